import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { seriousAccessibilityFaults } from './support/axe.ts';

const app = appInBrowser();

async function open(stored?: Record<string, unknown>): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 1920, height: 1080 }, serviceWorkers: 'block' });
  if (stored) await context.addInitScript((text) => localStorage.setItem('MelvoraApp_store', text), JSON.stringify(stored));
  const page = await context.newPage();
  await page.goto(app.server.url);
  return page;
}

const settled = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-phase])`).waitFor({ timeout: 15_000 });

describe('accessibility of every screen', () => {
  it('splash, login, the one-tap dialog, the agreement viewer, code login, area and the main screen', async () => {
    const page = await open();
    const faults: Record<string, unknown> = {};
    await page.locator('[data-route="App"]').waitFor();
    faults.App = await seriousAccessibilityFaults(page);
    await settled(page, 'Login');
    faults.Login = await seriousAccessibilityFaults(page);

    const login = page.locator('[data-route="Login"]');
    await login.getByRole('link', { name: '《用户服务协议》' }).click();
    await settled(page, 'HtmlShow');
    await expect.poll(() => page.locator('[data-route="HtmlShow"]').getByRole('progressbar').count()).toBe(0);
    faults.HtmlShow = await seriousAccessibilityFaults(page);
    await page.keyboard.press('Escape');
    await settled(page, 'Login');

    await login.getByRole('button', { name: '手机验证码登录' }).click();
    await settled(page, 'LoginSms');
    faults.LoginSms = await seriousAccessibilityFaults(page);
    await page.keyboard.press('Escape');
    await settled(page, 'Login');

    await login.getByRole('checkbox').getByText('我已阅读并同意').click();
    await login.getByRole('button', { name: '手机一键登录' }).click();
    await page.getByTestId('one-pass-page').waitFor();
    faults.OnePass = await seriousAccessibilityFaults(page);
    await page.getByRole('button', { name: '本机号码一键登录' }).click();
    await settled(page, 'Index');
    await page.getByTestId('index-page').waitFor();
    faults.Index = await seriousAccessibilityFaults(page);

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor();
    faults.Alert = await seriousAccessibilityFaults(page);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    // the catalogue navigator, as a tile opens it
    await page.getByRole('button', { name: '歌名' }).click();
    await settled(page, 'IndexPages');
    faults.IndexPages = await seriousAccessibilityFaults(page);

    expect(faults).toEqual({ App: [], Login: [], HtmlShow: [], LoginSms: [], OnePass: [], Index: [], Alert: [], IndexPages: [] });
    await page.context().close();
  });

  it('the area screen, in English', async () => {
    const page = await open({ languageType: 'English' });
    await settled(page, 'Area');
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await page.context().close();
  });
});
