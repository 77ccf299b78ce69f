/*
 * Starts a real server with four worker processes on a throwaway database file and checks over
 * HTTP that a fault setting is seen by all of them. A test posts a setting to a dev route, sends
 * twelve parallel requests and expects twelve equal statuses or bodies, then posts an empty
 * setting and expects normal answers again. The tests share the server and its faults, so each has
 * to put its own fault right before it ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_KEY, signatureOf } from '../api/sign.ts';
import { rawRequest } from '../testing/rawHttp.ts';
import { spawnServer, type SpawnedServer } from '../testing/spawnServer.ts';

// `npm start` runs several processes on one database file, and each connection may reach another of them: a fault
// that a test sets must hold for every answer, or the test would mean something else than it says.
const ANSWERS = 12;
let dir: string;
let server: SpawnedServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvel-faults-'));
  server = await spawnServer({ WORKERS: '4', DATABASE_FILE: join(dir, 'corvel.db') });
}, 60_000);
afterAll(async () => {
  // `server` is still undefined if the start failed in beforeAll, and the directory must be
  // removed all the same. The server is stopped first because it works on the database file in
  // there.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const setFaults = async (route: string, faults: object) => {
  const answer = await fetch(`${server.url}/dev/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(faults) });
  expect(answer.status).toBe(200);
};

const fields: Record<string, unknown> = { parent_id: 113, applet: true, platform_dic: 502 };
/**
 * The signature is computed over the fields without `sign`, then added to the body beside them.
 */
const body = JSON.stringify({ ...fields, sign: signatureOf(fields, DEMO_SIGN_KEY) });
const types = () => rawRequest(server.url, `POST /song_sys/app/do_findDictionaryList HTTP/1.1\nHost: localhost\nContent-Type: application/json\nContent-Length: ${Buffer.byteLength(body)}`, body);
/** a connection of its own for each answer, so the answers come from all the processes */
const each = <T>(request: () => Promise<T>) => Promise.all(Array.from({ length: ANSWERS }, request));

describe('dev faults with four server processes', () => {
  it('a video fault set through one process holds for every answer, and so does putting it right', async () => {
    await setFaults('video-faults', { status: 503 });
    const faulted = await each(() => rawRequest(server.url, 'GET /videos/s01.mp4 HTTP/1.1\nHost: localhost\nRange: bytes=0-99'));
    expect(faulted.map((a) => a.status)).toEqual(Array(ANSWERS).fill(503));
    await setFaults('video-faults', {});
    const healthy = await each(() => rawRequest(server.url, 'GET /videos/s01.mp4 HTTP/1.1\nHost: localhost\nRange: bytes=0-99'));
    // A range request that succeeds is answered with 206 Partial Content, not 200.
    expect(healthy.map((a) => a.status)).toEqual(Array(ANSWERS).fill(206));
  });

  it('an answer fault set through one process holds for every answer, and so does putting it right', async () => {
    // None of these three entries has the shape of a dictionary row; the exact body expected below
    // shows that they are passed on untouched.
    await setFaults('answer-faults', { findDictionaryList: [null, 7, 'x'] });
    const faulted = await each(types);
    expect(faulted.map((a) => a.body)).toEqual(Array(ANSWERS).fill('{"code":0,"data":[null,7,"x"]}'));
    await setFaults('answer-faults', {});
    const healthy = await each(types);
    for (const answer of healthy) expect(JSON.parse(answer.body)).toMatchObject({ code: 0, data: expect.arrayContaining([expect.objectContaining({ name: '国语' })]) });
  });
});
