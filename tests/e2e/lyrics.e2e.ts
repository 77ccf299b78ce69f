import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LanguageType } from '../../src/core/index.ts';
import type { LyricsPageApi } from '../../src/playback/lyricsPageEngine.ts';
import { appInBrowser } from './support/app.ts';
import { command, order, playingPast, rowsPlaying, seekEngine, session, sweeps } from './support/player.ts';
import { openSignedIn } from './support/signedIn.ts';
import { until } from './support/wait.ts';

const app = appInBrowser();

const PAUSE = 409;

/** Signs in, plays the demo song `key` and shows its lyrics over the player. */
async function singing(key: string, languageType: LanguageType = '简体中文'): Promise<Page> {
  const page = await openSignedIn(app);
  if (languageType !== '简体中文') await page.evaluate((type) => window.__corvel.Language.SET_LANGUAGE(type), languageType);
  const [song] = await rowsPlaying(page, [key]);
  await order(page, song);
  await playingPast(page, 0.5);
  await page.getByRole('button', { name: 'display mode' }).click();
  await page.getByTestId('lyrics-web').waitFor();
  return page;
}

interface UsedFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** Which fonts drew each word box of the lyrics page, as the renderer reports them. */
async function fontsOfWords(page: Page): Promise<{ text: string; fonts: UsedFont[] }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  type DomNode = typeof root;
  const frameOf = (node: DomNode): DomNode | undefined => {
    if (node.nodeName === 'IFRAME' && node.attributes?.includes('lyrics-web')) return node.contentDocument;
    for (const child of node.children ?? []) {
      const found = frameOf(child);
      if (found) return found;
    }
    return undefined;
  };
  const frameDocument = frameOf(root);
  if (!frameDocument) throw new Error('no lyrics frame');
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: frameDocument.nodeId, selector: '.word' });
  const drawn: { text: string; fonts: UsedFont[] }[] = [];
  for (const nodeId of nodeIds) {
    const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    drawn.push({ text: (node.children ?? []).map((child) => child.nodeValue).join(''), fonts });
  }
  await cdp.detach();
  return drawn;
}

describe('lyrics in the fonts the app ships', () => {
  // this machine has no Chinese or Japanese font: a glyph any font of its own drew would be an empty box
  it.each<{ key: string; firstLine: number; languageType: LanguageType; what: string; sample: string; face: string }>([
    { key: 's01', firstLine: 10, languageType: '简体中文', what: 'Chinese', sample: '夜色轻轻落在窗前', face: 'Noto Sans SC' },
    { key: 's01', firstLine: 10, languageType: '繁體中文', what: 'Chinese under a Traditional Chinese interface', sample: '夜色轻轻落在窗前', face: 'Noto Sans TC' },
    { key: 's11', firstLine: 5.581, languageType: '简体中文', what: 'Japanese', sample: '春の駅で待っている', face: 'Noto Sans SC' },
    // Korean is a face of its own, whose rules the page gets only with a song that shows Hangul
    { key: 's12', firstLine: 4.8, languageType: '简体中文', what: 'Korean', sample: '별빛이', face: 'Noto Sans KR' },
  ])('draws the $what lyrics of $key with them, no glyph by a font of the machine', async ({ key, firstLine, languageType, sample, face }) => {
    const page = await singing(key, languageType);
    await seekEngine(page, firstLine - 0.3);
    await until(
      () => fontsOfWords(page),
      (words) => words.map((w) => w.text).join('').includes(sample),
    );
    // the faces may still be loading: their slices come with the first text that needs them
    const { value: drawn } = await until(
      () => fontsOfWords(page),
      (words) => words.every((w) => w.fonts.every((font) => font.isCustomFont)),
    );
    expect(drawn.filter((w) => w.fonts.some((font) => !font.isCustomFont))).toEqual([]);
    expect(drawn.map((w) => w.text).join('')).toContain(sample);
    // the slices name their face by its internal name ("Noto Sans SC Thin": one face cut from the variable font)
    expect(drawn.flatMap((w) => w.fonts.map((font) => font.familyName.replace(/ Thin$/, '')))).toContain(face);
    await page.close();
  });
});

