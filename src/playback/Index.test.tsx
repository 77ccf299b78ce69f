// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, Language, SessionStore, Toast, UserStore } from '../core/index.ts';
import { FakeAppState, installAppState } from '../platform/appstate/index.ts';
import { FakeImagePreloader, installImagePreloader } from '../platform/images/index.ts';
import { createStackNavigator, NavigationContainer } from '../platform/navigation/index.ts';
import { FakeNetworkQuery, installNetworkQuery } from '../platform/network/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { FakeVideoEngine, installVideoEngine } from '../platform/video/index.ts';
import { FakeKeepAwake, installKeepAwake } from '../platform/wakelock/index.ts';
import { Index, INDEX_PRELOAD_IMAGES } from './Index.tsx';
import { IndexScreensContext, type IndexScreens } from './IndexScreens.ts';

const Root = createStackNavigator();

let keeper: FakeKeepAwake;
let appState: FakeAppState;
let preloads: FakeImagePreloader;
let requests: string[];

/** the catalogue's pages are tested on their own; here they are empty stand-ins in the main screen's slots */
const screens: IndexScreens = { Home: () => <div data-testid="home" />, Pages: () => null, FlyingRow: () => null };

/**
 * The screen is mounted through a real stack, which gives it its navigation prop and the focus
 * state that the header's colour keys depend on.
 */
function renderIndex() {
  return render(
    <IndexScreensContext.Provider value={screens}>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Index" component={Index} />
        </Root.Navigator>
      </NavigationContainer>
    </IndexScreensContext.Provider>,
  );
}

beforeEach(() => {
  Language.SET_LANGUAGE('简体中文', true);
  // Each test gets an empty store, so nothing saved by an earlier one is there when the start work
  // restores the queue.
  installKeyValueStore(new MemoryKeyValueStore());
  keeper = new FakeKeepAwake();
  installKeepAwake(keeper);
  appState = new FakeAppState();
  installAppState(appState);
  preloads = new FakeImagePreloader();
  installImagePreloader(preloads);
  installNetworkQuery(new FakeNetworkQuery());
  installVideoEngine(() => new FakeVideoEngine());
  requests = [];
  // One reply serves every request and carries the fields both start requests need: the phone ends
  // up in the user store, the icon in the preload list.
  vi.spyOn(Api, 'post').mockImplementation((async ({ url }: { url: string }) => {
    requests.push(url);
    return { me_id: 'm1', phone: '13700000000', app_launch_icon: 'icon.png' };
  }) as typeof Api.post);
  UserStore.setUser({ me_id: 'm1' });
  SessionStore.setIsAppActive(true);
  SessionStore.setAlreadyOrderedList([]);
  SessionStore.setIsAccompany(false);
  SessionStore.setIsPlay(true);
  SessionStore.setIsNetError(false);
  SessionStore.setIsIndex(true);
});

afterEach(() => {
  // Unmounting comes before the spies are removed, so the screen is gone by the time Api.post is
  // real again.
  cleanup();
  vi.restoreAllMocks();
});

describe('main screen start work', () => {
  it('keeps the display awake, follows the app state and warms the picture cache while it exists', async () => {
    const view = renderIndex();
    // An empty async act lets the promises started by the mount effects settle before the checks.
    await act(async () => undefined);
    expect(keeper.held).toBe(1);
    // Sorted, because the order in which the two requests leave is not part of the rule.
    expect(requests.toSorted()).toEqual(['findMainFile', 'findMemberDetail']);
    expect(UserStore.get().phone).toBe('13700000000');
    // The fixed pictures come first, since they are requested during the mount itself; the launch
    // icon follows once its reply is in, and has a different base address.
    expect(preloads.urls).toEqual([...INDEX_PRELOAD_IMAGES.map((name) => Api.PAD_URL + name), Api.IMG_URL + 'icon.png']);

    act(() => appState.change('background'));
    expect(SessionStore.get().isAppActive).toBe(false);
    act(() => appState.change('active'));
    expect(SessionStore.get().isAppActive).toBe(true);

    // Unmounting must give back both the wake hold and the app state listener.
    view.unmount();
    expect(keeper.held).toBe(0);
    expect(appState.listenerCount).toBe(0);
  });
});

