// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackHandler } from './BackHandler.ts';
import { NavigationContainer } from './NavigationContainer.tsx';
import { createStackNavigator } from './StackNavigator.tsx';
import { createTopTabNavigator } from './TopTabNavigator.tsx';
import { useFocusEffect, useIsFocused } from './hooks.ts';
import type { Navigation, ScreenProps } from './types.ts';

// Unmounting also removes the container's window listeners and back-key fallback, which would
// otherwise act in the next test.
afterEach(cleanup);

/**
 * The navigation object last rendered under each route name. Entries outlive their screens, so a
 * test can still call one that has closed.
 */
const handles: Record<string, Navigation> = {};
const focusLog: string[] = [];

/**
 * Shows name, label and a local click count; a count that survives proves the screen was not
 * mounted anew.
 */
function Page({ navigation, route }: ScreenProps<{ label?: string }>) {
  handles[route.name] = navigation;
  const [count, setCount] = useState(0);
  const focused = useIsFocused();
  useFocusEffect(
    useCallback(() => {
      focusLog.push(`focus ${route.name}`);
      return () => {
        focusLog.push(`blur ${route.name}`);
      };
    }, [route.name]),
  );
  return (
    <button type="button" data-testid={route.name} data-focused={focused} onClick={() => setCount(count + 1)}>
      {route.name}:{route.params.label ?? ''}:{count}
    </button>
  );
}

/**
 * Where no animation can play, a card ends its phase in a microtask; waiting inside `act` lets
 * that and the updates it causes settle before the checks.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

/**
 * Undefined means not mounted, false means mounted but hidden. Only the nearest card's own inline
 * style is read, not that of a card around it.
 */
const visible = (name: string) => {
  const card = screen.queryByTestId(name)?.closest('[data-route]');
  return card ? (card as HTMLElement).style.visibility !== 'hidden' : undefined;
};

