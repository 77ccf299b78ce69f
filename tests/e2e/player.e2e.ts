/*
 * Drives the player in a real browser, from ordering a song to its end, and checks what is shown,
 * heard and stored. The tests share one server and browser, but each opens its own signed-in page
 * and closes it when done. Songs are chosen by the key of their video file, ordered, and then
 * followed by the playback position, since most checks make sense only once the song is really
 * running. State is read partly from the DOM and partly through the stores and engines exposed on
 * window.__corvel.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Song } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';
import { command, loaded, median, melody, noteLevels, order, playingPast, rowsPlaying, seekEngine, session, sweeps } from './support/player.ts';
import { openSignedIn } from './support/signedIn.ts';

const app = appInBrowser();

const NEXT = 406;
/**
 * This code and PAUSE are toggles: the tests send the same one a second time to undo the first.
 */
const ACCOMPANY = 408;
const PAUSE = 409;

/** [left, top, width, height] on the 1920 x 1080 canvas, whatever the window size */
function canvasBox(page: Page, testId: string): Promise<number[] | null> {
  // The function runs inside the page and cannot see the test's variables, so the id is passed as
  // an argument. Positions are taken relative to the app's frame and divided by its scale: in a
  // frame 960 wide the scale is 0.5, and a player 10 from the frame's left edge comes out at 20.
  // An element that is not there gives null.
  return page.evaluate((id) => {
    const frame = (document.querySelector('[data-testid="index"]') as HTMLElement).getBoundingClientRect();
    const scale = frame.width / 1920;
    const rect = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    if (!rect) return null;
    return [rect.left - frame.left, rect.top - frame.top, rect.width, rect.height].map((v) => Math.round(v / scale));
  }, testId);
}

