// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationContainer } from './NavigationContainer.tsx';
import { createTopTabNavigator } from './TopTabNavigator.tsx';
import { useIsFocused } from './hooks.ts';
import type { ScreenProps } from './types.ts';

const Tabs = createTopTabNavigator();

/**
 * Exposes the focus from the context as an attribute the tests can read.
 */
function Page({ route }: ScreenProps) {
  const focused = useIsFocused();
  return (
    <div data-testid={route.name} data-focused={focused}>
      {route.name}
    </div>
  );
}

/**
 * Returns the element without rendering it, so a test can render it again with other names. The
 * bar prints the route names for checking.
 */
function mount(names: string[]) {
  return (
    <NavigationContainer>
      <Tabs.Navigator tabBar={({ navigationState }) => <div data-testid="bar">{navigationState.routes.map((route) => route.name).join(',')}</div>}>
        {names.map((name) => (
          <Tabs.Screen key={name} name={name} component={Page} />
        ))}
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

/**
 * Climbs from the page to its data-tab cell, then to the sliding track, then to the pager that has
 * the pointer handlers.
 */
const pager = () => screen.getByTestId('Waiting').closest('[data-tab]')?.parentElement?.parentElement as HTMLElement;

beforeEach(() => {
  // jsdom lays nothing out: give the pager a width and let it capture pointers
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 1000, height: 600, x: 0, y: 0, left: 0, top: 0, right: 1000, bottom: 600, toJSON: () => ({}) });
  HTMLElement.prototype.setPointerCapture = () => undefined;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Moves in two steps: for dx -400 the first, at -200, starts the swipe, and the second sets the
 * final distance.
 */
function drag(dx: number, dy = 0) {
  const element = pager();
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 500, clientY: 300 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 500 + dx / 2, clientY: 300 + dy / 2 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 500 + dx, clientY: 300 + dy });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 500 + dx, clientY: 300 + dy });
}

describe('top tab swipe', () => {
  // With a width of 1000, -400 is a step of -0.4 and passes the 0.25 threshold, while -150 is
  // -0.15 and does not. The vertical drag never starts, as 100 is less than 400.
  it.each<[string, number, number, string]>([
    ['a long drag to the left goes to the next tab', -400, 0, 'Sung'],
    ['a short drag stays', -150, 0, 'Waiting'],
    ['a mostly vertical drag is left to the list', -100, 400, 'Waiting'],
    ['no tab before the first', 400, 0, 'Waiting'],
  ])('%s', async (_case, dx, dy, focused) => {
    render(mount(['Waiting', 'Sung']));
    act(() => drag(dx, dy));
    await act(async () => undefined);
    expect(screen.getByTestId(focused).dataset.focused).toBe('true');
  });

  // The selected name is still 'Sung' after the rerender; as no route has it, the index falls back
  // to 0.
  it('follows the registered screens when a tab goes away', async () => {
    const { rerender } = render(mount(['Waiting', 'Sung']));
    act(() => drag(-400));
    expect(screen.getByTestId('Sung').dataset.focused).toBe('true');
    rerender(mount(['Waiting']));
    expect(screen.getByTestId('bar').textContent).toBe('Waiting');
    expect(screen.getByTestId('Waiting').dataset.focused).toBe('true');
  });
});
