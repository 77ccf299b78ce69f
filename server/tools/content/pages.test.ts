/*
 * Checks the pages lying in pagesDir rather than building them, so makePages has to run first:
 * four languages times two kinds make eight pages, and two more have fixed names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pagesDir } from './paths.ts';

// the interface's language keys, exactly as the app puts them into the page address
const LANGUAGES = ['简体中文', '繁體中文', 'Tiếng Việt', 'English'];

describe('web pages', () => {
  it.each(LANGUAGES.flatMap((language) => ['d_user-agreement-', 'd_notice-'].map((prefix) => `${prefix}${language}.html`)))(
    '%s is a complete page in its language',
    (name) => {
      const path = join(pagesDir, name);
      expect(existsSync(path)).toBe(true);
      const html = readFileSync(path, 'utf8');
      expect(html).toMatch(/^<!doctype html>\n<html lang="[a-zA-Z-]+">/);
      expect(html).toContain('<meta charset="utf-8">');
      // match returns null when nothing is found; with 0 in its place the test fails on the count
      // instead of on a TypeError.
      expect(html.match(/<h2>/g)?.length ?? 0).toBeGreaterThanOrEqual(5);
      expect(html).toMatch(/Corvel Karaoke|柯韵K歌|柯韻K歌/);
    },
  );

  it('includes the agreement of the one-tap login page and the share page', () => {
    for (const name of ['user-agreement.html', 'tamblo-app.html']) {
      expect(readFileSync(join(pagesDir, name), 'utf8'), name).toContain('</html>');
    }
  });
});
