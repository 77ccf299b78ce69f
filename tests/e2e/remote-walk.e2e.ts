/*
 * Walks from sign-in through the home tiles to leaving the app using key presses and typed text
 * alone, and checks after the steps where the focus landed. press sends keys one at a time and
 * lets the page settle between them, focusedControl names the control that has the focus, and
 * ringShare looks at actual pixels to see that the focus ring is visible. The whole walk is one
 * test on one page, so each step starts from the focus the step before left behind.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { settled } from './support/signedIn.ts';

const app = appInBrowser();

/** What the remote's focus is on: the screen it is in and the control's name. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    // Tried in order: aria-label, trimmed text, tag name. Because || also skips empty strings, a
    // picture-only control without a label is reported as its tag, such as BUTTON.
    const name = element?.getAttribute('aria-label') || element?.textContent?.trim() || element?.tagName || '';
    return { screen: element?.closest('[data-route]')?.getAttribute('data-route') ?? null, name };
  });
}

/** How much of a thin band just inside the focused control's top edge is drawn in the ring's brand colour. */
async function ringShare(page: Page): Promise<number> {
  const box = await page.evaluate(() => {
    const rect = document.activeElement?.getBoundingClientRect();
    return rect ? { x: rect.x, y: rect.y, width: rect.width } : null;
  });
  if (!box) return 0;
  // Takes the middle half of the width, which keeps rounded corners out. A control at x = 100 that
  // is 400 wide gives a band from 200 to 400, 4 px high, starting 6 px below its top edge.
  const shot = await page.screenshot({ clip: { x: box.x + box.width / 4, y: box.y + 6, width: box.width / 2, height: 4 } });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    let brand = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes make a pixel, and alpha is ignored. The tolerance allows for blending: (250,
      // 70, 110) counts as the brand colour, a white pixel does not.
      if (Math.abs((data[i] ?? 0) - 243) < 30 && Math.abs((data[i + 1] ?? 0) - 61) < 40 && Math.abs((data[i + 2] ?? 0) - 121) < 40) brand += 1;
    }
    return brand / (data.length / 4);
  }, shot.toString('base64'));
}

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    await settled(page);
  }
}

describe('a new user with a remote control', () => {
  it('signs in with a code, opens every home tile and comes back to it, and is asked before leaving, with keys alone', async () => {
    const phone = '13900001616';
    const page = await app.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(app.server.url);
    await page.locator('[data-route="Login"]').waitFor({ timeout: 15_000 });
    await settled(page);
    expect(await focusedControl(page)).toEqual({ screen: 'Login', name: '手机一键登录' });

    // the other way in: the code login, below the agreement row
    await press(page, 'ArrowDown', 'ArrowDown');
    expect(await focusedControl(page)).toEqual({ screen: 'Login', name: '手机验证码登录' });
    await press(page, 'Enter');
    expect(await focusedControl(page)).toEqual({ screen: 'LoginSms', name: '请输入手机号' });
    await page.keyboard.type(phone);
    await press(page, 'ArrowDown', 'ArrowRight');
    expect(await focusedControl(page)).toEqual({ screen: 'LoginSms', name: '获取验证码' });
    await press(page, 'Enter');
    await page.getByTestId('valid-code').getByText('60秒后重发').waitFor();
    // The code is read from the server's outbox for this phone number, so the test needs no real
    // message.
    const [message] = (await (await fetch(`${app.server.url}/dev/outbox?to=${phone}`)).json()) as { code: string }[];
    await press(page, 'ArrowLeft');
    expect(await focusedControl(page)).toEqual({ screen: 'LoginSms', name: '请输入短信验证码' });
    await page.keyboard.type(message?.code ?? '');
    await press(page, 'ArrowDown', 'ArrowDown');
    expect(await focusedControl(page)).toEqual({ screen: 'LoginSms', name: '我已阅读并同意' });
    await press(page, 'Enter', 'ArrowUp');
    expect(await focusedControl(page)).toEqual({ screen: 'LoginSms', name: '登录' });
    await press(page, 'Enter');
    await page.getByTestId('index-page').waitFor();
    await settled(page);

    // the home page starts on its first tile; each tile opens its page and Back returns to the same tile
    const tiles = [
      { key: null, name: '歌名' },
      { key: 'ArrowRight', name: '歌星' },
      { key: 'ArrowRight', name: '排行榜' },
      { key: 'ArrowRight', name: '分类' },
      { key: 'ArrowUp', name: '戏曲' },
      { key: 'ArrowUp', name: '乐谱' },
      { key: 'ArrowUp', name: '广场舞' },
    ];
    // Each arrow is relative to the tile the previous round came back to. If Back returned to
    // another tile, the names of the rounds after it would no longer fit either.
    for (const { key, name } of tiles) {
      if (key) await press(page, key);
      expect(await focusedControl(page)).toEqual({ screen: 'IndexPage', name });
      // the ring is drawn where it can be seen, over the tile's picture
      expect(await ringShare(page), `ring on ${name}`).toBeGreaterThan(0.8);
      await press(page, 'Enter');
      await page.getByTestId('index-pages').waitFor();
      await settled(page);
      const inside = await page.evaluate(() => document.activeElement?.closest('[data-route="IndexPages"]') !== null);
      expect(inside, `focus inside the page ${name} opened`).toBe(true);
      await press(page, 'Escape');
      await page.getByTestId('index-pages').waitFor({ state: 'detached' });
      expect(await focusedControl(page), `back from ${name}`).toEqual({ screen: 'IndexPage', name });
    }

    // Back on the home page asks first, on "取消", which keeps the app and the focus where they were
    await press(page, 'Escape');
    const prompt = page.getByRole('alertdialog', { name: '退出提示' });
    await prompt.waitFor();
    // The prompt lies outside any data-route element, so its screen is null.
    expect(await focusedControl(page)).toEqual({ screen: null, name: '取消' });
    await press(page, 'Enter');
    await prompt.waitFor({ state: 'detached' });
    expect(await focusedControl(page)).toEqual({ screen: 'IndexPage', name: '广场舞' });
    await press(page, 'Escape');
    await prompt.waitFor();
    // The prompt opens on "取消" again, so one step right is needed before Enter confirms leaving.
    await press(page, 'ArrowRight', 'Enter');
    await page.getByText('应用已退出').waitFor();
    await page.close();
  });
});
