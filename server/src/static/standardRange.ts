import type { Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { strongEtag, strongFileEtags } from './strongEtag.ts';

/** What a Range header asks for, read by the grammar of the HTTP standard. */
export type RangeAsked =
  /** not a byte range by the grammar: the header is ignored and the whole file is answered */
  | { kind: 'ignore' }
  /** byte ranges, written out again in the one form the file sender reads */
  | { kind: 'bytes'; header: string; suffix?: number };

const RANGE_SPEC = /^(?:\d+-\d*|-\d+)$/;

export function readRange(header: string): RangeAsked {
  const match = /^\s*bytes\s*=(.*)$/i.exec(header);
  if (!match) return { kind: 'ignore' };
  // the standard lets a list carry empty elements ("bytes=0-1, ,5-6")
  const specs = (match[1] ?? '').split(',').map((spec) => spec.trim()).filter((spec) => spec !== '');
  if (specs.length === 0 || !specs.every((spec) => RANGE_SPEC.test(spec))) return { kind: 'ignore' };
  const [only] = specs;
  const suffix = specs.length === 1 && only?.startsWith('-') ? Number(only.slice(1)) : undefined;
  return { kind: 'bytes', header: `bytes=${specs.join(',')}`, ...(suffix === undefined ? {} : { suffix }) };
}

/** What an If-Range header holds: a strong entity tag, a weak one (which never matches), a date, or nothing usable. */
export function readIfRange(header: string): { kind: 'strong' } | { kind: 'weak' } | { kind: 'date'; at: number } | { kind: 'invalid' } {
  const value = header.trim();
  if (/^"[^"]*"$/.test(value)) return { kind: 'strong' };
  if (/^W\/"[^"]*"$/.test(value)) return { kind: 'weak' };
  const at = Date.parse(value);
  return Number.isNaN(at) || value.includes('"') ? { kind: 'invalid' } : { kind: 'date', at };
}

/** A modification time is a strong validator once the file has not changed for a second (as the standard counts it). */
export function isStrongDateMatch(ifRangeAt: number, modifiedMs: number, now: number): boolean {
  return ifRangeAt === Math.floor(modifiedMs / 1000) * 1000 && modifiedMs <= now - 1000;
}

export interface ServedFolder {
  prefix: string;
  roots: readonly string[];
  /** the file a folder's own address is answered with */
  index?: string;
}

/**
 * Brings Range and If-Range into the form the file sender answers by the standard: an unparseable Range is dropped
 * (a whole 200 answer), a suffix longer than the file asks for all of it (206 of the whole file), and If-Range
 * keeps a range only when it matches strongly, by a date or by the strong tag files answer with. A range kept is of
 * the file itself, never of a compressed copy: the strong tag and the date are the file's, and a resume must meet the
 * bytes it began with. Only the file's size and date are read here; which file is sent is still decided by the sender.
 */
export function standardRange(app: FastifyInstance, folders: readonly ServedFolder[]): void {
  // `folders` is filled in as they are registered
  app.addHook('onRequest', (request, _reply, done) => {
    const { headers } = request.raw;
    const header = headers.range;
    if (header === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return done();
    const asked = readRange(header);
    if (asked.kind === 'ignore') {
      delete headers.range;
      return done();
    }
    headers.range = asked.header;
    const ifRangeHeader = headers['if-range'];
    const ifRange = typeof ifRangeHeader === 'string' ? readIfRange(ifRangeHeader) : undefined;
    if (ifRange?.kind === 'weak' || ifRange?.kind === 'invalid') {
      delete headers.range;
      return done();
    }
    const ofTheFile = () => {
      // the sender picks a copy by Accept-Encoding alone
      if (headers.range !== undefined) delete headers['accept-encoding'];
      done();
    };
    const ifRangeAt = ifRange?.kind === 'date' ? ifRange.at : undefined;
    const ifRangeTag = ifRange?.kind === 'strong' && typeof ifRangeHeader === 'string' ? ifRangeHeader.trim() : undefined;
    if (asked.suffix === undefined && ifRangeAt === undefined && ifRangeTag === undefined) return ofTheFile();
    void fileStats(request, folders).then((stats) => {
      if (stats) {
        const stale =
          (ifRangeTag !== undefined && ifRangeTag !== strongEtag(stats)) || (ifRangeAt !== undefined && !isStrongDateMatch(ifRangeAt, stats.mtimeMs, Date.now()));
        if (stale) delete headers.range;
        // the sender compares If-Range with the weak tag it makes itself, which never matches: the match is made here
        else if (ifRangeTag !== undefined) delete headers['if-range'];
        if (!stale && asked.suffix !== undefined && asked.suffix >= stats.size && stats.size > 0) headers.range = 'bytes=0-';
      }
      ofTheFile();
    });
  });
  strongFileEtags(app, (url) => folders.some((folder) => url.startsWith(folder.prefix)));
}

async function fileStats(request: FastifyRequest, folders: readonly ServedFolder[]): Promise<Stats | undefined> {
  const path = request.url.split('?')[0] ?? '';
  // the longest prefix names the folder, as with the routes; folders that share a prefix are looked in in turn
  const matching = folders.filter((f) => path.startsWith(f.prefix)).sort((a, b) => b.prefix.length - a.prefix.length);
  const longest = matching[0]?.prefix;
  if (longest === undefined) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(path.slice(longest.length));
  } catch {
    return undefined;
  }
  for (const folder of matching.filter((f) => f.prefix === longest)) {
    const inFolder = folder.index !== undefined && (name === '' || name.endsWith('/')) ? name + folder.index : name;
    const stats = await fileIn(folder.roots, inFolder);
    if (stats) return stats;
  }
  return undefined;
}

async function fileIn(roots: readonly string[], name: string): Promise<Stats | undefined> {
  for (const root of roots) {
    const base = resolve(root);
    const file = resolve(base, name);
    if (!file.startsWith(base + sep)) continue;
    const stats = await stat(file).catch(() => undefined);
    if (stats?.isFile()) return stats;
  }
  return undefined;
}
