import { pinyin } from 'pinyin-pro';

const han = /\p{Script=Han}/u;

/**
 * Upper-case initials as the letter keyboard types them: one letter per Chinese character, one per other word.
 * A person's name begins with a family name, which has readings of its own (曾 is Zeng there, not ceng).
 */
export function initialsOf(name: string, kind: 'title' | 'person' = 'title'): string {
  if (han.test(name)) {
    return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', ...(kind === 'person' ? { surname: 'head' as const } : {}) })
      .map((part) => latinLetters(part).charAt(0))
      .join('')
      .toUpperCase();
  }
  return name
    .split(/[\s\-·,.'!?&]+/u)
    .map((word) => latinLetters(word).charAt(0))
    .join('')
    .toUpperCase();
}

/** Latin letters and digits without diacritics ("Đêm" gives "Dem"). */
function latinLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .replace(/[^A-Za-z0-9]/g, '');
}
