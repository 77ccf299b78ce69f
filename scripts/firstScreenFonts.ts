import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { languageTable, type LanguageRow } from '../src/core/languageTable.ts';
import { FIRST_SCREEN_FAMILIES, type FirstScreenFamily } from '../src/shell/firstScreenFamilies.ts';
import { covers, formatUnicodeRange, parseUnicodeRange, type Ranges } from '../src/shell/unicodeRange.ts';
import { sourceTexts, type SourceTexts } from './sourceTexts.ts';

const MODULE_ID = /^virtual:first-screen-fonts\/(\w+)\.css$/;
type FamilyKey = keyof typeof FIRST_SCREEN_FAMILIES;

/** One @font-face rule of a face's style sheet: the slice it names and the code points it draws. */
export interface SliceRule {
  /** the rule as the sheet has it */
  rule: string;
  /** the slice's WOFF2 file, as the rule names it */
  file: string;
  ranges: Ranges;
}

export function sliceRules(css: string): SliceRule[] {
  return [...css.matchAll(/@font-face\s*{[^}]*}/g)].flatMap(([rule]) => {
    const file = /url\(['"]?([^'")]+\.woff2)['"]?\)/.exec(rule)?.[1];
    const range = /unicode-range:\s*([^;}]+)/.exec(rule)?.[1];
    return file && range ? [{ rule, file, ranges: parseUnicodeRange(range) }] : [];
  });
}

export interface Cut {
  /** the slice the glyphs are cut from */
  slice: SliceRule;
  codePoints: number[];
}

/**
 * Which characters a first-screen family needs, and from which slice each comes: every character of the
 * screens' texts shown as written, and of the translations, in the family's languages, of the table rows they
 * look up, that the Latin face does not draw. Each comes from the first of the family's faces whose files
 * have it and, within that face, from the last rule whose range lists it and whose file has its glyph: the
 * slices' ranges list characters their files lack, for which the browser draws the face's empty box.
 */
export async function firstScreenCuts(
  texts: SourceTexts,
  table: readonly LanguageRow[],
  family: FirstScreenFamily,
  latin: Ranges,
  faces: ReadonlyMap<string, readonly SliceRule[]>,
  glyphs: (slice: SliceRule) => Promise<ReadonlySet<number>>,
): Promise<{ cuts: Cut[]; missing: number[] }> {
  const keys = new Set([...texts.shown, ...texts.lookedUp]);
  const translations = table.filter((row) => keys.has(row.简体中文)).flatMap((row) => family.languages.map((language) => row[language]));
  const codePoints = [...new Set([...[...texts.shown, ...translations].join('')].map((character) => character.codePointAt(0) ?? 0))]
    .filter((codePoint) => !/\s/u.test(String.fromCodePoint(codePoint)) && !covers(latin, codePoint))
    .sort((a, b) => a - b);
  /** the slice of the first face that draws the character */
  const sliceOf = async (codePoint: number): Promise<SliceRule | undefined> => {
    for (const face of family.faces) {
      // the browser tries the last rule first
      for (const rule of (faces.get(face) ?? []).filter((candidate) => covers(candidate.ranges, codePoint)).reverse()) {
        if ((await glyphs(rule)).has(codePoint)) return rule;
      }
    }
    return undefined;
  };
  const cuts = new Map<SliceRule, number[]>();
  const missing: number[] = [];
  for (const codePoint of codePoints) {
    const slice = await sliceOf(codePoint);
    if (slice) cuts.set(slice, [...(cuts.get(slice) ?? []), codePoint]);
    else missing.push(codePoint);
  }
  return { cuts: [...cuts].map(([slice, points]) => ({ slice, codePoints: points })), missing };
}

/** The slice's own rule, for the family, its cut file and exactly the characters the cut holds. */
export function cutRule(cut: Cut, family: string, file: string): string {
  return cut.slice.rule
    .replace(/font-family:[^;]*;/, `font-family: '${family}';`)
    .replace(/src:[^;]*;/, `src: url(./${file}) format('woff2');`)
    .replace(/unicode-range:[^;}]*/, `unicode-range: ${formatUnicodeRange(cut.codePoints)}`);
}

const require = createRequire(import.meta.url);
const FACE_SHEETS: Readonly<Record<FirstScreenFamily['faces'][number], string>> = {
  'Noto Sans SC': '@fontsource/noto-sans-sc/400.css',
  'Noto Sans TC': '@fontsource/noto-sans-tc/400.css',
};

interface Written {
  name: string;
  bytes: Uint8Array;
}

/** The characters a slice file has glyphs for. */
async function glyphsIn(font: Uint8Array): Promise<ReadonlySet<number>> {
  const face = new Face(new Blob(await fontverter.convert(font, 'sfnt')));
  return new Set(face.collectUnicodes());
}

