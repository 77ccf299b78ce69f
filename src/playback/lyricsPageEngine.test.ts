/*
 * Loads the lyrics page into jsdom with its script running and drives it as the host does: init
 * first, then playback positions, pauses and cancel. Results are read back from the tip and the
 * two word slots. The sweep itself is not played; the tests read the inline delays, durations and
 * play states that would drive it. One group sets the frame time, the clock and the animations by
 * hand to check start times.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { LyricLine } from './lyrics.ts';
import { lyricsPageDocument } from './lyricsPageDocument.ts';
import type { LyricsPageApi } from './lyricsPageEngine.ts';

/**
 * The engine falls back to the Chinese key when a text is missing, so English values prove that
 * the given table was used.
 */
const TEXTS = { 当前歌曲没有歌词: 'No lyrics', 加载中: 'Loading', 歌词已经播放完了: 'Lyrics finished', 前奏播放中: 'Intro' };

/** The page document as the lyrics view loads it, script and all. */
function openPage() {
  // Without runScripts jsdom would leave the inline script unexecuted, and init and the other
  // entry points would not exist on the window.
  const dom = new JSDOM(lyricsPageDocument, { runScripts: 'dangerously' });
  const win = dom.window as unknown as Window & LyricsPageApi;
  const doc = win.document;
  // Read anew at each call, because the engine replaces the tip's children instead of updating
  // them.
  const tip = () => [...(doc.getElementById('tip')?.children ?? [])].map((b) => [b.className, b.textContent]);
  const slot = (n: 0 | 1) =>
    [...(doc.getElementById(`words${n}`)?.children ?? [])].map((b) => {
      const box = b as HTMLElement;
      return { text: box.textContent, className: box.className, delay: box.style.animationDelay, duration: box.style.animationDuration, state: box.style.animationPlayState };
    });
  const slotText = (n: 0 | 1) => slot(n).map((w) => w.text).join('');
  return { win, doc, tip, slot, slotText };
}

/** Lines of two Chinese words of 400 ms each: line 0 reads 0夜0色, line 1 1夜1色, ... */
function lines(starts: number[]): LyricLine[] {
  return starts.map((a, i) => ({ a, b: [{ d: 400, e: `${i}夜` }, { d: 400, e: `${i}色` }] }));
}

describe('lyrics page before the first line', () => {
  it('shows the intro, then the countdown, then the first two lines (first line at 10 000 ms, delay 30 ms)', () => {
    const page = openPage();
    page.win.init(lines([10_000, 14_000, 18_000]), 'Song', 'Singer', TEXTS);
    expect(page.tip()).toEqual([
      ['tipMin', 'Loading...'],
      ['songName', 'Song'],
      ['authorName', 'Singer'],
    ]);
    // now = 6 000 - 30 = 5 970: the first line is 4 030 ms away, more than the 3 000 ms at which
    // the countdown takes over.
    page.win.initRunTime_(6000, 30);
    expect(page.tip()).toEqual([
      ['tipMin', 'Intro...'],
      ['songName', '0夜0色'],
    ]);
    page.win.initRunTime_(8000, 30);
    // 10 000 - 7 970 = 2 030 ms: rounded up to 3 s
    expect(page.tip()).toEqual([
      ['tipNum', '3'],
      ['songName', '0夜0色'],
    ]);
    expect(page.slotText(0)).toBe('');
    page.win.initRunTime_(10_100, 30);
    expect(page.tip()).toEqual([]);
    expect(page.slotText(0)).toBe('0夜0色');
    expect(page.slotText(1)).toBe('1夜1色');
    // now = 10 070: the first word started 70 ms ago, the second waits 330 ms
    expect(page.slot(0).map((w) => [w.delay, w.duration])).toEqual([
      ['-70ms', '400ms'],
      ['330ms', '400ms'],
    ]);
  });

  it('ignores a position of 0', () => {
    const page = openPage();
    page.win.init(lines([2000]), 'Song', 'Singer', TEXTS);
    // Had the call gone through, the line at 2 000 ms would have brought up the countdown; the
    // loading tip still standing shows that it returned first.
    page.win.initRunTime_(0, 0);
    expect(page.tip()[0]).toEqual(['tipMin', 'Loading...']);
  });

  it('spaces English words by the page: a margin on every word but the first, two spaces in the intro', () => {
    const page = openPage();
    page.win.init([{ a: 5000, b: [{ d: 300, e: 'Paper' }, { d: 300, e: 'Lanterns' }] }], 'Paper Lanterns', 'Mira Vale', TEXTS);
    // The intro is one string, so the two spaces are part of the text and follow the last word
    // too. Laid-out words are separate boxes and get the class en instead.
    page.win.initRunTime_(1000, 0);
    expect(page.tip()[1]).toEqual(['songName', 'Paper  Lanterns  ']);
    page.win.initRunTime_(5000, 0);
    expect(page.slot(0).map((w) => w.className)).toEqual(['word', 'word en']);
  });
});