describe('now-playing line', () => {
  it('names queue entries only, never a song the local rotation plays', async () => {
    renderIndex();
    await act(async () => undefined);
    const tip = screen.getByTestId('index-header-tip');
    // The queue is empty here, so a current song marked as local leaves the line blank.
    act(() => SessionStore.setCurSong({ mu_id: 8, mu_name: 'rotation', _location: true }));
    expect(tip.textContent).toBe('');
    // The current song is still the rotation's, yet the line changes: its text comes from the
    // queue's first entry.
    act(() => SessionStore.setAlreadyOrderedList([{ mu_id: 1, mu_name: 'one' }]));
    expect(tip.textContent).toBe('当前播放：one');
    act(() => SessionStore.setAlreadyOrderedList([{ mu_id: 1, mu_name: 'one' }, { mu_id: 2, mu_name: 'two' }, { mu_id: 3, mu_name: 'three' }]));
    // Of three entries the line names the first as playing and the second as next, while the badge
    // counts all three.
    expect([...tip.children].map((part) => part.textContent)).toEqual(['当前播放：one', '下一首：two']);
    expect(screen.getByTestId('queue-badge').textContent).toBe('3');
  });
});

describe('header commands', () => {
  // These labels fit the state set before each test: accompaniment off offers 伴唱, and playing
  // offers 暂停.
  const commands = ['伴唱', '切歌', '暂停', '重唱'];

  it('ask for a song first when none is current, and reach the queue controller when one is', async () => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
    renderIndex();
    await act(async () => undefined);
    act(() => SessionStore.setCurSong(undefined));
    // The four commands and tuning make five presses and so five toasts. 已点 is left out because it
    // opens a page without asking for a current song.
    for (const label of [...commands, '调音']) fireEvent.click(screen.getByRole('button', { name: label }));
    expect(toasts).toEqual(Array(5).fill('请先去点歌吧~'));

    act(() => SessionStore.setCurSong({ mu_id: 1, videoUrl: 'a.mp4' }));
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    fireEvent.click(screen.getByRole('button', { name: '伴唱' }));
    // Each press flips its flag from the starting values, play from true to false and
    // accompaniment from false to true.
    expect(SessionStore.get()).toMatchObject({ isPlay: false, isAccompany: true });
    // the labels name what the next press does
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '原唱' })).toBeTruthy();
    // Still the five from before, so the presses made with a current song raised no toast.
    expect(toasts).toHaveLength(5);
  });

  // Only offline and home page together grey the header; either one alone leaves it in use. No
  // song is playing from a file in these rows, which would keep the commands enabled.
  it.each([
    { isNetError: true, isIndex: true, disabled: true },
    { isNetError: true, isIndex: false, disabled: false },
    { isNetError: false, isIndex: true, disabled: false },
  ])('offline $isNetError on the home page $isIndex: greyed $disabled', async ({ isNetError, isIndex, disabled }) => {
    // The fake network agrees with the row, so a query made during the mount cannot contradict the
    // flag set below.
    installNetworkQuery(Object.assign(new FakeNetworkQuery(), { isConnected: !isNetError }));
    renderIndex();
    await act(async () => undefined);
    // Set after the mount has settled, so the start work cannot overwrite the row's values.
    act(() => {
      SessionStore.setIsIndex(isIndex);
      SessionStore.setIsNetError(isNetError);
    });
    // Matching by prefix leaves room for a queue count from the badge, which sits inside the 已点
    // button and can add to its name.
    const buttons = [...commands, '已点'].map((label) => screen.getByRole('button', { name: new RegExp('^' + label) }) as HTMLButtonElement);
    expect(buttons.map((button) => button.disabled)).toEqual(Array(5).fill(disabled));
    // Settings takes no disabled flag and has to stay reachable offline.
    expect(screen.getByRole('button', { name: '设置' })).toHaveProperty('disabled', false);
    // The disabled look swaps in pictures prefixed with d-. The page and player backgrounds both
    // change, hence two when greyed and none otherwise.
    const greyed = [...document.querySelectorAll('img')].filter((image) => /\/d-(page-bg|mv-bg)\.webp$/.test(image.src));
    expect(greyed).toHaveLength(disabled ? 2 : 0);
  });
});
