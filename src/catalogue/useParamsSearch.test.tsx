// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents, SessionStore } from '../core/index.ts';
import { createTopTabNavigator, NavigationContainer, type ScreenProps, type TabBarProps } from '../platform/navigation/index.ts';
import { searchField, useInputTabsDisabled, useParamsSearch, type SearchField } from './useParamsSearch.ts';

const Tabs = createTopTabNavigator();
/**
 * What the pages were told to apply, by route name and in order of the calls. A name has no list
 * until its first call, so undefined means the page was never called.
 */
const applied: Record<string, SearchField[]> = {};
/**
 * The tab bar hands out its jump function and the route keys when it is drawn, which lets a test
 * move the focus from outside the tree.
 */
let jump: TabBarProps['jumpTo'] = () => undefined;
let tabKeys: string[] = [];

function SongsPage({ route }: ScreenProps) {
  useParamsSearch((field) => (applied[route.name] ??= []).push(field), 0);
  return null;
}
function SingersPage({ route }: ScreenProps) {
  useParamsSearch((field) => (applied[route.name] ??= []).push(field), 1);
  return null;
}
function NoSearchPage() {
  useInputTabsDisabled();
  return null;
}

function mount() {
  render(
    <NavigationContainer>
      <Tabs.Navigator
        lazy={false}
        tabBar={({ navigationState, jumpTo }) => {
          jump = jumpTo;
          tabKeys = navigationState.routes.map((route) => route.key);
          return null;
        }}
      >
        <Tabs.Screen name="songs" component={SongsPage} />
        <Tabs.Screen name="singers" component={SingersPage} />
        <Tabs.Screen name="rank" component={NoSearchPage} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}

const post = (tab: 0 | 1, text: string | undefined) => act(() => appEvents.emit('InputTabsSearch', { tab, text }));
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const show = (index: number) => act(() => jump(tabKeys[index] ?? ''));

// Fake timers must be in place before a page starts its delay. The record is emptied key by key
// because the pages write to this one object, and the column starts covered so that an uncovered
// one can only be the work of a focused page.
beforeEach(() => {
  vi.useFakeTimers();
  for (const name of Object.keys(applied)) delete applied[name];
  SessionStore.setInputTabsDisable(true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useParamsSearch', () => {
  it.each<[number, 0 | 1, string | undefined, SearchField]>([
    [0, 0, 'ZH', { mu_py_s: 'ZH' }],
    [0, 1, '月亮', { mu_name: '月亮' }],
    [1, 0, 'Z', { au_py_s: 'Z' }],
    [1, 1, '周', { au_name: '周' }],
    [0, 0, undefined, { mu_py_s: undefined }],
  ])('kind %i, tab %i, text %s goes into %o', (kind, tab, text, field) => {
    expect(searchField(kind, tab, text)).toEqual(field);
  });

  // The texts come at 0, 300 and 600 ms, and each restarts the delay. Nothing is applied at 1099
  // ms, and at 1100 ms only the last text is; without the restart 'Z' would have gone through at
  // 500 ms.
  it('applies only the last of quick texts, 500 ms after it, to the focused page', () => {
    mount();
    expect(SessionStore.get().inputTabsDisable).toBe(false);
    post(0, 'Z');
    wait(300);
    post(0, 'ZH');
    wait(300);
    post(0, 'ZHZ');
    wait(499);
    expect(applied.songs).toBeUndefined();
    wait(1);
    expect(applied.songs).toEqual([{ mu_py_s: 'ZHZ' }]);
    expect(applied.singers).toBeUndefined();
  });

  // Leaving the page ends its subscription but not the delay already running, so 'A' still arrives
  // at the songs page and marks it as searched. That mark causes one reset, the empty field, on
  // the next return and is cleared by it, so the second return adds nothing.
  it('losing focus empties the column; a pending text still reaches its page; coming back after a search resets it', () => {
    mount();
    const heard: Array<string | undefined> = [];
    const off = appEvents.on('InputTabsText', ({ text }) => heard.push(text));
    post(0, 'A');
    show(1);
    expect(heard).toEqual([undefined]);
    wait(500);
    expect(applied.songs).toEqual([{ mu_py_s: 'A' }]);
    // the singers page hears the column now
    post(1, '周');
    wait(500);
    expect(applied.singers).toEqual([{ au_name: '周' }]);
    show(0);
    expect(applied.songs).toEqual([{ mu_py_s: 'A' }, {}]);
    // no search since: no reset
    show(1);
    expect(applied.singers).toEqual([{ au_name: '周' }, {}]);
    show(0);
    expect(applied.songs).toEqual([{ mu_py_s: 'A' }, {}]);
    off();
  });

  // The text posted here is lost: the songs page stopped listening when it lost focus, and the
  // page now in front never listens.
  it('a page without a search covers the column while it has focus; the next page with one uncovers it', () => {
    mount();
    show(2);
    expect(SessionStore.get().inputTabsDisable).toBe(true);
    post(0, 'A');
    wait(500);
    expect(applied.songs).toBeUndefined();
    show(1);
    expect(SessionStore.get().inputTabsDisable).toBe(false);
  });
});
