/*
 * Walks a browser through a first start: choosing an area, asking for a login code and signing in
 * with it. Each test gets a fresh context from `openAreaScreen`, moves on with `chooseArea` and
 * then works on the `LoginSms` route. Codes are read back from the server's `/dev/outbox`, and the
 * user's state through `window.__corvel`, so the served build must include those hooks. The
 * contexts collect in one array and are closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { areaTable } from '../../src/account/areaTable.ts';
import { appInBrowser } from './support/app.ts';

/**
 * The server's JSON is cast to this shape without a check, so a renamed field turns up as
 * undefined in the assertions.
 */
interface OutboxMessage {
  channel: 'sms' | 'email';
  to: string;
  subject?: string;
  text: string;
  code: string;
}


const contexts: BrowserContext[] = [];

const app = appInBrowser();
afterAll(async () => {
  for (const context of contexts) await context.close();
});

async function outbox(to: string): Promise<OutboxMessage[]> {
  return (await (await fetch(`${app.server.url}/dev/outbox?to=${encodeURIComponent(to)}`)).json()) as OutboxMessage[];
}

/**
 * Reads the store inside the running page, so it shows a change before that change has been
 * flushed to storage.
 */
const user = (page: Page) => page.evaluate(() => window.__corvel.UserStore.get());
const toast = (page: Page) => page.locator('[data-toast]');
/**
 * A route counts as settled only when its element has no `data-phase`; finding the route alone is
 * not enough to go on.
 */
