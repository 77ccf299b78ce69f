/*
 * Pins which extra faces `facesNeeded` asks for, given a text, the interface's Chinese face and
 * the faces already loaded. Small hand-made ranges take the place of the page's font rules, so no
 * rules have to load first.
 */
import { describe, expect, it } from 'vitest';
import { facesNeeded, type Face } from './interfaceFonts.ts';
import { parseUnicodeRange } from './unicodeRange.ts';

describe('facesNeeded', () => {
  // a Simplified face that has 夜 and 色 but not 夢 (as if that character were cut from it)
  const sc = parseUnicodeRange('U+591C, U+8272');
  // 夢 is U+5922, which the Simplified ranges above lack: 夜夢 passes 夜, stops at 夢 and asks for the
  // Traditional face once.
  const tc = parseUnicodeRange('U+5922');
  // Called with nothing, it stands for a page whose interface face is not in yet: 夢 then asks for
  // no face, while ㅎㅎ still asks for the Korean one, because Hangul is found by pattern and not by
  // ranges.
  const loaded = (...faces: [Face, typeof sc][]) => new Map(faces);
  it.each<[string, string, Face, Map<Face, typeof sc>, Face[]]>([
    ['Chinese the interface face draws', '夜色', 'Noto Sans SC', loaded(['Noto Sans SC', sc]), []],
    ['a Han character the interface face lacks', '夜夢', 'Noto Sans SC', loaded(['Noto Sans SC', sc]), ['Noto Sans TC']],
    ['the same under a Traditional interface', '夜', 'Noto Sans TC', loaded(['Noto Sans TC', tc]), ['Noto Sans SC']],
    ['Han before the interface face is in', '夢', 'Noto Sans SC', loaded(), []],
    ['the other face already in', '夢', 'Noto Sans SC', loaded(['Noto Sans SC', sc], ['Noto Sans TC', tc]), []],
    ['Hangul', '별빛 노래', 'Noto Sans SC', loaded(['Noto Sans SC', sc]), ['Noto Sans KR']],
    ['Hangul compatibility jamo', 'ㅎㅎ', 'Noto Sans SC', loaded(), ['Noto Sans KR']],
    ['Hangul with the Korean face in', '별빛', 'Noto Sans SC', loaded(['Noto Sans KR', []]), []],
    ['Latin and kana only', 'Starlight はるのえき', 'Noto Sans SC', loaded(['Noto Sans SC', sc]), []],
  ])('%s', (_case, text, interfaceFace, faces, needed) => {
    expect(facesNeeded(text, { interfaceFace, loaded: faces })).toEqual(needed);
  });
});
