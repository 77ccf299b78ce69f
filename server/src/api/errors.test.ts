/*
 * Sends the server faulty requests and checks that each is refused in a set way: bad signatures,
 * broken or oversized bodies, wrong parameters, odd paths and Host headers, slow bodies, a damaged
 * settings file and taken ports. Most cases share one server with a signing key and go through
 * `post`, which signs, or through `send` and raw sockets where the request itself must be
 * malformed. Faults of the HTTP request show in the status, while a bad parameter or signature
 * gets status 200 and a negative `code`. Several groups end with an ordinary request to show that
 * the server still works.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf } from './sign.ts';
import { startServer, type RunningServer } from '../startServer.ts';
import { apiClient, send } from '../testing/apiClient.ts';
import { openSocket, parseAnswer, rawRequest } from '../testing/rawHttp.ts';

/**
 * Has to reach both the server and `post`. A client made without it signs with another key and is
 * answered -2, as the first signature case shows.
 */
const KEY = '0123456789abcdef0123456789abcdef01234567';
let server: RunningServer;
let post: ReturnType<typeof apiClient>;
let dir: string;
/**
 * Shared state: the findMainFile cases rewrite this file, so what it holds depends on which of
 * them have run.
 */
let settingsFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvel-main-file-'));
  settingsFile = join(dir, 'main-file.json');
  writeFileSync(settingsFile, JSON.stringify({ version: '' }));
  // Port 0 lets the system choose a free port, so the address is known only from `server.url`.
  server = await startServer({ port: 0, mainFileSettings: settingsFile, signKey: KEY });
  post = apiClient(server.url, KEY);
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('signature', () => {
  it.each([
    ['signed with another key', () => apiClient(server.url)('findDictionaryList', { parent_id: 113 })],
    ['without a signature', () => send(server.url, 'findDictionaryList', JSON.stringify({ parent_id: 113, applet: true, platform_dic: 502 }))],
    ['with a field changed after signing', () => {
      // The signature is made for parent_id 113 but sent with 110, so it passes only if the server
      // fails to cover field values.
      const sign = signatureOf({ parent_id: 113, applet: true, platform_dic: 502 }, KEY);
      return send(server.url, 'findDictionaryList', JSON.stringify({ parent_id: 110, applet: true, platform_dic: 502, sign }));
    }],
  ])('answers -2 to a request %s', async (_case, call) => {
    const answer = await call();
    expect(answer).toMatchObject({ status: 200, code: -2 });
    expect(answer.data).toBeUndefined();
  });
});

