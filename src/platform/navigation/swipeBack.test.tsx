// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationContainer } from './NavigationContainer.tsx';
import { createStackNavigator } from './StackNavigator.tsx';
import { createTopTabNavigator } from './TopTabNavigator.tsx';
import { useIsFocused } from './hooks.ts';
import type { Navigation, ScreenProps } from './types.ts';

const Outer = createStackNavigator();
const Inner = createStackNavigator();
const Tabs = createTopTabNavigator();
/**
 * Navigation objects by route name, written on each render of Page, so a test can navigate from
 * outside the tree. An entry exists only once its screen has rendered.
 */
const handles: Record<string, Navigation> = {};

function Page({ navigation, route }: ScreenProps) {
  handles[route.name] = navigation;
  return <div data-testid={route.name} data-focused={useIsFocused()} style={{ width: '100%', height: '100%' }} />;
}

function TabsPage() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="TabA" component={Page} />
      <Tabs.Screen name="TabB" component={Page} />
    </Tabs.Navigator>
  );
}

function InnerStack() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false, gestureEnabled: true }}>
      <Inner.Screen name="InnerFirst" component={Page} />
      <Inner.Screen name="InnerSecond" component={Page} />
      <Inner.Screen name="Tabs" component={TabsPage} />
    </Inner.Navigator>
  );
}

beforeEach(() => {
  // jsdom does no layout and would report zero-sized boxes. A width of 1000 makes the drag
  // fractions easy to read: 0.7 is 700 pixels.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 1000, height: 600, x: 0, y: 0, left: 0, top: 0, right: 1000, bottom: 600, toJSON: () => ({}) });
  // jsdom has no pointer capture, so calling it without this stub would throw.
  HTMLElement.prototype.setPointerCapture = () => undefined;
  render(
    <NavigationContainer>
      <Outer.Navigator screenOptions={{ headerShown: false, gestureEnabled: true }}>
        <Outer.Screen name="Home" component={Page} />
        <Outer.Screen name="Nested" component={InnerStack} />
      </Outer.Navigator>
    </NavigationContainer>,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets promise callbacks queued by a navigation or a swipe run inside act, so that their state
 * updates are applied before the next assertion.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

/** A drag from the left edge across `fraction` of the width, pausing before the release. */
function swipe(target: HTMLElement, fraction: number) {
  fireEvent.pointerDown(target, { pointerId: 7, button: 0, clientX: 10, clientY: 300 });
  // Moves in four steps; a fraction of 0.7 visits x = 185, 360, 535 and 710.
  for (const step of [0.25, 0.5, 0.75, 1]) fireEvent.pointerMove(target, { pointerId: 7, clientX: 10 + 1000 * fraction * step, clientY: 300 });
  fireEvent.pointerUp(target, { pointerId: 7, clientX: 10 + 1000 * fraction, clientY: 300, timeStamp: performance.now() + 1000 });
}

describe('swipe back', () => {
  it('closes only the innermost screen that can go back', async () => {
    act(() => handles.Home?.navigate('Nested'));
    // InnerFirst's handle appears only after the Nested screen has rendered, so these two
    // navigations need separate act calls in this order.
    act(() => handles.InnerFirst?.navigate('InnerSecond'));
    await flush();
    act(() => swipe(screen.getByTestId('InnerSecond'), 0.7));
    await flush();
    expect(screen.queryByTestId('InnerSecond')).toBeNull();
    // Both stacks have a screen to go back to here. Had the outer one closed too, InnerFirst would
    // be gone and this lookup would throw.
    expect(screen.getByTestId('InnerFirst').dataset.focused).toBe('true');

    // the inner stack is on its first screen now, so the screen holding it goes
    act(() => swipe(screen.getByTestId('InnerFirst'), 0.7));
    await flush();
    expect(screen.queryByTestId('InnerFirst')).toBeNull();
    expect(screen.getByTestId('Home').dataset.focused).toBe('true');
  });

  it('leaves a rightward drag on the first tab to the screen holding the tabs', async () => {
    act(() => handles.Home?.navigate('Nested'));
    act(() => handles.InnerFirst?.navigate('Tabs'));
    await flush();
    // TabA has no tab before it, so the tabs have nowhere to go on a rightward drag. The inner
    // stack holds InnerFirst and Tabs, and closes Tabs.
    act(() => swipe(screen.getByTestId('TabA'), 0.7));
    await flush();
    expect(screen.queryByTestId('TabA')).toBeNull();
    expect(screen.getByTestId('InnerFirst').dataset.focused).toBe('true');
  });
});
