import type { LyricLine } from './lyrics.ts';

/** The four texts the page shows, under their Simplified Chinese wording. */
export type LyricsTexts = Partial<Record<'当前歌曲没有歌词' | '加载中' | '歌词已经播放完了' | '前奏播放中', string>>;

/** The page's entry points, called by the host on the page's window. */
export interface LyricsPageApi {
  init(lines: LyricLine[] | undefined, songName: string, authorName: string, texts: LyricsTexts): void;
  /** `position` and `delay` in ms; `refresh` after a seek */
  initRunTime_(position: number, delay: number, refresh?: boolean): void;
  playChange(running: boolean): void;
  cancel(): void;
}

/**
 * The lyrics page's own script. It is written into the page document as source text (see
 * lyricsPageDocument.ts), so it uses nothing from outside this function. The page keeps no clock: the host
 * drives it with the playback position, and each laid-out line sweeps through CSS animations whose delays
 * and durations are computed from that position, so the sweep runs smoothly between the host's calls.
 */
export function installLyricsPage(win: Window & Partial<LyricsPageApi>): void {
  interface WorkWord {
    d: number;
    e: string;
    en: boolean;
  }
  interface WorkLine {
    a: number;
    words: WorkWord[];
  }

  const doc = win.document;
  const tip = doc.getElementById('tip') as HTMLElement;
  const slots = [doc.getElementById('words0') as HTMLElement, doc.getElementById('words1') as HTMLElement];

  let texts: LyricsTexts = {};
  let source: LyricLine[] | undefined;
  let songName = '';
  let authorName = '';
  let noLyrics = false;
  let work: WorkLine[] | undefined;
  let now = 0;
  let firstStart = 0;
  let firstWords = '';
  let current = 0;
  let delayInUse: number | undefined;
  let running = true;

  const isEnglishCharacter = (text: string): boolean => /[A-Za-z]/.test(text);
  const text = (key: keyof LyricsTexts): string => texts[key] ?? key;

  function showTip(blocks: [className: string, content: string][]): void {
    tip.replaceChildren(
      ...blocks.map(([className, content]) => {
        const block = doc.createElement('div');
        block.className = className;
        // names and words are shown as text: markup in them stays text
        block.textContent = content;
        return block;
      }),
    );
  }

  const songTip = (key: keyof LyricsTexts, end: string) =>
    showTip([
      ['tipMin', text(key) + end],
      ['songName', songName],
      ['authorName', authorName],
    ]);

  function emptySlots(): void {
    for (const slot of slots) slot.replaceChildren();
  }

  function cancel(): void {
    work = undefined;
    delayInUse = undefined;
    emptySlots();
    tip.replaceChildren();
  }

  function setCurWords(k: number): void {
    const line = work?.[k];
    const slot = slots[k % 2];
    if (!line || !slot) return;
    // A CSS animation starts when the page next draws, up to a frame after this call. A running line is
    // started at the current frame's time instead, with the time since that frame added to its waits, so the
    // sweep keeps to the position the host has just given from this frame on. (Started at this very moment,
    // the sweep would lie in the future until the next frame and draw nothing, or nothing for as long as it
    // is paused then.)
    const frameTime = doc.timeline?.currentTime;
    const startAt = running && typeof frameTime === 'number' ? frameTime : undefined;
    const offset = line.a - now + (startAt === undefined ? 0 : win.performance.now() - startAt);
    let before = 0;
    const boxes = line.words.map((word, j) => {
      const box = doc.createElement('span');
      box.className = word.en && j > 0 ? 'word en' : 'word';
      box.textContent = word.e;
      // a negative wait starts the sweep part-way: a line laid out after its start shows its first words sung
      box.style.animationDelay = `${offset + before}ms`;
      box.style.animationDuration = `${word.d}ms`;
      box.style.animationPlayState = running ? 'running' : 'paused';
      before += word.d;
      return box;
    });
    slot.replaceChildren(...boxes);
    if (startAt === undefined) return;
    for (const box of boxes) {
      if (typeof box.getAnimations !== 'function') continue;
      for (const animation of box.getAnimations()) animation.startTime = startAt;
    }
  }

  function initTime(t: number): void {
    if (noLyrics || !source?.length) return;
    now = t;
    work = [];
    for (let i = 0; i < source.length; i++) {
      const line = source[i] as LyricLine;
      if (i === 0) {
        firstStart = line.a;
        firstWords = line.b.map((w) => (isEnglishCharacter(w.e) ? w.e + '  ' : w.e)).join('');
      }
      if (line.a < t) continue;
      const previous = source[i - 1];
      if (work.length === 0 && previous) work.push(toWork(previous));
      work.push(toWork(line));
    }
    if (work.length > 0) {
      if (firstStart > t) current = -1;
      else {
        tip.replaceChildren();
        setCurWords(0);
        setCurWords(1);
        current = 0;
      }
      return;
    }
    cancel();
    songTip('歌词已经播放完了', '~');
  }

  function toWork(line: LyricLine): WorkLine {
    return { a: line.a, words: line.b.map((w) => ({ d: w.d, e: w.e, en: isEnglishCharacter(w.e) })) };
  }

  win.init = (lines, name, author, given) => {
    cancel();
    source = Array.isArray(lines) ? lines : undefined;
    songName = typeof name === 'string' ? name : '';
    authorName = typeof author === 'string' ? author : '';
    texts = given ?? {};
    noLyrics = !source || source.length === 0;
    if (noLyrics) songTip('当前歌曲没有歌词', '~');
    else songTip('加载中', '...');
  };

  win.initRunTime_ = (position, delay, refresh) => {
    if (!position) return;
    now = position - delay;
    if (!work || delay !== delayInUse || refresh) {
      delayInUse = delay;
      initTime(now);
    }
    if (!work) return;
    if (firstStart > now + 3000) {
      emptySlots();
      showTip([
        ['tipMin', text('前奏播放中') + '...'],
        ['songName', firstWords],
      ]);
      return;
    }
    if (firstStart > now) {
      emptySlots();
      showTip([
        ['tipNum', String(Math.ceil((firstStart - now) / 1000))],
        ['songName', firstWords],
      ]);
      work = undefined;
      return;
    }
    tip.replaceChildren();
    if (current === -1) {
      setCurWords(0);
      setCurWords(1);
      current = 0;
    }
    const i = work.findIndex((line) => line.a >= now - 300 && line.a <= now + 300);
    if (i > current) {
      current = i;
      setCurWords(i + 1);
    }
  };

  win.playChange = (run) => {
    running = run;
    if (noLyrics || !work) return;
    for (const slot of slots) {
      for (const box of Array.from(slot.children) as HTMLElement[]) {
        box.style.animationPlayState = run ? 'running' : 'paused';
        if (typeof box.getAnimations !== 'function') continue;
        // an animation whose start was set from script no longer follows the style's play state
        for (const animation of box.getAnimations()) {
          if (!run && animation.playState === 'running') animation.pause();
          // a finished sweep stays finished: play() would start it over
          else if (run && animation.playState === 'paused') animation.play();
        }
      }
    }
  };

  win.cancel = cancel;
}
