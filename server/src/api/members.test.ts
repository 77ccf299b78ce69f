/*
 * Walks through the life of a member over HTTP: getting a code by SMS or e-mail, logging in, using
 * the token, and building and clearing the own chart. `requestCode` sends a code and reads it from
 * the dev outbox, and `signIn` builds on it to give the member endpoints an id and a token. One
 * server serves nearly all cases, so they keep apart by using new addresses and by moving the
 * shared `now` forward, never back. The last case starts a second server without dev routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SongRow } from '../catalogue/CatalogueRepository.ts';
import type { OutboxMessage } from '../members/Outbox.ts';
import { MAX_CHART_ROWS } from './endpoints.ts';
import { startServer, type RunningServer } from '../startServer.ts';
import { apiClient } from '../testing/apiClient.ts';
import { isEmailAddress } from '../../../src/account/loginChecks.ts';

const MINUTE = 60_000;
let now = Date.UTC(2026, 0, 1);
let server: RunningServer;
let post: ReturnType<typeof apiClient>;
let nextPhone = 13900000000;

const outbox = async (to: string) => (await (await fetch(`${server.url}/dev/outbox?to=${encodeURIComponent(to)}`)).json()) as OutboxMessage[];
const newPhone = () => String(nextPhone++);

/**
 * Reads the outbox only after a successful send. After a refusal the newest message would be an
 * earlier one, and its code would look like a fresh one.
 */
async function requestCode(phone: string, extra: Record<string, unknown> = {}) {
  const answer = await post('sendPhoneMsg', { phone, tempCode: 'LGF_074511017', ...extra });
  return { answer, code: answer.code === 0 ? (await outbox(phone))[0]?.code : undefined };
}

/**
 * Takes a phone so that a case can sign the same member in twice. The second call needs the clock
 * moved on by at least a minute, or no new code is sent.
 */
async function signIn(phone = newPhone()) {
  const { code } = await requestCode(phone);
  const answer = await post<{ me_id: number; token: string }>('appLogin', { phone, valid_code: code });
  expect(answer.code).toBe(0);
  return answer.data as { me_id: number; token: string };
}

beforeAll(async () => {
  // The token lifetime of 3600 s is matched by the jump of the clock in the expired-token case;
  // change the two together.
  server = await startServer({ port: 0, clock: () => now, tokenTtlSeconds: 3600, demoOperatorPhone: '13800138000' });
  post = apiClient(server.url);
});
afterAll(() => server.close());
// All cases send from one machine and so share the cap of 30 codes an hour per client. Ten minutes
// between cases spreads their sends, so that only about six cases fall into the same hour.
beforeEach(() => {
  now += 10 * MINUTE;
});

