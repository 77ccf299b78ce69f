import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf } from './sign.ts';
import { startServer, type RunningServer } from '../startServer.ts';
import { apiClient, send } from '../testing/apiClient.ts';

const KEY = '0123456789abcdef0123456789abcdef01234567';
let server: RunningServer;
let post: ReturnType<typeof apiClient>;
let dir: string;
let settingsFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvel-main-file-'));
  settingsFile = join(dir, 'main-file.json');
  writeFileSync(settingsFile, JSON.stringify({ version: '' }));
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
    expect(JSON.stringify(answer)).not.toMatch(/at .+\.ts:\d+|Error:/);
  });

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

  it('still serves after all of that', async () => {
    expect((await post<unknown[]>('findMusicList', { limit: 3, page: 1 })).data).toHaveLength(3);
  });
});

describe('findMainFile', () => {
  it('answers the settings file as it stands at each request', async () => {
    expect((await post('findMainFile', { version: '1.0.0', use_dic: 10609 })).data).toEqual({ version: '' });
    const hot = { v: 5, version: '1.0.0', hot_version: 3, hot_dic: 11902, intro: '修复若干问题', hot_file: '/packages/hot-3/manifest.json', main_file: '' };
    writeFileSync(settingsFile, JSON.stringify(hot));
    expect((await post('findMainFile', { version: '1.0.0', use_dic: 10609 })).data).toEqual(hot);
  });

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
    await expect(startServer({ port: 0, storagePort: port })).rejects.toThrow(/EADDRINUSE/);
    expect((await post<unknown[]>('findMusicList', { limit: 1, page: 1 })).data).toHaveLength(1);
  });
});
