// p50/p99 latency of findMusicList with an initials search over the whole catalogue, 200 connections on loopback,
// against the demo server as `npm start` runs it; then the same while 16 more connections ask for the largest answers
// the server gives (the own chart of a member who sang 500 songs and more, and 100-row pages of every list).
// Target: paged p99 under 20 ms in both. Run: npx tsx bench/server-list.ts [seconds]  (WORKERS=n to vary)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { MAX_CHART_ROWS } from '../server/src/api/endpoints.ts';
import { MAX_LIMIT } from '../server/src/api/params.ts';
import { DEMO_SIGN_KEY, signatureOf } from '../server/src/api/sign.ts';
import { readSeed } from '../server/src/catalogue/seed.ts';
import { openDatabase } from '../server/src/db/openDatabase.ts';
import { MemberRepository } from '../server/src/members/MemberRepository.ts';
import { prepareDatabase } from '../server/src/startServer.ts';
import { spawnServer } from '../server/src/testing/spawnServer.ts';

const CONNECTIONS = 200;
const LARGE_CONNECTIONS = 16;
const LOAD_THREADS = 2;
const seconds = Number(process.argv[2] ?? 10);
const dataDir = mkdtempSync(join(tmpdir(), 'corvel-bench-'));
const databaseFile = join(dataDir, 'bench.db');
const seed = readSeed();

// a member whose own chart is longer than the server answers, signed in before the server starts
prepareDatabase(databaseFile);
const db = openDatabase(databaseFile);
const members = new MemberRepository(db, Date.now, 3600_000);
const member = members.findOrCreate('13800000000');
const token = members.issueToken(member.me_id);
db.transaction(() => seed.songs.slice(0, MAX_CHART_ROWS * 2).forEach((song) => members.addVisit(member.me_id, song.mu_id)))();
db.close();

const server = await spawnServer({ DATABASE_FILE: databaseFile, NODE_ENV: 'production' });
const { url } = server;
console.log(`server ${url}`);

const signed = (fields: Record<string, unknown>) => {
  const body: Record<string, unknown> = { ...fields, applet: true, platform_dic: 502 };
  body.sign = signatureOf(body, DEMO_SIGN_KEY);
  return JSON.stringify(body);
};
const request = (endpoint: string, body: string, extra: Record<string, string> = {}) => ({
  method: 'POST' as const,
  path: `/song_sys/app/do_${endpoint}`,
  headers: { 'content-type': 'application/json;charset=UTF-8', ...extra },
  body,
});

// one- to three-letter prefixes of real initials, the way a user types them on the letter keyboard
const prefixes = [...new Set(seed.songs.flatMap((s) => [1, 2, 3].map((n) => s.mu_py_s.slice(0, n))).filter(Boolean))];
const paged = prefixes.map((mu_py_s) => request('findMusicList', signed({ is_order_use: true, mu_py_s, limit: 20, page: 1 })));

const pages = (rows: number) => Array.from({ length: Math.ceil(rows / MAX_LIMIT) }, (_, i) => i + 1);
const large = [
  request('findMusicList', signed({ visit_me_id: member.me_id }), { token }),
  ...pages(seed.songs.length).map((page) => request('findMusicList', signed({ is_order_use: true, limit: MAX_LIMIT, page }))),
  request('findMusicList', signed({ visit_me_id: member.me_id }), { token }),
  ...pages(seed.singers.length).map((page) => request('findAuthorList', signed({ is_order_use: true, limit: MAX_LIMIT, page }))),
];

// each connection cycles through its requests; the load runs on worker threads so the tool is not what limits it
// (one thread is plenty for the 16 large-answer connections, and leaves the cores to the server)
const run = (connections: number, requests: typeof paged, duration: number, workers = LOAD_THREADS) =>
  autocannon({ url, connections, workers, duration, requests });

// the first seconds also measure cold start: code not yet optimised, catalogue pages not yet built
const cold = await run(CONNECTIONS, paged, 2);
const alone = await run(CONNECTIONS, paged, seconds);
const [mixed, largeRun] = await Promise.all([run(CONNECTIONS, paged, seconds), run(LARGE_CONNECTIONS, large, seconds, 1)]);
const chart = await fetch(`${url}${large[0]?.path}`, { method: 'POST', headers: large[0]?.headers, body: large[0]?.body });
const chartBytes = (await chart.arrayBuffer()).byteLength;
await server.stop();
rmSync(dataDir, { recursive: true, force: true });

type Result = Awaited<ReturnType<typeof run>>;
const line = (name: string, result: Result) =>
  console.log(
    `${name}: ${result.requests.total} requests (${Math.round(result.requests.average)}/s), errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}; ` +
      `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  );
console.log(`findMusicList, initials search over ${prefixes.length} prefixes, ${CONNECTIONS} connections, ${seconds} s`);
line('paged alone', alone);
line(`paged beside ${LARGE_CONNECTIONS} large-answer connections`, mixed);
line(`  the large answers (own chart of ${Math.round(chartBytes / 1024)} KB, ${MAX_LIMIT}-row pages)`, largeRun);
console.log(`first 2 s from a cold start: ${Math.round(cold.requests.average)}/s, p50 ${cold.latency.p50} ms, p99 ${cold.latency.p99} ms`);
