// The interface fonts ship with the app, so no text depends on the fonts a machine happens to have (a TV
// without a Chinese font would draw empty boxes). Each face is cut into unicode-range slices: a screen
// downloads only the slices of the characters it shows, and the service worker keeps all of them for the
// offline start. Latin and Vietnamese come from Noto Sans in two weights; the Chinese faces in one weight,
// since each weight of them is some 3.5 MB and bold Chinese is rare on these screens (the browser thickens it).
import type { LanguageType } from '../core/index.ts';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-tc/400.css';

/** Simplified Chinese glyph shapes unless the interface speaks Traditional Chinese. */
export const FONT_STACK = '"Noto Sans", "Noto Sans SC", "Noto Sans TC", sans-serif';
export const FONT_STACK_TRADITIONAL = '"Noto Sans", "Noto Sans TC", "Noto Sans SC", sans-serif';

/** The font list of the texts in the interface language, for pages of the app's own in a frame. */
export function interfaceFontStack(languageType: LanguageType): string {
  return languageType === '繁體中文' ? FONT_STACK_TRADITIONAL : FONT_STACK;
}
