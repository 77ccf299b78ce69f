/*
 * Runs a server on a temporary database file and checks that its periodic pruning removes stale
 * rows and empties the write-ahead log. The injected clock reads `now`, which the tests move by
 * hand, while the wait for pruning passes in real time, so a test first moves `now` and then
 * waits. Both tests share one server, one file and that clock, so rows and time carry over from
 * the first to the second.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OutboxMessage } from './members/Outbox.ts';
import { prepareDatabase, startServer, type RunningServer } from './startServer.ts';
import { apiClient } from './testing/apiClient.ts';

const MINUTE = 60_000;
const PRUNE_MS = 100;
let now = Date.UTC(2026, 0, 1);
let dir: string;
let file: string;
let server: RunningServer;
let post: ReturnType<typeof apiClient>;

const lastCode = async (to: string) => ((await (await fetch(`${server.url}/dev/outbox?to=${to}`)).json()) as OutboxMessage[])[0]?.code;
/**
 * Waits 500 ms of real time, five pruning intervals, so a run can finish after the clock has
 * moved.
 */
const pruned = () => new Promise((resolve) => setTimeout(resolve, 5 * PRUNE_MS));
function rows(): Record<string, number> {
  const db = new Database(file, { readonly: true });
  try {
    // SQL cannot bind a table name as a parameter, so it goes into the text; the names come from
    // the fixed list below.
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    return Object.fromEntries(['verification_codes', 'code_sends', 'operator_tokens', 'member_tokens', 'members'].map((t) => [t, count(t)]));
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvel-prune-'));
  file = join(dir, 'corvel.db');
  prepareDatabase(file);
  server = await startServer({ port: 0, databaseFile: file, clock: () => now, tokenTtlSeconds: 3600, pruneIntervalMs: PRUNE_MS });
  post = apiClient(server.url);
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

it('drops run-out codes, used and expired operator tokens and expired logins, but keeps a lock while it lasts', async () => {
  for (const phone of ['13400000001', '13400000002']) expect((await post('sendPhoneMsg', { phone })).code).toBe(0);
  const login = await post('appLogin', { phone: '13400000001', valid_code: await lastCode('13400000001') });
  expect(login.code).toBe(0);
  const code = await lastCode('13400000002');
  // Five wrong tries lock the number. The guess changes to 1111 when the real code happens to be
  // 0000, so it is never right by chance.
  for (let i = 0; i < 5; i++) await post('appLogin', { phone: '13400000002', valid_code: code === '0000' ? '1111' : '0000' });
  const operatorToken = async () => ((await (await fetch(`${server.url}/dev/operator-token`, { method: 'POST' })).json()) as { token: string }).token;
  await post('appLogin', { aliToken: await operatorToken(), one_click_login: true });
  // This token stays unused, so it is the one operator row left once the used one is pruned.
  await operatorToken();
  await pruned();
  expect(rows()).toMatchObject({ verification_codes: 2, code_sends: 2, operator_tokens: 1, member_tokens: 2, members: 2 });

  // the codes have run out, but the locked address's wrong tries still count
  now += 15 * MINUTE;
  await pruned();
  // Logins last 3600 s, so both outlive these 15 minutes.
  expect(rows()).toMatchObject({ verification_codes: 1, operator_tokens: 0, member_tokens: 2 });
  expect((await post('sendPhoneMsg', { phone: '13400000002' })).errorMsg).toBe('验证码错误次数过多，请稍后再试');

  now += 2 * 24 * 60 * MINUTE;
  await pruned();
  expect(rows()).toEqual({ verification_codes: 0, code_sends: 0, operator_tokens: 0, member_tokens: 0, members: 2 });
});

it('folds the database log back into the file, so it does not grow under load', async () => {
  const phone = '13400000003';
  await post('sendPhoneMsg', { phone });
  const { me_id, token } = (await post<{ me_id: number; token: string }>('appLogin', { phone, valid_code: await lastCode(phone) })).data as { me_id: number; token: string };
  await Promise.all(Array.from({ length: 400 }, (_, i) => post('addMemberVisit', { me_id, mu_id: i + 1 }, token)));
  await pruned();
  // The size reaches zero only when a checkpoint truncates the log; one that merely copies pages
  // back leaves the file as large as it grew.
  expect(statSync(`${file}-wal`).size).toBe(0);
});
