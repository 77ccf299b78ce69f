import { useEffect } from 'react';
import { SessionStore, t, useSessionStore } from '../core/index.ts';
import { Alert } from '../platform/dialog/index.ts';
import { BackHandler, useIsFocused, type Navigation, type NavigationState } from '../platform/navigation/index.ts';
import { system } from '../platform/system/index.ts';

/** True when some nested navigator under these routes, at any depth, is past its first screen. */
export function hasNestedHistory(state: NavigationState): boolean {
  return state.routes.some((route) => route.state !== undefined && (route.state.index > 0 || hasNestedHistory(route.state)));
}

/** True when the root stack shows another screen over the one that holds this screen. */
function coveredFromAbove(navigation: Navigation): boolean {
  let top = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  return !top.isFocused();
}

export function askExit(): void {
  Alert.alert(t('退出提示'), t('确定要退出应用吗？'), [{ text: t('取消') }, { text: t('确定'), onPress: () => system().exitApp() }]);
}

/** Takes the back key while the screen has focus or the player is full screen: leave full screen, go back, or ask to exit. */
export function useAndroidBack(navigation: Navigation): void {
  const focused = useIsFocused();
  const isFullScreen = useSessionStore('isFullScreen');
  useEffect(() => {
    if (!focused && !isFullScreen) return undefined;
    return BackHandler.addEventListener(() => {
      // a screen of the root stack over this one (the tuning panel over the full-screen player) is closed first
      if (coveredFromAbove(navigation)) return false;
      if (SessionStore.get().isFullScreen) SessionStore.setIsFullScreen(false);
      else if (hasNestedHistory(navigation.getState())) navigation.goBack();
      else askExit();
      return true;
    });
  }, [focused, isFullScreen, navigation]);
}