describe('bad input never crashes the server', () => {
  // The last column is the HTTP status. `constructor` is there because a plain object inherits it:
  // looking up endpoints by name without an own-property check would find a function. The raw
  // bodies carry no signature and still expect 400 or 415, not the 200 with -2 of a bad signature,
  // so faults in the body are reported first.
  it.each([
    ['an unknown endpoint', () => post('dropTables'), 404],
    ['an inherited name as endpoint', () => post('constructor'), 404],
    ['malformed JSON', () => send(server.url, 'findMusicList', '{"limit": 2,'), 400],
    ['a JSON list', () => send(server.url, 'findMusicList', '[1,2]'), 400],
    ['an empty body', () => send(server.url, 'findMusicList', ''), 400],
    ['a body that is not JSON', () => send(server.url, 'findMusicList', 'limit=2', undefined, 'text/plain'), 400],
    ['a body of an unknown type', () => send(server.url, 'findMusicList', 'limit=2', undefined, 'application/x-www-form-urlencoded'), 415],
    ['an oversized body', () => post('findMusicList', { mu_name: 'x'.repeat(70_000) }), 413],
  ])('%s', async (_case, call, status) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.code).not.toBe(0);
    expect(answer.errorMsg).toEqual(expect.any(String));
    // Matches a stack frame such as "at x.ts:12" or an "Error:" prefix, neither of which may reach
    // the client.
    expect(JSON.stringify(answer)).not.toMatch(/at .+\.ts:\d+|Error:/);
  });

  // These bodies are well-formed and signed, so they get as far as the parameter checks and come
  // back with status 200 and code -1. The 500-character name exceeds the search limit of 400; a
  // text within the limit that matches nothing would give an empty list instead.
  it.each([
    ['a negative page', { limit: 20, page: -1 }],
    ['page 0', { limit: 20, page: 0 }],
    ['a huge page', { limit: 20, page: 1e12 }],
    ['a huge limit', { limit: 100_000, page: 1 }],
    ['a fractional limit', { limit: 2.5, page: 1 }],
    ['a limit that is a word', { limit: 'twenty', page: 1 }],
    ['a limit that is a list', { limit: [20], page: 1 }],
    ['a language that is a record', { language_dic: { $gt: 0 } }],
    ['categories with SQL in them', { three_d_dics: "11227) OR (1=1" }],
    ['a name search longer than any search box holds', { mu_name: '约'.repeat(500) }],
  ])('%s gets a clear error envelope', async (_case, params) => {
    const answer = await post('findMusicList', params);
    expect(answer).toMatchObject({ status: 200, code: -1, errorMsg: expect.stringContaining('参数错误') });
  });

  // Has to stay after the tables above, as it uses the same server they sent their bad input to.
  it('still serves after all of that', async () => {
    expect((await post<unknown[]>('findMusicList', { limit: 3, page: 1 })).data).toHaveLength(3);
  });
});

describe('faults in the address of an API call', () => {
  // `zz` is not hexadecimal and `%B` lacks its second digit, so neither path can be decoded. URL
  // parsing leaves such escapes as they are, which is how they reach the server. The exact
  // comparison below also rules out extra fields in the answer.
  it.each([
    ['an endpoint name over 100 characters', `/song_sys/app/do_${'a'.repeat(120)}`, 404, '接口不存在'],
    ['a bad %-escape', '/song_sys/app/do_find%zzList', 400, '请求格式错误'],
    ['a cut-off %-escape', '/song_sys/app/do_findMusicList%E4%B', 400, '请求格式错误'],
  ])('%s is answered in the envelope', async (_case, path, status, errorMsg) => {
    const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ code: -1, errorMsg });
  });
});

describe('work per request is bounded', () => {
  // A filter does not replace paging: language_dic alone is refused as well. Only a request with
  // visit_me_id may leave the limit out.
  it.each([
    ['findMusicList', {}],
    ['findMusicList', { language_dic: 11302 }],
    ['findAuthorList', {}],
  ])('an unpaged %s %j is refused: only the own chart comes whole', async (endpoint, params) => {
    expect(await post(endpoint, params)).toMatchObject({ status: 200, code: -1, errorMsg: '参数错误：limit' });
  });
});

describe('the Host of a request', () => {
  // The body is correctly signed, so the Host line is the only thing that can cause a refusal. Its
  // length is counted in bytes, as Content-Length requires.
  const call = (host: string) => {
    const body = JSON.stringify({ parent_id: 113, applet: true, platform_dic: 502, sign: signatureOf({ parent_id: 113, applet: true, platform_dic: 502 }, KEY) });
    return rawRequest(server.url, `POST /song_sys/app/do_findDictionaryList HTTP/1.1\nHost: ${host}\nContent-Type: application/json\nContent-Length: ${Buffer.byteLength(body)}`, body);
  };

  // Some of these are close to valid: 99999 is above the highest port, 65535, and the underscore
  // and the leading hyphen break the rules for host names.
  it.each(['evil.example/path', 'evil.example?x', 'user@evil.example', 'tv.local:99999', 'tv.local:8080:1', '<b>tv</b>', 'exa_mple.com', '-tv.local', ''])(
    'refuses %j, which is not a host name and port',
    async (host) => {
      const answer = await call(host);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({ code: -1, errorMsg: '请求格式错误' });
    },
  );

  // Upper case, a trailing dot before the port and a bracketed IPv6 address are valid forms and
  // must not be caught by the check.
  it.each(['localhost', 'localhost:8080', 'tv.local', 'TV-Box.lan.:80', '192.168.1.20:8080', '[::1]:8080'])('serves %j', async (host) => {
    const answer = await call(host);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 0 });
  });
});