describe('lyrics page timing in the browser', () => {
  it('draws a line laid out part-way from the frame it is laid out in, and keeps it drawn when paused there', async () => {
    const page = await singing('s01');
    await command(page, PAUSE);
    await page.waitForFunction(() => window.__corvel.videoEngines.at(-1)?.video.paused === true);
    // s01's first line starts at 10 s with a word of 469 ms: laid out 234 ms into it, as a seek would, a
    // few ms into a frame (as the host's work of that frame takes them), and paused before the frame is drawn
    const [drawn, paused] = await page.evaluate(async () => {
      const frame = document.querySelector('[data-testid="lyrics-web"]') as HTMLIFrameElement;
      const lyrics = frame.contentWindow as unknown as Window & LyricsPageApi;
      const firstWord = () => {
        const timing = frame.contentDocument?.querySelector('.word')?.getAnimations()[0]?.effect?.getComputedTiming();
        // before its start (or with no sweep) nothing of the word is drawn sung
        return timing?.progress ?? 0;
      };
      const nextFrame = () => new Promise((resolve) => lyrics.requestAnimationFrame(resolve));
      const inFrame = await new Promise<number>((resolve) => {
        lyrics.requestAnimationFrame(() => {
          const busy = performance.now() + 3;
          while (performance.now() < busy);
          lyrics.playChange(true);
          lyrics.initRunTime_(10_234, 0, true);
          const progress = firstWord();
          lyrics.playChange(false);
          resolve(progress);
        });
      });
      for (let i = 0; i < 3; i++) await nextFrame();
      return [inFrame, firstWord()];
    });
    // half sung, less the few ms between the frame's time and the call
    expect(drawn).toBeGreaterThan(0.45);
    expect(drawn).toBeLessThan(0.5);
    expect(paused).toBeGreaterThan(0.45);
    expect(paused).toBeLessThan(0.55);
    expect((await sweeps(page))[0]?.state).toBe('paused');
    await page.close();
  });
});

describe('media keys', () => {
  it('a lyric line pushed while paused leaves the play-pause key to resume the song', async () => {
    const page = await singing('s01');
    await page.keyboard.press('MediaPlayPause');
    await page.waitForFunction(() => window.__corvel.SessionStore.get().isPlay === false);
    // while paused, a move to 0.5 s before the first line (10 s) reports a position that pushes the line
    await seekEngine(page, 9.5);
    await until(
      () => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''),
      (title) => title.startsWith('夜色'),
    );
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toMatch(/^夜色/);
    await page.keyboard.press('MediaPlayPause');
    expect((await until(() => session(page, 'isPlay'), (isPlay) => isPlay)).value).toBe(true);
    await playingPast(page, 9.8);
    await page.close();
  });
});

describe('lyrics background', () => {
  it('one that could not load while the network was down plays once the network is back', async () => {
    const page = await openSignedIn(app);
    const [song] = await rowsPlaying(page, ['s01']);
    await order(page, song);
    await playingPast(page, 0.5);
    const background = (url: URL) => /\/mv-bg\d\.mp4$/.test(url.pathname);
    await page.route(background, (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'display mode' }).click();
    const state = () => page.getByTestId('lrc-mv-bg').evaluate((video: HTMLVideoElement) => ({ failed: video.error !== null, time: video.currentTime }));
    await expect.poll(async () => (await state()).failed).toBe(true);

    await page.unroute(background);
    await page.context().setOffline(false);
    await expect.poll(async () => (await state()).time, { timeout: 10_000 }).toBeGreaterThan(0.2);
    await page.close();
  });

  it('comes back after a song without lyrics on the background it had; the song after one with lyrics gets the next', async () => {
    const page = await openSignedIn(app);
    const songs = await rowsPlaying(page, ['s01', 's08', 's03', 's07']);
    for (const song of songs) await order(page, song);
    const shown = () => page.evaluate(() => /mv-bg(\d)\.mp4/.exec(document.querySelector('[data-testid="lrc-mv-bg"]')?.getAttribute('src') ?? '')?.[1] ?? null);
    const current = () => page.evaluate(() => /\/(s\d\d)\./.exec(String(window.__corvel.SessionStore.get().curSong?.videoUrl))?.[1]);
    await expect.poll(current, { timeout: 10_000 }).toBe('s01');
    await page.getByRole('button', { name: 'display mode' }).click();
    await expect.poll(shown).toBe('0');
    const seen: (string | null)[] = ['0'];
    for (const [key, lyrics] of [['s08', false], ['s03', true], ['s07', true]] as const) {
      await command(page, 406);
      await expect.poll(current, { timeout: 10_000 }).toBe(key);
      if (!lyrics) await expect.poll(shown).toBeNull();
      else seen.push(await shown());
    }
    expect(seen).toEqual(['0', '0', '1']);
    await page.close();
  });
});
