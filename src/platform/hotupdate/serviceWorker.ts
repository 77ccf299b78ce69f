// The app's service worker, built on its own into sw.js with the manifest of the package it came with.
import {
  BUILTIN_PREFIX,
  INITIAL_STATE,
  MANIFEST_FILE,
  PACKAGE_CACHE_PREFIX,
  RETIRED_PATH,
  SKIP_WAITING_MESSAGE,
  STATE_CACHE,
  STATE_PATH,
  isManifest,
  isPackagesState,
  sha256Hex,
  stateAtStart,
  type PackageManifest,
  type PackagesState,
} from './packageFormat.ts';

declare const __APP_PACKAGE__: PackageManifest;
declare const __APP_PACKAGE_ID__: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  /** the window or worker that asked; empty for a navigation */
  readonly clientId: string;
  respondWith(answer: Promise<Response>): void;
}
interface MessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'all'; includeUncontrolled: boolean }): Promise<readonly { readonly id: string }[]>;
    get(id: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = new URL(worker.registration.scope);
const builtin = __APP_PACKAGE__;
const builtinCache = PACKAGE_CACHE_PREFIX + BUILTIN_PREFIX + __APP_PACKAGE_ID__;
const stateUrl = new URL(STATE_PATH, scope).href;
const retiredUrl = new URL(RETIRED_PATH, scope).href;

/**
 * The packages of older builds that windows still open run on: the worker took those windows over when it
 * became active, and their later requests (code chunks, media) must still meet their own build's files.
 */
interface Retired {
  /** package caches, hot ones first, in the order the old worker looked in them */
  caches: string[];
  /** the windows and workers that were open when this build became active */
  clients: string[];
}

const NONE_RETIRED: Retired = { caches: [], clients: [] };
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');
const keptOnUse: ReadonlySet<string> = new Set(builtin.keptOnUse ?? []);

interface Active {
  cache: string;
  manifest: PackageManifest;
}

/** The packages requests are served from, the hot one first; read again at every start of the app. */
let active: Promise<Active[]> | undefined;
/** the hot package's paths, so ranged requests for them are known at once */
let hotFiles: ReadonlySet<string> = new Set();

async function readState(): Promise<PackagesState> {
  const stored = await (await caches.open(STATE_CACHE)).match(stateUrl);
  const state: unknown = stored ? await stored.json().catch(() => undefined) : undefined;
  return isPackagesState(state) ? state : INITIAL_STATE;
}

async function writeState(state: PackagesState): Promise<void> {
  await (await caches.open(STATE_CACHE)).put(stateUrl, new Response(JSON.stringify(state), { headers: { 'Content-Type': 'application/json' } }));
}

let retired: Promise<Retired> | undefined;

async function readRetired(): Promise<Retired> {
  const stored = await (await caches.open(STATE_CACHE)).match(retiredUrl);
  const value: unknown = stored ? await stored.json().catch(() => undefined) : undefined;
  const { caches: names, clients } = (value ?? {}) as Partial<Retired>;
  return isTexts(names) && isTexts(clients) ? { caches: names, clients } : NONE_RETIRED;
}

async function writeRetired(value: Retired): Promise<void> {
  const state = await caches.open(STATE_CACHE);
  if (value.clients.length === 0) await state.delete(retiredUrl);
  else await state.put(retiredUrl, new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } }));
  retired = Promise.resolve(value);
}

/** Once the last window of the older builds has closed, their packages go. */
async function pruneRetired(): Promise<void> {
  const before = await readRetired();
  if (before.clients.length === 0) return;
  const open = (await Promise.all(before.clients.map(async (id) => ((await worker.clients.get(id)) ? id : undefined)))).filter((id) => id !== undefined);
  if (open.length > 0) {
    if (open.length < before.clients.length) await writeRetired({ ...before, clients: open });
    return;
  }
  for (const name of before.caches) await caches.delete(name);
  await writeRetired(NONE_RETIRED);
}

/** The older build's file for a request of one of its windows, if that window runs on one. */
async function retiredFile(clientId: string, url: string): Promise<Response | undefined> {
  if (clientId === '') return undefined;
  retired ??= readRetired().catch(() => NONE_RETIRED);
  const { caches: names, clients } = await retired;
  if (!clients.includes(clientId)) return undefined;
  for (const name of names) {
    const cached = await (await caches.open(name)).match(url);
    if (cached) return cached;
  }
  return undefined;
}

/** The manifest a downloaded package was stored with; a package still downloading has none yet. */
async function manifestOf(cache: string): Promise<PackageManifest | undefined> {
  const stored = await (await caches.open(cache)).match(new URL(MANIFEST_FILE, scope).href);
  const manifest: unknown = stored ? await stored.json().catch(() => undefined) : undefined;
  return isManifest(manifest) ? manifest : undefined;
}

async function hotPackage(id: string | null): Promise<Active | undefined> {
  if (id === null) return undefined;
  const cache = PACKAGE_CACHE_PREFIX + id;
  const manifest = await manifestOf(cache);
  // a hot package belongs to one build: once a newer build is installed its old hot packages are dropped
  return manifest?.version === builtin.version ? { cache, manifest } : undefined;
}

