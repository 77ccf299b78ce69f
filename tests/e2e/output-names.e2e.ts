import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { session } from './support/player.ts';
import { openSignedIn } from './support/signedIn.ts';
import { until } from './support/wait.ts';

// fake microphones and speakers, and no answer to a permission prompt but the one the test gives
const app = appInBrowser({}, { extraArgs: ['--use-fake-device-for-media-stream'] });
const FULL_HD = { width: 1920, height: 1080 };

const headerIcon = (page: Page) => page.getByTestId('equ-status').evaluate((img) => (img as HTMLImageElement).src.split('/').pop());
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('the output panel when the browser holds the device names back', () => {
  it('explains, asks on the press, and then lists the named speakers, which light the Bluetooth icon', async () => {
    const page = await openSignedIn(app, FULL_HD);
    // without the permission the browser names no output, so no speaker counts as connected
    expect(await headerIcon(page)).toBe('index12.webp');
    expect(await page.evaluate(() => navigator.permissions.query({ name: 'microphone' as PermissionName }).then((s) => s.state))).toBe('prompt');

    await page.getByRole('button').filter({ has: page.getByAltText('蓝牙') }).focus();
    await page.keyboard.press('Enter');
    const panel = page.getByTestId('output-panel');
    await panel.waitFor();
    expect(await page.getByTestId('output-names-hint').textContent()).toBe('浏览器要在允许使用麦克风后才告诉应用音箱的名称。应用不会录音，只读取设备名称。');
    await expect.poll(() => focusedText(page)).toBe('显示设备名称');

    // a headless browser answers the prompt with a refusal
    await page.keyboard.press('Enter');
    expect((await until(() => page.getByTestId('output-names-hint').textContent(), (text) => text !== null && text.startsWith('没有得到许可'))).value).toBe(
      '没有得到许可，请在浏览器的网站设置中允许使用麦克风',
    );
    expect(await headerIcon(page)).toBe('index12.webp');

    // allowed in the browser's site settings, the next press gets the names
    await page.context().grantPermissions(['microphone'], { origin: app.server.url });
    expect(await focusedText(page)).toBe('显示设备名称');
    await page.keyboard.press('Enter');
    await panel.getByRole('button', { name: 'Fake Audio Output 2' }).waitFor();
    const rows = await panel.getByRole('button').allTextContents();
    expect(rows).toEqual(['系统默认', 'Fake Audio Output 1', 'Fake Audio Output 2', '关闭']);
    expect(await page.getByTestId('output-names-hint').count()).toBe(0);
    await expect.poll(() => headerIcon(page)).toBe('index13.webp');
    expect(await session(page, 'bt')).toBe('Fake Audio Output 2');

    // the remote's focus is on the first row: it picks the next output; Back closes the panel
    expect(await focusedText(page)).toBe('系统默认');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.getByRole('button', { name: 'Fake Audio Output 1' }).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await page.close();
  });
});