const settled = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-phase])`).waitFor();

/** A first start in English with no area stored: the splash opens the area screen. */
async function openAreaScreen(): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block' });
  contexts.push(context);
  // An init script runs before the page's own scripts on every load, reloads included. The null
  // check keeps what the app has stored since, without which the restart test would lose its area
  // and language.
  await context.addInitScript(() => {
    if (localStorage.getItem('MelvoraApp_store') === null) localStorage.setItem('MelvoraApp_store', JSON.stringify({ languageType: 'English' }));
  });
  const page = await context.newPage();
  await page.goto(app.server.url);
  await settled(page, 'Area');
  return page;
}

/** Presses the line of the area named `name` in the area table, whatever the language its name is shown in. */
async function chooseArea(page: Page, name: string): Promise<void> {
  // The table's position gives the focus key, so the lookup works in every display language. A
  // name missing from the table gives -1, and the click then times out on `area--1`.
  await page.locator(`[data-route="Area"] [data-focus-key="area-${areaTable.findIndex((row) => row.name === name)}"]`).click();
  await settled(page, 'LoginSms');
}

/**
 * Anchored at both ends so that a button with a longer label containing these characters is not
 * matched. The e-mail test uses it after choosing 美国 too, so it depends on this label being the
 * same there.
 */
const login = (page: Page) => page.locator('[data-route="LoginSms"] button', { hasText: /^登录$/ });
const getCode = (page: Page) => page.getByTestId('valid-code');

describe('area choice', () => {
  it('lists the areas in English with the stored mark, and 中国台湾 switches to Traditional Chinese and e-mail login for good', async () => {
    const page = await openAreaScreen();
    const area = page.locator('[data-route="Area"]');
    await expect(area.locator('text=Commonly used regions').count()).resolves.toBe(1);
    expect(await page.getByRole('heading', { name: 'Choose a country or region' }).count()).toBe(1);
    expect(await area.getByRole('button').allTextContents()).toEqual(['China', 'Taiwan, China', 'Hong Kong, China', 'Macao, China', 'Vietnam', 'United States', 'United Kingdom']);
    const flags = await area.locator('button img:first-child').evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    // The first two areas share picture 0 and number 1 is not used, so the numbers do not simply
    // follow the rows.
    expect(flags).toEqual([0, 0, 2, 3, 4, 5, 6].map((n) => `/melvora/area-code-${n}.png`));
    expect(await area.getByTestId('area-selected').count()).toBe(1);

    await chooseArea(page, '中国台湾');
    const screen = page.locator('[data-route="LoginSms"]');
    expect(await screen.getByTestId('login-address').getAttribute('aria-label')).toBe('請輸入郵箱帳號');
    expect(await screen.getByTestId('login-code').getAttribute('aria-label')).toBe('請輸入郵件驗證碼');
    expect(await page.getByRole('heading', { name: '手機驗證碼登錄' }).count()).toBe(1);
    // opened by the start-up routing, the area screen was replaced: nothing to go back to
    expect(await page.locator('[data-route="Area"]').count()).toBe(0);
    expect(await screen.getByRole('button', { name: '返回' }).count()).toBe(0);
    expect(await user(page)).toMatchObject({ areaIndex: 1, languageType: '繁體中文' });

    // the choice outlives a restart: the next start goes straight to the code login, still in e-mail mode
    await page.evaluate(() => window.__corvel.UserStore.flush());
    await page.reload();
    await settled(page, 'LoginSms');
    expect(await page.getByTestId('login-address').getAttribute('aria-label')).toBe('請輸入郵箱帳號');
  });
});

describe('SMS code login', () => {
  it('checks the number, counts down, refuses a wrong code, and logs in with the code from the outbox', async () => {
    // Eleven digits, which the number check accepts; the refused number below has ten.
    const phone = '13912345678';
    const page = await openAreaScreen();
    await chooseArea(page, '中国');
    expect(await page.getByTestId('login-address').getAttribute('aria-label')).toBe('请输入手机号');

    await getCode(page).click();
    await expect(toast(page).textContent()).resolves.toBe('请先输入手机号');
    await page.getByTestId('login-address').fill('1291234567');
    await getCode(page).click();
    // Waits for the wording rather than reading the toast at once, since the previous message may
    // still be on screen.
    await toast(page).getByText('请输入正确的手机号').waitFor();

    await page.getByTestId('login-address').fill(phone);
    await login(page).click();
    await toast(page).getByText('请先获取验证码').waitFor();

    await getCode(page).click();
    await getCode(page).getByText('60秒后重发').waitFor();
    // The label starts at 60 and should drop after a second. Seeing 59 proves that it ticks, and
    // the limit leaves some slack.
    await getCode(page).getByText('59秒后重发').waitFor({ timeout: 2500 });
    // `older` has to be empty: the login press made with this number already filled in must not
    // have sent a code of its own.
    const [sms, ...older] = await outbox(phone);
    expect(older).toHaveLength(0);
    expect(sms).toMatchObject({ channel: 'sms', to: phone });
    expect(sms?.text).toContain(sms?.code);
    // a press during the countdown sends nothing
    await getCode(page).click();
    // A message that must not arrive cannot be waited for, so a short pause gives a stray request
    // time to reach the outbox before the count.
    await page.waitForTimeout(300);
    expect(await outbox(phone)).toHaveLength(1);

    const code = sms?.code ?? '';
    // The wrong code must differ from the one sent: if that happens to be 0000, 1111 is tried
    // instead.
    const wrong = code === '0000' ? '1111' : '0000';
    // the code is checked before the agreement: an empty code toasts, and only then the tip shows
    await login(page).click();
    await toast(page).getByText('请先输入验证码').waitFor();
    expect(await page.getByTestId('notice-tip').count()).toBe(0);
    // Five characters go in and the field keeps four, so 00009 is left as 0000.
    await page.getByTestId('login-code').fill(wrong + '9');
    expect(await page.getByTestId('login-code').inputValue()).toBe(wrong);
    await login(page).click();
    await page.getByTestId('notice-tip').waitFor();

    // Playwright presses the centre by default; this offset presses near the left edge instead,
    // which accepts the agreement. The next login press then gets as far as checking the code.
    await page.getByTestId('notice').click({ position: { x: 10, y: 50 } });
    await login(page).click();
    await toast(page).getByText('验证码错误').waitFor();
    // A refused code leaves the user on this screen, and the code sent earlier still works
    // afterwards.
    expect(await page.locator('[data-route="LoginSms"]').count()).toBe(1);

    await page.getByTestId('login-code').fill(code);
    await login(page).click();
    await settled(page, 'Index');
    // Neither login screen may stay in the stack, or going back from the main screen could lead to
    // it.
    expect(await page.locator('[data-route="LoginSms"], [data-route="Area"]').count()).toBe(0);
    const signedIn = await user(page);
    expect(signedIn.phone).toBe(phone);
    expect(signedIn.token).toBeTruthy();
    expect(signedIn.me_id).toBeDefined();
  });
});

describe('e-mail code login', () => {
  it('mails the code in English for 美国 and logs in with it', async () => {
    const address = 'Singer.Two@example.co.uk';
    const page = await openAreaScreen();
    await chooseArea(page, '美国');
    const field = page.getByTestId('login-address');
    expect(await field.getAttribute('aria-label')).toBe('Please enter your email account');

    // The domain has no dot, which is enough for the address to be refused.
    await field.fill('singer@example');
    await getCode(page).click();
    await toast(page).getByText('Please enter the correct email account').waitFor();

    await field.fill(address);
    await getCode(page).click();
    await getCode(page).getByText('60s to resend').waitFor();
    // The address was typed with capitals, but its message is looked up in lower case, the form
    // under which the outbox holds it.
    const [mail] = await outbox(address.toLowerCase());
    expect(mail).toMatchObject({ channel: 'email', subject: 'Corvel Karaoke login verification code' });
    expect(mail?.text).toBe(`You are logging into Corvel Karaoke, and the verification code is：${mail?.code}`);

    // Accepting the agreement before the first login press keeps the tip out of the way here.
    await page.getByTestId('notice').click({ position: { x: 10, y: 50 } });
    await page.getByTestId('login-code').fill(mail?.code ?? '');
    await login(page).click();
    await settled(page, 'Index');
    expect((await user(page)).me_id).toBeDefined();
  });
});

describe('get-code button', () => {
  /** The label's drawn box against the button's own box: a label that runs over covers the code field. */
  const labelFits = (page: Page) =>
    getCode(page).evaluate((box) => {
      // A range around the contents measures the text itself, including any part that runs over
      // the button. The button's own box would not grow with it.
      const range = document.createRange();
      range.selectNodeContents(box);
      const text = range.getBoundingClientRect();
      const own = box.getBoundingClientRect();
      // Half a pixel of tolerance on each side absorbs fractional layout positions.
      return text.left >= own.left - 0.5 && text.right <= own.right + 0.5 && text.top >= own.top - 0.5 && text.bottom <= own.bottom + 0.5;
    });

  it.each([
    { area: '越南', address: 'ca.si@example.vn', idle: 'Lấy mã xác minh', counting: '60 giây nữa gửi lại' },
    { area: '美国', address: 'ca.si@example.com', idle: 'Get code', counting: '60s to resend' },
  ])('keeps its label inside the button in the language of $area', async ({ area, address, idle, counting }) => {
    const page = await openAreaScreen();
    await chooseArea(page, area);
    // Waiting for the translated label makes sure the measurement is not taken on text from the
    // previous language.
    await getCode(page).getByText(idle).waitFor();
    expect(await labelFits(page)).toBe(true);
    await page.getByTestId('login-address').fill(address);
    await getCode(page).click();
    await getCode(page).getByText(counting).waitFor();
    expect(await labelFits(page)).toBe(true);
  });
});