describe('a singer orders a song and sings it', () => {
  it('shows the song banner for 3 s, plays the video, and blows the player up to full screen and back', async () => {
    const page = await openSignedIn(app);
    const [song] = await rowsPlaying(page, ['s01']);
    expect(await order(page, song)).toBe(true);
    await page.getByTestId('next-song-tip').waitFor();
    // The clock starts only after the banner has been seen, so the measured time falls a little
    // short of the full 3 s. The lower bound of 2.5 s allows for that, and the 5 s timeout is the
    // upper bound.
    const shownAt = Date.now();
    expect(await page.getByTestId('next-song-tip').textContent()).toContain(String(song?.mu_name));
    await page.getByTestId('next-song-tip').waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2500);
    await playingPast(page, 1);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so anything between 52 and 53 s
    // passes.
    expect(await session(page, 'songDuration')).toBeCloseTo(52.5, 0);

    expect(await canvasBox(page, 'mv-player')).toEqual([20, 172, 1059, 595]);
    await page.getByRole('button', { name: 'full screen' }).click();
    await page.waitForSelector('[data-full-screen]');
    expect(await canvasBox(page, 'mv-player')).toEqual([0, 0, 1920, 1080]);
    // nothing of the main screen takes a press over the full-screen player
    const onTop = await page.evaluate(() => {
      const player = document.querySelector('[data-testid="mv-player"]') as HTMLElement;
      const rect = player.getBoundingClientRect();
      // Asks the browser which element would receive a press at three points along the middle of
      // the player; each must be the player or something inside it.
      return [0.05, 0.5, 0.95].every((x) => player.contains(document.elementFromPoint(rect.left + rect.width * x, rect.top + rect.height * 0.5)));
    });
    expect(onTop).toBe(true);
    // The search is limited to the player, so a back button elsewhere on the screen cannot be the
    // one pressed.
    await page.getByTestId('mv-player').getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('[data-full-screen]', { state: 'detached' });
    expect(await canvasBox(page, 'mv-player')).toEqual([20, 172, 1059, 595]);
    await page.close();
  });

  it('is reached with the remote from the pages beside it, ringed, and opens full screen with OK', async () => {
    const page = await openSignedIn(app);
    const [song] = await rowsPlaying(page, ['s01']);
    expect(await order(page, song)).toBe(true);
    await playingPast(page, 0.5);
    const onPlayer = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'player');
    const ringed = () => page.evaluate(() => document.querySelector('[data-testid="mv-ring"]') !== null);
    // The arrow keys move on from the focused element, so the focus must have reached the home
    // page before the first press.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="index-page"]') != null);

    // the first tile lies under the player: up reaches it, down leads back to the tiles
    await page.keyboard.press('ArrowUp');
    // The focus may move a moment after the key press, so it is polled for instead of read once.
    await expect.poll(onPlayer).toBe(true);
    expect(await ringed()).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(onPlayer).toBe(false);
    expect(await ringed()).toBe(false);
    await page.keyboard.press('ArrowUp');
    await expect.poll(onPlayer).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-full-screen]');
    // The ring belongs to the small player only; it has to go once the player fills the screen.
    expect(await ringed()).toBe(false);
    await page.close();
  });

  it('beside a catalogue page, shows the song banner clear of the "词" button, with the whole title', async () => {
    const page = await openSignedIn(app);
    await page.locator('img[data-tile="index18.webp"]').click();
    await page.getByTestId('index-pages').waitFor();
    const songs = await page.evaluate(() => window.__corvel.Api.post<Song[]>({ url: 'findMusicList', params: { page: 1, limit: 40 } }));
    // Picks a title of seven or more characters, all of them Chinese ideographs, to put the
    // banner's width to the test. Spreading the string counts whole characters, not UTF-16 units.
    const long = songs.find((song) => [...String(song.mu_name)].length >= 7 && /^[\u4e00-\u9fff]+$/.test(String(song.mu_name)));
    expect(await order(page, long)).toBe(true);
    await page.getByTestId('next-song-tip').waitFor();
    const layout = await page.evaluate(() => {
      const banner = (document.querySelector('[data-testid="next-song-tip"]') as HTMLElement).getBoundingClientRect();
      const button = (document.querySelector('[data-testid="mv-player"] [aria-label="display mode"]') as HTMLElement).getBoundingClientRect();
      const title = document.querySelector('[data-testid="next-song-tip"] span') as HTMLElement;
      // Two boxes are clear of each other as soon as one ends before the other begins in a single
      // direction, so one of the four comparisons is enough.
      return {
        apart: banner.top >= button.bottom || banner.left >= button.right || banner.bottom <= button.top || banner.right <= button.left,
        // nothing cut at the end of the line, nor a line left out below (a glyph may reach a few points over)
        wholeTitle: title.scrollWidth <= title.clientWidth && title.scrollHeight <= title.clientHeight + 4,
      };
    });
    expect(layout).toEqual({ apart: true, wholeTitle: true });
    await page.close();
  });

  it('sweeps the lyrics in lyrics mode, and the sweeps pause and resume with the song', async () => {
    const page = await openSignedIn(app);
    const [song] = await rowsPlaying(page, ['s01']);
    await order(page, song);
    await playingPast(page, 0.5);
    await page.getByRole('button', { name: 'display mode' }).click();
    await page.getByTestId('lyrics-web').waitFor();
    // the first line starts at 10 s: from 9.5 s on, the first two lines are laid out
    await seekEngine(page, 9.5);
    // At 10.8 s the first line has been going for 0.8 s, so its first word should be fully swept
    // and a later one partly.
    await playingPast(page, 10.8);
    const running = await sweeps(page);
    expect(running.map((w) => w.text).join('')).toContain('夜色轻轻落在窗前');
    expect(running[0]).toMatchObject({ progress: 1 });
    // Strictly between 0 and 1, so a word that is merely waiting or already finished does not
    // count as a sweep in motion.
    expect(running.some((w) => w.state === 'running' && w.progress > 0 && w.progress < 1)).toBe(true);

    await command(page, PAUSE);
    // Gives the pause time to take effect before the first sample. The second sample comes 600 ms
    // later, long enough for a sweep still running to show a different progress.
    await page.waitForTimeout(300);
    const paused = await sweeps(page);
    await page.waitForTimeout(600);
    const stillPaused = await sweeps(page);
    expect(stillPaused.map((w) => w.progress)).toEqual(paused.map((w) => w.progress));
    // Words already swept to the end are left out, because a finished sweep has nothing to pause.
    expect(paused.filter((w) => w.progress < 1).every((w) => w.state === 'paused')).toBe(true);

    await command(page, PAUSE);
    await page.waitForTimeout(600);
    const resumed = await sweeps(page);
    // Compares word by word at the same index; one word that has moved on since the pause is
    // enough, as the others may be finished or still waiting.
    expect(resumed.some((w, i) => w.progress > (paused[i]?.progress ?? 0))).toBe(true);
    await page.close();
  });

  it.each([
    ['s01', 'a stereo file, vocal on the left channel'],
    ['s03', 'a file with a vocal and an accompaniment track'],
  ])('toggles the accompaniment of %s (%s): the melody is heard, then not, then again', async (key) => {
    const page = await openSignedIn(app);
    const [song] = await rowsPlaying(page, [key]);
    const notes = melody(key);
    // Note times are in milliseconds while the engine seeks in seconds, hence the division by 1000
    // below.
    const first = notes[0]?.startMs ?? 0;
    await order(page, song);
    await playingPast(page, 1);
    await seekEngine(page, first / 1000);
    // Getting 0.2 s past the first note shows that the seek has landed and the song is running, so
    // the levels are not measured in silence before it.
    await playingPast(page, first / 1000 + 0.2);
    // The median keeps a few notes that are unusually loud or faint from deciding the result.
    const vocal = median(await noteLevels(page, notes, 2000));
    await command(page, ACCOMPANY);
    // Leaves the player time to switch before measuring, so that sound from before the toggle does
    // not count towards the new level.
    await page.waitForTimeout(700);
    const accompaniment = median(await noteLevels(page, notes, 2000));
    await command(page, ACCOMPANY);
    await page.waitForTimeout(700);
    const back = median(await noteLevels(page, notes, 2000));
    // Levels are compared with each other, not with a fixed loudness. The second comparison shows
    // that the drop came from the toggle: had the song just grown quiet, the melody would not come
    // back.
    expect(vocal - accompaniment).toBeGreaterThan(20);
    expect(back - accompaniment).toBeGreaterThan(20);
    await page.close();
  });
});