describe('slow bodies', () => {
  it('ends requests whose body does not arrive in time with 408, and closes their connections', async () => {
    // A server of its own, so that the 300 ms limit does not affect the other cases.
    const slow = await startServer({ port: 0, bodyTimeoutMs: 300 });
    try {
      const sockets = await Promise.all(Array.from({ length: 100 }, () => openSocket(slow.url)));
      // Listeners are attached before anything is written, so no part of an answer can be missed.
      const answers = sockets.map(
        (socket) =>
          new Promise<string>((resolve) => {
            let text = '';
            socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
            // Node throws on an `error` event nobody listens to. A reset connection still emits
            // `close`, so the promise resolves all the same.
            socket.on('error', () => undefined);
            // Resolving on `close` rather than on the first data is what tests the closing: a
            // connection left open would keep the case waiting until it times out.
            socket.once('close', () => resolve(text));
          }),
      );
      const started = Date.now();
      for (const socket of sockets) {
        // Announces 100 bytes but sends only 9, so the server is left waiting for the rest.
        socket.write(`POST /song_sys/app/do_findMusicList HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"limit":`);
      }
      const texts = await Promise.all(answers);
      // Shows that the timeouts run side by side: 100 of them at 300 ms one after another would
      // take 30 s.
      expect(Date.now() - started).toBeLessThan(5000);
      for (const text of texts) {
        const answer = parseAnswer(text);
        expect(answer.status).toBe(408);
        expect(JSON.parse(answer.body)).toEqual({ code: -1, errorMsg: '请求超时' });
      }
      // a body that arrives in time is answered as ever
      expect((await apiClient(slow.url)<unknown[]>('findMusicList', { limit: 2, page: 1 })).data).toHaveLength(2);
    } finally {
      await slow.close();
    }
  });
});

describe('findMainFile', () => {
  it('answers the settings file as it stands at each request', async () => {
    // Expects the content written in `beforeAll`, so no case that rewrites the file may run before
    // this one.
    expect((await post('findMainFile', { version: '1.0.0', use_dic: 10609 })).data).toEqual({ version: '' });
    const hot = { v: 5, version: '1.0.0', hot_version: 3, hot_dic: 11902, intro: '修复若干问题', hot_file: '/packages/hot-3/manifest.json', main_file: '' };
    writeFileSync(settingsFile, JSON.stringify(hot));
    expect((await post('findMainFile', { version: '1.0.0', use_dic: 10609 })).data).toEqual(hot);
  });

  // The two texts fail at different steps: the first in JSON.parse, while `[1]` parses and is then
  // refused for being an array.
  it.each([
    ['not JSON', '{ version: '],
    ['not a record', '[1]'],
  ])('fails cleanly when the file is %s', async (_case, text) => {
    writeFileSync(settingsFile, text);
    const answer = await post('findMainFile', { version: '1.0.0', use_dic: 10609 });
    expect(answer).toMatchObject({ code: -1, errorMsg: expect.any(String) });
  });
});

describe('starting', () => {
  it('rejects when the port is taken and leaves the running server alone', async () => {
    const port = Number(new URL(server.url).port);
    await expect(startServer({ port })).rejects.toThrow(/EADDRINUSE/);
    // The main port is free here and only the storage port is taken; the start must fail as a
    // whole even so.
    await expect(startServer({ port: 0, storagePort: port })).rejects.toThrow(/EADDRINUSE/);
    expect((await post<unknown[]>('findMusicList', { limit: 1, page: 1 })).data).toHaveLength(1);
  });
});