describe('stack navigator', () => {
  const Stack = createStackNavigator();
  const Inner = createStackNavigator();

  function InnerStack() {
    return (
      <Inner.Navigator screenOptions={{ headerShown: false }}>
        <Inner.Screen name="First" component={Page} />
        <Inner.Screen name="Second" component={Page} initialParams={{ label: 'initial' }} />
      </Inner.Navigator>
    );
  }

  function mount() {
    // Emptied before rendering, because mounting already logs the first focus.
    focusLog.length = 0;
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Page} />
          <Stack.Screen name="Detail" component={Page} initialParams={{ label: 'default' }} />
          <Stack.Screen name="Nested" component={InnerStack} />
          <Stack.Group screenOptions={{ presentation: 'transparentModal' }}>
            <Stack.Screen name="Overlay" component={Page} />
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it('keeps screens below the top mounted and hidden, and moves focus with the top', async () => {
    mount();
    // Raises the count to 1 before Home is covered, so 'Home::1' later shows that its state was
    // kept.
    fireEvent.click(screen.getByTestId('Home'));
    act(() => handles.Home?.navigate('Detail', { label: 'given' }));
    await flush();
    expect(screen.getByTestId('Home').textContent).toBe('Home::1');
    expect(screen.getByTestId('Detail').textContent).toBe('Detail:given:0');
    expect(visible('Home')).toBe(false);
    expect(screen.getByTestId('Home').dataset.focused).toBe('false');
    // The old top blurs before the new one gains focus, and each change is logged once.
    expect(focusLog).toEqual(['focus Home', 'blur Home', 'focus Detail']);

    act(() => handles.Detail?.goBack());
    await flush();
    expect(screen.queryByTestId('Detail')).toBeNull();
    expect(screen.getByTestId('Home').textContent).toBe('Home::1');
    // Skips the three entries checked above.
    expect(focusLog.slice(3)).toEqual(['blur Detail', 'focus Home']);
  });

  it('goes back once however often a leaving screen asks', async () => {
    mount();
    act(() => handles.Home?.navigate('Detail'));
    act(() => handles.Detail?.navigate('Overlay'));
    // Held in a variable so that all three calls come from the same overlay, even once it is
    // leaving.
    const overlay = handles.Overlay as Navigation;
    // Home, Detail and Overlay are stacked; if each call counted, Detail would close as well.
    act(() => {
      overlay.goBack();
      overlay.goBack();
      overlay.goBack();
    });
    await flush();
    expect(screen.getByTestId('Detail')).toBeTruthy();
    // A screen that has left reports that it cannot go back, though the stack it was in still can.
    expect(overlay.canGoBack()).toBe(false);
    expect(handles.Detail?.canGoBack()).toBe(true);
  });

  it('navigates back to a route already in the stack with its initial params under the new ones', async () => {
    mount();
    act(() => handles.Home?.navigate('Detail', { label: 'one' }));
    act(() => handles.Detail?.push('Overlay'));
    // Detail is already below, so Overlay is dropped instead of a second Detail being added. The
    // new params have no label, so 'one' gives way to the initial 'default'.
    act(() => handles.Overlay?.navigate('Detail', { other: 1 }));
    await flush();
    expect(screen.queryByTestId('Overlay')).toBeNull();
    expect(screen.getByTestId('Detail').textContent).toBe('Detail:default:0');
  });

  it('shows the screen below a transparent modal', async () => {
    mount();
    act(() => handles.Home?.navigate('Overlay'));
    await flush();
    // Home stays drawn under the modal but does not keep the focus.
    expect(visible('Home')).toBe(true);
    expect(visible('Overlay')).toBe(true);
    expect(screen.getByTestId('Home').dataset.focused).toBe('false');
  });

  it('replaces and resets', async () => {
    mount();
    // Home was the only screen, so after the replacement Detail has nothing beneath it.
    act(() => handles.Home?.replace('Detail'));
    await flush();
    expect(screen.queryByTestId('Home')).toBeNull();
    expect(handles.Detail?.canGoBack()).toBe(false);
    // The last route listed becomes the top, with Home below it.
    act(() => handles.Detail?.reset({ routes: [{ name: 'Home' }, { name: 'Detail', params: { label: 'reset' } }] }));
    await flush();
    expect(screen.getByTestId('Detail').textContent).toBe('Detail:reset:0');
    expect(handles.Detail?.getState().routes.map((route) => route.name)).toEqual(['Home', 'Detail']);
  });

  it('bubbles to the parent stack and reports nested states', async () => {
    mount();
    act(() => handles.Home?.navigate('Nested'));
    await flush();
    expect(screen.getByTestId('First').dataset.focused).toBe('true');
    // unknown here, known to the parent
    act(() => handles.First?.navigate('Second'));
    await flush();
    expect(screen.getByTestId('Second').textContent).toBe('Second:initial:0');
    // Home belongs to the outer stack; its second route, Nested, carries the inner stack's state.
    const root = handles.Home?.getState();
    expect(root?.routes[1]?.state?.routes.map((route) => route.name)).toEqual(['First', 'Second']);

    // a reset to routes of the parent resets the parent
    act(() => handles.Second?.reset({ routes: [{ name: 'Home' }, { name: 'Nested' }] }));
    await flush();
    expect(handles.Home?.getState().routes.map((route) => route.name)).toEqual(['Home', 'Nested']);
    // The reset gave no inner state, so the nested stack starts again at First.
    expect(screen.getByTestId('First').dataset.focused).toBe('true');
    act(() => handles.First?.navigate('Second'));
    await flush();

    // The inner stack has no Detail, so the outer one opens it over Nested; Second stays mounted
    // and loses the focus.
    act(() => handles.Second?.navigate('Detail'));
    await flush();
    expect(screen.getByTestId('Detail')).toBeTruthy();
    expect(screen.getByTestId('Second').dataset.focused).toBe('false');
    act(() => handles.Detail?.goBack());
    await flush();

    // from the first screen of the nested stack, going back closes the screen that holds it
    act(() => handles.Second?.goBack());
    await flush();
    // First is the bottom of the inner stack, yet it can go back because the outer stack can close
    // Nested.
    expect(handles.First?.canGoBack()).toBe(true);
    act(() => handles.First?.goBack());
    await flush();
    expect(screen.queryByTestId('First')).toBeNull();
    expect(screen.getByTestId('Home').dataset.focused).toBe('true');
  });

  it('routes the back key to the deepest focused stack unless a handler takes it', async () => {
    mount();
    act(() => handles.Home?.navigate('Nested'));
    act(() => handles.First?.navigate('Second'));
    await flush();
    // Both stacks could go back here; the inner one is deeper and takes the press, so Second
    // closes and Nested stays.
    act(() => {
      BackHandler.press();
    });
    await flush();
    expect(screen.queryByTestId('Second')).toBeNull();
    expect(screen.getByTestId('First')).toBeTruthy();

    let taken = 0;
    // Returning true ends the press before it reaches the stacks, so First stays open.
    const off = BackHandler.addEventListener(() => {
      taken += 1;
      return true;
    });
    act(() => {
      BackHandler.press();
    });
    // The handler list is shared by the whole module, so a handler left in would take the presses
    // below.
    off();
    expect(taken).toBe(1);
    expect(screen.getByTestId('First')).toBeTruthy();

    // The first press closes Nested, as the inner stack is on its first screen; the second finds
    // only Home and changes nothing.
    act(() => {
      BackHandler.press();
      BackHandler.press();
    });
    await flush();
    expect(screen.getByTestId('Home').dataset.focused).toBe('true');
    // False tells the caller that neither a handler nor a stack took the key.
    expect(BackHandler.press()).toBe(false);
  });

  // Each row gives the key, where it is pressed, whether a screen closes and whether the field
  // loses focus; the last value is not checked for 'body'.
  it.each([
    ['Escape', 'body', true, false],
    ['GoBack', 'body', true, false],
    ['BrowserBack', 'body', true, false],
    ['Backspace', 'body', true, false],
    ['Backspace', 'a field typed in', false, false],
    ['Escape', 'a field typed in', false, true],
    ['GoBack', 'a field typed in', false, true],
    // a remote that only landed on a field has no keyboard up to put away
    ['Escape', 'a field not typed in', true, true],
    ['Enter', 'body', false, false],
  ])('treats %s on %s as back: %s (leaves the field: %s)', async (key, target, back, blurred) => {
    mount();
    act(() => handles.Home?.navigate('Detail'));
    await flush();
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // The input event is what marks the field as typed in. It must follow `focus()`, since gaining
    // focus clears the mark.
    if (target === 'a field typed in') fireEvent.input(input, { target: { value: '1' } });
    act(() => {
      fireEvent.keyDown(target === 'body' ? document.body : input, { key });
    });
    await flush();
    // Read before the input is removed, because removal would take the focus away by itself.
    const stillTyping = document.activeElement === input;
    input.remove();
    expect(screen.queryByTestId('Detail') === null).toBe(back);
    if (target !== 'body') expect(stillTyping).toBe(!blurred);
  });

  it('turns the browser Back into a back press and stays on the page', async () => {
    mount();
    act(() => handles.Home?.navigate('Detail'));
    await flush();
    // Back lands on the entry below the guard
    history.replaceState(null, '');
    const depth = history.length;
    act(() => {
      // Sent by hand, with no real navigation; the listener looks at `history.state`, which was
      // just stripped of the guard.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await flush();
    expect(screen.queryByTestId('Detail')).toBeNull();
    // One more entry than before: the guard has been put back on top.
    expect(history.length).toBe(depth + 1);
    expect((history.state as Record<string, unknown>)['corvel-back-guard']).toBe(true);
  });
});

describe('top tab navigator', () => {
  const Tabs = createTopTabNavigator();

  it('builds pages lazily, switches by the tab bar and moves focus', async () => {
    focusLog.length = 0;
    render(
      <NavigationContainer>
        <Tabs.Navigator
          tabBar={({ navigationState, jumpTo }) => (
            <div>
              {navigationState.routes.map((route) => (
                <button type="button" key={route.key} onClick={() => jumpTo(route.key)}>
                  tab {route.title ?? route.name}
                </button>
              ))}
            </div>
          )}
        >
          <Tabs.Screen name="Waiting" component={Page} options={{ title: '待唱' }} />
          <Tabs.Screen name="Sung" component={Page} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    // The first tab is open at the start, and the other page is not built until it is chosen.
    expect(screen.queryByTestId('Sung')).toBeNull();
    fireEvent.click(screen.getByText('tab Sung'));
    await flush();
    expect(screen.getByTestId('Sung').dataset.focused).toBe('true');
    expect(screen.getByTestId('Waiting').dataset.focused).toBe('false');
    // This tab is found by its title option; Sung has none and shows its route name.
    fireEvent.click(screen.getByText('tab 待唱'));
    // No flush is needed: `fireEvent` runs inside `act`, so the focus effects have already run.
    expect(focusLog).toEqual(['focus Waiting', 'blur Waiting', 'focus Sung', 'blur Sung', 'focus Waiting']);
  });
});
