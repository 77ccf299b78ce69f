import { join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { standardRange, type ServedFolder } from './standardRange.ts';

/** Object-storage folders, relative to the storage directory, by address prefix. Longer prefixes win. */
export const STORAGE_PREFIXES: Record<string, string> = {
  '/img/singer/': 'singer',
  '/img/': 'img',
  '/melvora-pad/': 'melvora-pad',
  '/melvora/': 'melvora',
  '/singer/': 'singer',
  '/videos/': 'videos',
};

const STORAGE_CACHE = 'public, max-age=86400';
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'Range, If-Range, If-None-Match, If-Modified-Since',
  'access-control-expose-headers': 'Content-Range, Content-Length, Accept-Ranges, ETag, Last-Modified',
  'access-control-max-age': '86400',
};

const isStoragePath = (url: string) => Object.keys(STORAGE_PREFIXES).some((prefix) => url.startsWith(prefix));

/**
 * Stored files are read by Web Audio and by downloads from the app's own origin or another one, so every answer
 * under the storage folders (errors and preflights too) carries CORS headers.
 */
export function storageCors(app: FastifyInstance, applies: (url: string) => boolean = isStoragePath): void {
  // every request passes here, API ones included, so the hook takes a callback rather than making a promise
  app.addHook('onRequest', (request, reply, done) => {
    if (!applies(request.url)) return done();
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
    done();
  });
}

export interface StaticFolders {
  storageDir: string;
  clientDir?: string;
  pagesDir?: string;
  packagesDir?: string;
}

const setCache = (value: string) => (res: SetHeadersResponse) => res.setHeader('cache-control', value);

/** Files answer Range requests (206, 416), revalidate by ETag and Last-Modified, and never leave their folder. */
export async function registerStatic(app: FastifyInstance, folders: StaticFolders): Promise<void> {
  let decorate = true;
  const served: ServedFolder[] = [];
  standardRange(app, served);
  const serve = async (prefix: string, root: string | string[], setHeaders: (res: SetHeadersResponse, path: string) => void, extra: { index?: string[]; preCompressed?: boolean; wildcard?: boolean } = {}) => {
    served.push({ prefix, roots: Array.isArray(root) ? root : [root], ...(extra.index ? { index: extra.index[0] } : {}) });
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: decorate,
      index: false,
      dotfiles: 'deny',
      acceptRanges: true,
      etag: true,
      lastModified: true,
      cacheControl: false,
      setHeaders,
      ...extra,
    });
    decorate = false;
  };

  for (const [prefix, folder] of Object.entries(STORAGE_PREFIXES)) {
    await serve(prefix, join(folders.storageDir, folder), setCache(STORAGE_CACHE));
  }
  // the build writes brotli and gzip copies of its text files, which are sent in their place to clients that take them
  const compressedCopies = { preCompressed: true };
  if (folders.packagesDir) await serve('/packages/', folders.packagesDir, withCopies(setCache('no-cache')), compressedCopies);
  if (folders.clientDir) {
    // Vite names built assets by content hash, so they never change; everything else is revalidated
    const clientCache = (res: SetHeadersResponse, path: string) =>
      res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    // the index as a list: the sender looks for the copies of a listed index only
    await serve('/', folders.clientDir, withCopies(clientCache), { ...compressedCopies, index: ['index.html'] });
  }
  // the web pages share the root with the client, whose wildcard route has the client's folder alone (given a list of
  // folders, the sender looks for copies in the first one only and misses its files that have none): each page gets a
  // route of its own
  if (folders.pagesDir) await serve('/', folders.pagesDir, setCache('no-cache'), { wildcard: false });
}

/** A file with compressed copies is one address with several bodies, so caches keep them apart by Accept-Encoding. */
const withCopies =
  (setHeaders: (res: SetHeadersResponse, path: string) => void) =>
  (res: SetHeadersResponse, path: string): void => {
    setHeaders(res, path);
    res.setHeader('vary', 'Accept-Encoding');
  };
