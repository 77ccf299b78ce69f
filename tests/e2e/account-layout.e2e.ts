/*
 * Checks how the login screens and the web page viewer look and respond at 1920 by 1080. `open`
 * starts a context from a prepared store and waits for the expected route and its fonts, so that
 * text is measured in its final face. `textOf` and `boxOf` turn elements into rectangles in the
 * same viewport coordinates, which the layout test compares in four languages. The viewer tests
 * measure screenshot brightness and follow the back key out of an iframe.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';

const app = appInBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

/**
 * The stored language and area decide where the app starts, so `route` has to match them or the
 * wait times out. The store is written again on every load, which would undo the app's own changes
 * after a reload.
 */
async function open(stored: Record<string, unknown>, route: string): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 1920, height: 1080 }, serviceWorkers: 'block' });
  contexts.push(context);
  await context.addInitScript((text) => localStorage.setItem('MelvoraApp_store', text), JSON.stringify(stored));
  const page = await context.newPage();
  await page.goto(app.server.url);
  await page.locator(`[data-route="${route}"]:not([data-phase])`).waitFor({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

type Box = { left: number; right: number; top: number; bottom: number };

/** Where the ink of an element's text lies, and whether the text is cut by its own box. */
const textOf = (element: Locator) =>
  element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const ink = range.getBoundingClientRect();
    // Overflowing content makes the scroll size exceed the client size. Both are whole numbers, so
    // one pixel of difference is put down to rounding.
    return { ink: { left: ink.left, right: ink.right, top: ink.top, bottom: ink.bottom }, cut: node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1 };
  });
const boxOf = async (element: Locator): Promise<Box> => {
  const box = await element.boundingBox();
  // Playwright gives null for an element that is not visible; failing here is clearer than a
  // comparison against missing numbers.
  if (!box) throw new Error('not on screen');
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
};

describe('code login layout', () => {
  it.each([
    { language: '简体中文', areaIndex: 0, address: '13912340001', hint: '请输入短信验证码' },
    { language: '繁體中文', areaIndex: 1, address: 'layout-tw@example.com', hint: '請輸入郵件驗證碼' },
    { language: 'Tiếng Việt', areaIndex: 4, address: 'layout-vi@example.com', hint: 'Vui lòng nhập mã xác minh trong email' },
    { language: 'English', areaIndex: 5, address: 'layout-en@example.com', hint: 'Please enter the email verification code' },
  ])('in $language every hint and the countdown fit inside their fields', async ({ language, areaIndex, address, hint }) => {
    let page: Page;
    if (areaIndex === 0) {
      // the first area starts on the one-tap login, which leads on to the code login
      page = await open({ languageType: language, areaIndex }, 'Login');
      await page.locator('[data-route="Login"]').getByRole('button', { name: '手机验证码登录' }).click();
      await page.locator('[data-route="LoginSms"]:not([data-phase])').waitFor();
    } else {
      page = await open({ languageType: language, areaIndex }, 'LoginSms');
    }
    const screen = page.locator('[data-route="LoginSms"]');
    const codeRow = screen.getByTestId('login-code').locator('xpath=../..');
    // On a preceding axis, position 1 is the nearest sibling, so this is the `div` directly before
    // the button's holder.
    const divider = screen.getByTestId('valid-code').locator('xpath=preceding-sibling::div[1]');
    const codeHint = codeRow.locator('[data-hint]');
    expect(await codeHint.textContent()).toBe(hint);
    for (const element of await screen.locator('[data-hint]').all()) {
      // The hint's text is passed to the assertions as their message, so a failure names the hint
      // that did not fit.
      const name = (await element.textContent()) ?? '';
      expect((await textOf(element)).cut, name).toBe(false);
      // and still readable from a sofa
      expect(await element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize)), name).toBeGreaterThanOrEqual(24);
    }
    // the code field's hint stays left of the divider
    expect((await textOf(codeHint)).ink.right).toBeLessThan((await boxOf(divider)).left);

    await screen.getByTestId('login-address').fill(address);
    const button = screen.getByTestId('valid-code').getByRole('button');
    // The order matters: the idle label is measured before the press, because the countdown then
    // replaces it with text of another width.
    for (const state of ['idle', 'counting']) {
      if (state === 'counting') {
        await button.click();
        // Each of the four languages puts the number first. 59 is accepted as well, since a second
        // may pass before the label is read.
        await expect.poll(() => button.textContent()).toMatch(/^(60|59)/);
      }
      const { ink, cut } = await textOf(button);
      const row = await boxOf(codeRow);
      const line = await boxOf(divider);
      expect(cut, `${state}: ${await button.textContent()}`).toBe(false);
      // clear of the divider on its left and of the row's rounded end on its right
      expect(ink.left - line.right, state).toBeGreaterThanOrEqual(8);
      expect(row.right - ink.right, state).toBeGreaterThanOrEqual(16);
      expect(ink.top).toBeGreaterThanOrEqual(row.top);
      expect(ink.bottom).toBeLessThanOrEqual(row.bottom);
    }
  });
});

