import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { HotUpdateClient, PackageDescriptor } from './HotUpdateClient.ts';
import { verifyPackageSignature } from './packageKey.ts';
import {
  INITIAL_STATE,
  MANIFEST_FILE,
  PACKAGE_META,
  SKIP_WAITING_MESSAGE,
  PACKAGE_CACHE_PREFIX,
  SIGNATURE_FILE,
  BUILTIN_PREFIX,
  STATE_CACHE,
  STATE_PATH,
  isManifest,
  isPackagesState,
  packageMismatch,
  sha256Hex,
  type PackageManifest,
  type PackagesState,
} from './packageFormat.ts';

const PARALLEL_FETCHES = 6;
/** how often a running app asks the server for a newer build: a page that is never reloaded would never look */
const NEW_BUILD_LOOK_MS = 60 * 60 * 1000;
/** how long a waiting build may take to become active before the start goes on without it */
const TAKEOVER_LIMIT_MS = 10_000;

/** A package that is not what was announced: asked for again, it would be again. */
class PackageRefused extends Error {}

/**
 * Hot packages in Cache Storage, served by the app's service worker: the page downloads and checks them
 * and records which one the app starts from; the worker reads that record on every start.
 */
export class ServiceWorkerHotUpdate implements HotUpdateClient {
  private readonly scope = new URL(import.meta.env.BASE_URL, location.href);
  /** by announced number and address: the checks run again at every screen that asks, and would fetch it all again */
  private readonly refused = new Map<string, PackageRefused>();

  async confirm(): Promise<void> {
    const state = await this.readState();
    // Nothing is written for the built-in package or one already confirmed. Once `confirmed` is
    // true, stateAtStart returns the record unchanged, so later starts no longer count against the
    // package.
    if (state.hot !== null && !state.confirmed) await this.writeState({ ...state, confirmed: true, launched: false });
  }

  runningHotVersion(): number | undefined {
    // every package's page names itself ("<version>+<hot number>"), and the page is the package's own
    const name = document.querySelector<HTMLMetaElement>(`meta[name="${PACKAGE_META}"]`)?.content;
    // "1.4.0+3" gives 3 and "1.4.0+0" gives 0; a missing element or a name without "+digits" gives
    // undefined.
    const match = name === undefined ? null : /\+(\d+)$/.exec(name);
    return match ? Number(match[1]) : undefined;
  }

  async downloadPackage(descriptor: PackageDescriptor): Promise<string | undefined> {
    if (bytesToHex(sha1(utf8ToBytes(descriptor.updateUrl))) !== descriptor.hash) throw new Error('the package descriptor hash does not match its address');
    const announcement = `${descriptor.hotVersion} ${descriptor.updateUrl}`;
    const known = this.refused.get(announcement);
    if (known) throw known;
    try {
      return await this.fetchPackage(descriptor);
    } catch (error) {
      // a failed fetch may go well the next time; a package that is not the one announced will not
      if (error instanceof PackageRefused) this.refused.set(announcement, error);
      throw error;
    }
  }

