// The interface fonts ship with the app, so no text depends on the fonts a machine happens to have (a TV
// without a Chinese font would draw empty boxes). Each face is cut into unicode-range slices: a screen
// downloads only the slices of the characters it shows. Latin and Vietnamese come from Noto Sans in two
// weights, whose rules are small and always there; the Chinese faces come in one weight (each weight is some
// 3.5 MB and bold Chinese is rare on these screens: the browser thickens it). Only the rules of the interface
// language's Chinese face load at start; the other Chinese face and the Korean one come when a text needs
// them, so the first screen does not carry some 60 KB of rules it never uses.
import { useEffect } from 'react';
import { useSessionStore, useUserStore, type LanguageType } from '../core/index.ts';
import { pageText, unicodeRangesOf, watchPageTexts } from '../platform/page/index.ts';
import { FIRST_SCREEN_FAMILIES } from './firstScreenFamilies.ts';
import { covers, parseUnicodeRange, type Ranges } from './unicodeRange.ts';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';

export type Face = 'Noto Sans SC' | 'Noto Sans TC' | 'Noto Sans KR';

const FACE_RULES: Readonly<Record<Face, () => Promise<unknown>>> = {
  'Noto Sans SC': () => import('./simplifiedFaceRules.ts'),
  'Noto Sans TC': () => import('./traditionalFaceRules.ts'),
  'Noto Sans KR': () => import('@fontsource/noto-sans-kr/400.css'),
};

const { simplified, traditional } = FIRST_SCREEN_FAMILIES;

/**
 * Simplified Chinese glyph shapes unless the interface speaks Traditional Chinese; Korean last, for Hangul only.
 * The first screens' characters come first, from their own small files.
 */
export const FONT_STACK = `"Noto Sans", "${simplified.family}", "Noto Sans SC", "Noto Sans TC", "Noto Sans KR", sans-serif`;
export const FONT_STACK_TRADITIONAL = `"Noto Sans", "${traditional.family}", "Noto Sans TC", "Noto Sans SC", "Noto Sans KR", sans-serif`;

/** The font list of the texts in the interface language, for pages of the app's own in a frame. */
export function interfaceFontStack(languageType: LanguageType): string {
  return languageType === '繁體中文' ? FONT_STACK_TRADITIONAL : FONT_STACK;
}

/** The Chinese face of an interface language: every language shows Chinese texts (most labels are fixed Chinese). */
export function chineseFace(languageType: LanguageType): Face {
  return languageType === '繁體中文' ? 'Noto Sans TC' : 'Noto Sans SC';
}

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\ua960-\ua97f\uac00-\ud7ff]/;
const HAN = /\p{Script=Han}/gu;

export interface FaceState {
  /** the Chinese face of the interface language */
  interfaceFace: Face;
  /** the code points of each face whose rules are in the page */
  loaded: ReadonlyMap<Face, Ranges>;
}

/**
 * The faces a text needs beyond those in the page: Korean for Hangul, and the other Chinese face for a Han
 * character the interface's face has no glyph for. Until the interface's face is in, no Han character asks
 * for the other one (the text is looked at again once it is).
 */
export function facesNeeded(text: string, { interfaceFace, loaded }: FaceState): Face[] {
  const needed: Face[] = [];
  if (!loaded.has('Noto Sans KR') && HANGUL.test(text)) needed.push('Noto Sans KR');
  const own = loaded.get(interfaceFace);
  const other: Face = interfaceFace === 'Noto Sans SC' ? 'Noto Sans TC' : 'Noto Sans SC';
  if (own && !loaded.has(other)) {
    for (const [character] of text.matchAll(HAN)) {
      if (covers(own, character.codePointAt(0) ?? 0)) continue;
      needed.push(other);
      break;
    }
  }
  return needed;
}

const loading = new Map<Face, Promise<void>>();
const loaded = new Map<Face, Ranges>();
let interfaceFace: Face = 'Noto Sans SC';

/** The code points the page's rules give a face, once they are in. */
function rangesInPage(face: Face): Ranges {
  return unicodeRangesOf(face)
    .flatMap((value) => parseUnicodeRange(value))
    .sort((a, b) => a[0] - b[0]);
}

/** Puts a face's rules in the page (once); its slices then load as texts need them. */
function loadFace(face: Face): Promise<void> {
  let started = loading.get(face);
  if (!started) {
    started = FACE_RULES[face]().then(
      () => void loaded.set(face, rangesInPage(face)),
      () => {
        // rules that could not come (offline before the service worker had them) are asked for again by the next text
        loading.delete(face);
      },
    );
    loading.set(face, started);
  }
  return started;
}

/**
 * Makes sure the page has the rules of every face the text needs, the interface's own among them, and
 * resolves when they are in: a page that borrows the app's rules (see `lendFontsTo`) copies them then.
 */
export async function loadFacesFor(text: string): Promise<void> {
  await Promise.all([...loading.values()]);
  await Promise.all(facesNeeded(text, { interfaceFace, loaded }).map(loadFace));
}

/** Loads the faces of the interface language, then those the texts on screen need beyond them. */
async function loadInterfaceFaces(languageType: LanguageType): Promise<void> {
  interfaceFace = chineseFace(languageType);
  await loadFace(interfaceFace);
  await loadFacesFor(pageText());
}

/**
 * The faces of the interface language, once the stored language is known (the translation map is built
 * from it), and of any other script a text on screen shows.
 */
export function useInterfaceFaces(): void {
  const languageType = useUserStore('languageType');
  const started = Object.keys(useSessionStore('language')).length > 0;
  useEffect(() => {
    if (started) void loadInterfaceFaces(languageType);
  }, [started, languageType]);
  useEffect(() => watchPageTexts((text) => void loadFacesFor(text)), []);
}
