/*
 * Checks the scaled drawing area and the layers above it in viewports of several shapes. The
 * canvas keeps the 16:9 shape of 1920 x 1080, grows or shrinks to the largest size that fits and
 * sits in the middle; what is left over is a black band. `openAt` loads the app at a given size,
 * and the overlay tests then drive `Loading` and `Toast` through `window.__corvel` from inside the
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';

const app = appInBrowser();

async function openAt(width: number, height: number): Promise<Page> {
  const page = await app.browser.newPage({ viewport: { width, height } });
  await page.goto(app.server.url);
  await page.waitForSelector('[data-canvas]');
  return page;
}

const canvasRect = (page: Page) =>
  page.$eval('[data-canvas]', (element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });

/** The colour drawn at a point outside the canvas: the band behind it. */
const bandColour = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => {
    // `elementFromPoint` gives the topmost element there; a point inside the canvas yields a text
    // no colour can equal, so a wrong rect fails the test.
    const element = document.elementFromPoint(px, py);
    return element && !element.closest('[data-canvas]') ? getComputedStyle(element).backgroundColor : 'inside canvas';
  }, [x, y] as const);

describe('the design canvas', () => {
  it.each([
    // viewport, expected canvas rect, a point in a black band
    [2400, 1080, { x: 240, y: 0, width: 1920, height: 1080 }, [120, 540]],
    [2048, 1536, { x: 0, y: 192, width: 2048, height: 1152 }, [1024, 96]],
  ] as const)('fills a %i x %i viewport between black bands', async (width, height, rect, band) => {
    const page = await openAt(width, height);
    const measured = await canvasRect(page);
    // 2048 x 1536 scales by the smaller of 2048 / 1920 and 1536 / 1080, about 1.067, which gives
    // 2048 x 1152 and (1536 - 1152) / 2 = 192 pixels above and below. One decimal is compared, as
    // scaling can leave fractions.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(measured[key]).toBeCloseTo(rect[key], 1);
    expect(await bandColour(page, band[0], band[1])).toBe('rgb(0, 0, 0)');
    await page.close();
  });

  it('follows a resize of the window', async () => {
    const page = await openAt(1920, 1080);
    await page.setViewportSize({ width: 1280, height: 1000 });
    // 1280 / 1920 is the smaller scale, so the height is 720 and (1000 - 720) / 2 = 140 is left
    // above.
    await expect.poll(() => canvasRect(page)).toEqual({ x: 0, y: 140, width: 1280, height: 720 });
    await page.close();
  });
});

describe('overlays', () => {
  it('the loading overlay takes every press until it is hidden', async () => {
    const page = await openAt(1920, 1080);
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'below';
      // above whatever screen the app shows, below the overlay layer
      button.style.cssText = 'position:absolute;left:100px;top:100px;width:300px;height:200px;z-index:999';
      button.dataset.presses = '0';
      button.onclick = () => (button.dataset.presses = String(Number(button.dataset.presses) + 1));
      document.querySelector('[data-overlay-host]')?.before(button);
    });
    const presses = () => page.$eval('#below', (element) => Number((element as HTMLElement).dataset.presses));
    // The middle of the button: 100 + 300 / 2 and 100 + 200 / 2. A press by coordinates lands on
    // whatever is on top, while a click on the button's locator would wait until nothing covered
    // it.
    await page.mouse.click(250, 200);
    expect(await presses()).toBe(1);

    await page.evaluate(() => window.__corvel.Loading.show('加载中'));
    await page.waitForSelector('[data-loading]');
    await page.mouse.click(250, 200);
    expect(await presses()).toBe(1);

    await page.evaluate(() => window.__corvel.Loading.hide());
    await page.waitForSelector('[data-loading]', { state: 'detached' });
    await page.mouse.click(250, 200);
    expect(await presses()).toBe(2);
    await page.close();
  });

  it('a toast shows one message in the vertical centre, scaled with the canvas', async () => {
    const page = await openAt(2400, 1080);
    await page.evaluate(() => {
      window.__corvel.Toast.show('第一条');
      window.__corvel.Toast.show('第二条');
    });
    const toasts = await page.$$eval('[data-toast]', (elements) =>
      elements.map((element) => {
        const rect = element.getBoundingClientRect();
        return { text: element.textContent, centreX: rect.x + rect.width / 2, centreY: rect.y + rect.height / 2, font: getComputedStyle(element).fontSize };
      }),
    );
    // The second call replaces the first message instead of stacking a toast under it.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ text: '第二条', font: '42px' });
    expect(toasts[0]?.centreX).toBeCloseTo(1200, 0);
    expect(toasts[0]?.centreY).toBeCloseTo(540, 0);
    await page.close();
  });
});