describe('tuning', () => {
  it('opens over the main screen, steps the key and the delay, and closes', async () => {
    const page = await openSignedIn(app);
    const [song] = await rowsPlaying(page, ['s01']);
    await order(page, song);
    await playingPast(page, 0.3);
    // More than one button may carry this name, and Playwright refuses to click when a locator
    // matches several, so the first is taken.
    await page.getByRole('button', { name: '调音' }).first().click();
    await page.getByTestId('tuning').waitFor();
    expect(await page.getByTestId('升降调-value').textContent()).toBe('0');
    expect(await page.getByTestId('声音延时-value').textContent()).toBe('30毫秒');
    await page.getByRole('button', { name: '升降调 +' }).click();
    await page.getByRole('button', { name: '升降调 +' }).click();
    await page.getByRole('button', { name: '声音延时 +' }).click();
    expect(await page.getByTestId('升降调-value').textContent()).toBe('2');
    // Two presses show as 2 in the panel but as 1.2 in the session, which holds a pitch factor and
    // not the number of steps.
    expect(await session(page, 'pitch')).toBe(1.2);
    expect(await page.getByTestId('声音延时-value').textContent()).toBe('60毫秒');
    // The panel shows milliseconds and the store holds a thousand times that: one press takes 30
    // to 60 ms, stored as 60,000.
    expect(await page.evaluate(() => window.__corvel.UserStore.get().frameDelayTime)).toBe(60_000);
    await page.getByRole('button', { name: '关闭' }).click();
    // The panel must be gone before the next part, which opens it again from another button and
    // waits for it by the same test id.
    await page.getByTestId('tuning').waitFor({ state: 'detached' });
    // the song plays on, shifted
    await playingPast(page, 1.5);

    // from the full-screen control bar the panel opens over the player, and takes presses
    await page.getByRole('button', { name: 'full screen' }).click();
    await page.waitForSelector('[data-full-screen]');
    await page.getByTestId('mv-player').getByRole('button', { name: '调音' }).click();
    await page.getByTestId('tuning').waitFor();
    // Being in the DOM is not enough, since the full-screen player could cover the panel. The
    // element at the panel's centre must belong to the panel for presses to reach it.
    const onTop = await page.getByTestId('tuning').evaluate((panel) => {
      const rect = panel.getBoundingClientRect();
      return panel.contains(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2));
    });
    expect(onTop).toBe(true);
    await page.close();
  });
});

