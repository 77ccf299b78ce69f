import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HttpByteSource } from './ByteSource.ts';

const file = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
let server: Server;
let base: string;

beforeAll(async () => {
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
    const suffix = /bytes=-(\d+)/.exec(request.headers.range ?? '');
    if (suffix && request.url !== '/whole') {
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
    const end = Math.min(Number(range[2]) + 1, file.length);
    response.statusCode = 206;
    // "/hidden" is a storage host whose CORS answer does not expose Content-Range to scripts
    if (request.url !== '/hidden') response.setHeader('Content-Range', `bytes ${start}-${end - 1}/${file.length}`);
    response.end(file.subarray(start, end));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

describe('bytes over HTTP', () => {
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
    const source = new HttpByteSource(base + path, (body, length) => kept.push(new Response(body).arrayBuffer().then((bytes) => ({ bytes, length }))));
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
    expect((await source.readTail(9000)).length).toBe(5000);
    await source.read(0, 10);
    expect(Array.from(await source.readTail(2))).toEqual([4998 % 251, 4999 % 251]);
  });

  test.each([
    ['/missing', 'not-found'],
    ['/broken', 'network'],
  ])('%s fails as %s', async (path, reason) => {
    await expect(new HttpByteSource(base + path).read(0, 100)).rejects.toMatchObject({ reason });
  });
});
