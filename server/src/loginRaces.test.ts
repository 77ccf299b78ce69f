/*
 * Sends 80 requests at once to a four-process server and counts the answers, to show that the
 * limits on sign-in codes hold when requests race. Each test takes a fresh phone number, so no
 * resend interval or wrong-try count carries over from another. Which request wins is left open;
 * only the number of answers of each kind is fixed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OutboxMessage } from './members/Outbox.ts';
import { apiClient, type Answer } from './testing/apiClient.ts';
import { spawnServer, type SpawnedServer } from './testing/spawnServer.ts';

// Parallel requests against the server as `npm start` runs it: several processes on one database file, where each
// request may reach another process. Every check-and-update must hold across them.
const PARALLEL = 80;
let dir: string;
let server: SpawnedServer;
let post: ReturnType<typeof apiClient>;
let nextPhone = 13500000000;
const newPhone = () => String(nextPhone++);
/**
 * The outbox lists the newest message first, so entry 0 holds the latest code; the result is
 * undefined when the number was sent nothing.
 */
const lastCode = async (to: string) => ((await (await fetch(`${server.url}/dev/outbox?to=${to}`)).json()) as OutboxMessage[])[0]?.code;
const inParallel = (call: (i: number) => Promise<Answer>) => Promise.all(Array.from({ length: PARALLEL }, (_, i) => call(i)));
const count = (answers: Answer[], pick: (a: Answer) => boolean) => answers.filter(pick).length;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvel-races-'));
  server = await spawnServer({ WORKERS: '4', DATABASE_FILE: join(dir, 'corvel.db') });
  post = apiClient(server.url);
}, 60_000);
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

it('sends one code however many sends arrive at once', async () => {
  const phone = newPhone();
  const answers = await inParallel(() => post('sendPhoneMsg', { phone }));
  expect(count(answers, (a) => a.code === 0)).toBe(1);
  expect(count(answers, (a) => a.errorMsg === '验证码发送过于频繁，请稍后再试')).toBe(PARALLEL - 1);
  expect((await (await fetch(`${server.url}/dev/outbox?to=${phone}`)).json()) as unknown[]).toHaveLength(1);
});

it('weighs five guesses of a code, however many arrive at once', async () => {
  const phone = newPhone();
  expect((await post('sendPhoneMsg', { phone })).code).toBe(0);
  const code = await lastCode(phone);
  // All four-digit codes but the right one, in order, so the 80 guesses taken from the front are
  // all different and all wrong.
  const wrong = Array.from({ length: 10_000 }, (_, n) => String(n).padStart(4, '0')).filter((c) => c !== code);
  const answers = await inParallel((i) => post('appLogin', { phone, valid_code: wrong[i] }));
  // four are told the code is wrong, the fifth that it is now void, and the rest are refused unweighed
  expect(count(answers, (a) => a.errorMsg === '验证码错误')).toBe(4);
  // 80 - 4 = 76: the fifth guess, which uses up the tries, and the 75 after it get the same
  // message.
  expect(count(answers, (a) => a.errorMsg === '验证码错误次数过多，请稍后再试')).toBe(PARALLEL - 4);
  // Even the right code is refused now, because the lock is checked before the code is compared.
  expect((await post('appLogin', { phone, valid_code: code })).code).toBe(-1);
});

it('signs in once with a right code, however many logins use it at once', async () => {
  const phone = newPhone();
  expect((await post('sendPhoneMsg', { phone })).code).toBe(0);
  const code = await lastCode(phone);
  const answers = await inParallel(() => post('appLogin', { phone, valid_code: code }));
  expect(count(answers, (a) => a.code === 0)).toBe(1);
  // The winner marks the code as used, and the other 79 are then answered as if none had been
  // sent.
  expect(count(answers, (a) => a.errorMsg === '请先获取验证码')).toBe(PARALLEL - 1);
});