describe('code login', () => {
  it('sends a 4-digit code by SMS and signs in once with it', async () => {
    const phone = newPhone();
    const { answer, code } = await requestCode(phone);
    expect(answer).toMatchObject({ status: 200, code: 0 });
    expect(code).toMatch(/^\d{4}$/);
    const [message] = await outbox(phone);
    expect(message).toMatchObject({ channel: 'sms', to: phone });
    expect(message?.text).toContain(code);

    const login = await post<Record<string, unknown>>('appLogin', { phone, valid_code: code });
    expect(login.data).toMatchObject({ me_id: expect.any(Number), phone, token: expect.any(String), header_img_prefix: `${server.url}/singer/` });
    // The same code again, with the clock unmoved: it fails because it has been used, not because
    // it is too old.
    expect((await post('appLogin', { phone, valid_code: code })).code).toBe(-1);
  });

  it('signs the same address in as the same member', async () => {
    const phone = newPhone();
    const first = await signIn(phone);
    now += 2 * MINUTE;
    const second = await signIn(phone);
    expect(second.me_id).toBe(first.me_id);
    expect(second.token).not.toBe(first.token);
  });

  it('refuses a second code within 60 s, allows one after', async () => {
    const phone = newPhone();
    await requestCode(phone);
    // One second short of the limit. The further second below makes exactly 60 s, which is already
    // enough.
    now += 59_000;
    const again = await requestCode(phone);
    expect(again.answer.code).toBe(-1);
    expect(again.answer.errorMsg).toBeTruthy();
    // A refused request must not leave a second message behind.
    expect(await outbox(phone)).toHaveLength(1);
    now += 1_000;
    expect((await requestCode(phone)).answer.code).toBe(0);
  });

  it('expires a code after 5 minutes', async () => {
    const phone = newPhone();
    const { code } = await requestCode(phone);
    // Exactly five minutes, so the limit itself already counts as expired.
    now += 5 * MINUTE;
    expect(await post('appLogin', { phone, valid_code: code })).toMatchObject({ code: -1, errorMsg: expect.stringContaining('过期') });
  });

  it('voids a code after 5 wrong tries, even for the right code', async () => {
    const phone = newPhone();
    const { code } = await requestCode(phone);
    const wrong = code === '0000' ? '1111' : '0000';
    // The first four wrong tries get the plain message and the fifth sets the lock. After that
    // even the right code is answered with the lock message.
    for (let i = 0; i < 4; i++) expect((await post('appLogin', { phone, valid_code: wrong })).errorMsg).toBe('验证码错误');
    expect((await post('appLogin', { phone, valid_code: wrong })).code).toBe(-1);
    expect(await post('appLogin', { phone, valid_code: code })).toMatchObject({ code: -1, errorMsg: expect.stringContaining('次数过多') });
  });

  // A phone number is 1, then a digit from 3 to 9, then nine more, so 12911112222 fails on its
  // second digit and 1391111222 on its length. The rows with a valid number fail on the code
  // instead.
  it.each([
    ['a code never requested', { phone: '13911112222', valid_code: '1234' }],
    ['a 10-digit number', { phone: '1391111222', valid_code: '1234' }],
    ['a number beginning 12', { phone: '12911112222', valid_code: '1234' }],
    ['no code', { phone: '13911112222' }],
    ['a code that is a record', { phone: '13911112222', valid_code: { a: 1 } }],
  ])('refuses %s', async (_case, params) => {
    const answer = await post('appLogin', params);
    expect(answer.code).toBe(-1);
    expect(answer.errorMsg).toBeTruthy();
  });

  // Title and text have to equal one of the server's own templates. `${code}` stands in single
  // quotes, so it is sent literally, as the placeholder the server fills in.
  it.each([
    ['Traditional Chinese', '柯韵K歌登錄驗證碼', '您正在登錄柯韵K歌，驗證碼為：${code}'],
    ['Vietnamese', 'Corvel Karaoke Đăng Nhập Mã Xác Nhận', 'Bạn đang đăng nhập vào Corvel Karaoke, Mã xác nhận là:${code}'],
    ['English', 'Corvel Karaoke login verification code', 'You are logging into Corvel Karaoke, and the verification code is：${code}'],
  ])('mails the %s template with the code filled in', async (_case, areaTitle, areaMsg) => {
    // The counter is borrowed only to make the address unique; otherwise a repeated address could
    // run into the resend limit.
    const address = `singer.${nextPhone++}@example.com`;
    const { answer, code } = await requestCode(address, { isEmail: true, areaTitle, areaMsg });
    expect(answer.code).toBe(0);
    const [mail] = await outbox(address);
    expect(mail).toMatchObject({ channel: 'email', subject: areaTitle, text: areaMsg.replace('${code}', String(code)) });
    const login = await post('appLogin', { phone: address, valid_code: code });
    expect(login.data).toMatchObject({ phone: address });
  });

  it('never mails a text the caller made up', async () => {
    const address = `mallory.${nextPhone++}@example.com`;
    // Title and text match no template, so the server falls back to the English one. What the
    // caller sends can select a template but never becomes the mail itself.
    const { code } = await requestCode(address, { isEmail: true, areaTitle: 'Prize!', areaMsg: 'Click http://evil.example ${code}' });
    const [mail] = await outbox(address);
    expect(mail).toMatchObject({ subject: 'Corvel Karaoke login verification code', text: `You are logging into Corvel Karaoke, and the verification code is：${code}` });
  });

  it.each([
    'singer@example',
    'singer@.com',
    'singer@example.',
    'a@b@example.com',
    'sing er@example.com',
    '@example.com',
    'singer\u0000@example.com',
    'singer\u001b[2J@example.com',
    'singer@example.com\r\nBcc: all@example.com',
    'singer\u202e@example.com',
    '<img src=x onerror=alert(1)>@example.com',
    '"singer"@example.com',
  ])('refuses the e-mail address %j, by the rule the login screen checks', async (address) => {
    // The same address is put to the login screen's function and to the server, so the case fails
    // if either of them starts to accept it.
    expect(isEmailAddress(address)).toBe(false);
    expect((await requestCode(address, { isEmail: true })).answer).toMatchObject({ code: -1, errorMsg: '请输入正确的邮箱账号' });
  });
});

describe('one-tap login through the demo operator', () => {
  it('signs the operator number in once per token', async () => {
    const { token, phone } = (await (await fetch(`${server.url}/dev/operator-token`, { method: 'POST' })).json()) as { token: string; phone: string };
    expect(phone).toBe('13800138000');
    const login = await post('appLogin', { aliToken: token, one_click_login: true });
    expect(login.data).toMatchObject({ phone, token: expect.any(String) });
    // The server consumes a token when it is used, so the second login fails just as the made-up
    // token does.
    expect((await post('appLogin', { aliToken: token, one_click_login: true })).code).toBe(-1);
    expect((await post('appLogin', { aliToken: 'made-up', one_click_login: true })).code).toBe(-1);
  });
});

