/*
 * Runs two servers, one bound to every interface with two workers and one given no HOST, and
 * checks over HTTP what a party on the local network would meet: the printed start-up hints, the
 * origins told to the TV, and who may call the dev routes. Both servers start once and are shared
 * by the tests, each with its own database file in one temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type SpawnedServer } from './testing/spawnServer.ts';

// an address of this machine that is not loopback: requests to it come from it, as a phone's would from its own
const lanAddress = Object.values(networkInterfaces())
  .flatMap((infos) => infos ?? [])
  .find((info) => info.family === 'IPv4' && !info.internal && !info.address.startsWith('169.254.'))?.address;

let dir: string;
let lan: SpawnedServer;
let loopback: SpawnedServer;

beforeAll(async () => {
  if (!lanAddress) throw new Error('these tests need a network interface with an IPv4 address besides loopback');
  dir = mkdtempSync(join(tmpdir(), 'corvel-home-network-'));
  [lan, loopback] = await Promise.all([
    spawnServer({ HOST: '0.0.0.0', WORKERS: '2', DATABASE_FILE: join(dir, 'lan.db') }),
    spawnServer({ WORKERS: '1', DATABASE_FILE: join(dir, 'loopback.db') }),
  ]);
}, 60_000);
// The servers stop before their directory goes, so no database file is deleted under a running
// process. The optional calls cover a setup that threw before assigning them.
afterAll(async () => {
  await Promise.all([lan?.stop(), loopback?.stop()]);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Only the host is swapped; the port stays, so the same server is reached from a non-loopback
 * source address.
 */
const onLan = (url: string) => url.replace('127.0.0.1', lanAddress ?? '');
const DEV_ROUTES: [string, string, object?][] = [
  ['GET', '/dev/outbox'],
  ['POST', '/dev/operator-token'],
  ['POST', '/dev/video-faults', {}],
  ['POST', '/dev/answer-faults', {}],
];
/**
 * Gives just the status, since fetch resolves on a 403 too. An empty object is truthy, so `{}` is
 * still sent as a JSON body.
 */
const call = (url: string, [method, path, body]: [string, string, object?]) =>
  fetch(url + path, { method, ...(body ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}) }).then((answer) => answer.status);

describe('a party on the home network', () => {
  it('prints the address phones open, and says how to get one when it listens on loopback only', () => {
    const port = new URL(lan.url).port;
    expect(lan.output()).toContain(`Phones on the home network open http://${lanAddress}:${port}`);
    expect(loopback.output()).toContain('Phones cannot reach 127.0.0.1: for a party, start with HOST=0.0.0.0 npm start');
  });

  it('tells the TV where phones reach it', async () => {
    const port = new URL(lan.url).port;
    const answers = await Promise.all([lan.url, onLan(lan.url), loopback.url].map((url) => fetch(url + '/relay/origins').then((a) => a.json())));
    // Matched loosely because a machine with several interfaces may report further origins.
    expect(answers[0]).toMatchObject({ origins: expect.arrayContaining([`http://${lanAddress}:${port}`]) as unknown });
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual({ origins: [] });
  });

  it('keeps the dev routes to this machine: they answer loopback, and refuse the network', async () => {
    const fromLan = await Promise.all(DEV_ROUTES.map((route) => call(onLan(lan.url), route)));
    // The same calls over loopback show that the 403s come from the caller's address, not from a
    // broken route.
    const fromHere = await Promise.all(DEV_ROUTES.map((route) => call(lan.url, route)));
    expect(fromLan).toEqual(DEV_ROUTES.map(() => 403));
    expect(fromHere).toEqual(DEV_ROUTES.map(() => 200));
  });
});
