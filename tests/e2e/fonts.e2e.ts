import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';

const app = appInBrowser();

/**
 * One entry of the protocol's answer for a node. isCustomFont is true for a font the page loaded
 * and false for one installed on the machine, which is the distinction these tests rest on.
 */
interface UsedFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/**
 * Which fonts drew the texts of the screen, as the renderer reports them. A glyph drawn by a font of this
 * machine shows up as a platform font; on a TV without a Chinese font that glyph would be an empty box.
 */
async function fontsDrawing(page: Page, screen: string, selector = `[data-route="${screen}"] *`): Promise<{ text: string; fonts: UsedFont[] }[]> {
  // Playwright offers protocol sessions on Chromium only, so this helper ties its callers to that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol's CSS domain depends on the DOM domain and refuses to start before it, so these
  // two calls must keep their order.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids belong to this session and its document tree, so the tree is requested first and the
  // query starts from its root.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const drawn: { text: string; fonts: UsedFont[] }[] = [];
  for (const nodeId of nodeIds) {
    const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
    // Only the element's own text nodes (type 3) count, so a text is reported for the element that
    // holds it and not again for each wrapper. The pieces are trimmed and joined without a space:
    // "a " and "b" become "ab".
    const text = (node.children ?? []).filter((child) => child.nodeType === 3).map((child) => child.nodeValue.trim()).join('');
    // Elements without text of their own, such as wrappers and images, are left out, so every
    // entry returned has a text to look up.
    if (!text) continue;
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    drawn.push({ text, fonts });
  }
  await cdp.detach();
  return drawn;
}

async function openScreen(stored: Record<string, unknown>, screen: string, viewport = { width: 1280, height: 720 }): Promise<Page> {
  // A fresh context starts with empty storage. Blocking service workers makes the fonts come over
  // the network, where the resource timings can count them.
  const context = await app.browser.newContext({ viewport, serviceWorkers: 'block' });
  // An init script runs before the page's own scripts, so the app finds the language on its very
  // first start and needs no reload.
  await context.addInitScript((text) => localStorage.setItem('MelvoraApp_store', text), JSON.stringify(stored));
  const page = await context.newPage();
  await page.goto(app.server.url);
  await page.locator(`[data-route="${screen}"]`).waitFor({ timeout: 15_000 });
  // The App route can still be in the DOM when the wanted screen appears, so its removal is
  // awaited separately.
  await expect.poll(() => page.locator('[data-route="App"]').count()).toBe(0);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

describe('interface fonts', () => {
  it.each([
    { language: '简体中文', areaIndex: 0, screen: 'Login', sample: '手机一键登录', family: 'Noto Sans SC' },
    { language: '繁體中文', areaIndex: 1, screen: 'LoginSms', sample: '我已閱讀並同意', family: 'Noto Sans TC' },
    { language: 'Tiếng Việt', areaIndex: 4, screen: 'LoginSms', sample: 'Tôi đã đọc và đồng ý', family: 'Noto Sans' },
    { language: 'English', areaIndex: 5, screen: 'LoginSms', sample: 'I have read and agree', family: 'Noto Sans' },
  ])('draws every text of the $screen screen in $language with the fonts the app brings', async ({ language, areaIndex, screen, sample, family }) => {
    const page = await openScreen({ languageType: language, areaIndex }, screen);
    const drawn = await fontsDrawing(page, screen);
    // Finding the sample also guards the next check: had no text been collected, the list of
    // machine fonts would be empty and prove nothing.
    expect(drawn.map((entry) => entry.text)).toContain(sample);
    const fromMachine = drawn.filter((entry) => entry.fonts.some((font) => !font.isCustomFont));
    // Comparing with an empty list instead of a count makes a failure print the texts concerned
    // and their fonts.
    expect(fromMachine).toEqual([]);
    // the slices name their face by its internal name ("Noto Sans SC Thin": one face cut from the variable font)
    const faces = drawn.find((entry) => entry.text === sample)?.fonts.map((font) => font.familyName.replace(/ Thin$/, ''));
    // The array is searched for a whole name, so "Noto Sans SC" does not satisfy an expected "Noto
    // Sans".
    expect(faces).toContain(family);
    await page.context().close();
  });

  it('an offline start still draws the texts with them, from the service worker', async () => {
    // Unlike openScreen, this context leaves service workers allowed, because the worker has to
    // serve the reload.
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.goto(app.server.url);
    // A controller exists only once the worker has taken charge of this page; going offline
    // earlier would leave the reload without a source.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // the worker has cached the whole package, every slice included, before it took the page
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="Login"]').waitFor({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    const drawn = await fontsDrawing(page, 'Login');
    expect(drawn.map((entry) => entry.text)).toContain('手机一键登录');
    expect(drawn.filter((entry) => entry.fonts.some((font) => !font.isCustomFont))).toEqual([]);
    await context.close();
  });

  it('lends the agreement pages the Chinese faces, so their texts show too', async () => {
    const page = await openScreen({ languageType: '简体中文', areaIndex: 0 }, 'Login');
    await page.locator('[data-route="Login"]').getByRole('link', { name: '《用户服务协议》' }).click();
    // the viewer's code may still be on its way
    await page.locator('[data-route="HtmlShow"] iframe').waitFor();
    await expect.poll(() => page.locator('[data-route="HtmlShow"] [data-spin]').count(), { timeout: 10_000 }).toBe(0);
    // The frame is looked up only after the spinner has gone, and by a part of its address, since
    // the page's frame list also includes the main frame.
    const frame = page.frames().find((candidate) => candidate.url().includes('d_user-agreement'));
    if (!frame) throw new Error('no agreement frame');
    await frame.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // With pierce, the tree continues into frames; a frame's document hangs on its contentDocument
    // and not among its children, which is why the search below visits both.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    // the first paragraph inside the frame's document
    type DomNode = typeof root;
    // The search goes depth first. inFrame turns true on stepping into a contentDocument and stays
    // true below it, so a paragraph of the app's own page is passed over.
    const find = (node: DomNode, inFrame: boolean): DomNode | undefined => {
      if (inFrame && node.nodeName === 'P') return node;
      for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
        const found = find(child, inFrame || child === node.contentDocument);
        if (found) return found;
      }
      return undefined;
    };
    const paragraph = find(root, false);
    if (!paragraph) throw new Error('no paragraph in the frame');
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: paragraph.nodeId });
    // A prefix is enough here, because the reported name may carry a weight at its end, as in
    // "Noto Sans SC Thin".
    expect(fonts.some((font) => font.isCustomFont && font.familyName.startsWith('Noto Sans SC'))).toBe(true);
    await page.context().close();
  });

  it('the slices of the texts on screen are fetched, not the whole face', async () => {
    const page = await openScreen({ languageType: '简体中文', areaIndex: 0 }, 'Login');
    const slices = await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.woff2')).length);
    expect(slices).toBeGreaterThan(0);
    // The lower bound shows that the page's own fonts were loaded at all; this upper one shows
    // that they came in pieces, by need.
    expect(slices).toBeLessThan(20);
    await page.context().close();
  });
});

