/*
 * Runs `HttpByteSource` first against a real HTTP server on the local machine, for ranges, sizes,
 * tails and refusals, and then against fake fetch functions, for links that break or go silent.
 * All tests compare what comes out with the one `file` array, so a lost, doubled or shifted byte
 * shows up. The fake storage host and the source under test share one `FakeRetryClock`, which lets
 * outages and waits of many seconds pass without real waiting. The Range headers recorded by the
 * fakes show where each resume began.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HttpByteSource } from './ByteSource.ts';
import { FakeRetryClock } from './FakeRetryClock.ts';

/**
 * Each byte tells its own offset modulo 251, so data handed on from a wrong place differs from the
 * expected bytes unless the shift is a multiple of 251. The last byte is 4999 % 251 = 230.
 */
const file = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
let server: Server;
let base: string;

beforeAll(async () => {
  // The path picks the behaviour. `/ranged` has no branch of its own: it is simply a path that
  // none of the special cases names, so it gets plain range answers.
  server = createServer((request, response) => {
    if (request.url === '/missing') {
      response.statusCode = 404;
      response.end();
      return;
    }
    if (request.url === '/broken') {
      response.statusCode = 503;
      response.end();
      return;
    }
    // A suffix range such as `bytes=-3` has nothing between the equals sign and the dash, so this
    // pattern does not match `bytes=10-13`, which falls through to the pattern below.
    const suffix = /bytes=-(\d+)/.exec(request.headers.range ?? '');
    if (suffix && request.url !== '/whole') {
      // A suffix longer than the file is cut to the whole file: `bytes=-9000` gives 5000 bytes,
      // announced as `bytes 0-4999/5000`.
      const length = Math.min(Number(suffix[1]), file.length);
      response.statusCode = 206;
      if (request.url !== '/hidden') response.setHeader('Content-Range', `bytes ${file.length - length}-${file.length - 1}/${file.length}`);
      response.end(file.subarray(file.length - length));
      return;
    }
    const range = /bytes=(\d+)-(\d+)/.exec(request.headers.range ?? '');
    // "/whole" ignores Range, as some servers and caches do
    if (!range || request.url === '/whole') {
      response.end(file);
      return;
    }
    const start = Number(range[1]);
    // The last position in a Range header is inclusive, while `subarray` takes an exclusive end.
    // `read(4990, 6000)` asks for `bytes=4990-5999`; here `end` becomes min(6000, 5000) = 5000, so
    // 10 bytes go out.
    const end = Math.min(Number(range[2]) + 1, file.length);
    response.statusCode = 206;
    // "/hidden" is a storage host whose CORS answer does not expose Content-Range to scripts
    if (request.url !== '/hidden') response.setHeader('Content-Range', `bytes ${start}-${end - 1}/${file.length}`);
    response.end(file.subarray(start, end));
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so `base`
  // must be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

describe('bytes over HTTP', () => {
  // With `/ranged` the size comes from the total in Content-Range. With `/whole` the first read
  // keeps the full body, and the later read and the stream are served from that copy without
  // another request.
  test.each(['/ranged', '/whole'])('%s: ranges, the size and the end of the file come out right', async (path) => {
    const source = new HttpByteSource(base + path);
    expect(Array.from(await source.read(10, 14))).toEqual([10, 11, 12, 13]);
    expect(source.size).toBe(5000);
    expect((await source.read(4990, 6000)).length).toBe(10);
    const reader = (await source.stream(new AbortController().signal)).getReader();
    let total = 0;
    for (let r = await reader.read(); !r.done; r = await reader.read()) total += r.value.length;
    expect(total).toBe(5000);
  });

  test.each(['/ranged', '/whole'])('%s: the whole-file stream hands the keeper the same bytes the player reads, with their length', async (path) => {
    const kept: Promise<{ bytes: ArrayBuffer; length: number }>[] = [];
    // The keeper starts draining its stream as soon as it gets it and stores only the promise, so
    // the test can read the played stream first and compare both afterwards.
    const source = new HttpByteSource(base + path, { keep: (body, length) => kept.push(new Response(body).arrayBuffer().then((bytes) => ({ bytes, length }))) });
    // This read makes the two paths differ: after it `/whole` streams from memory and hands the
    // keeper a separate copy, while `/ranged` makes a new request and splits its body in two.
    await source.read(0, 10);
    const played = new Uint8Array(await new Response(await source.stream(new AbortController().signal)).arrayBuffer());
    expect(played).toEqual(file);
    expect(kept).toHaveLength(1);
    const { bytes, length } = await kept[0]!;
    expect(new Uint8Array(bytes)).toEqual(file);
    expect(length).toBe(file.length);
  });

  test.each(['/ranged', '/whole', '/hidden'])('%s: the tail of the file, before or without knowing its size', async (path) => {
    const source = new HttpByteSource(base + path);
    expect(Array.from(await source.readTail(3))).toEqual([4997 % 251, 4998 % 251, 4999 % 251]);
    // For `/ranged` the size is known by now, so this becomes a read from byte 0. For `/hidden` it
    // stays unknown, and each tail is asked for with a suffix range.
    expect((await source.readTail(9000)).length).toBe(5000);
    await source.read(0, 10);
    expect(Array.from(await source.readTail(2))).toEqual([4998 % 251, 4999 % 251]);
  });

  test.each([
    ['/missing', 'not-found'],
    ['/broken', 'network'],
  ])('%s fails as %s', async (path, reason) => {
    // a 503 is tried again until the retry time is up
    await expect(new HttpByteSource(base + path, { clock: new FakeRetryClock() }).read(0, 100)).rejects.toMatchObject({ reason });
  });
});

/**
 * A storage host over a fake fetch: `down` refuses connections by the clock's time, `silent` holds them open
 * with no answer, `cuts` break the next answers' bodies after so many bytes, `holds` hold them open after so
 * many bytes, sending nothing more, and `answer` can bend how a Range request is answered.
 */
class FlakyStorage {
  /**
   * The Range header of each request that got past `down`, undefined for a whole-file request.
   * Refused requests and HEAD probes are not listed, which is why a long outage adds no entries.
   */
  readonly ranges: (string | undefined)[] = [];
  /** the clock's time at each request */
  readonly times: number[] = [];
  /**
   * Each answer takes one entry from the front of `cuts` and one from `holds`. The numbers count
   * bytes of that answer's body, not offsets in the file: with [1500, 2000] the second break comes
   * at file byte 3500.
   */
  cuts: number[] = [];
  holds: number[] = [];
  /** ms of the clock between the chunks of a body: a slow link */
  pace = 0;
  down: (time: number) => boolean = () => false;
  silent: (time: number) => boolean = () => false;
  /**
   * `wrong start` affects only requests with a Range, so the first whole-file request is still
   * answered properly. `short` changes how a cut body finishes: it closes normally instead of
   * failing.
   */
  answer: 'range' | 'whole' | 'wrong start' | 'short' = 'range';

  constructor(
    private readonly clock: FakeRetryClock,
    private readonly signal?: { onRequest?: () => void },
  ) {}

  /**
   * An arrow function in a field, so that `storage.fetch` can be handed over by itself and still
   * reach this object's state.
   */
  readonly fetch = (_url: string, init: RequestInit): Promise<Response> => {
    this.signal?.onRequest?.();
    if (init.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    // This check must come before the HEAD answer. After a failed fetch the source sends a HEAD
    // probe, and a probe that succeeded during an outage would turn the failure into a `cors`
    // error, not one to try again.
    if (this.down(this.clock.time)) return Promise.reject(new TypeError('Failed to fetch'));
    if (init.method === 'HEAD') return Promise.resolve(new Response(null));
    const range = (init.headers as Record<string, string>).Range;
    this.ranges.push(range);
    this.times.push(this.clock.time);
    if (this.silent(this.clock.time)) {
      // Only the abort settles this promise, so the source has to give up waiting by its own
      // timer.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    // `bytes=1500-` leaves `to` empty and runs to the end of the file; `bytes=1000-1999` ends
    // before byte 2000.
    const [, from, to] = /bytes=(\d+)-(\d*)/.exec(range ?? '') ?? [];
    if (!range || this.answer === 'whole') return Promise.resolve(this.respond(0, 200));
    const start = this.answer === 'wrong start' ? Number(from) + 10 : Number(from);
    return Promise.resolve(this.respond(start, 206, to ? Number(to) + 1 : file.length));
  };

  private respond(start: number, status: number, end = file.length): Response {
    const bytes = file.subarray(start, end);
    const cut = this.cuts.shift();
    const hold = this.holds.shift();
    const sent = bytes.subarray(0, Math.min(cut ?? Infinity, hold ?? Infinity));
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      // in small chunks, as a network hands them on; a cut body fails (or, "short", just ends) after its bytes, a
      // held one waits for ever
      pull: async (controller) => {
        // The wait is on the fake clock, so a paced body moves on only while something advances
        // that clock.
        if (this.pace && at < sent.length) await new Promise((resolve) => this.clock.timer(this.pace, () => resolve(undefined)));
        if (at < sent.length) {
          controller.enqueue(sent.slice(at, Math.min(at + 700, sent.length)));
          at += 700;
        } else if (hold !== undefined) await new Promise<void>(() => undefined);
        else if (cut === undefined || this.answer === 'short') controller.close();
        else controller.error(new TypeError('network error'));
      },
    });
    // The length promised is that of the full answer, even when fewer bytes are sent. That is how
    // the source can tell a body closed at byte 1500 of 5000 from a complete one.
    const headers: Record<string, string> = { 'Content-Length': String(bytes.length) };
    if (status === 206) headers['Content-Range'] = `bytes ${start}-${end - 1}/${file.length}`;
    return new Response(body, { status, headers });
  }
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Settles `work` while the clock runs, a tenth of a second at a time: a read held open waits on the clock's timers. */
async function whileTimePasses<T>(clock: FakeRetryClock, work: Promise<T>): Promise<T> {
  let settled = false;
  const done = work.finally(() => (settled = true));
  // Keeps a rejection from being reported as unhandled while the loop is still running; the caller
  // still receives it through the returned `done`.
  done.catch(() => undefined);
  while (!settled) {
    // A real timer turn lets pending promises and stream reads run before the clock moves on.
    // Without it the loop would never give `work` a chance to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.advance(100);
  }
  return done;
}

describe('a whole-file read whose connection breaks', () => {
  // The third column lists the requests expected to reach the host. In the `whole` case the resume
  // gets the file from byte 0 and must drop 1500 bytes: two chunks of 700 and the first 100 of the
  // third, so 600 bytes of that chunk are handed on.
  test.each<[string, Partial<FlakyStorage>, (string | undefined)[]]>([
    ['resumes from the byte after the last one handed on', { cuts: [1500] }, [undefined, 'bytes=1500-']],
    ['resumes again after a second break', { cuts: [1500, 2000] }, [undefined, 'bytes=1500-', 'bytes=3500-']],
    ['takes a whole-file answer from a server that ignores Range, dropping what it already has', { cuts: [1500], answer: 'whole' }, [undefined, 'bytes=1500-']],
    ['treats a body that ends early like a break', { cuts: [1500], answer: 'short' }, [undefined, 'bytes=1500-']],
    ['rides out a 6 s outage after the break', { cuts: [1500], down: (t: number) => t > 0 && t < 6000 }, [undefined, 'bytes=1500-']],
  ])('%s', async (_case, faults, ranges) => {
    const clock = new FakeRetryClock();
    const storage = Object.assign(new FlakyStorage(clock), faults);
    // the outage starts with the break
    if (faults.down) storage.cuts = [...(faults.cuts ?? [])];
    const source = new HttpByteSource('http://storage/song.ts', { fetch: storage.fetch, clock });
    const stream = await source.stream(new AbortController().signal);
    // Moved only after the stream has opened: `down` is true from just above 0, and an earlier
    // move would refuse the opening request instead of the resume.
    if (faults.down) clock.time = 1;
    expect(await readAll(stream)).toEqual(file);
    expect(storage.ranges).toEqual(ranges);
  });

  test('hands the song cache the bytes of the resumed read too', async () => {
    const clock = new FakeRetryClock();
    const storage = Object.assign(new FlakyStorage(clock), { cuts: [2500] });
    let kept: Promise<Uint8Array> | undefined;
    // `keep` is called before `stream` resolves, so `kept` is set by the time it is awaited below.
    const source = new HttpByteSource('http://storage/song.ts', { fetch: storage.fetch, clock, keep: (body) => (kept = readAll(body)) });
    expect(await readAll(await source.stream(new AbortController().signal))).toEqual(file);
    expect(await kept).toEqual(file);
  });

  test.each<[string, Partial<FlakyStorage>]>([
    ['a storage host that stays down', { down: (t: number) => t > 0 }],
    ['a host that answers from the wrong byte', { answer: 'wrong start' }],
  ])('fails as a network error 25 s after the break with %s', async (_case, faults) => {
    const clock = new FakeRetryClock();
    const storage = Object.assign(new FlakyStorage(clock), { cuts: [1500] }, faults);
    const source = new HttpByteSource('http://storage/song.ts', { fetch: storage.fetch, clock });
    const stream = await source.stream(new AbortController().signal);
    clock.time = 1;
    await expect(readAll(stream)).rejects.toMatchObject({ reason: 'network' });
    // Nothing in the test steps the clock, so these 25 seconds pass in the pauses between tries.
    // They count from the break at time 1, not from the last attempt.
    expect(clock.time).toBe(1 + 25_000);
  });

  test('asks nothing more and hands nothing on once its song is gone', async () => {
    // a clock whose pauses last until the song is gone
    let pausing = false;
    const clock = new (class extends FakeRetryClock {
      /**
       * This pause does not end by itself. It rejects only when the signal it was given aborts, so
       * the test fails by timeout if the source's signal does not reach the pause.
       */
      override sleep(_ms: number, signal?: AbortSignal): Promise<void> {
        pausing = true;
        return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }
    })();
    const gone = new AbortController();
    let requestsAfter = 0;
    const storage = Object.assign(new FlakyStorage(clock, { onRequest: () => void (gone.signal.aborted && requestsAfter++) }), {
      cuts: [1500],
      down: (t: number) => t > 0,
    });
    const source = new HttpByteSource('http://storage/song.ts', { fetch: storage.fetch, clock, signal: gone.signal });
    // The signal passed here is not aborted in this test, so the end must come from the source's
    // own `signal` option.
    const reader = (await source.stream(new AbortController().signal)).getReader();
    clock.time = 1;
    let handedOn = 0;
    // Takes the chunks of 700, 700 and 100 bytes sent before the cut, so that the next read can
    // only wait for the resume.
    while (handedOn < 1500) handedOn += ((await reader.read()).value ?? new Uint8Array()).length;
    // the read breaks while the storage host is down, and the song changes during the pause before the next try
    const next = reader.read();
    while (!pausing) await new Promise((resolve) => setTimeout(resolve, 1));
    gone.abort();
    await expect(next).rejects.toMatchObject({ name: 'AbortError' });
    expect(handedOn).toBe(1500);
    expect(requestsAfter).toBe(0);
  });

  test('reads on while the player is busy, so the bytes that came before a break are not asked for again', async () => {
    const clock = new FakeRetryClock();
    const ranges: (string | undefined)[] = [];
    const fetcher = (_url: string, init: RequestInit) => {
      const range = (init.headers as Record<string, string>).Range;
      ranges.push(range);
      const from = Number(/bytes=(\d+)-/.exec(range ?? '')?.[1] ?? 0);
      // The first answer stops after five chunks of 700 bytes, although its Content-Length still
      // says 5000.
      const sent = from === 0 ? file.subarray(0, 3500) : file.subarray(from);
      const body = new ReadableStream<Uint8Array>(
        {
          // the network hands its bytes on as they come, read or not; a break throws away the unread ones
          async start(controller) {
            for (let at = 0; at < sent.length; at += 700) {
              controller.enqueue(sent.slice(at, at + 700));
              await new Promise((resolve) => setTimeout(resolve, 1));
            }
            if (from === 0) controller.error(new TypeError('network error'));
            else controller.close();
          },
        },
        { highWaterMark: 0 },
      );
      const headers: Record<string, string> = { 'Content-Length': String(file.length - from) };
      if (range) headers['Content-Range'] = `bytes ${from}-${file.length - 1}/${file.length}`;
      return Promise.resolve(new Response(body, { status: range ? 206 : 200, headers }));
    };
    const source = new HttpByteSource('http://storage/song.ts', { fetch: fetcher, clock });
    const reader = (await source.stream(new AbortController().signal)).getReader();
    const first = await reader.read();
    // the player takes its time with the first chunk while the rest comes in and the connection breaks
    await new Promise((resolve) => setTimeout(resolve, 50));
    const received = [...(first.value ?? [])];
    for (let read = await reader.read(); !read.done; read = await reader.read()) received.push(...read.value);
    expect(new Uint8Array(received)).toEqual(file);
    // A resume from 3500 proves that all five chunks were taken before the break. A source that
    // read only on demand would have lost the unread ones and asked from an earlier byte.
    expect(ranges).toEqual([undefined, 'bytes=3500-']);
  });

  test.each([
    [503, 'tried again', 2],
    [404, 'not-found', 1],
    [403, 'network', 1],
  ])('an answer %i at the start is %s', async (status, outcome, attempts) => {
    const clock = new FakeRetryClock();
    let calls = 0;
    // A Response built from bytes has no Content-Length header, so here the source does not know
    // the size and accepts the end of the body as the end of the file.
    const fetcher = () => (calls++, Promise.resolve(calls === 1 ? new Response(null, { status }) : new Response(file.slice())));
    const source = new HttpByteSource('http://storage/song.ts', { fetch: fetcher, clock });
    const result = source.stream(new AbortController().signal).then(readAll);
    if (outcome === 'tried again') await expect(result).resolves.toEqual(file);
    else await expect(result).rejects.toMatchObject({ reason: outcome });
    expect(calls).toBe(attempts);
  });
});

describe('a read whose link stays open and sends nothing', () => {
  // The last column is the earliest clock time of each request. A stalled body is asked for again
  // at once, at 5000. A request without an answer also takes 5000 to give up, then pauses 250:
  // 5000 + 5000 + 250 = 10 250. The slow link needs 8 chunks of 4 s, 32 s in all, and survives
  // because the stall timer starts anew with each read.
  test.each<[string, Partial<FlakyStorage>, (string | undefined)[], number[]]>([
    ['the whole-file stream held after 1500 bytes resumes from byte 1500, 5 s after the last byte', { holds: [1500] }, [undefined, 'bytes=1500-'], [0, 5000]],
    ['held again after the resume, it resumes again from where it stopped', { holds: [1500, 2000] }, [undefined, 'bytes=1500-', 'bytes=3500-'], [0, 5000, 10_000]],
    ['a resume that gets no answer is asked again until one comes', { holds: [1500], silent: (t) => t > 0 && t < 10_000 }, [undefined, 'bytes=1500-', 'bytes=1500-'], [0, 5000, 10_250]],
    ['a first request that gets no answer is asked again', { silent: (t) => t < 1000 }, [undefined, undefined], [0, 5250]],
    ['a slow link that sends a piece every 4 s is never given up', { pace: 4000 }, [undefined], [0]],
  ])('%s', async (_case, faults, ranges, times) => {
    const clock = new FakeRetryClock();
    const storage = Object.assign(new FlakyStorage(clock), faults);
    const source = new HttpByteSource('http://storage/song.ts', { fetch: storage.fetch, clock });
    expect(await whileTimePasses(clock, source.stream(new AbortController().signal).then(readAll))).toEqual(file);
    expect(storage.ranges).toEqual(ranges);
    // the stall is noticed within a tenth of a second of the clock's steps
    storage.times.forEach((time, i) => expect(time).toBeGreaterThanOrEqual(times[i] ?? NaN));
    // The 200 ms of room cover the 100 ms steps of the clock. A request beyond the expected ones
    // is compared with NaN, which fails.
    storage.times.forEach((time, i) => expect(time).toBeLessThan((times[i] ?? NaN) + 200));
  });

  test('a ranged read whose answer is held open is asked again whole', async () => {
    const clock = new FakeRetryClock();
    const storage = Object.assign(new FlakyStorage(clock), { holds: [300] });
    const source = new HttpByteSource('http://storage/song.ts', { fetch: storage.fetch, clock });
    expect(await whileTimePasses(clock, source.read(1000, 2000))).toEqual(file.subarray(1000, 2000));
    // The 300 bytes already received are thrown away, since a ranged read returns its bytes only
    // when complete. The second answer finds no hold left and runs through.
    expect(storage.ranges).toEqual(['bytes=1000-1999', 'bytes=1000-1999']);
  });

  test('a link held open for good fails as a network error within 25 to 30 s of the last byte', async () => {
    const clock = new FakeRetryClock();
    const storage = Object.assign(new FlakyStorage(clock), { holds: [1500], silent: (t: number) => t > 0 });
    const source = new HttpByteSource('http://storage/song.ts', { fetch: storage.fetch, clock });
    await expect(whileTimePasses(clock, source.stream(new AbortController().signal).then(readAll))).rejects.toMatchObject({ reason: 'network' });
    // The 5 s of silence before the stall is noticed count towards the 25 s, because the stall
    // error carries the time its read began. The upper limit leaves 5 s for an attempt still
    // waiting when the time runs out.
    expect(clock.time).toBeGreaterThanOrEqual(25_000);
    expect(clock.time).toBeLessThanOrEqual(30_000);
  });
});
