/*
 * Starts one real server with three workers and checks that a TV and six phones share a room
 * wherever their connections land. The server and its database folder last for the whole file. The
 * steps depend on each other: the TV's `opened` answer supplies the token, the phones join with
 * it, and only then do a state and requests travel both ways.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { RelayClient } from '../testing/relayClient.ts';
import { spawnServer, type SpawnedServer } from '../testing/spawnServer.ts';

const folder = mkdtempSync(join(tmpdir(), 'cluster-relay-'));
let server: SpawnedServer;

beforeAll(async () => {
  server = await spawnServer({ WORKERS: '3', DATABASE_FILE: join(folder, 'corvel.db') });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

it('meets a TV and phones that land on different worker processes of the demo server, without Redis', async () => {
  const origin = server.url.replace('http', 'ws');
  const tv = new RelayClient(`${origin}/relay/tv`);
  await tv.opened();
  // Both values are the shortest the message rules take: 32 hexadecimal digits and 22 characters.
  tv.send({ t: 'open', key: '3e'.repeat(16), secret: 'C'.repeat(22) });
  const { token } = await tv.next('opened');
  // the workers take connections in turn, so among six phones some sit in another process than the TV
  const phones = Array.from({ length: 6 }, () => new RelayClient(`${origin}/relay/phone`));
  await Promise.all(phones.map((p) => p.opened()));
  for (const phone of phones) phone.send({ t: 'join', token });
  await Promise.all(phones.map((p) => p.next('joined')));
  tv.send({ t: 'all', body: { t: 'state', queue: [] } });
  const states = await Promise.all(phones.map((p) => p.next('state')));
  expect(states).toHaveLength(6);
  for (const [i, phone] of phones.entries()) phone.send({ t: 'req', id: i + 1, op: 'next' });
  const ids = new Set<unknown>();
  // Answers arrive in no fixed order, so phone ids are gathered in a set; a repeated id would
  // leave it below six.
  for (let i = 0; i < 6; i++) ids.add((await tv.next('from')).phone);
  expect(ids.size).toBe(6);
  for (const client of [tv, ...phones]) client.close();
});