/** The font files the page has fetched, by name without their hash. */
const fontFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.woff2'))
      .map((path) => path.replace(/^\/assets\/|-[\w-]{8}\.woff2$/g, '')),
  );

describe('the first screens\' fonts', () => {
  it.each([
    {
      language: '简体中文',
      areaIndex: 0,
      screen: 'Login',
      family: 'Noto Sans SC',
      // the tip of the agreement row, then the operator's page over the screen
      show: async (page: Page) => {
        const login = page.locator('[data-route="Login"]');
        await login.getByRole('button', { name: '手机一键登录' }).click();
        await login.getByTestId('notice-tip').waitFor();
        await login.getByRole('checkbox').getByText('我已阅读并同意').click();
        await login.getByRole('button', { name: '手机一键登录' }).click();
        await expect.poll(() => page.getByTestId('one-pass-number').textContent()).toMatch(/\*{4}/);
      },
      texts: ['手机一键登录', '《用户服务协议》', '更多登录方式', '本机号码一键登录'],
    },
    {
      language: '繁體中文',
      areaIndex: 1,
      screen: 'LoginSms',
      family: 'Noto Sans TC',
      // a press with nothing typed: the toast asks for the address
      show: async (page: Page) => {
        await page.locator('[data-route="LoginSms"]').getByRole('button', { name: '登錄' }).click();
        await expect.poll(() => page.locator('[data-toast]').textContent()).toBe('請輸入郵箱帳號');
      },
      texts: ['手機驗證碼登錄', '獲取驗證碼', '登錄', '我已閱讀並同意', '《用戶服務協議》', '《隱私政策》'],
    },
  ])('the splash and the $screen screen in $language draw from their own cut of $family, and fetch none of its slices', async ({ language, areaIndex, screen, family, show, texts }) => {
    const page = await openScreen({ languageType: language, areaIndex }, screen, { width: 1920, height: 1080 });
    await show(page);
    await page.evaluate(() => document.fonts.ready);
    const drawn = await fontsDrawing(page, screen, 'body *');
    expect(drawn.map((entry) => entry.text)).toEqual(expect.arrayContaining(texts));
    expect(drawn.filter((entry) => entry.fonts.some((font) => !font.isCustomFont))).toEqual([]);
    // the cut keeps the face's own name: the glyphs are the face's
    for (const text of texts) expect(drawn.find((entry) => entry.text === text)?.fonts.map((font) => font.familyName.replace(/ Thin$/, ''))).toContain(family);
    const files = await fontFiles(page);
    expect(files.filter((file) => /^noto-sans-(sc|tc|kr)-/.test(file))).toEqual([]);
    expect(files.some((file) => file.startsWith(`first-screen-${family.slice(-2).toLowerCase()}-`))).toBe(true);
    await page.context().close();
  });

  // The Traditional face's slices list 录 in their ranges but their files lack it: the face drew its empty box
  // for it, in "登录", until the Simplified face's glyphs were there first. (The Traditional screens now show
  // "登錄" and "《用戶服務協議》"; the cut still holds 录 for the texts written as they are.)
  it('draws the Simplified characters of a Traditional Chinese screen that the Traditional face lacks, not its empty box', async () => {
    const page = await openScreen({ languageType: '繁體中文', areaIndex: 1 }, 'LoginSms');
    const likeTheFace = await page.evaluate(async (characters) => {
      const pixels = async (font: string, text: string) => {
        await document.fonts.load(font, text);
        const canvas = new OffscreenCanvas(64, 64);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.font = font;
        context.fillText(text, 0, 52);
        return context.getImageData(0, 0, 64, 64).data.join();
      };
      const screenFont = `48px ${getComputedStyle(document.body).fontFamily}`;
      const drawn: Record<string, boolean> = {};
      for (const character of characters) drawn[character] = (await pixels(screenFont, character)) === (await pixels('48px "Noto Sans TC"', character));
      return drawn;
    }, [...'录']);
    expect(likeTheFace).toEqual({ 录: false });
    await page.context().close();
  });
});
