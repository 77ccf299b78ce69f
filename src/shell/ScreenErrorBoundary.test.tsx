// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Language } from '../core/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { createStackNavigator, createTopTabNavigator, NavigationContainer } from '../platform/navigation/index.ts';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';

/** the pages that throw while they draw, as one given a row it cannot show does */
const broken = new Set<string>();
/**
 * Looks the name up on every draw, so a test can break or mend a page that is already mounted.
 */
function Page({ route }: { route: { name: string } }) {
  if (broken.has(route.name)) throw new TypeError('name.indexOf is not a function');
  return <div data-testid={route.name}>{route.name}</div>;
}

const Root = createStackNavigator();
const Inner = createStackNavigator();
const Tabs = createTopTabNavigator();

function Main() {
  return (
    <div>
      <div data-testid="header">header</div>
      <Inner.Navigator screenOptions={{ headerShown: false }}>
        <Inner.Screen name="SongList" component={Page} />
      </Inner.Navigator>
    </div>
  );
}

/**
 * With lazy off both tabs are drawn at once, so Singers is there to prove that it survives when
 * Songs throws.
 */
function TabPages() {
  return (
    <Tabs.Navigator lazy={false}>
      <Tabs.Screen name="Songs" component={Page} />
      <Tabs.Screen name="Singers" component={Page} />
    </Tabs.Navigator>
  );
}

/**
 * The boundary is given once, to the container, and has to reach the screens of the nested
 * navigators too.
 */
function mount(first: string) {
  render(
    <NavigationContainer screenBoundary={ScreenErrorBoundary}>
      <Root.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={Main} />
        <Root.Screen name="TabPages" component={TabPages} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  // The retry button is found by its Chinese text, so the language is fixed first.
  Language.SET_LANGUAGE('简体中文', true);
  installKeyValueStore(new MemoryKeyValueStore());
  broken.clear();
  // React reports what a boundary caught on the console
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a screen that throws while it draws', () => {
  // The last column names something outside the broken page that must stay: the header beside the
  // inner stack, or the neighbouring tab.
  it.each([
    ['a page of a nested stack', 'Main', 'SongList', 'header'],
    ['a tab page', 'TabPages', 'Songs', 'Singers'],
  ])('%s shows the network-error panel in its place; the rest stays; the retry draws it again', (_case, first, page, kept) => {
    broken.add(page);
    mount(first);
    expect(screen.getByTestId('net-error')).toBeTruthy();
    expect(screen.queryByTestId(page)).toBeNull();
    expect(screen.getByTestId(kept)).toBeTruthy();

    // The page is still broken here, so the retry throws again and the panel must come back
    // instead of the error escaping.
    fireEvent.click(screen.getByText('重新加载'));
    expect(screen.getByTestId('net-error')).toBeTruthy();

    // Once mended, the page needs another retry, as nothing redraws it by itself while the panel
    // is up.
    broken.delete(page);
    fireEvent.click(screen.getByText('重新加载'));
    expect(screen.queryByTestId('net-error')).toBeNull();
    expect(screen.getByTestId(page)).toBeTruthy();
  });
});
