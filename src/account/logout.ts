import { SessionStore, t, UserStore } from '../core/index.ts';
import type { Navigation } from '../platform/navigation/index.ts';
import { Alert } from '../platform/dialog/index.ts';

/** The login screen a signed-out user starts from: code login outside the first area and in hidden mode. */
export function loginRouteAfterLogout(areaIndex: number, isHidden: boolean): 'LoginSms' | 'Login' {
  return areaIndex > 0 || isHidden ? 'LoginSms' : 'Login';
}

/** Asks, then signs out on this device only and leaves for the login screen with nothing to go back to. */
export function confirmLogout(navigation: Navigation): void {
  Alert.alert(t('退出提示'), t('确定要退出登陆吗') + '？', [
    { text: t('取消') },
    {
      text: t('确定'),
      onPress: () => {
        UserStore.clearUser();
        const name = loginRouteAfterLogout(UserStore.get().areaIndex, SessionStore.get().isHidden);
        navigation.reset({ index: 0, routes: [{ name }] });
      },
    },
  ]);
}
