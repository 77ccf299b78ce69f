/*
 * Runs a real server on a temporary folder and checks, over plain HTTP, which answers go out
 * compressed and with which caching headers. The setup writes the content, client and packages,
 * makes their compressed copies and only then starts the server, which all suites share. Requests
 * go through a helper that keeps the bytes as received; a second helper undoes the encoding, so
 * results can be compared with the files on disk. The suites move from copies made beforehand,
 * through answers compressed on request, to videos, which must arrive untouched.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../../../scripts/compressedCopies.ts';
import { DEMO_SIGN_KEY, signatureOf } from '../api/sign.ts';
import { startServer, type RunningServer } from '../startServer.ts';

// A content folder of our own, with the client's copies written by the build's own step.
const script = `export const lines = [${Array.from({ length: 300 }, (_, i) => `"line ${i}"`).join(',')}];\n`;
/**
 * Twenty characters repeated 100 times put the page well over the 1024-byte compression threshold,
 * and the accented letters would expose a wrong character set.
 */
const page = `<!doctype html><p>${'Điều khoản sử dụng. '.repeat(100)}</p>`;
/**
 * Neighbouring bytes differ and the pattern repeats only every 256 bytes, so a range that starts
 * one byte off cannot match: byte 1000 is 7000 % 256 = 88, byte 1001 is 95.
 */
const video = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));
/**
 * Set in beforeAll, after the test tables are built. The tables therefore hold relative paths,
 * which the tests join to the root when they run.
 */
let root: string;
let server: RunningServer;

function write(path: string, content: string | Buffer) {
  const file = join(root, path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvel-compression-'));
  write('content/songs.json', JSON.stringify([{ key: 'k1', title: 'T', singer: 'S', language: '国语', file: 'k1.mp4', l_ch: 0, r_ch: 1, show_lrc: 0, lrc: '', duration: 3, score: false, kinds: [] }]));
  write('content/storage/videos/k1.mp4', video);
  write('content/pages/d_notice-English.html', page);
  // The 1600 characters of empty comments make the page repetitive enough for its copies to come
  // out under half its size, as a test below demands.
  write('client/index.html', `<!doctype html><title>app</title><script type="module" src="/assets/app-1a2b.js"></script>${'<!-- -->'.repeat(200)}`);
  write('client/assets/app-1a2b.js', script);
  // 3000 equal bytes would shrink to almost nothing, so a font that arrives unencoded shows that
  // the kind of file decides, not the possible gain.
  write('client/assets/font-1a2b.woff2', Buffer.alloc(3000, 1));
  write('client/icons/icon.png', Buffer.alloc(2000, 2));
  write('packages/hot-3/assets/app-3c4d.js', script);
  // The copies are made from the files on disk, so this has to follow the writes above.
  await writeCompressedCopies(join(root, 'client'));
  await writeCompressedCopies(join(root, 'packages'));
  // as a deployment leaves them: a date is a strong validator only of a file unchanged for a while
  const hourAgo = new Date(Date.now() - 3600_000);
  // These are the same three files that the If-Range test asks for by date.
  for (const path of ['client/index.html', 'client/assets/app-1a2b.js', 'packages/hot-3/assets/app-3c4d.js']) utimesSync(join(root, path), hourAgo, hourAgo);
  // No signKey is given, so the server falls back to DEMO_SIGN_KEY, the key the requests below are
  // signed with. The database stays in memory by default.
  server = await startServer({ port: 0, contentDir: join(root, 'content'), clientDir: join(root, 'client'), packagesDir: join(root, 'packages') });
});
afterAll(async () => {
  // The server is undefined when the setup failed before starting it; the optional call still lets
  // the folder be removed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** the bytes as they came over the wire */
  body: Buffer;
}

/** A request whose answer is read as sent: fetch would undo the compression before the test could see it. */
function raw(path: string, headers: Record<string, string>, body?: string | Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node's request neither adds an Accept-Encoding nor decodes the answer, so the case without
    // that header really sends none.
    const outgoing = request(`${server.url}${path}`, { method: body === undefined ? 'GET' : 'POST', headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on('error', reject);
    });
    outgoing.on('error', reject);
    // Handing the whole body to end() lets Node set Content-Length, by which the server recognises
    // that a request has a body.
    outgoing.end(body);
  });
}

const decoded = (answer: RawAnswer): Buffer => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  // An encoding other than these two fails here instead of passing as plain bytes.
  expect(encoding).toBeUndefined();
  return answer.body;
};