describe('lyrics page while singing', () => {
  it('alternates the slots: when a line becomes current the next one replaces the line before it', () => {
    const page = openPage();
    page.win.init(lines([1000, 3000, 5000, 7000]), 'Song', 'Singer', TEXTS);
    page.win.initRunTime_(1000, 0);
    expect([page.slotText(0), page.slotText(1)]).toEqual(['0夜0色', '1夜1色']);
    // No line starts between 1 700 and 2 300 ms, so none is found and both slots stay as they are.
    page.win.initRunTime_(2000, 0);
    expect([page.slotText(0), page.slotText(1)]).toEqual(['0夜0色', '1夜1色']);
    // within 300 ms of line 1: line 2 goes into the slot line 0 had
    page.win.initRunTime_(2750, 0);
    expect([page.slotText(0), page.slotText(1)]).toEqual(['2夜2色', '1夜1色']);
    page.win.initRunTime_(4800, 0);
    expect([page.slotText(0), page.slotText(1)]).toEqual(['2夜2色', '3夜3色']);
    // after the last line nothing more is laid out
    page.win.initRunTime_(6900, 0);
    expect([page.slotText(0), page.slotText(1)]).toEqual(['2夜2色', '3夜3色']);
  });

  it('rebuilds at a seek: the line under way in the upper slot, its sweep part-way, the next one below', () => {
    const page = openPage();
    const song = lines([1000, 3000, 5000, 7000, 9000, 11_000, 13_000, 15_000]);
    page.win.init(song, 'Song', 'Singer', TEXTS);
    page.win.initRunTime_(1500, 0);
    page.win.initRunTime_(11_500, 0, true);
    expect([page.slotText(0), page.slotText(1)]).toEqual(['5夜5色', '6夜6色']);
    // 11 000 - 11 500 = -500, and the second word 400 ms later: the first sweep is over, the
    // second is 100 ms in.
    expect(page.slot(0).map((w) => w.delay)).toEqual(['-500ms', '-100ms']);
    expect(page.slot(1).map((w) => w.delay)).toEqual(['1500ms', '1900ms']);
  });

  it('rebuilds when the sound delay changes, and the layout moves by it', () => {
    const page = openPage();
    page.win.init(lines([1000, 3000, 5000]), 'Song', 'Singer', TEXTS);
    page.win.initRunTime_(3100, 0);
    expect([page.slotText(0), page.slotText(1)]).toEqual(['1夜1色', '2夜2色']);
    expect(page.slot(0).map((w) => w.delay)[0]).toBe('-100ms');
    // the sound 300 ms later: now = 2 800, line 1 is 200 ms ahead again, and within 300 ms it is current
    page.win.initRunTime_(3100, 300);
    expect([page.slotText(0), page.slotText(1)]).toEqual(['2夜2色', '1夜1色']);
    expect(page.slot(1).map((w) => w.delay)[0]).toBe('200ms');
  });

  it('shows the finished tip when rebuilt after the last line has started', () => {
    const page = openPage();
    page.win.init(lines([1000, 3000]), 'Song', 'Singer', TEXTS);
    // The working lines are filled from the first line that starts at or after the position. Both
    // starts lie before 4 000 ms, so the list stays empty and the tip shows.
    page.win.initRunTime_(4000, 0, true);
    expect(page.tip()[0]).toEqual(['tipMin', 'Lyrics finished~']);
    expect(page.slotText(0)).toBe('');
    // The finished tip left no working lines, so even a call without refresh rebuilds and arrives
    // at the same tip.
    page.win.initRunTime_(4200, 0);
    expect(page.tip()[0]).toEqual(['tipMin', 'Lyrics finished~']);
  });

  it('pauses and resumes every sweep, and lays out new lines paused while paused', () => {
    const page = openPage();
    page.win.init(lines([1000, 3000, 5000]), 'Song', 'Singer', TEXTS);
    page.win.initRunTime_(1000, 0);
    page.win.playChange(false);
    expect([...page.slot(0), ...page.slot(1)].map((w) => w.state)).toEqual(['paused', 'paused', 'paused', 'paused']);
    page.win.initRunTime_(2900, 0);
    expect(page.slot(0).map((w) => w.state)).toEqual(['paused', 'paused']);
    page.win.playChange(true);
    expect([...page.slot(0), ...page.slot(1)].every((w) => w.state === 'running')).toBe(true);
  });
});

