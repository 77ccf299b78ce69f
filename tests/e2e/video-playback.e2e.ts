/*
 * Drives the player in one browser page through each container, local and cross-origin sources, a
 * starved stream and sources that must fail. Beside the harness it runs a small HTTP server on
 * another port, whose URL path picks the behaviour: CORS headers or none, full or slow delivery,
 * intact or damaged file. Each test makes a new source in the shared page, then reads the
 * harness's event log, its tone measurement and the frame numbers drawn in the picture. The tests
 * use the page one after another, so each counts the events of its own source.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHarness, type Harness } from './support/startHarness.ts';
import { load, sleep, until } from './support/wait.ts';

let h: Harness;
/** another origin serving a fixture, with CORS headers under /cors/ and without them under /plain/ */
let other: Server;
let otherOrigin: string;
beforeAll(async () => {
  h = await startHarness();
  const good = readFileSync(new URL('../fixtures/media/stereo.mp4', import.meta.url));
  // the same file with its media data overwritten by noise after the first 200 bytes: headers fine, frames not
  const damaged = Buffer.from(good);
  // A fixed seed makes the noise the same on every run, so the decoder meets the same damage each
  // time.
  let seed = 1;
  // indexOf finds the four letters of the box type; 204 skips those 4 bytes and the 200 bytes of
  // media data that stay intact.
  for (let i = damaged.indexOf('mdat') + 204; i < damaged.length; i++) {
    // The unsigned shift keeps the state within 32 bits, and its top byte becomes the noise byte.
    seed = (seed * 1103515245 + 12345) >>> 0;
    damaged[i] = seed >>> 24;
  }
  other = createServer((request, response) => {
    if (request.url?.startsWith('/cors/')) response.setHeader('Access-Control-Allow-Origin', '*');
    const file = request.url?.includes('damaged') ? damaged : good;
    // Only ranges with a start are understood. A suffix range such as bytes=-500 does not match
    // and gets the whole file with status 200.
    const range = /bytes=(\d+)-(\d*)/.exec(request.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    // The end is exclusive here while the header's is inclusive: bytes=100-199 gives start 100 and
    // end 200, and Content-Range turns it back into 100-199. An open or too long range stops at
    // the file's length.
    const end = range?.[2] ? Math.min(Number(range[2]) + 1, file.length) : file.length;
    response.setHeader('Content-Type', 'video/mp4');
    response.setHeader('Accept-Ranges', 'bytes');
    if (range) {
      response.statusCode = 206;
      response.setHeader('Content-Range', `bytes ${start}-${end - 1}/${file.length}`);
    }
    // A HEAD request gets the headers alone, and for want of a body it also skips the slow path
    // below.
    const body = request.method === 'HEAD' ? undefined : file.subarray(start, end);
    if (!request.url?.includes('/slow/') || !body) {
      response.end(body);
      return;
    }
    // the first 16 KB (file type and movie header) at once, then 6 KB/s: slower than the file's bitrate,
    // so playback has to wait for data now and then
    let at = Math.max(0, 16 * 1024 - start);
    // The quick part is counted from the start of the file, not of the response: a request from
    // byte 10000 gets 6384 bytes at once, and one from beyond 16384 gets none.
    response.write(body.subarray(0, at));
    const timer = setInterval(() => {
      // subarray stops at the end of the body, so the last chunk may be shorter and the position
      // lands exactly on the length.
      const chunk = body.subarray(at, at + 1500);
      at += chunk.length;
      if (chunk.length) response.write(chunk);
      if (at >= body.length) {
        clearInterval(timer);
        response.end();
      }
    }, 250);
    // The browser may drop a request before it is complete, and the timer would otherwise go on
    // writing to a closed response.
    response.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  otherOrigin = `http://localhost:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await h?.close();
  other?.close();
});

describe('each container plays, seeks and ends', () => {
  // Each row gives the file, the number of audio tracks it must report and its length in seconds.
  test.each([
    ['stereo.mp4', 1, 4],
    ['stereo-moov-end.mp4', 1, 4],
    ['stereo-fragmented.mp4', 1, 4],
    ['stereo.webm', 1, 4],
    ['stereo.m2ts', 1, 4],
    ['two-tracks.mp4', 2, 8],
    ['two-tracks-moov-end.mp4', 2, 4],
    ['two-tracks.m2ts', 2, 8],
  ])('%s', async (name, tracks, duration) => {
    const loaded = await load(h.page, { source: h.media(name) });
    expect(loaded.type).toBe('load');
    const payload = loaded.payload as { audioTracks: unknown[]; duration: number };
    expect(payload.audioTracks).toHaveLength(tracks);
    expect(payload.duration).toBeGreaterThan(duration - 0.1);
    expect(payload.duration).toBeLessThan(duration + 0.1);

    await sleep(1000);
    const playing = await h.page.evaluate(() => {
      // Events at position 0 are left out, so the time spent starting up does not count as a gap.
      const progress = window.harness.events('progress').filter((e) => ((e.payload as { currentTime: number }).currentTime ?? 0) > 0);
      // slice(1) shifts the index by one, so progress[i] is the event just before e: times 100,
      // 350 and 600 give gaps of 250 and 250. With fewer than two events the maximum is -Infinity,
      // which is why the count is checked first.
      const gaps = progress.slice(1).map((e, i) => e.at - (progress[i]?.at ?? 0));
      return { count: progress.length, maxGap: Math.max(...gaps), time: window.harness.engine?.currentTime ?? 0, tone: window.harness.peak(0) };
    });
    expect(playing.count).toBeGreaterThanOrEqual(3);
    expect(playing.maxGap).toBeLessThanOrEqual(260);
    expect(playing.time).toBeGreaterThan(0.5);
    expect(Math.abs(playing.tone.hz - 440)).toBeLessThan(2);

    // This leaves 1.5 s to play: a 4 s clip goes to 2.5 s, an 8 s clip to 6.5 s.
    const target = duration - 1.5;
    await h.page.evaluate((t) => window.harness.engine?.seek(t), target);
    // A media element can report the target position while it is still seeking, so the position
    // alone does not show that the seek is done.
    await h.page.waitForFunction((t) => !window.harness.engine?.video.seeking && (window.harness.engine?.currentTime ?? 0) >= t, target);
    // the picture follows the seek: the frame on screen carries its own index
    const after = await h.page.evaluate(() => ({ frame: window.harness.frameIndex('video'), time: window.harness.engine?.currentTime ?? 0 }));
    // The clips run at 25 frames a second: at 2.6 s frame 65 is due, and 62 to 68 pass.
    expect(Math.abs(after.frame - after.time * 25)).toBeLessThanOrEqual(3);

    await h.page.waitForFunction(() => window.harness.events('end').length > 0, undefined, { timeout: 5000 });
    // The extra wait gives a wrongly repeated end event time to appear before the count is taken.
    await sleep(400);
    const end = await h.page.evaluate(() => ({
      ends: window.harness.events('end').length,
      errors: window.harness.events('error').length,
      last: (window.harness.events('progress').at(-1)?.payload as { currentTime: number }).currentTime,
    }));
    expect(end).toMatchObject({ ends: 1, errors: 0 });
    expect(end.last).toBeGreaterThan(duration - 0.1);
  });
});

test('a downloaded TS stream stored under an .mp4 name plays from the download directory with both tracks', async () => {
  await h.page.evaluate((url) => window.harness.writeOpfs('video/song-12.mp4', url), h.media('two-tracks.m2ts'));
  const loaded = await load(h.page, { source: 'file:///video/song-12.mp4', selectedAudioTrack: 1 });
  expect(loaded.type).toBe('load');
  expect((loaded.payload as { audioTracks: unknown[] }).audioTracks).toHaveLength(2);
  // The second track is told by its 880 Hz tone, so this proves which track is heard and not just
  // that one is.
  const { value: tone } = await until(() => h.page.evaluate(() => window.harness.peak(0)), (peak) => Math.abs(peak.hz - 880) < 2);
  expect(Math.abs(tone.hz - 880)).toBeLessThan(2);
});

test('the bundled idle video plays from its asset name', async () => {
  const loaded = await load(h.page, { source: 'asset:///public_video.mp4' });
  expect(loaded.type).toBe('load');
  expect((loaded.payload as { duration: number }).duration).toBeGreaterThan(1);
  await h.page.waitForFunction(() => (window.harness.engine?.currentTime ?? 0) > 0.3);
});

test('media from another origin that sends CORS headers is heard through the sound graph', async () => {
  await load(h.page, { source: `${otherOrigin}/cors/stereo.mp4` });
  // Web Audio outputs silence for cross-origin media without CORS approval, so the level is
  // checked along with the pitch.
  const { value: tone } = await until(() => h.page.evaluate(() => window.harness.peak(0)), (peak) => Math.abs(peak.hz - 440) < 2 && peak.db > -60);
  expect(Math.abs(tone.hz - 440)).toBeLessThan(2);
  expect(tone.db).toBeGreaterThan(-60);
});

test('a stream slower than its bitrate reports buffering while it stalls and again when it resumes, and ends once', async () => {
  await load(h.page, { source: `${otherOrigin}/cors/slow/stereo.mp4` });
  await h.page.waitForFunction(() => window.harness.events('end').length > 0, undefined, { timeout: 30_000 });
  const events = await h.page.evaluate(() => ({
    buffer: window.harness.events('buffer').map((e) => (e.payload as { isBuffering: boolean }).isBuffering),
    ends: window.harness.events('end').length,
  }));
  // alternating, starting with a stall, and settled when the song ends
  expect(events.buffer.length).toBeGreaterThanOrEqual(4);
  // Even positions must be stalls and odd ones resumptions. At least four events therefore means
  // two full stalls, and a last value of false means none was left open.
  events.buffer.forEach((b, i) => expect(b).toBe(i % 2 === 0));
  expect(events.buffer.at(-1)).toBe(false);
  expect(events.ends).toBe(1);
}, 40_000);

describe('unplayable sources fail with a reason and do not hang', () => {
  // a damaged file may load (its headers are fine) and fails once decoding starts; the others never load
  test.each([
    ['another origin without CORS headers (it would play silent)', () => `${otherOrigin}/plain/stereo.mp4`, 'cors', 0],
    ['an unknown bundled asset', () => 'asset:///nope.mp4', 'not-found', 0],
    ['a missing file', () => h.media('missing.mp4'), 'not-found', 0],
    ['a file that is not media', () => h.media('not-media.mp4'), 'unsupported-container', 0],
    ['a download that is not on the device', () => 'file:///video/gone.mp4', 'not-found', 0],
    ['a file whose frames are damaged', () => `${otherOrigin}/cors/damaged.mp4`, 'decode', 1],
  ])('%s', async (_label, source, reason, loads) => {
    // The sources are functions because the table is built before beforeAll has set the harness
    // and the other origin; the address is made only here.
    await h.page.evaluate((s) => window.harness.make({ source: s }), source());
    await h.page.waitForFunction(() => window.harness.events('error').length > 0, undefined, { timeout: 10_000 });
    // A second error or a late end event would show up in this time and fail the exact comparison
    // below.
    await sleep(300);
    const seen = await h.page.evaluate(() => ({
      errors: window.harness.events('error').map((e) => (e.payload as { reason: string }).reason),
      loads: window.harness.events('load').length,
      ends: window.harness.events('end').length,
    }));
    expect({ errors: seen.errors, ends: seen.ends }).toEqual({ errors: [reason], ends: 0 });
    // read through the engine's own pipeline, a damaged file may meet its damage at the first append, before it loads
    expect(seen.loads).toBeLessThanOrEqual(loads);
  });
});