describe('web page viewer', () => {
  it('stays dark while a page loads, so a dark page does not flash white', async () => {
    const page = await open({ languageType: '简体中文', areaIndex: 0 }, 'Login');
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // handler below first waits on `held`.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed before the link is pressed, so the document request is held and the viewer stays
    // in its loading state until `release` is called.
    await page.route('**/d_user-agreement-*.html', async (route) => {
      await held;
      // This background averages (16 + 16 + 20) / 3, about 17 of 255 or 0.07, which is under the
      // 0.1 limit. A white page would give 1.
      await route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<body style="margin:0;background:#101014;color:#ddd">协议</body>' });
    });
    await page.locator('[data-route="Login"]').getByRole('link', { name: '《用户服务协议》' }).click();
    const viewer = page.locator('[data-route="HtmlShow"]');
    await viewer.locator('[data-spin]').waitFor();
    await page.waitForTimeout(400);
    const brightness = async () => {
      const shot = await page.screenshot({ clip: { x: 100, y: 300, width: 400, height: 300 }, type: 'png' });
      // The picture is decoded on a canvas inside the page. A data URL does not taint the canvas,
      // so its pixels may be read back.
      return page.evaluate(async (base64) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, image.width, image.height).data;
        let sum = 0;
        // Each pixel takes four bytes; the colour channels are averaged and the alpha byte is left
        // out.
        for (let i = 0; i < data.length; i += 4) sum += ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3;
        return sum / (data.length / 4) / 255;
      }, shot.toString('base64'));
    };
    // Measured while the response is still held, so this is the viewer's own background; the
    // second measurement covers the loaded page.
    expect(await brightness()).toBeLessThan(0.1);
    release();
    await expect.poll(() => viewer.locator('[data-spin]').count()).toBe(0);
    expect(await brightness()).toBeLessThan(0.1);
  });

  it('a page with the focus hands the back key on to the app, so the remote can always leave it', async () => {
    const page = await open({ languageType: '简体中文', areaIndex: 0 }, 'Login');
    await page.locator('[data-route="Login"]').getByRole('link', { name: '《用户服务协议》' }).click();
    const viewer = page.locator('[data-route="HtmlShow"]');
    await expect.poll(() => viewer.locator('[data-spin]').count()).toBe(0);
    await page.frameLocator('[data-route="HtmlShow"] iframe').locator('body').click();
    // Confirms that the click moved focus into the frame. Otherwise the key press would reach the
    // app directly and the test would prove nothing.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    // Key events inside an iframe do not bubble to the outer document, so the viewer closes only
    // if the key is handed on.
    await page.keyboard.press('Escape');
    await expect.poll(() => viewer.count()).toBe(0);
    await page.locator('[data-route="Login"]:not([data-phase])').waitFor();
  });
});