async function startPackages(): Promise<Active[]> {
  retired = undefined;
  void pruneRetired().catch(() => undefined);
  const stored = await readState();
  const state = stateAtStart(stored);
  if (state !== stored) await writeState(state);
  const hot = await hotPackage(state.hot);
  hotFiles = new Set(hot ? Object.keys(hot.manifest.files) : []);
  const packages: Active[] = [{ cache: builtinCache, manifest: builtin }];
  return hot ? [hot, ...packages] : packages;
}

async function precache(): Promise<void> {
  const cache = await caches.open(builtinCache);
  await Promise.all(
    Object.entries(builtin.files).map(async ([path, hash]) => {
      if (keptOnUse.has(path)) return;
      const url = new URL(path, scope).href;
      if (await cache.match(url)) return;
      const answer = await fetch(url, { cache: 'no-cache' });
      if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`);
      const body = await answer.clone().arrayBuffer();
      if ((await sha256Hex(body)) !== hash) throw new Error(`${path}: content hash mismatch`);
      await cache.put(url, answer);
    }),
  );
}

worker.addEventListener('install', (event) => {
  // no skipWaiting here: a page that is running keeps the worker (and the files) it started with, so its later
  // requests for its own code chunks never meet a newer build's package; the page itself asks for the new
  // build at a moment when restarting interrupts nothing
  event.waitUntil(precache());
});

worker.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING_MESSAGE) event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const builtinPrefix = PACKAGE_CACHE_PREFIX + BUILTIN_PREFIX;
      // older built-in packages, and hot packages of another build, are never served to a new start
      const older: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.startsWith(PACKAGE_CACHE_PREFIX) || name === builtinCache) continue;
        const manifest = name.startsWith(builtinPrefix) ? undefined : await manifestOf(name);
        if (name.startsWith(builtinPrefix)) older.push(name);
        else if (manifest && manifest.version !== builtin.version) older.unshift(name);
      }
      // every window open now was started by an older build: their packages stay until the last one closes
      const open = await worker.clients.matchAll({ type: 'all', includeUncontrolled: true });
      if (open.length === 0) {
        for (const name of older) await caches.delete(name);
        await writeRetired(NONE_RETIRED);
      } else {
        await writeRetired({ caches: older, clients: open.map((client) => client.id) });
      }
      await worker.clients.claim();
    })(),
  );
});

/** Media elements ask for byte ranges; a cached file answers them itself, so built-in media also play offline. */
async function partial(cached: Response, range: string): Promise<Response> {
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const body = await cached.blob();
  const size = body.size;
  let start = match?.[1] ? Number(match[1]) : NaN;
  let end = match?.[2] ? Number(match[2]) : size - 1;
  if (match && !match[1] && match[2]) {
    start = Math.max(size - Number(match[2]), 0);
    end = size - 1;
  }
  end = Math.min(end, size - 1);
  if (!Number.isFinite(start) || start > end || start >= size) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  const headers = new Headers({ 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1), 'Accept-Ranges': 'bytes' });
  const type = cached.headers.get('Content-Type');
  if (type) headers.set('Content-Type', type);
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}

/** A file the install left out, fetched and kept the first time a page asks for it, so it is there offline from then on. */
async function keepOnUse(request: Request, path: string, hash: string): Promise<Response> {
  const answer = await fetch(request);
  if (!answer.ok || request.headers.has('Range')) return answer;
  const body = await answer.clone().arrayBuffer();
  // a file that is not the one the package names is handed on but never kept
  if ((await sha256Hex(body)) === hash) await (await caches.open(builtinCache)).put(new URL(path, scope).href, answer.clone());
  return answer;
}

async function serve(request: Request, path: string, navigation: boolean, clientId: string): Promise<Response> {
  const range = request.headers.get('Range');
  const old = await retiredFile(clientId, new URL(path, scope).href);
  if (old) return range ? partial(old, range) : old;
  if (navigation || !active) active = startPackages();
  const packages = await active.catch(() => [{ cache: builtinCache, manifest: builtin }]);
  for (const pkg of packages) {
    if (!(path in pkg.manifest.files)) continue;
    const cached = await (await caches.open(pkg.cache)).match(new URL(path, scope).href);
    if (!cached && pkg.cache === builtinCache && keptOnUse.has(path)) return keepOnUse(request, path, pkg.manifest.files[path] ?? '');
    if (!cached) break;
    return range ? partial(cached, range) : cached;
  }
  return fetch(request);
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const navigation = request.mode === 'navigate';
  let path = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  if (navigation && path === '') path = 'index.html';
  // ranged requests for anything but the app's own files (song videos, storage) stream from the network untouched
  if (request.headers.has('Range') && !(path in builtin.files) && !hotFiles.has(path)) return;
  // a navigation starts a new page, always on this build (its client id may name the page that started it)
  event.respondWith(serve(request, path, navigation && path === 'index.html', navigation ? '' : event.clientId));
});
