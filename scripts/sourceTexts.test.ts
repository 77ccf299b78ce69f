/*
 * Feeds small made-up sources to sourceTexts and compares its lists in full, order included, then
 * runs it over the app's own non-test files under src. That last check ties the literals handed to
 * t to the 简体中文 column of the translation table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { languageTable } from '../src/core/languageTable.ts';
import { sourceTexts } from './sourceTexts.ts';

describe('sourceTexts', () => {
  it('finds the literals, the template pieces and the JSX text, not the comments', () => {
    const source = `
      // 注释不是文字
      /** 也不是 */
      const slogan = '户外K歌神器';
      const title = \`发现新版本\${version}，是否更新？\`;
      export const Button = () => <button aria-label={"返回"}>
        登录
      </button>;
    `;
    // The template literal gives two pieces, one on each side of version, and the button text
    // loses its surrounding line breaks.
    expect(sourceTexts(source, 'Screen.tsx')).toEqual({ shown: ['户外K歌神器', '发现新版本', '，是否更新？', '返回', '登录'], lookedUp: [] });
  });

  it('tells the texts handed to the lookup from those shown as written', () => {
    const source = `
      const a = t('手机一键登录');
      const b = t(isEmail ? '请输入邮箱账号' : ('请输入手机号'));
      const c = t('加载中') || '加载中';
      const d = t(error ? '网络异常' : '系统错误', '提示');
      const e = other('登录');
      const f = t(isShown('勾选') ? '是' : '否');
    `;
    // 加载中 is in both lists because only its first use is an argument of t; 提示 counts as shown
    // because lookupOf accepts the first argument alone.
    expect(sourceTexts(source, 'texts.ts')).toEqual({ shown: ['加载中', '提示', '登录', '勾选'], lookedUp: ['手机一键登录', '请输入邮箱账号', '请输入手机号', '加载中', '网络异常', '系统错误', '是', '否'] });
  });

  it('reads a plain TypeScript file, where <T> is a type', () => {
    expect(sourceTexts("const one = <T,>(x: T) => x; const text = one<string>('提示');", 'checks.ts').shown).toEqual(['提示']);
  });
});

describe("the app's texts", () => {
  it('every text the code hands to the lookup has a row of the translation table', () => {
    const keys = new Set(languageTable.map((row) => row.简体中文));
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path));
    // Each miss keeps its path, so a failure names the file and the text.
    const missing = files.flatMap((path) => sourceTexts(readFileSync(join('src', path), 'utf8'), path).lookedUp.filter((key) => !keys.has(key)).map((key) => `${path}: ${key}`));
    expect(missing).toEqual([]);
  });
});
