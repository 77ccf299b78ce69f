// Download figures in real Chromium: npx tsx --experimental-websocket bench/download.ts
// (Node 20 needs the flag for its WebSocket client; Node 22 has it anyway.)
//
// A 200 MB file from the demo server on loopback into the Origin Private File System, against a plain fetch of
// the same file read to the end in the same page; the renderer's peak memory; the time from a resume to the
// first progress report. Chromium is driven over a bare DevTools connection rather than playwright: the test
// driver's network tracking keeps answer bodies in the renderer, which would inflate both time and memory.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, rmSync, symlinkSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startServer } from '../server/src/startServer.ts';
import { findChromium } from '../tests/e2e/support/browser.ts';

if (typeof WebSocket === 'undefined') throw new Error('run with: npx tsx --experimental-websocket bench/download.ts');

const SIZE = 200 * 2 ** 20;
const ROUNDS = 3;
const RESUMES = 6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const row = (name: string, value: string, target = '') => console.log(`${name.padEnd(44)} ${value.padEnd(40)} ${target}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// the demo content with one more video: the 200 MB file (random bytes behind an MP4 file-type box, as a
// download is kept only when it begins like a video; made once)
const repo = new URL('..', import.meta.url).pathname;
const cache = join(repo, 'node_modules/.cache/download-bench');
const bigFile = join(cache, 'big.mp4');
const FTYP_BOX = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2')]);
if (!existsSync(bigFile)) {
  mkdirSync(cache, { recursive: true });
  writeFileSync(bigFile, randomBytes(SIZE));
}
{
  const fd = openSync(bigFile, 'r+');
  const head = Buffer.alloc(FTYP_BOX.length);
  readSync(fd, head, 0, head.length, 0);
  if (!head.equals(FTYP_BOX)) writeSync(fd, FTYP_BOX, 0, FTYP_BOX.length, 0);
  closeSync(fd);
}
const work = mkdtempSync(join(tmpdir(), 'download-bench-'));
const content = join(work, 'content');
mkdirSync(join(content, 'storage', 'videos'), { recursive: true });
const demo = join(repo, 'server/content');
for (const name of readdirSync(demo)) if (name !== 'storage') symlinkSync(join(demo, name), join(content, name));
for (const name of readdirSync(join(demo, 'storage'))) if (name !== 'videos') symlinkSync(join(demo, 'storage', name), join(content, 'storage', name));
symlinkSync(bigFile, join(content, 'storage', 'videos', 'big.mp4'));

// the browser-test build, whose hooks reach the download manager
const clientDir = join(work, 'client');
await build({ root: repo, mode: 'e2e', logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
// the videos come from a storage host of their own, as in production (and so past the app's service worker)
// dev routes named, as the build above has set NODE_ENV to production
const server = await startServer({ port: 0, storagePort: 0, clientDir, contentDir: content, devRoutes: true });
const url = server.storageUrl + '/videos/big.mp4';

const chrome = spawn(
  findChromium(),
  [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${join(work, 'profile')}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // a collection before each measurement, so one run's garbage is not counted in the next
    '--js-flags=--expose-gc',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ],
  { stdio: ['ignore', 'ignore', 'pipe'] },
);
const browserUrl = await new Promise<string>((resolve, reject) => {
  let text = '';
  chrome.stderr.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
    if (match?.[1]) resolve(match[1]);
  });
  chrome.on('exit', () => reject(new Error(`Chromium ended: ${text}`)));
});

/** The smallest DevTools client: one socket, commands by id, sessions for pages. */
const socket = new WebSocket(browserUrl);
await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
let nextId = 1;
const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
socket.addEventListener('message', (event) => {
  const message = JSON.parse(String(event.data)) as { id?: number; result?: unknown; error?: { message: string } };
  const waiting = message.id === undefined ? undefined : pending.get(message.id);
  if (!waiting || message.id === undefined) return;
  pending.delete(message.id);
  if (message.error) waiting.reject(new Error(message.error.message));
  else waiting.resolve(message.result);
});
function send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
  const id = nextId++;
  socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
  return new Promise<T>((resolve, reject) => pending.set(id, { resolve: resolve as (value: unknown) => void, reject }));
}

const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: server.url });
const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
/** runs page code (a plain script, so no compiler helpers end up in it) and answers its value */
async function evaluate<T>(expression: string): Promise<T> {
  const answer = await send<{ result: { value: T }; exceptionDetails?: { exception?: { description?: string } } }>(
    'Runtime.evaluate',
    { expression, awaitPromise: true, returnByValue: true },
    sessionId,
  );
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? 'page error');
  return answer.result.value;
}
// the page may reload itself at start (a new build taking over): an evaluation it drops never answers
const within = <T>(work: Promise<T>, ms: number) => Promise.race([work, sleep(ms).then(() => undefined)]);
while (!(await within(evaluate<boolean>('window.__corvel !== undefined'), 1000))) await sleep(100);

// renderer memory (the page and its transfer worker run there)
const rendererMb = async () => {
  const info = await send<{ processInfo: { type: string; id: number }[] }>('SystemInfo.getProcessInfo');
  let kb = 0;
  for (const p of info.processInfo.filter((p) => p.type === 'renderer')) {
    try {
      // proportional share: the renderers share the browser's code pages, which RSS would count in each
      kb += Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // process gone
    }
  }
  return kb / 1024;
};
async function peakWhile<T>(work: Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = 0;
  let done = false;
  const sampler = (async () => {
    while (!done) {
      peak = Math.max(peak, await rendererMb());
      await sleep(50);
    }
  })();
  const result = await work;
  done = true;
  await sampler;
  return { result, peak };
}

const plainFetch = () =>
  evaluate<{ ms: number; bytes: number }>(`(async () => {
    const started = performance.now();
    const reader = (await fetch(${JSON.stringify(url)}, { cache: 'no-store' })).body.getReader();
    let bytes = 0;
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      bytes += chunk.value.byteLength;
    }
    return { ms: performance.now() - started, bytes };
  })()`);

const download = () =>
  evaluate<{ ms: number; finished: boolean }>(`(async () => {
    const hooks = window.__corvel;
    hooks.UserStore.setDownLoadFileList([]);
    await hooks.fileSystem().unlink('/video/big.mp4').catch(() => undefined);
    const started = performance.now();
    // a queued task without a stored record restarts as it is: no detail request
    await hooks.DownloadUtils.download({ mu_id: 'bench', mu_name: 'bench', file: 'big.mp4', videoUrl: ${JSON.stringify(url)}, jobId: 0 });
    return { ms: performance.now() - started, finished: hooks.UserStore.get().downLoadFileList[0]?.mu_id === 'bench' };
  })()`);

const collect = () => evaluate('gc()');

// memory first, on a page that has fetched nothing yet
await sleep(1000);
await collect();
const idle = await rendererMb();
const first = await peakWhile(download());
const downloadPeak = first.peak;
await collect();
const fetched = await peakWhile(plainFetch());
const fetchPeak = fetched.peak;
const byob = await evaluate<boolean>(`(async () => {
  const body = (await fetch(${JSON.stringify(url)}, { cache: 'no-store' })).body;
  try { body.getReader({ mode: 'byob' }).cancel(); return true; } catch { body.cancel(); return false; }
})()`);

const fetchMs: number[] = [];
const downloadMs: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  await collect();
  const f = await plainFetch();
  if (f.bytes !== SIZE) throw new Error(`plain fetch read ${f.bytes} bytes`);
  fetchMs.push(f.ms);
  await collect();
  const d = await download();
  if (!d.finished) throw new Error('the download did not finish');
  downloadMs.push(d.ms);
}
const mibps = (ms: number) => SIZE / 2 ** 20 / (ms / 1000);
row('plain fetch, read to the end', `${mibps(median(fetchMs)).toFixed(0)} MiB/s (median of ${ROUNDS})`);
row('download into the private file system', `${mibps(median(downloadMs)).toFixed(0)} MiB/s (median of ${ROUNDS})`);
row('download / plain fetch', `${((median(fetchMs) / median(downloadMs)) * 100).toFixed(0)} %`, '>= 80 %');
row('renderer idle', `${idle.toFixed(0)} MB (${(await send<{ processInfo: { type: string }[] }>('SystemInfo.getProcessInfo')).processInfo.filter((p) => p.type === 'renderer').length} processes)`);
row('renderer peak, plain fetch', `${fetchPeak.toFixed(0)} MB (+${(fetchPeak - idle).toFixed(0)} MB)`);
row('renderer peak, 200 MB download', `${downloadPeak.toFixed(0)} MB (+${(downloadPeak - idle).toFixed(0)} MB)${byob ? '' : ', answer read chunk by chunk'}`, '< 100 MB above idle');

// resume: stop a running transfer part-way, restart it from the partial file, time its first report; the
// answers are slowed so that no round finishes the file (a finished one has nothing left to report)
const slowed = await fetch(server.url + '/dev/video-faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bytesPerSecond: 20 * 2 ** 20 }) });
if (!slowed.ok) throw new Error(`the demo server refused to slow its answers (${slowed.status})`);
const resumes = await evaluate<number[] | string>(`(async () => {
  const hooks = window.__corvel;
  await hooks.fileSystem().unlink('/video/big.mp4').catch(() => undefined);
  const task = { mu_id: 'resume', mu_name: 'resume', file: 'big.mp4', videoUrl: ${JSON.stringify(url)}, jobId: 0 };
  const times = [];
  for (let i = 0; i <= ${RESUMES}; i++) {
    let first;
    const off = hooks.downloadManager().onProgress(task, () => { first ??= performance.now(); });
    const started = performance.now();
    hooks.DownloadUtils.download(task);
    const limit = started + 3000;
    while (first === undefined && performance.now() < limit) await new Promise((resolve) => setTimeout(resolve, 2));
    if (first === undefined) return 'round ' + i + ': no report in 3 s';
    // the first round starts the file; the others resume it
    if (i > 0) times.push(first - started);
    off();
    hooks.fileSystem().stopTransfer(task.jobId);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return times;
})()`);
if (typeof resumes === 'string') throw new Error(resumes);
row('resume to first progress report', `median ${median(resumes).toFixed(0)} ms, max ${Math.max(...resumes).toFixed(0)} ms`, '<= 600 ms');

socket.close();
const ended = new Promise((resolve) => chrome.once('exit', resolve));
chrome.kill();
await ended;
await server.close();
rmSync(work, { recursive: true, force: true });
