/*
 * Starts a real server over a temporary folder and checks over HTTP how it answers for stored
 * files, web pages, packages and the client: byte ranges, entity tags, cache and CORS headers, and
 * addresses that try to leave a folder. The setup hook writes the files before it starts the
 * server, and the tests share both; the settings tests start servers of their own on the same
 * content. The expected range numbers rest on the 1000 known bytes of k1.mp4. One test moves that
 * file's date and sets it back, so the others still find it old enough for a date match.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SongRow } from '../catalogue/CatalogueRepository.ts';
import { startServer, type RunningServer } from '../startServer.ts';
import { apiClient } from '../testing/apiClient.ts';

// A content folder of our own, so that byte ranges and names are known exactly.
const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
/**
 * Set in the setup hook, so it is still undefined while the describe bodies and their it.each
 * tables are built: use it inside hooks and tests only.
 */
let root: string;
let server: RunningServer;

/**
 * `join` resolves the trailing '..', which leaves the file's parent folder. The recursive mkdir
 * creates missing levels and accepts existing ones, so files can be written in any order.
 */
function write(path: string, content: string | Buffer) {
  const file = join(root, path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvel-static-'));
  // The song's file is the video written next, which is why the address tests can expect
  // /videos/k1.mp4 for it.
  write('content/songs.json', JSON.stringify([{ key: 'k1', title: 'T', singer: 'S', language: '国语', file: 'k1.mp4', l_ch: 0, r_ch: 1, show_lrc: 0, lrc: '', duration: 3, score: false, kinds: [] }]));
  write('content/storage/videos/k1.mp4', video);
  // a file changed within the last second has no strong date yet
  const yesterday = new Date(Date.now() - 86_400_000);
  utimesSync(join(root, 'content/storage/videos/k1.mp4'), yesterday, yesterday);
  write('content/storage/melvora-pad/back.png', 'png');
  write('content/storage/melvora/area-code-0.png', 'flag');
  write('content/storage/img/app-launch-icon.png', 'icon');
  write('content/storage/singer/3.jpg', 'photo of singer 3');
  write('content/pages/d_user-agreement-Tiếng Việt.html', '<p>Điều khoản</p>');
  write('content/pages/d_notice-简体中文.html', '<p>隐私政策</p>');
  write('content/pages/tamblo-app.html', '<p>share</p>');
  write('client/index.html', '<!doctype html><title>app</title>');
  write('client/assets/app-1a2b.js', 'console.log(1)');
  write('packages/hot-3/manifest.json', '{"files":[]}');
  // Lies outside the served folders but within reach of '..': one level up from packages, three up
  // from content/storage/videos. The folder tests look for this text in the answers.
  write('secret.txt', 'not for anyone');
  // Port 0 lets the system pick a free port, so runs do not collide; `url` and `storageUrl` tell
  // the tests which ones were taken.
  server = await startServer({
    port: 0,
    storagePort: 0,
    contentDir: join(root, 'content'),
    clientDir: join(root, 'client'),
    packagesDir: join(root, 'packages'),
  });
});
afterAll(async () => {
  // The server goes first, so that nothing is still serving from the folder when it is deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('Range requests on stored videos', () => {
  // A range's end is inclusive and that of `subarray` is not: bytes=100-199 is 100 bytes,
  // `subarray(100, 200)`. An end past the file is cut to its last byte, so 900-5000 becomes
  // 900-999.
  it.each([
    ['a closed range', 'bytes=100-199', 'bytes 100-199/1000', video.subarray(100, 200)],
    ['an open range, as a resumed download sends', 'bytes=990-', 'bytes 990-999/1000', video.subarray(990)],
    ['a suffix range', 'bytes=-5', 'bytes 995-999/1000', video.subarray(995)],
    ['a range running past the end', 'bytes=900-5000', 'bytes 900-999/1000', video.subarray(900)],
  ])('%s gives 206 with the bytes and Content-Range', async (_case, range, contentRange, bytes) => {
    for (const origin of [server.url, server.storageUrl]) {
      const response = await fetch(`${origin}/videos/k1.mp4`, { headers: { range, origin: 'http://tv.example' } });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe(contentRange);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    }
  });

  // The first two reach the size check in `standardRange`: 5000 >= 1000 and 1000 >= 1000, so both
  // are rewritten to bytes=0-. The third passes because `readRange` ignores the unit's letter case
  // and writes it out again in lower case.
  it.each([
    ['a suffix range longer than the file', 'bytes=-5000'],
    ['a suffix range as long as the file', 'bytes=-1000'],
    ['a range from the start, in another letter case', 'Bytes=0-'],
  ])('%s gives 206 with the whole file', async (_case, range) => {
    const response = await fetch(`${server.url}/videos/k1.mp4`, { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 0-999/1000');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(video);
  });

  // Each one makes `readRange` answer 'ignore', so the header is deleted before the sender sees
  // it. 'bytes=5' has no dash, 'bytes=' leaves an empty list, and 'pages=1-2' names another unit.
  it.each(['bytes=abc', 'bytes=1e3-2e3', 'bytes=0x10-0x20', 'bytes=--5', 'bytes=5', 'bytes=', 'bytes=1-2;3', 'pages=1-2'])(
    'ignores the unparseable Range %j and sends the whole file with 200',
    async (range) => {
      const response = await fetch(`${server.url}/videos/k1.mp4`, { headers: { range } });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-range')).toBeNull();
      expect(Buffer.from(await response.arrayBuffer())).toEqual(video);
    },
  );

  it('keeps a range under If-Range only for a strong match: the file\'s own tag or its date', async () => {
    const whole = await fetch(`${server.url}/videos/k1.mp4`);
    await whole.arrayBuffer();
    const etag = whole.headers.get('etag') ?? '';
    const modified = whole.headers.get('last-modified') ?? '';
    expect(etag).toMatch(/^"[^"]+"$/);
    // Asks for the last ten bytes, so the length shows what happened to the range: 10 when it was
    // kept, 1000 when If-Range dropped it.
    const answerWith = async (ifRange: string, origin = server.url) => {
      const response = await fetch(`${origin}/videos/k1.mp4`, { headers: { range: 'bytes=990-', 'if-range': ifRange } });
      return { status: response.status, length: (await response.arrayBuffer()).byteLength };
    };
    for (const origin of [server.url, server.storageUrl]) expect(await answerWith(etag, origin)).toEqual({ status: 206, length: 10 });
    // a weak tag never matches, nor does another file's
    expect(await answerWith(`W/${etag}`)).toEqual({ status: 200, length: 1000 });
    // Adds a digit before the closing quote: still a well-formed strong tag, so it gets as far as
    // the comparison and fails there.
    expect(await answerWith(etag.replace(/"$/, '0"'))).toEqual({ status: 200, length: 1000 });
    // Last-Modified holds whole seconds, and `isStrongDateMatch` rounds the file's time down to
    // the second before comparing, so lost milliseconds do no harm.
    expect(await answerWith(modified)).toEqual({ status: 206, length: 10 });
    // The date must be equal, not merely later than the file's: one minute more and the whole file
    // is sent.
    expect(await answerWith(new Date(Date.parse(modified) + 60_000).toUTCString())).toEqual({ status: 200, length: 1000 });
  });

  it('keeps the strong tag on ranges, 304s and the other storage origin, and a new one once the file changes', async () => {
    const tagOf = async (origin: string | undefined, headers: Record<string, string> = {}) => {
      const response = await fetch(`${origin}/videos/k1.mp4`, { headers });
      await response.arrayBuffer();
      return { status: response.status, etag: response.headers.get('etag') };
    };
    const { etag } = await tagOf(server.url);
    // The tag is made of size and modification time alone, so both origins give the same one and a
    // download may go on from either.
    expect(await tagOf(server.storageUrl)).toEqual({ status: 200, etag });
    expect(await tagOf(server.url, { range: 'bytes=0-9' })).toEqual({ status: 206, etag });
    // If-None-Match compares weakly, so the strong tag handed out still matches the weak one the
    // sender makes, and the 304 carries the strong form again.
    expect(await tagOf(server.url, { 'if-none-match': etag ?? '', 'cache-control': 'max-age=0' })).toEqual({ status: 304, etag });
    const file = join(root, 'content/storage/videos/k1.mp4');
    const earlier = new Date(Date.now() - 2 * 86_400_000);
    // The size stays at 1000, so the tag still begins with 3e8 and only its time part changes.
    utimesSync(file, earlier, earlier);
    try {
      expect((await tagOf(server.url)).etag).not.toBe(etag);
    } finally {
      // Puts back a day-old date even when the check fails. It is not the same millisecond as
      // before, so a test must fetch the tag it needs instead of keeping one from another test.
      const yesterday = new Date(Date.now() - 86_400_000);
      utimesSync(file, yesterday, yesterday);
    }
  });

  it('answers 416 with the size when the range starts past the end', async () => {
    // The last byte is number 999, so 1000 is the first start that no longer fits.
    const response = await fetch(`${server.url}/videos/k1.mp4`, { headers: { range: 'bytes=1000-' } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */1000');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('sends the whole file with cache headers and revalidates by ETag', async () => {
    const response = await fetch(`${server.url}/videos/k1.mp4`);
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    const etag = response.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    await response.arrayBuffer();
    // fetch adds "Cache-Control: no-cache" to conditional requests unless one is given, which a cache must not answer with 304
    expect((await fetch(`${server.url}/videos/k1.mp4`, { headers: { 'if-none-match': etag, 'cache-control': 'max-age=0' } })).status).toBe(304);
  });
});

describe('CORS of the storage', () => {
  // /singer/3.jpg and /img/singer/3.jpg are the same stored file. The second also begins with
  // /img/, so it is found only because the longer prefix wins.
  it.each(['/melvora-pad/back.png', '/melvora/area-code-0.png', '/img/app-launch-icon.png', '/singer/3.jpg', '/img/singer/3.jpg', '/videos/k1.mp4'])(
    '%s is readable from another origin, also on the storage origin',
    async (path) => {
      for (const origin of [server.url, server.storageUrl]) {
        const response = await fetch(`${origin}${path}`, { headers: { origin: 'http://tv.example' } });
        expect(response.status, `${origin}${path}`).toBe(200);
        expect(response.headers.get('access-control-allow-origin')).toBe('*');
      }
    },
  );

  it('answers the preflight of a ranged read and exposes Content-Range', async () => {
    // Node's fetch sends no preflight of its own, so the test writes out the OPTIONS request a
    // browser would make.
    const response = await fetch(`${server.storageUrl}/videos/k1.mp4`, {
      method: 'OPTIONS',
      headers: { origin: 'http://tv.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Range/);
    expect(response.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
  });

  it('gives a missing singer photo a plain 404, so the app falls back to its default picture', async () => {
    const response = await fetch(`${server.url}/singer/4.jpg`);
    expect(response.status).toBe(404);
    // Unknown client routes are answered with the app's HTML page; a missing picture must not be,
    // or the app would get a page in place of an error.
    expect(response.headers.get('content-type')).not.toMatch(/html/);
  });
});

describe('addresses the API hands out', () => {
  it('points videos at the storage origin and photos at the stored singer pictures', async () => {
    const post = apiClient(server.url);
    const detail = await post<{ videoUrl: string }>('findMusicDetail', { mu_id: 1, isAuthUrl: true });
    expect(detail.data?.videoUrl).toBe(`${server.storageUrl}/videos/k1.mp4`);
    const rows = (await post<SongRow[]>('findMusicList', { au_id: 3, limit: 100, page: 1 })).data ?? [];
    // Without this check an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.au_show_photo?.split(',')).toContain('singer/3.jpg');
    const others = (await post<SongRow[]>('findMusicList', { au_id: 4, limit: 100, page: 1 })).data ?? [];
    // No 4.jpg was written in the setup, so singer 4 has rows without the photo field. An empty
    // list fails here, as `some` is then false.
    expect(others.some((row) => row.au_show_photo === undefined)).toBe(true);
  });
});

describe('public origins from settings', () => {
  it('builds stored-file addresses from the setting, whatever the Host', async () => {
    // The setting ends in a slash and the expected address has just one there, so the slash must
    // not be doubled.
    const configured = await startServer({ port: 0, contentDir: join(root, 'content'), publicStorageOrigin: 'https://cdn.example.com/' });
    try {
      const detail = await apiClient(configured.url)<{ videoUrl: string }>('findMusicDetail', { mu_id: 1, isAuthUrl: true });
      expect(detail.data?.videoUrl).toBe('https://cdn.example.com/videos/k1.mp4');
    } finally {
      await configured.close();
    }
  });

  // An origin is scheme and host alone. These lack a scheme, use one other than http or https, or
  // add a path or a query.
  it.each(['cdn.example.com', 'ftp://cdn.example.com', 'https://cdn.example.com/videos', 'https://cdn.example.com/?x=1'])(
    'refuses to start with the storage origin %j',
    async (publicStorageOrigin) => {
      await expect(startServer({ port: 0, contentDir: join(root, 'content'), publicStorageOrigin })).rejects.toThrow(/origin/);
    },
  );
});

describe('folders cannot be left', () => {
  // fetch resolves '..' and '%2e%2e' segments itself before sending, so those arrive already
  // shortened, the first as /secret.txt. The forms with %2f, %5c and %00 arrive as written and put
  // the server's own decoding to the test.
  it.each([
    '/videos/../secret.txt',
    '/videos/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/videos/..%2f..%2f..%2fsecret.txt',
    '/img/..%5c..%5c..%5csecret.txt',
    '/packages/%2e%2e/secret.txt',
    '/%2e%2e/secret.txt',
    '/melvora-pad/%00back.png',
  ])('%s', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect([400, 403, 404]).toContain(response.status);
    expect(await response.text()).not.toContain('not for anyone');
  });
});

describe('web pages, packages and the client', () => {
  // The pages are reached by encoded and by plain non-ASCII names (fetch encodes the latter), and
  // /tamblo-app without its .html ending. The last row has no file at all and gets the client's
  // index.
  it.each([
    [`/d_user-agreement-${encodeURIComponent('Tiếng Việt')}.html`, 'Điều khoản'],
    ['/d_notice-简体中文.html', '隐私政策'],
    ['/tamblo-app', 'share'],
    ['/packages/hot-3/manifest.json', '"files"'],
    ['/', '<title>app</title>'],
    ['/some/client/route', '<title>app</title>'],
  ])('%s', async (path, text) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(text);
  });

  it('keeps hashed assets for a year and revalidates the rest', async () => {
    // The 'assets' folder in the file's path is what earns the long cache time. The index must be
    // revalidated, since it keeps its name from build to build.
    expect((await fetch(`${server.url}/assets/app-1a2b.js`)).headers.get('cache-control')).toMatch(/immutable/);
    expect((await fetch(`${server.url}/`)).headers.get('cache-control')).toBe('no-cache');
  });

  // The counterpart of /some/client/route above: under these addresses a missing file or endpoint
  // must stay a 404, since a page sent with 200 would look like a successful answer to a script,
  // picture or API request.
  it.each(['/assets/missing.js', '/img/missing.png', '/song_sys/app/do_findMusicList', '/dev/nothing'])('%s is not answered with the client page', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<title>app</title>');
  });
});