async function cutFaces(texts: SourceTexts, warn: (message: string) => void): Promise<{ sheets: Partial<Record<FamilyKey, string>>; files: Written[] }> {
  const latin = sliceRules(readFileSync(require.resolve('@fontsource/noto-sans/400.css'), 'utf8'))
    .flatMap((rule) => rule.ranges)
    .sort((a, b) => a[0] - b[0]);
  const paths = new Map<SliceRule, string>();
  const faces = new Map<string, SliceRule[]>();
  for (const [face, sheet] of Object.entries(FACE_SHEETS)) {
    const path = require.resolve(sheet);
    const rules = sliceRules(readFileSync(path, 'utf8'));
    faces.set(face, rules);
    for (const rule of rules) paths.set(rule, join(dirname(path), rule.file));
  }
  const bytes = (slice: SliceRule) => readFileSync(paths.get(slice) ?? '');
  const known = new Map<SliceRule, Promise<ReadonlySet<number>>>();
  const glyphs = (slice: SliceRule) => {
    let found = known.get(slice);
    if (!found) known.set(slice, (found = glyphsIn(bytes(slice))));
    return found;
  };
  const sheets: Partial<Record<FamilyKey, string>> = {};
  const files: Written[] = [];
  for (const [key, family] of Object.entries(FIRST_SCREEN_FAMILIES) as [FamilyKey, FirstScreenFamily][]) {
    const rules: string[] = [];
    const slug = family.family.toLowerCase().replace(/\s+/g, '-');
    const { cuts, missing } = await firstScreenCuts(texts, languageTable, family, latin, faces, glyphs);
    if (missing.length > 0) warn(`${family.family}: no face has ${String.fromCodePoint(...missing)}`);
    for (const cut of cuts) {
      const name = `${slug}-${basename(cut.slice.file, '.woff2').replace(/-400-normal$/, '')}.woff2`;
      files.push({ name, bytes: await subsetFont(bytes(cut.slice), String.fromCodePoint(...cut.codePoints), { targetFormat: 'woff2' }) });
      rules.push(cutRule(cut, family.family, name));
    }
    sheets[key] = rules.join('\n') + '\n';
  }
  return { sheets, files };
}

/**
 * Cuts, from the Chinese faces' slices, the small families of exactly the characters the first screens show
 * (their texts in `sources` and the build settings named in `settings`, with the translations of the table
 * rows they look up), and serves each family's rules as `virtual:first-screen-fonts/<key>.css`, by its key in
 * `FIRST_SCREEN_FAMILIES`; the build copies the files with the rest of the assets. The same texts give the
 * same bytes, so a rebuild changes no file of the package.
 */
export function firstScreenFonts({ sources, settings }: { sources: readonly string[]; settings: readonly string[] }): Plugin {
  let root = '';
  let cacheDir = '';
  let env: Record<string, unknown> = {};
  let written: Promise<string> | undefined;

  const write = async (warn: (message: string) => void): Promise<string> => {
    const texts: SourceTexts = { shown: [], lookedUp: [] };
    for (const path of sources) {
      const { shown, lookedUp } = sourceTexts(readFileSync(join(root, path), 'utf8'), path);
      texts.shown.push(...shown);
      texts.lookedUp.push(...lookedUp);
    }
    for (const name of settings) if (typeof env[name] === 'string') texts.shown.push(env[name]);
    const { sheets, files } = await cutFaces(texts, warn);
    const hash = createHash('sha256');
    for (const [key, css] of Object.entries(sheets)) hash.update(key).update(css);
    for (const file of files) hash.update(file.bytes);
    // a folder per content, filled beside and moved into place, so builds running at once never read a half-written one
    const dir = join(cacheDir, 'first-screen-fonts', hash.digest('hex').slice(0, 16));
    if (!existsSync(dir)) {
      const filling = `${dir}.${process.pid}`;
      mkdirSync(filling, { recursive: true });
      for (const file of files) writeFileSync(join(filling, file.name), file.bytes);
      for (const [key, css] of Object.entries(sheets)) writeFileSync(join(filling, `${key}.css`), css);
      try {
        renameSync(filling, dir);
      } catch {
        rmSync(filling, { recursive: true, force: true });
      }
    }
    return dir;
  };

  return {
    name: 'corvel-first-screen-fonts',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      cacheDir = config.cacheDir;
      env = config.env;
    },
    resolveId(id) {
      const key = MODULE_ID.exec(id)?.[1];
      if (!key) return undefined;
      if (!(key in FIRST_SCREEN_FAMILIES)) this.error(`no first-screen family "${key}"`);
      written ??= write((message) => this.warn(message));
      return written.then((dir) => join(dir, `${key}.css`));
    },
  };
}
