// p50/p99 latency of findMusicList with an initials search over the whole catalogue, 200 connections on loopback,
// against the demo server as `npm start` runs it. Run: npx tsx bench/server-list.ts [seconds]  (WORKERS=n to vary)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { DEMO_SIGN_KEY, signatureOf } from '../server/src/api/sign.ts';
import { readSeed } from '../server/src/catalogue/seed.ts';

const CONNECTIONS = 200;
const LOAD_THREADS = 2;
const seconds = Number(process.argv[2] ?? 10);
const dataDir = mkdtempSync(join(tmpdir(), 'corvel-bench-'));

const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../server/src/main.ts', import.meta.url))], {
  env: { ...process.env, PORT: '0', DATABASE_FILE: join(dataDir, 'bench.db'), NODE_ENV: 'production' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const match = /Corvel Karaoke on (http:\/\/\S+?)[,\s]/.exec(out);
    if (match?.[1]) resolve(match[1]);
  });
  server.once('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
});
console.log(`server ${url}`);

// one- to three-letter prefixes of real initials, the way a user types them on the letter keyboard
const prefixes = [...new Set(readSeed().songs.flatMap((s) => [1, 2, 3].map((n) => s.mu_py_s.slice(0, n))).filter(Boolean))];
const bodies = prefixes.map((mu_py_s) => {
  const body: Record<string, unknown> = { is_order_use: true, mu_py_s, limit: 20, page: 1, applet: true, platform_dic: 502 };
  body.sign = signatureOf(body, DEMO_SIGN_KEY);
  return JSON.stringify(body);
});

// each connection cycles through the bodies; the load runs on worker threads so the tool is not what limits it
const run = (duration: number) =>
  autocannon({
    url: `${url}/song_sys/app/do_findMusicList`,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    duration,
    requests: bodies.map((body) => ({ method: 'POST', headers: { 'content-type': 'application/json;charset=UTF-8' }, body })),
  });

// the first seconds also measure cold start: code not yet optimised, catalogue pages not yet built
const cold = await run(2);
const result = await run(seconds);
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });

console.log(`findMusicList, initials search over ${prefixes.length} prefixes, ${CONNECTIONS} connections, ${seconds} s`);
console.log(`requests: ${result.requests.total} (${Math.round(result.requests.average)}/s), errors: ${result.errors}, timeouts: ${result.timeouts}, non-2xx: ${result.non2xx}`);
console.log(`latency p50: ${result.latency.p50} ms, p99: ${result.latency.p99} ms, max: ${result.latency.max} ms`);
console.log(`first 2 s from a cold start: ${Math.round(cold.requests.average)}/s, p50 ${cold.latency.p50} ms, p99 ${cold.latency.p99} ms`);

