// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Language, SessionStore } from '../core/index.ts';
import { BackHandler, createStackNavigator, NavigationContainer, type NavigationState, type ScreenProps } from '../platform/navigation/index.ts';
import { OverlayHost } from '../platform/overlay/index.ts';
import { FakeSystem, installSystem } from '../platform/system/index.ts';
import { hasNestedHistory, useAndroidBack } from './useAndroidBack.ts';

/**
 * The key equals the name, so names must differ within one tree. A route made without `state`
 * stands for a plain screen, which `hasNestedHistory` skips.
 */
const route = (name: string, state?: NavigationState) => ({ key: name, name, params: {}, state });
/**
 * `index` is the place of the shown screen: `stack(1, a, b)` is one screen past its first,
 * `stack(0, a)` is on it.
 */
const stack = (index: number, ...routes: ReturnType<typeof route>[]): NavigationState => ({ key: 's', index, routes });

describe('hasNestedHistory', () => {
  // In the fifth row the state under `Index` has index 0, so only the recursion into `IndexPages`,
  // whose own state has index 1, makes the answer true.
  it.each<[string, NavigationState, boolean]>([
    ['no nested navigators', stack(0, route('Home')), false],
    ['its own history does not count', stack(1, route('Home'), route('Detail')), false],
    ['a nested stack on its first screen', stack(0, route('Index', stack(0, route('IndexPage')))), false],
    ['a nested stack past its first screen', stack(0, route('Index', stack(1, route('IndexPage'), route('IndexPages')))), true],
    ['deeper, under a nested stack on its first screen', stack(0, route('Index', stack(0, route('IndexPages', stack(1, route('Rank'), route('SongList')))))), true],
    ['any route, not only the top one', stack(1, route('A', stack(1, route('x'), route('y'))), route('B')), true],
  ])('%s: %s', (_case, state, expected) => {
    expect(hasNestedHistory(state)).toBe(expected);
  });
});

describe('useAndroidBack', () => {
  const Stack = createStackNavigator();
  let system: FakeSystem;

  function Home({ navigation }: ScreenProps) {
    useAndroidBack(navigation);
    return <div>home</div>;
  }

  // The stores are shared by the whole module graph, so language and full-screen flag are set
  // again before each render. The fake system has to be installed before a press can reach
  // `system().exitApp()`.
  beforeEach(() => {
    Language.SET_LANGUAGE('简体中文', true);
    system = new FakeSystem();
    installSystem(system);
    SessionStore.setIsFullScreen(false);
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
        <OverlayHost />
      </NavigationContainer>,
    );
  });
  afterEach(cleanup);

  it('leaves full screen first, then asks before ending the app', () => {
    act(() => SessionStore.setIsFullScreen(true));
    act(() => {
      BackHandler.press();
    });
    expect(SessionStore.get().isFullScreen).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Full screen is off now and `Home` holds no nested navigator, so this press falls through to
    // the exit question.
    act(() => {
      BackHandler.press();
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('退出提示确定要退出应用吗？');
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The cancel button carries no `onPress`, so closing the dialog with it must leave no recorded
    // call.
    expect(system.calls).toEqual([]);

    act(() => {
      BackHandler.press();
    });
    fireEvent.click(screen.getByText('确定'));
    expect(system.calls).toEqual(['exitApp']);
  });
});
