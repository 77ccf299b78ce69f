/*
 * Checks the limits on login codes against a running server: wrong tries per address, codes sent
 * per address and codes sent per client. A case asks for a code, reads it back from the dev outbox
 * and logs in with it or with a wrong one. Time is the shared `now`, which the server reads
 * through its clock, so a case passes hours by adding to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../members/Outbox.ts';
import { startServer, type RunningServer } from '../startServer.ts';
import { apiClient } from '../testing/apiClient.ts';

// Each case gets a server of its own: the caps count every send from this machine.
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
let now: number;
let server: RunningServer;
let post: ReturnType<typeof apiClient>;
let nextPhone = 13600000000;
const newPhone = () => String(nextPhone++);

/**
 * Entry 0 has to be the newest message, since after a resend the cases log in with what this
 * returns.
 */
const lastCode = async (to: string) => ((await (await fetch(`${server.url}/dev/outbox?to=${to}`)).json()) as OutboxMessage[])[0]?.code;
const send = (phone: string) => post('sendPhoneMsg', { phone, tempCode: 'LGF_074511017' });
const login = (phone: string, valid_code: string | undefined) => post('appLogin', { phone, valid_code });
/**
 * A fixed wrong guess would be right whenever the code happened to be 0000.
 */
const wrongFor = (code: string | undefined) => (code === '0000' ? '1111' : '0000');

beforeEach(async () => {
  now = Date.UTC(2026, 0, 1);
  server = await startServer({ port: 0, clock: () => now });
  post = apiClient(server.url);
});
afterEach(() => server.close());

describe('wrong tries count across resends', () => {
  it('gives a fresh code no fresh guesses within the hour', async () => {
    const phone = newPhone();
    expect((await send(phone)).code).toBe(0);
    const first = await lastCode(phone);
    for (let i = 0; i < 4; i++) expect((await login(phone, wrongFor(first))).errorMsg).toBe('验证码错误');
    now += MINUTE;
    expect((await send(phone)).code).toBe(0);
    const second = await lastCode(phone);
    // the fifth wrong try of the hour, though the first with this code
    expect((await login(phone, wrongFor(second))).errorMsg).toBe('验证码错误次数过多，请稍后再试');
    expect((await login(phone, second)).errorMsg).toBe('验证码错误次数过多，请稍后再试');
    now += MINUTE;
    expect(await send(phone)).toMatchObject({ code: -1, errorMsg: '验证码错误次数过多，请稍后再试' });

    now += HOUR;
    expect((await send(phone)).code).toBe(0);
    expect((await login(phone, await lastCode(phone))).code).toBe(0);
  });

  it('starts the count afresh after a right code', async () => {
    const phone = newPhone();
    await send(phone);
    const code = await lastCode(phone);
    // Four wrong tries stop one short of the lock. If the right code did not reset the count, the
    // wrong try further down would be the fifth and get the lock message.
    for (let i = 0; i < 4; i++) await login(phone, wrongFor(code));
    expect((await login(phone, code)).code).toBe(0);
    now += MINUTE;
    await send(phone);
    const next = await lastCode(phone);
    expect((await login(phone, wrongFor(next))).errorMsg).toBe('验证码错误');
  });
});

describe('send caps', () => {
  it('sends one address at most 10 codes in 24 hours', async () => {
    const phone = newPhone();
    for (let i = 0; i < 10; i++) {
      expect((await send(phone)).code, `send ${i + 1}`).toBe(0);
      now += 61_000;
    }
    expect(await send(phone)).toMatchObject({ code: -1, errorMsg: '验证码发送次数已达上限，请24小时后再试' });
    // The loop has moved the clock 610 s, so this lands exactly 24 hours after the first send.
    // That send alone leaves the window and frees one place.
    now += 24 * HOUR - 10 * 61_000;
    expect((await send(phone)).code).toBe(0);
  });

  it('sends one client at most 30 codes an hour, to whatever addresses', async () => {
    // A new number for each send keeps the per-address limits out of play.
    for (let i = 0; i < 30; i++) expect((await send(newPhone())).code, `send ${i + 1}`).toBe(0);
    expect(await send(newPhone())).toMatchObject({ code: -1, errorMsg: '验证码发送过于频繁，请稍后再试' });
    now += HOUR;
    expect((await send(newPhone())).code).toBe(0);
  });
});