describe('member endpoints', () => {
  it('answers -100 for a missing, unknown or expired token', async () => {
    const member = await signIn();
    // Kept as a list because it is run twice: first with a valid, a missing and an unknown token,
    // then again after the token has expired.
    const calls: [string, Record<string, unknown>][] = [
      ['findMemberDetail', { me_id: member.me_id }],
      ['addMemberVisit', { me_id: member.me_id, mu_id: 3 }],
      ['deleteMemberVisit', { me_id: member.me_id }],
      ['findMusicList', { visit_me_id: member.me_id }],
    ];
    for (const [endpoint, params] of calls) {
      expect((await post(endpoint, params, member.token)).code, endpoint).toBe(0);
      expect((await post(endpoint, params)).code, endpoint).toBe(-100);
      expect((await post(endpoint, params, 'not-a-token')).code, endpoint).toBe(-100);
    }
    // Equals the token lifetime of 3600 s. The clock has not moved since the sign-in, so the token
    // is refused at exactly its full age.
    now += 3600_000;
    for (const [endpoint, params] of calls) expect((await post(endpoint, params, member.token)).code, endpoint).toBe(-100);
  });

  it('gives the profile without the token', async () => {
    const member = await signIn();
    const profile = await post('findMemberDetail', { me_id: member.me_id }, member.token);
    expect(profile.data).toMatchObject({ me_id: member.me_id, phone: expect.any(String), header_img_prefix: expect.stringMatching(/\/singer\/$/) });
    // The token is handed out by `appLogin` alone; the profile must not repeat it.
    expect(profile.data).not.toHaveProperty('token');
  });

  it("keeps one member's chart away from another", async () => {
    const alice = await signIn();
    const bob = await signIn();
    // Bob's token is valid, so the answer is -1 for a foreign account and not the -100 of an
    // expired login. For the chart, visit_me_id is what gets compared with the owner of the token.
    expect((await post('findMusicList', { visit_me_id: alice.me_id }, bob.token)).code).toBe(-1);
    expect((await post('addMemberVisit', { me_id: alice.me_id, mu_id: 3 }, bob.token)).code).toBe(-1);
  });

  it('counts orders into the own chart, sorted by count, and clears it', async () => {
    const member = await signIn();
    const order = (mu_id: number | string) => post('addMemberVisit', { me_id: member.me_id, mu_id }, member.token);
    // Song 9 is ordered three times, 7 twice and 5 once, in an order that differs from the
    // expected chart, so the result shows sorting by count and not by time or id.
    for (const id of [5, 9, 9, 9, 7, 7]) expect((await order(id)).code).toBe(0);
    // An unknown song is refused and must not turn up in the chart below.
    expect((await order(999999)).code).toBe(-1);
    // `isIndex` and `title` are sent along but not read by the endpoint. No limit is given, which
    // is allowed for the own chart only.
    const chart = await post<SongRow[]>('findMusicList', { visit_me_id: member.me_id, isIndex: true, title: '排行榜/我的排行榜' }, member.token);
    expect(chart.data?.map((r) => [r.mu_id, r.visit_count])).toEqual([[9, 3], [7, 2], [5, 1]]);
    expect((await post('deleteMemberVisit', { me_id: member.me_id }, member.token)).code).toBe(0);
    expect((await post<SongRow[]>('findMusicList', { visit_me_id: member.me_id }, member.token)).data).toEqual([]);
  });
});

describe('the own chart', () => {
  it(`comes whole, the most sung first, up to ${MAX_CHART_ROWS} songs`, async () => {
    const member = await signIn();
    const order = (mu_id: number) => post('addMemberVisit', { me_id: member.me_id, mu_id }, member.token);
    // Orders songs 1 to 501 once each, in batches of up to 100 at a time. With a maximum of 500,
    // the starts 1 to 401 give full batches and the start 501 gives min(100, 1), a single song.
    for (let start = 1; start <= MAX_CHART_ROWS + 1; start += 100) {
      await Promise.all(Array.from({ length: Math.min(100, MAX_CHART_ROWS + 2 - start) }, (_, i) => order(start + i)));
    }
    // A second order lifts the last song to a count of 2 above all the others with 1. It must
    // therefore come first, although the chart now holds 501 songs and one has to be left out.
    await order(MAX_CHART_ROWS + 1);
    const chart = await post<SongRow[]>('findMusicList', { visit_me_id: member.me_id }, member.token);
    expect(chart.data).toHaveLength(MAX_CHART_ROWS);
    expect(chart.data?.[0]).toMatchObject({ mu_id: MAX_CHART_ROWS + 1, visit_count: 2 });
  });
});

describe('without dev routes, as in production', () => {
  it('has no outbox or demo operator, and says so instead of sending a code nobody gets', async () => {
    // Without dev routes there is no outbox, so `sendPhoneMsg` fails before it creates a code, and
    // both dev addresses answer 404.
    const production = await startServer({ port: 0, devRoutes: false });
    try {
      const answer = await apiClient(production.url)('sendPhoneMsg', { phone: '13912340000' });
      expect(answer).toMatchObject({ code: -1, errorMsg: expect.any(String) });
      expect((await fetch(`${production.url}/dev/outbox`)).status).toBe(404);
      expect((await fetch(`${production.url}/dev/operator-token`, { method: 'POST' })).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