/** What each Accept-Encoding gets: brotli where offered, gzip where only it is, the file itself otherwise. */
const ENCODINGS: [string, Record<string, string>, string | undefined][] = [
  ['brotli', { 'accept-encoding': 'gzip, deflate, br, zstd' }, 'br'],
  ['gzip', { 'accept-encoding': 'gzip, deflate' }, 'gzip'],
  ['identity, without Accept-Encoding', {}, undefined],
  ['identity, when it is all that is accepted', { 'accept-encoding': 'identity' }, undefined],
];

describe('the built client and update packages are sent as their compressed copies', () => {
  it.each(ENCODINGS)('%s', async (_case, headers, encoding) => {
    for (const [path, file] of [
      ['/assets/app-1a2b.js', 'client/assets/app-1a2b.js'],
      ['/', 'client/index.html'],
      ['/packages/hot-3/assets/app-3c4d.js', 'packages/hot-3/assets/app-3c4d.js'],
    ] as const) {
      const answer = await raw(path, headers);
      expect(answer.status, path).toBe(200);
      expect(answer.headers['content-encoding'], path).toBe(encoding);
      expect(answer.headers.vary, path).toMatch(/accept-encoding/i);
      expect(answer.headers['content-type'], path).toMatch(path.endsWith('.js') ? /javascript/ : /^text\/html/);
      // The length must be that of the copy sent, not of the original file; a missing header
      // becomes NaN and fails too.
      expect(Number(answer.headers['content-length']), path).toBe(answer.body.byteLength);
      if (encoding) expect(answer.body.byteLength, path).toBeLessThan(readFileSync(join(root, file)).byteLength / 2);
      expect(decoded(answer), path).toEqual(readFileSync(join(root, file)));
    }
  });

  it('keeps hashed assets immutable and the page revalidated, whichever copy is sent', async () => {
    for (const [, headers] of ENCODINGS) {
      expect((await raw('/assets/app-1a2b.js', headers)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect((await raw('/', headers)).headers['cache-control']).toBe('no-cache');
    }
  });

  it('gives each copy its own entity tag, and revalidates a copy by its own', async () => {
    // Only the first three cases are taken: the fourth also gets the plain file, so its tag would
    // repeat the third's.
    const tags = await Promise.all(ENCODINGS.slice(0, 3).map(async ([, headers]) => (await raw('/assets/app-1a2b.js', headers)).headers.etag));
    expect(new Set(tags).size).toBe(3);
    // tags[0] belongs to the brotli copy, the one this request would get again.
    const again = await raw('/assets/app-1a2b.js', { 'accept-encoding': 'br', 'if-none-match': String(tags[0]) });
    expect(again.status).toBe(304);
  });

  describe('a byte range is of the file itself, whatever the client accepts', () => {
    const files = [
      ['/', 'client/index.html'],
      ['/assets/app-1a2b.js', 'client/assets/app-1a2b.js'],
      ['/packages/hot-3/assets/app-3c4d.js', 'packages/hot-3/assets/app-3c4d.js'],
    ] as const;
    // Each validator is a function of a plain answer, because tags and dates are known only once
    // the server runs.
    it.each<[string, (plain: RawAnswer) => Record<string, string>]>([
      ['a resume under If-Range with the tag the file was sent with', (plain) => ({ 'if-range': String(plain.headers.etag) })],
      ['a resume under If-Range with its date', (plain) => ({ 'if-range': String(plain.headers['last-modified']) })],
      ['a range without If-Range', () => ({})],
    ])('%s', async (_case, validator) => {
      for (const [path, file] of files) {
        const plain = await raw(path, {});
        const bytes = readFileSync(join(root, file));
        const answer = await raw(path, { 'accept-encoding': 'gzip, deflate, br, zstd', range: 'bytes=100-', ...validator(plain) });
        expect(answer.status, path).toBe(206);
        // Offsets count bytes of the file itself; an encoded part could not be joined to the first
        // 100 bytes a client already holds.
        expect(answer.headers['content-encoding'], path).toBeUndefined();
        // The last position is inclusive: a file of 2000 bytes gives "bytes 100-1999/2000".
        expect(answer.headers['content-range'], path).toBe(`bytes 100-${bytes.byteLength - 1}/${bytes.byteLength}`);
        expect(answer.body, path).toEqual(bytes.subarray(100));
      }
    });

    it('sends a copy whole when If-Range holds its tag, which is weak', async () => {
      const copy = await raw('/assets/app-1a2b.js', { 'accept-encoding': 'br' });
      expect(copy.headers.etag).toMatch(/^W\//);
      // If-Range needs a strong match, which a weak tag can never give, so the range is ignored
      // and the whole copy comes with 200.
      const answer = await raw('/assets/app-1a2b.js', { 'accept-encoding': 'br', range: 'bytes=100-', 'if-range': String(copy.headers.etag) });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(decoded(answer)).toEqual(readFileSync(join(root, 'client/assets/app-1a2b.js')));
    });
  });

  it.each([
    ['a font', '/assets/font-1a2b.woff2', 'client/assets/font-1a2b.woff2'],
    ['a picture', '/icons/icon.png', 'client/icons/icon.png'],
  ])('sends %s, which has no copies, as it is', async (_case, path, file) => {
    const answer = await raw(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toEqual(readFileSync(join(root, file)));
  });
});

describe('answers made on request', () => {
  const findMusicList = () => {
    const body: Record<string, unknown> = { page: 1, limit: 50, applet: true, platform_dic: 502 };
    // The signature is computed before it is added, so it does not cover itself.
    body.sign = signatureOf(body, DEMO_SIGN_KEY);
    return JSON.stringify(body);
  };
  const post = (headers: Record<string, string>, body: string | Buffer) =>
    raw('/song_sys/app/do_findMusicList', { 'content-type': 'application/json;charset=UTF-8', ...headers }, body);

  it.each(ENCODINGS)('a catalogue page of more than 1 KB: %s', async (_case, headers, encoding) => {
    const answer = await post(headers, findMusicList());
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // compressed or not, a cache must keep the answers apart by what was accepted
    expect(answer.headers.vary).toMatch(/^accept-encoding$/i);
    const envelope = JSON.parse(decoded(answer).toString('utf8')) as { code: number; data: unknown[] };
    expect(envelope.code).toBe(0);
    // The content folder has a single demo song, so a full page of 50 depends on the seed
    // catalogue that startServer loads.
    expect(envelope.data).toHaveLength(50);
    // the same page in every encoding
    const plain = await post({}, findMusicList());
    expect(decoded(answer)).toEqual(plain.body);
  });

  it('leaves an answer under 1 KB as it is, saying that a longer one could be compressed', async () => {
    // A signature that does not fit is answered with just a code and a short message, far below
    // the threshold.
    const answer = await post({ 'accept-encoding': 'br, gzip' }, JSON.stringify({ page: 1, sign: '0'.repeat(40) }));
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The anchored pattern also fails if the header is named twice, once by the compressor and
    // once by the server's own hook.
    expect(answer.headers.vary).toMatch(/^accept-encoding$/i);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ code: -2 });
  });

  it.each(ENCODINGS)('a web page: %s', async (_case, headers, encoding) => {
    const answer = await raw('/d_notice-English.html', headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toMatch(/^accept-encoding$/i);
    expect(decoded(answer).toString('utf8')).toBe(page);
  });

  // The server refuses by the header alone, before reading the body, so the brotli and unknown
  // rows can send plain JSON.
  it.each<[string, Record<string, string>, (body: string) => string | Buffer, number]>([
    ['gzip', { 'content-encoding': 'gzip' }, (body) => gzipSync(body), 415],
    ['brotli', { 'content-encoding': 'br' }, (body) => body, 415],
    ['an unknown encoding', { 'content-encoding': 'x-corvel' }, (body) => body, 415],
    ['identity, which is no encoding', { 'content-encoding': 'identity' }, (body) => body, 200],
  ])('refuses a request body in %s, which it does not decode', async (_case, headers, encode, status) => {
    // The body is validly signed before it is encoded, so the Content-Encoding header is the only
    // ground for refusal, and the identity row gets 200.
    const answer = await post(headers, encode(findMusicList()));
    expect(answer.status).toBe(status);
    if (status === 415) {
      expect(answer.headers['accept-encoding']).toBe('identity');
      expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ code: -1 });
    }
  });
});

describe('stored videos are never compressed', () => {
  const accepting = { 'accept-encoding': 'gzip, deflate, br, zstd' };

  // Range ends are inclusive while subarray ends are not: bytes 1000-1999 are subarray(1000,
  // 2000), and "4990-" leaves the last ten bytes.
  it.each([
    ['the whole file', {}, 200, undefined, video],
    ['a range', { range: 'bytes=1000-1999' }, 206, 'bytes 1000-1999/5000', video.subarray(1000, 2000)],
    ['an open range', { range: 'bytes=4990-' }, 206, 'bytes 4990-4999/5000', video.subarray(4990)],
  ])('%s is sent in its own bytes', async (_case, range, status, contentRange, bytes) => {
    const answer = await raw('/videos/k1.mp4', { ...accepting, ...range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The whole file has no Content-Range, hence the undefined in its row.
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(Number(answer.headers['content-length'])).toBe(bytes.byteLength);
    expect(answer.body).toEqual(bytes);
  });
});
