// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionStore, UserStore, type LanguageType } from '../core/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { interfaceFontStack } from '../shell/index.ts';
import type { LyricsWeb } from './LyricsWeb.ts';
import { SongLyricWeb } from './SongLyricWeb.tsx';

/**
 * One entry per call into the page, the name first and then its arguments.
 */
let calls: unknown[][];

/** The view with its frame loaded; the page's entry points record their calls. */
function renderLoaded() {
  const refWeb = { current: null as LyricsWeb | null };
  const view = render(<SongLyricWeb refWeb={refWeb} />);
  const frame = view.getByTestId('lyrics-web') as HTMLIFrameElement;
  const page = frame.contentWindow as unknown as Record<string, (...args: unknown[]) => void>;
  // Set on the frame's window before the load event is fired: the view sends `init` and
  // `playChange` as soon as it counts as loaded, and those first calls must be recorded too.
  for (const name of ['init', 'playChange', 'initRunTime_', 'cancel']) page[name] = (...args) => void calls.push([name, ...args]);
  fireEvent.load(frame);
  return { frame, refWeb };
}

beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore());
  calls = [];
  SessionStore.setCurSong({ mu_id: 1, mu_name: 'Song', au_name: 'Singer', lrc: JSON.stringify([{ a: 1000, b: [{ d: 400, e: '夜' }] }]) });
  SessionStore.setIsPlay(true);
  SessionStore.setIsBuffering(false);
  UserStore.setLanguageType('简体中文');
});

afterEach(cleanup);

describe('the sweeps run only while the song plays', () => {
  // The columns are `isPlay`, `isBuffering` and whether the sweeps should run; only playing
  // without buffering gives true.
  it.each([
    ['playing', true, false, true],
    ['paused', false, false, false],
    ['resumed while the video still buffers', true, true, false],
    ['buffering while paused', false, true, false],
  ])('%s', (_case, isPlay, isBuffering, running) => {
    renderLoaded();
    act(() => {
      SessionStore.setIsBuffering(isBuffering);
      SessionStore.setIsPlay(isPlay);
    });
    // Only the last call counts. In the first case neither flag changes, so that call is the one
    // made on load.
    expect(calls.filter(([name]) => name === 'playChange').at(-1)).toEqual(['playChange', running]);
  });
});

describe('the page in the app fonts', () => {
  // The font is set after `loadFacesFor` resolves, so the test polls instead of reading it right
  // after the language change.
  it.each<LanguageType>(['简体中文', '繁體中文'])('sets its text in the font list of the interface under %s', async (languageType) => {
    const { frame } = renderLoaded();
    act(() => UserStore.setLanguageType(languageType));
    // once the faces the song's text needs are in
    await expect.poll(() => frame.contentDocument?.body.style.fontFamily).toBe(interfaceFontStack(languageType));
    // The view lends its fonts again when the language changes; that must not leave a second style
    // element behind.
    expect(frame.contentDocument?.querySelectorAll('style[data-shared-fonts]')).toHaveLength(1);
  });
});
