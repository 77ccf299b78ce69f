// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createStackNavigator, NavigationContainer, type Navigation, type ScreenProps } from '../platform/navigation/index.ts';
import { pageScreenOptionIndexNext, pageScreenOptionNext, pageScreenOptionNextBlack, pageScreenOptionsFull } from './screenOptions.tsx';

// Unmounts each test's tree, so queries by role do not meet headers left by the test before.
afterEach(cleanup);

/**
 * Each page puts its navigation object here under its route name as it renders, which lets a test
 * navigate from outside the tree. Entries stay between tests until a page of the same name renders
 * again, so read them after mounting.
 */
const navigations: Record<string, Navigation> = {};
function Page({ navigation, route }: ScreenProps) {
  navigations[route.name] = navigation;
  return <div data-testid={route.name} />;
}

/**
 * Two microtask turns inside `act` let promise-based work that follows a navigation settle, with
 * its state updates applied, before the assertions look at the page.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

describe('screen option presets', () => {
  const Stack = createStackNavigator();

  // The preset goes in as a function and not as a finished object, since its result depends on
  // where the screen stands in the stack.
  function mount(preset: typeof pageScreenOptionNext) {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={preset}>
          <Stack.Screen name="First" component={Page} options={{ title: '第一页' }} />
          <Stack.Screen name="Second" component={Page} options={{ title: '第二页' }} initialParams={{ title: '主页/歌星' }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it('shows BackMenu and scales from the centre only above another screen; three presses go back once', async () => {
    mount(pageScreenOptionNext);
    expect(screen.getByRole('heading').textContent).toBe('第一页');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    const first = navigations.First as Navigation;
    const firstRoute = first.getState().routes[0] as ScreenProps['route'];
    // First is at index 0 of the routes, so it has no screen below and gets the default
    // transition; Second is at index 1 and gets both the arrow and the scaling.
    expect(pageScreenOptionNext({ navigation: first, route: firstRoute }).transition).toBe('default');

    act(() => first.navigate('Second'));
    await flush();
    const second = navigations.Second as Navigation;
    const secondRoute = second.getState().routes[1] as ScreenProps['route'];
    expect(pageScreenOptionNext({ navigation: second, route: secondRoute }).transition).toBe('scaleFromCenter');

    const back = screen.getAllByRole('button', { name: '返回' });
    expect(back).toHaveLength(1);
    // All three clicks land on the same button before anything is flushed, as quick repeated
    // presses would. First must still be there afterwards.
    act(() => {
      fireEvent.click(back[0] as HTMLElement);
      fireEvent.click(back[0] as HTMLElement);
      fireEvent.click(back[0] as HTMLElement);
    });
    await flush();
    expect(screen.queryByTestId('Second')).toBeNull();
    expect(screen.getByTestId('First')).toBeTruthy();
  });

  // `setUp` prepares the stack and returns the step that makes a screen leave. A route that has
  // left the stack is no longer found by its key (index -1), which taken afresh would mean no
  // arrow; the first row therefore requires the closing screen to keep the arrow it had, and the
  // second that First, which had none, does not gain one.
  it.each([
    ['closed from above another screen keeps its arrow', (n: Record<string, Navigation>) => {
      n.First?.navigate('Second');
      return () => n.Second?.goBack();
    }, 'Second', true],
    ['replaced as the first screen gains none', () => () => navigations.First?.replace('Second'), 'First', false],
  ] as const)('a screen on its way out %s', async (_name, setUp, leavingName, arrow) => {
    // jsdom has no Web Animations: transitions that never finish hold the leaving screen in view
    HTMLElement.prototype.animate = () => ({ cancel: () => undefined }) as unknown as Animation;
    try {
      mount(pageScreenOptionNext);
      let leave: () => void = () => undefined;
      act(() => {
        leave = setUp(navigations);
      });
      await flush();
      act(() => leave());
      await flush();
      const cards = document.querySelectorAll(`[data-route="${leavingName}"]`);
      const leaving = cards[0] as HTMLElement;
      // The search stays inside the leaving card, because the other screen's header is in the
      // document too and could answer for it.
      expect(within(leaving).queryByRole('button', { name: '返回' }) !== null).toBe(arrow);
    } finally {
      // The prototype is shared by the whole test file, so the stub is removed even when an
      // assertion fails; otherwise later transitions would never finish.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('draws the catalogue header as BackMenuMin with the route title exactly as passed', async () => {
    mount(pageScreenOptionIndexNext);
    // The spaces at both ends would reveal any trimming, and they also tell this title from the
    // one in `initialParams`, which has none.
    act(() => navigations.First?.navigate('Second', { title: ' 主页/歌星 ' }));
    await flush();
    // This preset gives a `BackMenuMin` to the first screen as well, so more than one button can
    // match; the last one belongs to the screen on top.
    const back = screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement;
    expect(back.textContent).toBe(' 主页/歌星 ');
    // `headerTitle` renders null here, so the title appears in the button alone and not a second
    // time as a heading.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it.each([
    ['pageScreenOptionsFull', pageScreenOptionsFull, { headerShown: false, transition: 'scaleFromCenter', gestureEnabled: true, cardOverlayEnabled: true }],
    ['pageScreenOptionNextBlack', pageScreenOptionNextBlack, { headerShown: true, headerTintColor: '#FFFFFF', headerStyle: { height: 130, backgroundColor: '#000000' }, headerTitleStyle: { color: '#FFFFFF', fontSize: 42 } }],
    ['pageScreenOptionIndexNext', pageScreenOptionIndexNext, { headerShown: true, headerStyle: { height: 90, backgroundColor: 'transparent' }, headerShadowVisible: false, transition: 'scaleFromCenter' }],
  ])('%s', (_name, preset, expected) => {
    // `getState` is all the presets call while building their options. Its single route sits at
    // index 0, so the black preset is checked as a first screen.
    const navigation = { getState: () => ({ key: 's', index: 0, routes: [{ key: 'a', name: 'A', params: {} }] }) } as unknown as Navigation;
    // A partial match leaves out the header functions, which cannot be compared by value. In the
    // black row, the height of 130 shows that changing the background keeps the rest of the
    // inherited `headerStyle`.
    expect(preset({ navigation, route: { key: 'a', name: 'A', params: {} } })).toMatchObject(expected);
  });
});
