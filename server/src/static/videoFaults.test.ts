/*
 * Checks the switch that makes the video folder misbehave for download tests. Two servers run side
 * by side, one with the development routes and one without. A test posts a fault record, fetches
 * the video and compares what was announced with what arrived. The record stays in force between
 * requests, so the tests post an empty one when done, and they must run one after another.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../startServer.ts';

let dev: RunningServer;
let production: RunningServer;
const VIDEO = '/videos/s01.mp4';

beforeAll(async () => {
  [dev, production] = await Promise.all([startServer({ port: 0 }), startServer({ port: 0, devRoutes: false })]);
});
afterAll(() => Promise.all([dev.close(), production.close()]));

/**
 * The posted record replaces the one before it, nothing is merged, so {} switches all video faults
 * off.
 */
const setFaults = (server: RunningServer, faults: object) =>
  fetch(server.url + '/dev/video-faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(faults) });

/** the status, the announced length and the bytes that arrived before the answer ended or broke */
function get(range?: string): Promise<{ status: number; announced: number; received: number; broken: boolean }> {
  // Uses node:http because fetch would reject on a cut body and lose the count. 'close' follows a
  // finished and a broken answer alike, so the promise resolves for both; `complete` is false when
  // the body stopped early.
  return new Promise((resolve, reject) => {
    const req = httpRequest(dev.url + VIDEO, { headers: range ? { range } : {} }, (res) => {
      let received = 0;
      let broken = false;
      res.on('data', (chunk: Buffer) => (received += chunk.length));
      res.on('aborted', () => (broken = true));
      res.on('error', () => (broken = true));
      res.on('close', () => resolve({ status: res.statusCode ?? 0, announced: Number(res.headers['content-length']), received, broken: broken || !res.complete }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('video faults for download tests', () => {
  it('cuts an answer after the bytes asked for, then serves whole answers and ranges again', async () => {
    // With full pieces of 16,384 bytes, three go out whole (49,152) and the fourth is cut to 848,
    // which makes exactly 50,000.
    await setFaults(dev, { dropAfterBytes: 50_000 });
    expect(await get()).toMatchObject({ status: 200, received: 50_000, broken: true });
    await setFaults(dev, {});
    expect(await get('bytes=50000-')).toEqual({ status: 206, announced: 1335874 - 50_000, received: 1335874 - 50_000, broken: false });
  });

  // With the range ignored, the whole file of 1,335,874 bytes comes with 200. A status fault sends
  // the text 'fault' instead, which is 5 bytes.
  it.each([
    [{ ignoreRange: true }, 200, 1335874],
    [{ status: 404 }, 404, 5],
  ])('%j answers %i', async (faults, status, received) => {
    await setFaults(dev, faults);
    expect(await get('bytes=1000-')).toMatchObject({ status, received, broken: false });
    await setFaults(dev, {});
  });

  it('holds to the rate asked for', async () => {
    // 300,000 bytes at 1,000,000 a second take 300 ms; the check asks for 250 to leave room for
    // timers. The cut keeps the test from waiting for the whole file.
    await setFaults(dev, { bytesPerSecond: 1_000_000, dropAfterBytes: 300_000 });
    const started = Date.now();
    await get();
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    await setFaults(dev, {});
  });

  it('does not exist in production, nor do the answer faults', async () => {
    expect((await setFaults(production, { status: 404 })).status).toBe(404);
    const answerFaults = (server: RunningServer, faults: object) =>
      fetch(server.url + '/dev/answer-faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(faults) });
    // The 404 means that the route is not there: the development server answers the same address
    // with 400 for an unknown endpoint name and 200 for an empty record.
    expect((await answerFaults(production, { findMusicList: [] })).status).toBe(404);
    expect((await answerFaults(dev, { noSuchEndpoint: [] })).status).toBe(400);
    expect((await answerFaults(dev, {})).status).toBe(200);
  });
});