describe('the end of a song, and songs that cannot play', () => {
  it('puts a song sung to its end at the front of the sung list and plays the next one', async () => {
    const page = await openSignedIn(app);
    const [first, second] = await rowsPlaying(page, ['s01', 's02']);
    await order(page, first);
    await order(page, second);
    // The seek below acts on the engine, so the first song has to be loaded and playing before it.
    await loaded(page, first);
    await playingPast(page, 0.3);
    // The song lasts about 52.5 s, so this leaves some two seconds to play, and the end is reached
    // by playing and not by the seek itself.
    await seekEngine(page, 50.5);
    await page.waitForFunction(
      (id) => window.__corvel.UserStore.get().oftenSongList[0]?.mu_id === id,
      first?.mu_id,
      { timeout: 10_000 },
    );
    await page.waitForFunction((id) => window.__corvel.SessionStore.get().curSong?.mu_id === id, second?.mu_id);
    // Only the second song is left in the queue: the one sung to its end has moved from there to
    // the sung list.
    expect((await session(page, 'alreadyOrderedList')).length).toBe(1);
    await page.close();
  });

  it('drops a song that fails to play, toasts "播放错误" and plays the next one', async () => {
    const page = await openSignedIn(app);
    const [broken, next] = await rowsPlaying(page, ['s06', 's02']);
    // The route must be in place before the song is ordered, or the player could fetch the real
    // file first. It holds for this page only.
    await page.route('**/videos/s06.mp4', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await order(page, broken);
    await order(page, next);
    // The second parameter is the argument for the page function; undefined fills its place so
    // that the timeout is taken as the options.
    await page.waitForFunction(() => window.__corvel.Toast.current() === '播放错误', undefined, { timeout: 10_000 });
    await page.waitForFunction((id) => window.__corvel.SessionStore.get().curSong?.mu_id === id, next?.mu_id);
    // Being the current song does not prove that it plays, so the position must move as well.
    await playingPast(page, 0.5);
    await page.close();
  });

  it('keeps rotating a single downloaded song: each end starts it again and is reported again', async () => {
    const page = await openSignedIn(app);
    // a downloaded file in the download directory, as the download manager leaves it
    await page.evaluate(async (url) => {
      // The page itself fetches the video and writes it to the browser's private file system, so
      // nothing is left to a real download. The directory and file name must agree with the
      // filePath given to the store below.
      const bytes = await (await fetch(url)).arrayBuffer();
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('video', { create: true });
      const writable = await (await dir.getFileHandle('900001.mp4', { create: true })).createWritable();
      await writable.write(bytes);
      // What was written reaches the file only when the stream is closed, so this has to come
      // before the song is played.
      await writable.close();
      const hooks = window.__corvel;
      hooks.UserStore.setDownLoadFileList([{ mu_id: 900001, mu_name: 'Downloaded', au_name: 'Singer', filePath: '/video/900001.mp4', l_ch: 1, r_ch: 0 }]);
      hooks.Socket.playLocationSong();
    }, app.server.url + '/videos/s05.ts');
    // Looks up the last engine in the list afresh on each call, so it does not hold on to one that
    // has since been replaced.
    const time = () => page.evaluate(() => window.__corvel.videoEngines.at(-1)?.currentTime ?? 0);
    for (const round of [1, 2]) {
      await playingPast(page, 0.5);
      // the second time on to the end as it plays, without a seek of the engine
      await page.evaluate((viaEngine) => {
        // The first round jumps through the engine's own seek; the second sets the position on the
        // video element directly, which does not go through that method.
        const engine = window.__corvel.videoEngines.at(-1);
        if (viaEngine) engine?.seek(28.5);
        else if (engine) engine.video.currentTime = 28.5;
      }, round === 1);
      // The fallbacks keep a missing engine from passing as progress: 0 is not beyond 29.2 here,
      // and 99 is not below 1 in the wait for the restart.
      await page.waitForFunction(() => (window.__corvel.videoEngines.at(-1)?.currentTime ?? 0) > 29.2);
      // the end moved the rotation on to the same song, which starts again after the start delay
      await page.waitForFunction(() => (window.__corvel.videoEngines.at(-1)?.currentTime ?? 99) < 1, undefined, { timeout: 10_000 });
      expect(await time()).toBeLessThan(1);
    }
    // The loop ends with the position back near zero; this shows that the song also runs on after
    // the second restart.
    await playingPast(page, 0.5);
    await page.close();
  });
});

describe('without a song', () => {
  it('leaves full screen with "没有歌曲可以播放了~" when the last song is skipped', async () => {
    const page = await openSignedIn(app);
    const [song] = await rowsPlaying(page, ['s02']);
    // This is the only song in the queue, so skipping it leaves nothing to play.
    await order(page, song);
    await playingPast(page, 0.3);
    await page.getByRole('button', { name: 'full screen' }).click();
    await page.waitForSelector('[data-full-screen]');
    await command(page, NEXT);
    // No button is pressed to leave full screen here; the player has to do so by itself once the
    // queue is empty.
    await page.waitForSelector('[data-full-screen]', { state: 'detached' });
    // The toast is read once, right after full screen ends, so it must still be showing at that
    // moment.
    expect(await page.evaluate(() => window.__corvel.Toast.current())).toBe('没有歌曲可以播放了~');
    expect(await page.getByTestId('mv-player').textContent()).toContain('暂无播放歌曲，请先点歌~');
    await page.close();
  });
});