describe('lyrics page start times', () => {
  /**
   * A page whose frames and clock the test sets: the current frame drawn at `frameTime` (none yet when
   * null), the clock at `clock`; each word box gets one animation, as a renderer makes for it.
   */
  function openTimedPage(frameTime: number | null, clock: number) {
    const page = openPage();
    Object.defineProperty(page.win.document, 'timeline', { value: { currentTime: frameTime } });
    // A fixed clock makes the time since the frame exactly 10 012.5 - 10 000 = 12.5 ms.
    page.win.performance.now = () => clock;
    // Keyed by box, so repeated calls return the same object and the start time the engine writes
    // can be read afterwards.
    const animations = new WeakMap<Element, { startTime: number | null }>();
    // The jsdom window has its own HTMLElement; patching the test's global one would not reach the
    // page's boxes.
    const { HTMLElement: PageElement } = page.win as unknown as { HTMLElement: typeof HTMLElement };
    PageElement.prototype.getAnimations = function (this: HTMLElement) {
      if (!animations.has(this)) animations.set(this, { startTime: null });
      return [animations.get(this)] as unknown as Animation[];
    };
    // Reads the map rather than getAnimations, which would create an entry; a box the engine never
    // asked about gives null.
    const startTimes = (n: 0 | 1) => [...(page.doc.getElementById(`words${n}`)?.children ?? [])].map((box) => animations.get(box)?.startTime ?? null);
    return { ...page, startTimes };
  }

  // line 0 at 1 000 ms laid out at 1 070 ms: its words wait -70 and 330 ms from the call
  it.each<[string, boolean, number | null, (number | null)[], string[]]>([
    ['a running line starts at the frame, its waits longer by the 12.5 ms since it', true, 10_000, [10_000, 10_000], ['-57.5ms', '342.5ms']],
    ['a line laid out paused starts when it resumes', false, 10_000, [null, null], ['-70ms', '330ms']],
    ['before the first frame the renderer starts it', true, null, [null, null], ['-70ms', '330ms']],
  ])('%s', (_case, running, frameTime, startTimes, delays) => {
    const page = openTimedPage(frameTime, 10_012.5);
    page.win.init(lines([1000, 3000]), 'Song', 'Singer', TEXTS);
    page.win.initRunTime_(500, 0);
    // The countdown at 500 ms dropped the working lines and emptied the slots, so this only sets
    // the flag that the next layout reads.
    page.win.playChange(running);
    page.win.initRunTime_(1070, 0);
    expect(page.startTimes(0)).toEqual(startTimes);
    // In the running row -70 + 12.5 = -57.5: counted from the frame at 10 000, the sweep is 70 ms
    // in when the clock reads 10 012.5, as the position asks.
    expect(page.slot(0).map((w) => w.delay)).toEqual(delays);
  });
});

describe('lyrics page without lyrics, and hostile texts', () => {
  // Each inner array is an argument list, so the second row passes one empty list.
  it.each([[undefined], [[]]])('shows the no-lyrics tip for %j and ignores every later call', (given) => {
    const page = openPage();
    page.win.init(given as LyricLine[] | undefined, 'Song', 'Singer', TEXTS);
    // Even with refresh set, the rebuild returns at once when there are no lyrics, so the tip is
    // left alone.
    page.win.initRunTime_(5000, 0, true);
    page.win.playChange(false);
    expect(page.tip()).toEqual([
      ['tipMin', 'No lyrics~'],
      ['songName', 'Song'],
      ['authorName', 'Singer'],
    ]);
  });

  it('shows names and words with quotes and markup as text', () => {
    const page = openPage();
    const name = `It's "<b>bold</b>"<img src=x onerror=alert(1)>`;
    page.win.init([{ a: 1000, b: [{ d: 300, e: '<i>w</i>' }] }], name, "O'Hara", TEXTS);
    expect(page.tip()[1]).toEqual(['songName', name]);
    // The text read back shows that the tags survive as characters; this shows that no element was
    // made from them.
    expect(page.doc.querySelector('img, b')).toBeNull();
    page.win.initRunTime_(1000, 0);
    expect(page.slotText(0)).toBe('<i>w</i>');
    expect(page.doc.querySelector('i')).toBeNull();
  });

  it('cancel clears everything', () => {
    const page = openPage();
    page.win.init(lines([1000, 3000]), 'Song', 'Singer', TEXTS);
    page.win.initRunTime_(1200, 0);
    page.win.cancel();
    expect([page.tip(), page.slotText(0), page.slotText(1)]).toEqual([[], '', '']);
  });
});
