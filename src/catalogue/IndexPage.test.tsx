// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, Constants, SessionStore, UserStore, type Song } from '../core/index.ts';
import { createStackNavigator, NavigationContainer, type ScreenProps } from '../platform/navigation/index.ts';
import { FakeNetworkQuery, installNetworkQuery } from '../platform/network/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { installQueueController } from '../playback/index.ts';
import { IndexPage } from './IndexPage.tsx';

const Stack = createStackNavigator();

/**
 * Stands in for the real catalogue navigator: it shows which page was asked for and offers a way
 * back, which is enough to make the home page lose and regain focus.
 */
function CataloguePage({ navigation, route }: ScreenProps<{ page: string }>) {
  return (
    <button type="button" onClick={() => navigation.goBack()}>
      back from {route.params.page}
    </button>
  );
}

let network: FakeNetworkQuery;

function renderHome() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, transition: 'none' }}>
        <Stack.Screen name="IndexPage" component={IndexPage} />
        <Stack.Screen name="IndexPages" component={CataloguePage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Settles a press (run on the next turn), the network answer and the next-tick layout change. */
async function settle() {
  // Several short rounds are used because one step can start the next: a press navigates, the new
  // focus asks the network, and the answer changes the stores. Each round runs the due fake timers
  // and pending promises inside `act`, so React has rendered before the next one.
  for (let round = 0; round < 3; round += 1) await act(() => vi.advanceTimersByTimeAsync(10));
}

/**
 * Gives the home page one blur and one new focus. The wait in the middle is needed, since the back
 * button does not exist until the navigation has rendered.
 */
async function leaveAndReturn() {
  await act(async () => fireEvent.click(screen.getByTestId('local-songs')));
  await settle();
  await act(async () => fireEvent.click(screen.getByText('back from Location')));
  await settle();
}

const tiles = () => [...document.querySelectorAll<HTMLImageElement>('img[data-tile]')];
const tileButton = (tile: HTMLImageElement) => tile.closest('button') as HTMLButtonElement;

beforeEach(() => {
  // The fake clock must be in place before rendering, because the page announces its layout change
  // through `setTimeout` and `settle` moves time by hand.
  vi.useFakeTimers();
  installKeyValueStore(new MemoryKeyValueStore());
  network = new FakeNetworkQuery();
  installNetworkQuery(network);
  // This flag and the stores live at module level and outlast a test, so each test starts from the
  // same values.
  Api.isLayout = true;
  installQueueController();
  SessionStore.setAlreadyOrderedList([]);
  SessionStore.setIsNetError(false);
  SessionStore.setIsIndex(true);
  UserStore.setUser({ me_id: 'm1', phone: '13800000000' });
  UserStore.setDownLoadFileList([]);
});

afterEach(() => {
  // Unmounting comes first, so a timer set while the page goes away still lands on the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('home page focus', () => {
  const download: Song = { mu_id: 9, mu_name: 'local', filePath: '/video/9.mp4', _c: 1 };
  // The rows follow the order of choice in reverse: downloads win over the account's video, which
  // wins over the built-in one. `_location` is not part of the stored song; it is added when local
  // playback starts.
  it.each([
    { name: 'the built-in idle video', user: {}, downloads: [], expected: Constants.PUBLIC_VIDEO },
    { name: "the account's own video", user: { app_p_video: 'https://cdn/promo.mp4' }, downloads: [], expected: { videoUrl: 'https://cdn/promo.mp4' } },
    { name: 'the downloaded songs in turn', user: {}, downloads: [download], expected: { ...download, _location: true } },
  ])('the first connected focus starts $name', async ({ user, downloads, expected }) => {
    UserStore.setUser({ me_id: 'm1', ...user });
    UserStore.setDownLoadFileList(downloads);
    // With no current song beforehand, the value checked below can come only from the focus.
    SessionStore.setCurSong(undefined);
    renderHome();
    await settle();
    expect(SessionStore.get().isNetError).toBe(false);
    expect(SessionStore.get().curSong).toEqual(expected);
  });

  it('offline: greys the tiles and clears the song; a later connected focus starts the idle video once', async () => {
    network.isConnected = false;
    // A song is set beforehand so that the check for `undefined` proves it was cleared.
    SessionStore.setCurSong({ videoUrl: 'left-over.mp4' });
    renderHome();
    await settle();
    expect(SessionStore.get()).toMatchObject({ isNetError: true, curSong: undefined });
    // Three tiles stand under the video and four in the middle column.
    expect(tiles()).toHaveLength(7);
    expect(tiles().every((tile) => tileButton(tile).disabled && tile.src.includes('/d-'))).toBe(true);
    expect(screen.getByTestId('local-songs').closest('button')?.disabled).toBe(false);

    // The offline focus returned before using up the first-connection flag, so this second focus
    // still counts as the first connected one.
    network.isConnected = true;
    await leaveAndReturn();
    expect(SessionStore.get().isNetError).toBe(false);
    expect(tiles().some((tile) => tileButton(tile).disabled || tile.src.includes('/d-'))).toBe(false);
    expect(SessionStore.get().curSong).toEqual(Constants.PUBLIC_VIDEO);

    // The flag is now spent, so another connected focus must leave a playing song alone.
    SessionStore.setCurSong({ mu_id: 3, videoUrl: 'song.mp4' });
    await leaveAndReturn();
    expect(SessionStore.get().curSong).toEqual({ mu_id: 3, videoUrl: 'song.mp4' });
    // One query for the first focus and one for each of the two returns; leaving the page asks
    // nothing.
    expect(network.queries).toBe(3);
  });

  it('offline with songs queued keeps the current song', async () => {
    network.isConnected = false;
    const queued: Song = { mu_id: 1, mu_name: 'queued' };
    SessionStore.setAlreadyOrderedList([queued]);
    SessionStore.setCurSong(queued);
    renderHome();
    await settle();
    expect(SessionStore.get().isNetError).toBe(true);
    // `toBe` checks for the very same object: with one song queued, the offline branch does not
    // touch the current song at all.
    expect(SessionStore.get().curSong).toBe(queued);
  });

  it('shrinks the video when a page covers the home page, unless a modal cleared the layout flag', async () => {
    renderHome();
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('local-songs')));
    await settle();
    expect(SessionStore.get().isIndex).toBe(false);
    await act(async () => fireEvent.click(screen.getByText('back from Location')));
    await settle();
    expect(SessionStore.get().isIndex).toBe(true);

    // Plays the part of a modal opener, which clears the flag before navigating; the blur then
    // schedules no shrink and `isIndex` stays true.
    Api.isLayout = false;
    await act(async () => fireEvent.click(screen.getByTestId('local-songs')));
    await settle();
    expect(SessionStore.get().isIndex).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('back from Location')));
    await settle();
    // Regaining focus sets the flag again, so the exception lasts for one departure only.
    expect(Api.isLayout).toBe(true);
  });
});
