/*
 * Starts two servers on one temporary database file with the same code key, and checks that what
 * is written through one is seen through the other: the sent code, the send limit, the login token
 * and the play history. The tests depend on their order, since the second uses the login and the
 * visit that the first leaves behind.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OutboxMessage } from './members/Outbox.ts';
import { prepareDatabase, startServer, type RunningServer } from './startServer.ts';
import { apiClient } from './testing/apiClient.ts';

// `npm start` runs several server processes on one database file; a request may reach any of them.
let dir: string;
let servers: RunningServer[];
let signedIn: { me_id: number; token: string };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvel-shared-'));
  const databaseFile = join(dir, 'corvel.db');
  // Migration and catalogue loading are done once here, before either server opens the file.
  prepareDatabase(databaseFile);
  // The digest of a code sent through one server has to match when the other checks the login, so
  // both get this key.
  const codeKey = randomBytes(32);
  servers = await Promise.all([startServer({ port: 0, databaseFile, codeKey }), startServer({ port: 0, databaseFile, codeKey })]);
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

it('a code sent through one process signs in through another, and the member is known to both', async () => {
  const [a, b] = servers.map((s) => apiClient(s.url));
  const [first, second] = servers as [RunningServer, RunningServer];
  expect((await a!('sendPhoneMsg', { phone: '13712345678' })).code).toBe(0);
  const [message] = (await (await fetch(`${second.url}/dev/outbox?to=13712345678`)).json()) as OutboxMessage[];
  expect(message?.code).toMatch(/^\d{4}$/);
  // The send through the first server counts here too: an immediate repeat for the same number is
  // refused.
  expect((await b!('sendPhoneMsg', { phone: '13712345678' })).code).toBe(-1);

  const login = await b!<{ me_id: number; token: string }>('appLogin', { phone: '13712345678', valid_code: message?.code });
  expect(login.code).toBe(0);
  signedIn = login.data as { me_id: number; token: string };
  const { me_id, token } = signedIn;
  expect((await a!('addMemberVisit', { me_id, mu_id: 11 }, token)).code).toBe(0);
  expect((await b!<{ mu_id: number }[]>('findMusicList', { visit_me_id: me_id }, token)).data?.map((r) => r.mu_id)).toEqual([11]);
  expect(first.url).not.toBe(second.url);
});

it('keeps logins and play history across a restart on the same file', async () => {
  // Opened while the first two still run. It gets no code key, because it is asked to accept a
  // token, not a code.
  const again = await startServer({ port: 0, databaseFile: join(dir, 'corvel.db') });
  const post = apiClient(again.url);
  expect((await post('findMemberDetail', { me_id: signedIn.me_id }, signedIn.token)).data).toMatchObject({ me_id: signedIn.me_id });
  expect((await post<{ mu_id: number }[]>('findMusicList', { visit_me_id: signedIn.me_id }, signedIn.token)).data?.map((r) => r.mu_id)).toEqual([11]);
  await again.close();
});
