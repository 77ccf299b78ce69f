/*
 * Presses real keys while an overlay is open and checks that the screen below does not react. Most
 * tests open a fresh context on the login screens, bring up one overlay, run pressEverything over
 * it, close it and look at where the focus went or what was left untouched. Requests are held open
 * where an overlay lasts only as long as its work. The server's settings file is shared by all
 * tests and written again before each one, so a test that needs other settings must write them
 * before it opens its page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { openSignedIn, settled as allSettled } from './support/signedIn.ts';

// While an overlay is up the keys are its own: the focus stays inside it, and Enter (the remote's OK) never
// presses the control that had the focus on the screen below.

const folder = mkdtempSync(join(tmpdir(), 'overlay-keys-e2e-'));
/**
 * The app receives this path once, while the tests change the content behind it as they go.
 */
const settingsFile = join(folder, 'main-file.json');
writeFileSync(settingsFile, '{"version": ""}');
const app = appInBrowser({ mainFileSettings: settingsFile });
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// Two tests write their own settings. Without this reset a version of 9.9.9 would bring the update
// dialog up in the tests that follow.
beforeEach(() => writeFileSync(settingsFile, '{"version": ""}'));

/**
 * Collected by start(), whose callers leave their pages open; they are all closed together at the
 * end.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

async function start(): Promise<Page> {
  // Requests that go through a service worker can bypass page.route, and two tests depend on
  // catching a request there, so service workers are blocked.
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block' });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(app.server.url);
  return page;
}

/**
 * Matches a route's element only when it has no data-phase attribute, so a screen that still
 * carries one does not count as ready.
 */