  private async fetchPackage(descriptor: PackageDescriptor): Promise<string> {
    const manifestUrl = new URL(descriptor.updateUrl, location.href);
    const [answer, signed] = await Promise.all([fetch(manifestUrl, { cache: 'no-store' }), fetch(new URL(SIGNATURE_FILE, manifestUrl), { cache: 'no-store' })]);
    if (!answer.ok || !signed.ok) throw new Error(`package manifest: HTTP ${answer.status}, signature: HTTP ${signed.status}`);
    const bytes = await answer.arrayBuffer();
    // downloaded code runs on this origin for good, so it must come from the holder of the package key
    if (!(await verifyPackageSignature(bytes, await signed.text()))) throw new PackageRefused('the package signature is not valid');
    let manifest: unknown;
    try {
      manifest = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      throw new PackageRefused('not a package manifest');
    }
    if (!isManifest(manifest)) throw new PackageRefused('not a package manifest');
    const mismatch = packageMismatch(manifest, { version: __APP_VERSION__, hot: descriptor.hotVersion, running: this.runningHotVersion() });
    if (mismatch) throw new PackageRefused(mismatch);

    const id = descriptor.hash;
    const cacheName = PACKAGE_CACHE_PREFIX + id;
    await caches.delete(cacheName);
    const cache = await caches.open(cacheName);
    try {
      const paths = Object.keys(manifest.files);
      let next = 0;
      let failed = false;
      const worker = async () => {
        // once one file has failed the package is lost: the others are not fetched for nothing
        while (!failed && next < paths.length) {
          const path = paths[next++] as string;
          await this.fetchFile(cache, manifestUrl, manifest, path).catch((error: unknown) => {
            failed = true;
            throw error;
          });
        }
      };
      await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, paths.length) }, worker));
      await cache.put(new URL(MANIFEST_FILE, this.scope), new Response(JSON.stringify(manifest), { headers: { 'Content-Type': 'application/json' } }));
    } catch (error) {
      // a package with a missing or altered file is never kept, so it can never be switched to
      await caches.delete(cacheName);
      throw error;
    }
    return id;
  }

  private async fetchFile(cache: Cache, manifestUrl: URL, manifest: PackageManifest, path: string): Promise<void> {
    const answer = await fetch(new URL(path, manifestUrl), { cache: 'no-store' });
    if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`);
    const body = await answer.arrayBuffer();
    if ((await sha256Hex(body)) !== manifest.files[path]) throw new PackageRefused(`${path}: content hash mismatch`);
    const headers = new Headers();
    const type = answer.headers.get('Content-Type');
    if (type) headers.set('Content-Type', type);
    await cache.put(new URL(path, this.scope), new Response(body, { headers }));
  }

  async switchPackage(id: string): Promise<void> {
    const cache = await caches.open(PACKAGE_CACHE_PREFIX + id);
    // caches.open creates a cache that does not exist, so only the manifest inside shows that the
    // package was downloaded.
    if (!(await cache.match(new URL(MANIFEST_FILE, this.scope)))) throw new Error(`package ${id} is not downloaded`);
    if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) throw new Error('no service worker to serve the package');
    await navigator.serviceWorker.ready;
    const state = await this.readState();
    // The fallback must be a package that has confirmed. With A confirmed, switching to B records
    // A; switching on to C before B confirms still records A, and B's cache is removed below.
    const previous = state.confirmed ? state.hot : state.previous;
    // Written before old caches are deleted, so the record does not name a package that is already
    // gone.
    await this.writeState({ hot: id, confirmed: false, launched: false, previous });
    const keep = new Set([id, previous].map((kept) => PACKAGE_CACHE_PREFIX + kept));
    for (const name of await caches.keys()) {
      if (name.startsWith(PACKAGE_CACHE_PREFIX) && !name.startsWith(PACKAGE_CACHE_PREFIX + BUILTIN_PREFIX) && !keep.has(name)) await caches.delete(name);
    }
    // Deferred so that the caller's promise settles before the page unloads.
    setTimeout(() => location.reload(), 0);
  }

  async newBuildWaiting(): Promise<boolean> {
    const registration = await this.registration();
    return Boolean(registration?.waiting && registration.active);
  }

  /**
   * The registration arrives later, so unsubscribing early only clears `listening`, and the
   * callback then returns before attaching anything. The listener may be called again when a
   * further build arrives.
   */
  onNewBuild(listener: () => void): () => void {
    let listening = true;
    let stop = () => {};
    void this.registration().then((registration) => {
      if (!registration || !listening) return;
      const tell = () => {
        // the first worker of an install passes through "installed" too, but never waits
        if (listening && registration.waiting && registration.active) listener();
      };
      const watch = () => registration.installing?.addEventListener('statechange', tell);
      registration.addEventListener('updatefound', watch);
      // An install already under way has fired its "updatefound" before this point, so it is
      // watched directly.
      watch();
      tell();
      // A failed look, for instance while offline, is dropped and the next interval tries again.
      const look = setInterval(() => void registration.update().catch(() => undefined), NEW_BUILD_LOOK_MS);
      stop = () => {
        registration.removeEventListener('updatefound', watch);
        clearInterval(look);
      };
    });
    return () => {
      listening = false;
      stop();
    };
  }

  async startNewBuild(): Promise<void> {
    const waiting = (await this.registration())?.waiting;
    if (!waiting) throw new Error('no new build is waiting');
    const container = navigator.serviceWorker;
    await new Promise<void>((resolve, reject) => {
      // The timer and the event cancel each other: after a timeout, a late takeover no longer
      // reloads the page from here.
      const limit = setTimeout(() => {
        container.removeEventListener('controllerchange', taken);
        reject(new Error('the new build did not take over'));
      }, TAKEOVER_LIMIT_MS);
      function taken() {
        clearTimeout(limit);
        // the page came from the old build; the new one serves it from the start
        location.reload();
        resolve();
      }
      container.addEventListener('controllerchange', taken, { once: true });
      // Sent only once the listener is in place, so the change of controller cannot be missed.
      waiting.postMessage(SKIP_WAITING_MESSAGE);
    });
  }

  /**
   * No service worker support and a failed lookup both yield undefined, which callers treat as no
   * build waiting.
   */
  private registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return Promise.resolve(undefined);
    return navigator.serviceWorker.getRegistration(this.scope.href).catch(() => undefined);
  }

  async downloadFullPackage(url: string, onProgress: (received: number, total: number) => void): Promise<void> {
    const answer = await fetch(url);
    if (!answer.ok || !answer.body) throw new Error(`full package: HTTP ${answer.status}`);
    // A missing length counts as 0, and the total reported is never below the bytes received: with
    // a stated 1000 and 1500 read, progress is 1500 of 1500.
    const total = Number(answer.headers.get('Content-Length')) || 0;
    const reader = answer.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, Math.max(total, received));
    }
    // the browser's own download takes the file, as a system installer would
    const link = document.createElement('a');
    const href = URL.createObjectURL(new Blob(chunks, { type: answer.headers.get('Content-Type') ?? 'application/octet-stream' }));
    link.href = href;
    // ".../app.bin?x=1" is saved as "app.bin"; an address ending in a slash falls back to
    // "update".
    link.download = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'update');
    document.body.append(link);
    link.click();
    link.remove();
    // The click returns before the browser has necessarily read the blob, so its URL stays valid
    // for another minute.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }

  private async readState(): Promise<PackagesState> {
    const cache = await caches.open(STATE_CACHE);
    const stored = await cache.match(new URL(STATE_PATH, this.scope));
    const state: unknown = stored ? await stored.json().catch(() => undefined) : undefined;
    // A missing, unreadable or misshapen record counts as the built-in package, confirmed, with
    // nothing to go back to.
    return isPackagesState(state) ? state : INITIAL_STATE;
  }

  private async writeState(state: PackagesState): Promise<void> {
    const cache = await caches.open(STATE_CACHE);
    await cache.put(new URL(STATE_PATH, this.scope), new Response(JSON.stringify(state), { headers: { 'Content-Type': 'application/json' } }));
  }
}
