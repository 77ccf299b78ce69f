import type { LanguageType } from '../core/index.ts';

export interface FirstScreenFamily {
  /** the family the font lists name right after the Latin face */
  readonly family: string;
  /** the Chinese faces it is cut from, in the order the font list tries them */
  readonly faces: readonly ('Noto Sans SC' | 'Noto Sans TC')[];
  /** the interface languages whose texts it draws */
  readonly languages: readonly LanguageType[];
}

/**
 * The characters the splash and the login screens show, cut at build time from the Chinese faces into a
 * family of their own (scripts/firstScreenFonts.ts), so a first start draws them from a few small files and
 * fetches none of the faces' big slices. The same glyphs from the same faces: nothing looks different.
 */
export const FIRST_SCREEN_FAMILIES = {
  simplified: { family: 'First Screen SC', faces: ['Noto Sans SC', 'Noto Sans TC'], languages: ['简体中文', 'Tiếng Việt', 'English'] },
  traditional: { family: 'First Screen TC', faces: ['Noto Sans TC', 'Noto Sans SC'], languages: ['繁體中文'] },
} as const satisfies Record<string, FirstScreenFamily>;