const settled = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-phase])`).waitFor({ timeout: 15_000 });
/**
 * An element contains itself, so focus on the overlay's own box counts as inside as well.
 */
const focusInside = (scope: Locator) => scope.evaluate((element) => element.contains(document.activeElement));

/** Every key a remote or keyboard has for moving and pressing, each followed by a check that the focus stayed. */
async function pressEverything(page: Page, scope: Locator): Promise<void> {
  // Repeated Tabs run past the last control of a small overlay, where focus would escape if it
  // were not kept in. Enter and Escape are left out because they would press or close something.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(scope), `focus after ${key}`).toBe(true);
  }
}

describe('overlays own the keys', () => {
  it('the loading overlay: Enter on the login button sends one login, however often it is pressed', async () => {
    // hidden mode lets the code login go without asking for a code first
    writeFileSync(settingsFile, JSON.stringify({ version: '', v: 5 }));
    const page = await start();
    // With these settings the app opens on the code login, while the other tests that start signed
    // out land on Login.
    await settled(page, 'LoginSms');
    const screen = page.locator('[data-route="LoginSms"]');
    await page.getByTestId('login-address').fill('13912345678');
    await page.getByTestId('login-code').fill('1234');
    await screen.getByRole('checkbox').press('Enter');
    let logins = 0;
    let release: () => void = () => undefined;
    // Keeps the login request unanswered until release() is called, so the overlay stays up for as
    // long as the test needs it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app/do_appLogin**', async (route) => {
      // Counted before the wait, so a second request would show in the total even while the first
      // is still held.
      logins += 1;
      await held;
      await route.continue();
    });
    // The pattern is anchored at both ends, so buttons whose text only contains the word do not
    // match.
    const loginButton = screen.locator('button', { hasText: /^登录$/ });
    await loginButton.focus();
    await page.keyboard.press('Enter');
    const overlay = page.locator('[data-modal-scope]:has([data-loading])');
    await overlay.waitFor();
    expect(await focusInside(overlay)).toBe(true);
    for (const key of ['Enter', 'Enter', ' ', 'Tab', 'Enter']) await page.keyboard.press(key);
    await pressEverything(page, overlay);
    // a pointer that tries to focus the button below cannot either
    await loginButton.focus().catch(() => undefined);
    // Had the focus reached the button below, this Enter would send a second login.
    await page.keyboard.press('Enter');
    release();
    await overlay.waitFor({ state: 'detached' });
    // Enter was pressed five times in all: once to start, three times in the loop and once after
    // the focus attempt. Only the first may send a request.
    expect(logins).toBe(1);
    // the focus is back on the button that started the work
    expect(await loginButton.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('the update dialog and the update progress hold the focus over the login screen', async () => {
    // The package address points at the test's own server, and the route set up below answers for
    // it, so no package has to exist.
    writeFileSync(settingsFile, JSON.stringify({ version: '9.9.9', main_file: `${app.server.url}/packages/corvel-9.9.9.apk` }));
    const page = await start();
    // the splash asks first; declined there, the login screen asks again as it opens
    await page.getByRole('button', { name: '暂不更新' }).click();
    await settled(page, 'Login');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    const oneTap = page.locator('[data-route="Login"]').getByRole('button', { name: '手机一键登录' });
    const tip = page.getByTestId('notice-tip');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('立即更新');
    await pressEverything(page, dialog);
    await oneTap.focus().catch(() => undefined);
    expect(await focusInside(dialog)).toBe(true);

    let release: () => void = () => undefined;
    // The download hangs until release(), then gets a 404. That keeps the progress overlay open
    // for the key checks and afterwards ends the update as a failure.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/packages/corvel-9.9.9.apk', async (route) => {
      await held;
      await route.fulfill({ status: 404 });
    });
    // Left goes to the decline button and Right comes back, so the Enter that follows accepts the
    // update.
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('暂不更新');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const progress = page.getByRole('dialog', { name: '正在更新中' });
    await progress.waitFor();
    // Escape and Backspace are among the keys because the progress overlay must not be closed by
    // going back; the key checks after this still need it on screen.
    for (const key of ['Enter', ' ', 'Escape', 'Backspace']) await page.keyboard.press(key);
    await pressEverything(page, progress);
    // nothing below was pressed (the one-tap button pressed without the tick would show the tip), nor closed
    expect(await tip.count()).toBe(0);
    expect(await page.locator('[data-route="Login"]').count()).toBe(1);
    release();
    await progress.waitFor({ state: 'detached' });
    await page.locator('[data-toast]', { hasText: '下载更新失败' }).waitFor();
    // with the overlays gone, Enter reaches the login screen again
    await oneTap.focus();
    await page.keyboard.press('Enter');
    await tip.waitFor();
  });

  it('the one-tap dialog takes the focus, keeps Tab inside, and gives the focus back when it is left', async () => {
    const page = await start();
    await settled(page, 'Login');
    const login = page.locator('[data-route="Login"]');
    // The agreement has to be ticked first, or the one-tap button shows the tip instead of opening
    // the dialog.
    await login.getByRole('checkbox').press('Enter');
    const oneTap = login.getByRole('button', { name: '手机一键登录' });
    await oneTap.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('one-pass-page');
    await dialog.waitFor();
    // The focus may arrive slightly after the dialog is visible, so it is polled for before any
    // key is sent.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('本机号码一键登录');
    await pressEverything(page, dialog);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await oneTap.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.locator('[data-toast]', { hasText: '用户取消登录' }).waitFor();
    // the same keys sign in; the cancelled login's message does not follow onto the main screen
    await page.keyboard.press('Enter');
    // The test focused nothing before this Enter: it works only because the focus went back to the
    // one-tap button.
    await dialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('本机号码一键登录');
    await page.keyboard.press('Enter');
    await settled(page, 'Index');
    expect(await page.locator('[data-toast]', { hasText: '用户取消登录' }).count()).toBe(0);
  });

  it('the agreement inside the one-tap dialog is read and left with keys', async () => {
    const page = await start();
    await settled(page, 'Login');
    const login = page.locator('[data-route="Login"]');
    await login.getByRole('checkbox').press('Enter');
    await login.getByRole('button', { name: '手机一键登录' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('one-pass-page');
    await dialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('本机号码一键登录');
    // Two steps down lead from the sign-in button to the first agreement link.
    for (const key of ['ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('《用户服务协议》');
    await page.keyboard.press('Enter');
    const frame = dialog.locator('iframe');
    await frame.waitFor();
    // While the focus is inside a frame, the outer document reports the frame element itself as
    // active.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    // Back from the agreement returns to the page, a second Back cancels the page
    await page.keyboard.press('Escape');
    await frame.waitFor({ state: 'detached' });
    // The first Escape may close only the agreement; the dialog around it has to survive.
    expect(await dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('the alert holds the focus over the main screen and Enter on its button never presses the one below', async () => {
    const page = await start();
    await settled(page, 'Login');
    await page.locator('[data-route="Login"]').getByRole('checkbox').getByText(/我已阅读并同意/).click();
    await page.getByRole('button', { name: '手机一键登录' }).click();
    await page.getByRole('button', { name: '本机号码一键登录' }).click();
    await settled(page, 'Index');
    const settingsButton = page.getByRole('button', { name: '设置' });
    // On the main screen with nothing open above it, Escape brings up the exit alert.
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('alertdialog', { name: '退出提示' });
    await dialog.waitFor();
    await settingsButton.focus().catch(() => undefined);
    await pressEverything(page, dialog);
    // Moves to the cancel button, so the Enter below closes the alert without leaving the app.
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Enter closed the dialog and went no further: no settings page opened under it
    await page.waitForTimeout(300);
    // The settings button was the one the test tried to focus, and a press that reached it would
    // show as this route.
    expect(await page.locator('[data-route="IndexPages"]').count()).toBe(0);
  });

  it('the tuning panel holds the focus, its sliders step with left and right, and Back returns to the tuning button', async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    // the idle video is the current song once the home page's network check has answered
    await page.waitForFunction(() => window.__corvel.SessionStore.get().curSong !== undefined);
    const tuningButton = page.getByRole('button', { name: '调音' });
    await tuningButton.focus();
    await page.keyboard.press('Enter');
    const panel = page.locator('[data-route="FrameDelayChoose"]');
    await page.getByTestId('tuning').waitFor();
    // The imported helper, which takes no route; the local settled() waits for one named route.
    await allSettled(page);
    await expect.poll(() => focusInside(panel)).toBe(true);
    await pressEverything(page, panel);
    // to the key shift's slider: the arrows step it, up and down leave it
    const slider = panel.getByRole('slider', { name: '升降调' });
    await slider.focus();
    const shown = page.getByTestId('升降调-value');
    // Read after pressEverything, whose Left and Right may already have moved a slider. Comparing
    // with this text avoids relying on a fixed starting value.
    const before = await shown.textContent();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shown.textContent()).not.toBe(before);
    // Left and Right belong to the slider while it is focused, so the step must change the value
    // and not move the focus.
    expect(await slider.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shown.textContent()).toBe(before);
    await page.keyboard.press('Escape');
    await page.getByTestId('tuning').waitFor({ state: 'detached' });
    await allSettled(page);
    expect(await tuningButton.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.close();
  });
});
