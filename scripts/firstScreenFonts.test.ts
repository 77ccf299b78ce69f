import { describe, expect, it } from 'vitest';
import type { LanguageRow } from '../src/core/languageTable.ts';
import { parseUnicodeRange } from '../src/shell/unicodeRange.ts';
import { cutRule, firstScreenCuts, sliceRules, type SliceRule } from './firstScreenFonts.ts';

const rule = (face: string, file: string, range: string) => `@font-face {
  font-family: '${face}';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(./files/${file}.woff2) format('woff2'), url(./files/${file}.woff) format('woff');
  unicode-range: ${range};
}`;

// two slices of a Simplified face whose ranges both list 录, of which only the first file has it, as the real
// slices do; a Traditional face that has 錄 and 户
const simplified = sliceRules([rule('Noto Sans SC', 'sc-1', 'U+5f55,U+624b,U+673a'), rule('Noto Sans SC', 'sc-2', 'U+5f55,U+ff0c,U+6237')].join('\n'));
const traditional = sliceRules(rule('Noto Sans TC', 'tc-1', 'U+9304,U+6237,U+624b'));
const faces = new Map<string, SliceRule[]>([
  ['Noto Sans SC', simplified],
  ['Noto Sans TC', traditional],
]);
const has: Record<string, string> = { 'sc-1': '录手机', 'sc-2': '，户', 'tc-1': '錄户手' };
const glyphs = async (slice: SliceRule) => new Set([...(has[/(\w+-\d)\.woff2$/.exec(slice.file)?.[1] ?? ''] ?? '')].map((character) => character.codePointAt(0) ?? 0));
const latin = parseUnicodeRange('U+0-FF');
const row = (simplified: string, traditional: string): LanguageRow => ({ 简体中文: simplified, 繁體中文: traditional, 'Tiếng Việt': 'Đăng nhập', English: 'Log in' });
const table = [row('登录', '登錄'), row('手机', '手機'), row('户', '戶')];
const SC = { family: 'First Screen SC', faces: ['Noto Sans SC', 'Noto Sans TC'], languages: ['简体中文', 'English'] } as const;
const TC = { family: 'First Screen TC', faces: ['Noto Sans TC', 'Noto Sans SC'], languages: ['繁體中文'] } as const;

const cutsOf = async (...args: Parameters<typeof firstScreenCuts>) => {
  const { cuts, missing } = await firstScreenCuts(...args);
  return { cuts: Object.fromEntries(cuts.map((cut) => [cut.slice.file.replace(/^\.\/files\/|\.woff2$/g, ''), String.fromCodePoint(...cut.codePoints)])), missing: String.fromCodePoint(...missing) };
};

describe('firstScreenCuts', () => {
  it.each([
    ['Latin and spaces are the Latin face\'s; a text shown as written keeps its own characters', { shown: ['K 手，'], lookedUp: [] }, SC, { cuts: { 'sc-1': '手', 'sc-2': '，' }, missing: '' }],
    ['a range that lists a character its file lacks: the slice that has it draws it', { shown: ['录户'], lookedUp: [] }, SC, { cuts: { 'sc-1': '录', 'sc-2': '户' }, missing: '' }],
    ['a looked-up text brings its translations in the family\'s languages, not itself', { shown: [], lookedUp: ['手机'] }, TC, { cuts: { 'tc-1': '手' }, missing: '機' }],
    ['the Traditional family takes a character its face lacks from the Simplified face', { shown: ['录'], lookedUp: [] }, TC, { cuts: { 'sc-1': '录' }, missing: '' }],
    ['a key shown as written as well as looked up', { shown: ['户'], lookedUp: [] }, TC, { cuts: { 'tc-1': '户' }, missing: '戶' }],
    ['no face has it', { shown: ['龘'], lookedUp: [] }, SC, { cuts: {}, missing: '龘' }],
  ])('%s', async (_case, texts, family, expected) => {
    expect(await cutsOf(texts, table, family, latin, faces, glyphs)).toEqual(expected);
  });

  it('of two slices that both have it, the later one: the browser tries the last rule first', async () => {
    const both = new Map([['Noto Sans SC', sliceRules([rule('Noto Sans SC', 'sc-1', 'U+624b'), rule('Noto Sans SC', 'sc-3', 'U+624b')].join('\n'))]]);
    const all = async () => new Set(['手'.codePointAt(0) ?? 0]);
    expect(await cutsOf({ shown: ['手'], lookedUp: [] }, table, SC, latin, both, all)).toEqual({ cuts: { 'sc-3': '手' }, missing: '' });
  });
});

describe('cutRule', () => {
  it('keeps the slice\'s descriptors and names the family, the cut file and exactly its characters', () => {
    const [slice] = simplified;
    if (!slice) throw new Error('no slice');
    expect(cutRule({ slice, codePoints: [0x624b, 0x673a, 0x673b] }, 'First Screen SC', 'first-screen-sc-sc-1.woff2')).toBe(`@font-face {
  font-family: 'First Screen SC';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(./first-screen-sc-sc-1.woff2) format('woff2');
  unicode-range: U+624b,U+673a-673b;
}`);
  });
});
