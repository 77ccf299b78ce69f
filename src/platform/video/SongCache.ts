import { WorkerSongCacheWriter, type CacheFileSink, type SongCacheWriter } from './SongCacheWriter.ts';

/** Where the engine keeps what it played from the network, below the private file system's root. */
export const CACHE_DIR = 'cache';
const INDEX_FILE = 'index.json';
/** room left free in the origin's quota, so the cache never takes the last bytes the app's own writes need */
const QUOTA_MARGIN = 64 * 1024 * 1024;

export interface SongCacheOptions {
  /** most bytes the cached files may take together */
  capBytes: number;
}

interface Entry {
  size: number;
  lastPlayed: number;
}

/** Takes a copy of a whole-file body's bytes as they stream. */
interface BodyKeeper {
  /** copies the bytes before its promise settles */
  write(bytes: Uint8Array): Promise<void>;
  /** every byte of the body has been written */
  end(): void;
  /** the body will not come whole */
  abort(): void;
}

interface Fill {
  address: string;
  key: string;
  sink: CacheFileSink;
  /** settles once the file is listed or gone */
  done: Promise<void>;
}

const isMissing = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/** A song's files keep their name when the address's query (a signature, a time limit) changes between plays. */
export async function cacheKey(address: string): Promise<string> {
  const url = new URL(address);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url.origin + url.pathname));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The files the engine played from the network, so a song played again starts without a request. One file is
 * filled at a time, written to disk as it arrives and listed only when complete; while it fills, the player reads
 * back from it what it let go of. The least recently played files make room within the cap and within what the
 * browser's storage estimate leaves.
 */
export class SongCache {
  private index: Promise<Map<string, Entry>> | undefined;
  private fill: Fill | undefined;
  private saving: Promise<void> = Promise.resolve();
  /** bumped by `clear`: work begun before it is dropped */
  private generation = 0;
  /** the listed file last read back from, by key */
  private opened: { key: string; file: Promise<File> } | undefined;

  constructor(
    private readonly options: SongCacheOptions,
    private readonly root: () => Promise<FileSystemDirectoryHandle> = privateRoot,
    private readonly writer: SongCacheWriter = new WorkerSongCacheWriter(),
  ) {}

  /** true while the cache writes the file of the address (the stream of its song, as the engine reads it) */
  keeps(address: string): boolean {
    return this.fill?.address === address;
  }

  /**
   * The bytes [start, end) of an address's file as far as the cache has them: from the file being filled (once
   * they are written) or from a listed one. Undefined when the cache has not got them.
   */
  async read(address: string, start: number, end: number): Promise<Uint8Array | undefined> {
    const key = await cacheKey(address);
    if (this.fill?.key === key) {
      const bytes = await this.writer.read(key, start, end);
      if (bytes) return bytes;
    }
    if (!(await this.entries()).has(key)) return undefined;
    if (this.opened?.key !== key) {
      const file = this.dir(false).then(async (dir) => (await dir.getFileHandle(key)).getFile());
      this.opened = { key, file };
    }
    const file = await this.opened.file.catch(() => undefined);
    if (!file || end > file.size) return undefined;
    return new Uint8Array(await file.slice(start, end).arrayBuffer());
  }

  /** The cached file of an address, or nothing; a hit counts as a play for the eviction order. */
  async file(address: string): Promise<File | undefined> {
    if (this.options.capBytes <= 0) return undefined;
    const key = await cacheKey(address);
    const index = await this.entries();
    const entry = index.get(key);
    if (!entry) return undefined;
    let file: File;
    try {
      file = await (await (await this.dir(false)).getFileHandle(key)).getFile();
    } catch {
      index.delete(key);
      this.save();
      return undefined;
    }
    if (file.size !== entry.size) {
      await this.evict(index, key);
      return undefined;
    }
    entry.lastPlayed = Date.now();
    this.save();
    return file;
  }

  /**
   * Keeps the whole-file body the engine itself is reading (one branch of a tee), so a first play downloads the
   * file once; the body is read to its end all the same when the file is not to be kept, or the engine's branch
   * would hold what this one leaves unread.
   */
  keepStream(address: string, body: ReadableStream<Uint8Array>, length: number): void {
    const keeper = this.keeper(address, length);
    if (!keeper) {
      void body.cancel().catch(() => undefined);
      return;
    }
    void (async () => {
      const reader = body.getReader();
      try {
        for (let read = await reader.read(); !read.done; read = await reader.read()) await keeper.write(read.value);
        keeper.end();
      } catch {
        keeper.abort();
      }
    })();
  }

  /** A keeper of a body's bytes; those of a file that is not to be kept go nowhere. */
  private keeper(address: string, length: number): BodyKeeper | undefined {
    if (this.options.capBytes <= 0) return undefined;
    const target = this.begin(address, length).catch(() => undefined);
    return {
      write: async (bytes) => {
        await (await target)?.write(bytes);
      },
      end: () => void target.then((sink) => sink?.end()),
      abort: () => void target.then((sink) => sink?.abort()),
    };
  }

  /** Starts the file of an address, or nothing when it is kept already or cannot be kept. */
  private async begin(address: string, length: number): Promise<CacheFileSink | undefined> {
    const key = await cacheKey(address);
    const index = await this.entries();
    // a song started again while it was being kept has just cut that fill short: this body replaces it
    if (index.has(key)) return undefined;
    await this.stopFill();
    // without a length the room to make is unknown
    if (!(length > 0) || length > this.options.capBytes) return undefined;
    const generation = this.generation;
    if (!(await this.makeRoom(index, length)) || generation !== this.generation) return undefined;
    const dir = await this.dir(true);
    // written as it arrives, listed only once complete: a file cut short (abort, closed tab) is never played
    const sink = this.writer.open(CACHE_DIR, key);
    const fill: Fill = { address, key, sink, done: Promise.resolve() };
    const remove = () => dir.removeEntry(key).catch(() => undefined);
    fill.done = sink.done
      .then(
        async (size) => {
          if (generation !== this.generation || size !== length) return remove();
          index.set(key, { size, lastPlayed: Date.now() });
          this.save();
        },
        remove,
      )
      .finally(() => {
        if (this.fill === fill) this.fill = undefined;
      });
    this.fill = fill;
    return sink;
  }

