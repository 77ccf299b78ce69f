import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { languageTable, type LanguageType } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';
import { order, rowsPlaying } from './support/player.ts';
import { openSignedIn, settled } from './support/signedIn.ts';

const app = appInBrowser();

/**
 * The interface texts of the screen that hold a Han character: text nodes, the attributes that name or describe
 * an element, and the accessible names of the whole tree. Texts under `data-catalogue` come as the catalogue
 * sends them (titles, singers, lyrics, type names), and are taken out of the names that include them: what is
 * left of a name is the interface's.
 */
async function hanTexts(page: Page): Promise<string[]> {
  // the tree first: what the page shows then is still there for the texts read after it
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  // a line box of a text names the part of it drawn there: the text itself is checked
  const names = nodes.flatMap((node) => (!node.ignored && node.role?.value !== 'InlineTextBox' && typeof node.name?.value === 'string' ? [node.name.value] : []));
  return page.evaluate((accessibleNames) => {
    const han = /\p{Script=Han}/u;
    const found: string[] = [];
    const catalogue = new Set<string>();
    for (const element of document.querySelectorAll('[data-catalogue]')) {
      const text = element.textContent?.trim();
      if (text) catalogue.add(text);
    }
    const texts = [...catalogue].sort((a, b) => b.length - a.length);
    // a row's name is its song's title, maybe with the row's own words around it
    const interfacePart = (name: string) => texts.reduce((left, text) => left.split(text).join(' '), name);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('[data-catalogue], script, style')) continue;
      const text = node.nodeValue?.trim() ?? '';
      if (han.test(text)) found.push(text);
    }
    for (const element of document.body.querySelectorAll('*')) {
      if (element.closest('[data-catalogue]')) continue;
      for (const name of ['aria-label', 'aria-description', 'aria-valuetext', 'alt', 'title', 'placeholder']) {
        const part = interfacePart(element.getAttribute(name) ?? '').trim();
        if (han.test(part)) found.push(`${name}: ${part}`);
      }
    }
    for (const name of accessibleNames) {
      const part = interfacePart(name).trim();
      if (han.test(part)) found.push(`name: ${part}`);
    }
    return [...new Set(found)];
  }, names);
}

/** Characters of the Simplified texts that no Traditional text has: on a Traditional screen they mark a text left untranslated. */
const SIMPLIFIED_ONLY = (() => {
  const traditional = new Set(languageTable.flatMap((row) => [...row.繁體中文]));
  return [...new Set(languageTable.flatMap((row) => [...row.简体中文]))].filter((character) => /\p{Script=Han}/u.test(character) && !traditional.has(character)).join('');
})();

const LANGUAGES: { language: LanguageType; areaIndex: number }[] = [
  { language: '繁體中文', areaIndex: 1 },
  { language: 'Tiếng Việt', areaIndex: 4 },
  { language: 'English', areaIndex: 5 },
];

describe('every text in the chosen language', () => {
  it.each(LANGUAGES)('$language: every screen the main screen opens shows its texts in it, the catalogue texts as sent', async ({ language, areaIndex }) => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    await page.evaluate(
      ({ type, area }) => {
        window.__corvel.Language.SET_LANGUAGE(type);
        window.__corvel.UserStore.setAreaIndex(area);
      },
      { type: language, area: areaIndex },
    );
    const text = (key: string) => page.evaluate((wanted) => window.__corvel.SessionStore.get().language[wanted] ?? wanted, key);
    // the queue button's name ends with the queue's length
    const named = async (key: string) => page.getByRole('button', { name: new RegExp(`^${await text(key)}\\s*\\d*$`) });
    const untranslated = (texts: string[]) =>
      language === '繁體中文' ? texts.filter((text) => [...text].some((character) => SIMPLIFIED_ONLY.includes(character))) : texts;
    const found: Record<string, string[]> = {};
    const look = async (screen: string) => {
      await settled(page);
      await page.waitForFunction(() => document.querySelector('[data-spin="large"]') === null);
      const left = untranslated(await hanTexts(page));
      if (left.length > 0) found[screen] = left;
    };
    const back = async () => {
      await page.keyboard.press('Escape');
      await settled(page);
    };
    /** opens a page of the catalogue navigator from its button on the main screen, then the pages it leads to */
    const page$ = async (key: string, inside: () => Promise<void> = async () => undefined) => {
      await (await named(key)).click();
      await page.getByTestId('index-pages').waitFor();
      await look(key);
      await inside();
      await page.getByTestId('index-pages').waitFor();
      while ((await page.getByTestId('index-pages').count()) > 0) await back();
    };
    const first = (selector: string) => page.getByTestId('index-pages').locator(selector).first();

    await look('home, idle');
    const [song] = await rowsPlaying(page, ['s01']);
    await order(page, song);
    await page.waitForFunction(() => window.__corvel.SessionStore.get().curSong?.mu_id !== undefined);
    await look('home, a song playing');
    await page.getByRole('button', { name: 'display mode' }).click();
    await look('lyrics');
    await page.getByRole('button', { name: 'display mode' }).click();

    await (await named('调音')).click();
    await page.getByTestId('tuning').waitFor();
    await look('tuning');
    await back();
    await page.getByTestId('equ-status').click();
    await page.getByTestId('output-panel').waitFor();
    await look('sound output');
    await back();
    await page.getByTestId('remote-open').click();
    await page.getByTestId('remote-pair').waitFor();
    await look('ordering from phones');
    await back();
    await page.getByRole('button', { name: 'full screen' }).click();
    await look('full screen');
    await back();

    await page$('歌名', async () => {
      await page.getByTestId('input-tabs').getByRole('button').nth(1).click();
      await look('song names, the name field');
    });
    await page$('歌星', async () => {
      await first('[data-testid="singer-name"]').click();
      await look("a singer's songs");
    });
    await page$('排行榜', async () => {
      await first('[data-tile]').click();
      await look('my chart');
    });
    await page$('广场舞');
    await page$('乐谱');
    await page$('戏曲', async () => {
      await first('[data-tile]').click();
      await look('an opera genre');
    });
    await page$('分类', async () => {
      await first('[data-tile]').click();
      await look('a category');
    });
    await page$('已点', async () => {
      await page.getByTestId('index-pages').getByRole('button', { name: await text('已唱') }).click();
      await look('sung songs');
    });
    await page$('设置', async () => {
      await page.locator('[data-setting-item="账号管理"]').click();
      await look('account');
      await page.locator('[data-setting-item="退出登录"]').click();
      await page.getByRole('alertdialog').waitFor();
      await look('the sign-out question');
      await back();
      await back();
      await page.locator('[data-setting-item="其他设置"]').click();
      await look('more settings');
      await page.locator('[data-setting-item="清除缓存"]').click();
      await page.getByRole('alertdialog').waitFor();
      await look('the cache question');
      await back();
      await page.locator('[data-setting-item="选择国家或者地区"]').click();
      await page.locator('[data-route="Area"]').waitFor();
      await look('area');
      await back();
    });
    await (await named('我的下载')).click();
    await page.getByTestId('location-page').waitFor();
    await look('local songs');
    await page.getByTestId('location-downloading').click();
    await look('downloads');
    while ((await page.getByTestId('index-pages').count()) > 0) await back();
    await back();
    await page.getByRole('alertdialog').waitFor();
    await look('the exit question');

    expect(found).toEqual({});
    await page.close();
  });
});