  /**
   * Deletes the cache folder with everything in it; a cache that is not there is no failure. The file of
   * `inUse` (the song playing from it) stays on disk, unlisted, until `drop` deletes it once that song is over:
   * deleting a file the player reads would end the song.
   */
  async clear(inUse?: string): Promise<void> {
    this.generation++;
    await this.stopFill();
    this.index = Promise.resolve(new Map());
    this.opened = undefined;
    await this.saving;
    const kept = inUse === undefined ? undefined : await cacheKey(inUse);
    try {
      if (kept === undefined) {
        await (await this.root()).removeEntry(CACHE_DIR, { recursive: true });
        return;
      }
      const dir = await this.dir(false);
      for await (const name of dir.keys()) {
        if (name !== kept) await dir.removeEntry(name, { recursive: true });
      }
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /** Deletes a file `clear` left for the song playing, unless the song has been kept again since. */
  async drop(address: string): Promise<void> {
    const key = await cacheKey(address);
    if ((await this.entries()).has(key) || this.fill?.key === key) return;
    await (await this.dir(false)).removeEntry(key).catch(() => undefined);
  }

  private async stopFill(): Promise<void> {
    const running = this.fill;
    if (!running) return;
    this.fill = undefined;
    running.sink.abort();
    await running.done;
  }

  /** Evicts the least recently played files until `length` more bytes fit; false when they cannot. */
  private async makeRoom(index: Map<string, Entry>, length: number): Promise<boolean> {
    const oldestFirst = [...index.entries()].sort((a, b) => a[1].lastPlayed - b[1].lastPlayed);
    let used = oldestFirst.reduce((sum, [, entry]) => sum + entry.size, 0);
    let free = await freeQuota();
    while (used + length > this.options.capBytes || free < length + QUOTA_MARGIN) {
      const oldest = oldestFirst.shift();
      if (!oldest) return false;
      await this.evict(index, oldest[0]);
      used -= oldest[1].size;
      free += oldest[1].size;
    }
    return true;
  }

  private async evict(index: Map<string, Entry>, key: string): Promise<void> {
    index.delete(key);
    if (this.opened?.key === key) this.opened = undefined;
    await (await this.dir(false)).removeEntry(key).catch(() => undefined);
    this.save();
  }

  private entries(): Promise<Map<string, Entry>> {
    this.index ??= this.readIndex()
      .catch(() => new Map<string, Entry>())
      .then(async (index) => {
        await this.sweep(index);
        return index;
      });
    return this.index;
  }

  /**
   * Deletes the files the index does not list: a fill is written as it arrives and listed only once complete, so
   * a page killed during one leaves its part on disk, where nothing would ever play or evict it. Runs before the
   * first fill of this page; a fill under way in another window holds its file open, and that file stays.
   */
  private async sweep(index: Map<string, Entry>): Promise<void> {
    try {
      const dir = await this.dir(false);
      for await (const name of dir.keys()) {
        if (name !== INDEX_FILE && !index.has(name)) await dir.removeEntry(name).catch(() => undefined);
      }
    } catch {
      // no cache folder yet
    }
  }

  private async readIndex(): Promise<Map<string, Entry>> {
    let text: string;
    try {
      text = await (await (await this.dir(false)).getFileHandle(INDEX_FILE)).getFile().then((f) => f.text());
    } catch {
      return new Map();
    }
    const parsed: unknown = JSON.parse(text);
    const index = new Map<string, Entry>();
    if (typeof parsed !== 'object' || parsed === null) return index;
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      const { size, lastPlayed } = (value ?? {}) as Partial<Entry>;
      if (/^[0-9a-f]{64}$/.test(key) && typeof size === 'number' && typeof lastPlayed === 'number') index.set(key, { size, lastPlayed });
    }
    return index;
  }

  /** Writes the index after the writes before it, so the last one wins. */
  private save(): void {
    const generation = this.generation;
    this.saving = this.saving
      .then(async () => {
        const index = await this.entries();
        if (generation !== this.generation) return;
        const writable = await (await (await this.dir(true)).getFileHandle(INDEX_FILE, { create: true })).createWritable();
        await writable.write(JSON.stringify(Object.fromEntries(index)));
        await writable.close();
      })
      .catch(() => undefined);
  }

  private async dir(create: boolean): Promise<FileSystemDirectoryHandle> {
    return (await this.root()).getDirectoryHandle(CACHE_DIR, { create });
  }
}

/** The private file system; a page without one (not a secure context) has no cache to find or clear. */
function privateRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator.storage?.getDirectory !== 'function') return Promise.reject(new DOMException('no private file system', 'NotFoundError'));
  return navigator.storage.getDirectory();
}

async function freeQuota(): Promise<number> {
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined || usage === undefined ? Infinity : quota - usage;
}

let current: SongCache | undefined;

/** The engine's song cache; the start installs one with the size cap of the settings. */
export function songCache(): SongCache {
  current ??= new SongCache({ capBytes: DEFAULT_CACHE_BYTES });
  return current;
}

export function installSongCache(cache: SongCache): void {
  current = cache;
}

export const DEFAULT_CACHE_BYTES = 2 * 1024 * 1024 * 1024;
