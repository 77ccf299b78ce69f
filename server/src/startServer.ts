import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerAnswerFaults } from './api/answerFaults.ts';
import { ApiError, codes } from './api/ApiError.ts';
import { createEndpoints } from './api/endpoints.ts';
import { DEMO_SIGN_KEY, hasValidSignature } from './api/sign.ts';
import { CatalogueRepository, loadCatalogue } from './catalogue/CatalogueRepository.ts';
import { readDemoSongs } from './catalogue/DemoSongs.ts';
import { defaultSeedFile, type CatalogueSeed } from './catalogue/seed.ts';
import { checkpoint, openDatabase } from './db/openDatabase.ts';
import { DevFaults } from './dev/DevFaults.ts';
import { MemberRepository, type Clock } from './members/MemberRepository.ts';
import { OperatorTokens } from './members/OperatorTokens.ts';
import { Outbox } from './members/Outbox.ts';
import { defaultSendLimits, VerificationCodes, type SendLimits } from './members/VerificationCodes.ts';
import { isLoopbackAddress, phoneOrigins } from './phoneOrigins.ts';
import { compressAnswers } from './static/compressAnswers.ts';
import { Relay } from './relay/Relay.ts';
import { LocalBus, type RelayBus } from './relay/RelayBus.ts';
import { registerRelay } from './relay/registerRelay.ts';
import { registerStatic, storageCors, STORAGE_PREFIXES } from './static/registerStatic.ts';
import { registerVideoFaults } from './static/videoFaults.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** folder of the built client */
  clientDir?: string;
  /** folder of the demo content: storage/, pages/, songs.json */
  contentDir?: string;
  /** SQLite file; `:memory:` (the default) keeps everything in this process */
  databaseFile?: string;
  /** also serve the object storage on a second origin, on this port (0 = any free one) */
  storagePort?: number;
  /**
   * origin that addresses of stored files (videos, singer photos) begin with. Without it they follow the Host the
   * request came with, which suits a demo on loopback or a LAN; a server reached from outside sets it.
   */
  publicStorageOrigin?: string;
  /** request-signing key shared with the client */
  signKey?: string;
  /** JSON file that answers the update check */
  mainFileSettings?: string;
  /** folder served at /packages/ (update packages) */
  packagesDir?: string;
  /** the dev outbox (the only way codes are delivered) and the demo operator; default: on unless NODE_ENV is "production" */
  devRoutes?: boolean;
  /** print each outbox message on the console */
  printOutbox?: boolean;
  /** how long a login token lasts */
  tokenTtlSeconds?: number;
  /** the number the demo operator confirms in a one-tap login */
  demoOperatorPhone?: string;
  /** time source for code and token expiry */
  clock?: Clock;
  /** key of the code digests; server processes that share a database file share it */
  codeKey?: Buffer;
  /** caps on code sends */
  sendLimits?: SendLimits;
  /** how long a request body may take once its headers are in */
  bodyTimeoutMs?: number;
  /** how long a whole request (headers and body) may take to arrive */
  requestTimeoutMs?: number;
  /** how long a stop waits for requests in flight before it closes their connections */
  closeWaitMs?: number;
  /** how often run-out codes and tokens are dropped and the database log is folded back into the file */
  pruneIntervalMs?: number;
  /** how this process's phone relay meets the others (default: rooms in this process's memory) */
  relayBus?: RelayBus;
}

export interface RunningServer {
  url: string;
  /** origin of the second storage server, when `storagePort` was given */
  storageUrl?: string;
  close(): Promise<void>;
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
export const defaults = {
  clientDir: here('../../dist'),
  contentDir: here('../content'),
  mainFileSettings: here('../config/main-file.json'),
  packagesDir: here('../packages'),
  tokenTtlSeconds: 30 * 24 * 3600,
  demoOperatorPhone: '13800138000',
  launchIcon: 'app-launch-icon.png',
  bodyTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  closeWaitMs: 10_000,
  pruneIntervalMs: 10 * 60_000,
};

const API_PREFIX = '/song_sys/app/do_';
const BODY_LIMIT = 64 * 1024;
/** a host name, an IPv4 address or a bracketed IPv6 one, and an optional port */
const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.?|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

export function isHostHeader(host: string): boolean {
  const match = HOST_HEADER.exec(host);
  return match !== null && host.length <= 260 && (match[1] === undefined || Number(match[1]) <= 65535);
}

/** The origin of a setting such as "https://cdn.example.com", or an error that names the setting. */
function originSetting(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`${name} must be an origin such as https://storage.example.com: ${value}`);
  }
  return url.origin;
}

let seedCache: { seed: CatalogueSeed; bytes: Buffer } | undefined;
function seed(): { seed: CatalogueSeed; bytes: Buffer } {
  if (!seedCache) {
    const bytes = readFileSync(defaultSeedFile);
    seedCache = { seed: JSON.parse(gunzipSync(bytes).toString('utf8')) as CatalogueSeed, bytes };
  }
  return seedCache;
}

function singerPhotos(dir: string): Set<number> {
  if (!existsSync(dir)) return new Set();
  return new Set(
    readdirSync(dir)
      .map((name) => /^(\d+)\.jpg$/.exec(name)?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number),
  );
}

/** Migrates a database file and loads the catalogue into it, so that processes started on it find it ready. */
export function prepareDatabase(file: string): void {
  const db = openDatabase(file);
  const { seed: catalogueSeed, bytes } = seed();
  loadCatalogue(db, catalogueSeed, bytes);
  db.close();
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const contentDir = options.contentDir ?? defaults.contentDir;
  const storageDir = join(contentDir, 'storage');
  const clock = options.clock ?? Date.now;
  const signKey = options.signKey ?? DEMO_SIGN_KEY;
  const devRoutes = options.devRoutes ?? process.env.NODE_ENV !== 'production';

  const publicStorageOrigin = options.publicStorageOrigin ? originSetting('the public storage origin', options.publicStorageOrigin) : undefined;
  const db = openDatabase(options.databaseFile ?? ':memory:');
  const { seed: catalogueSeed, bytes } = seed();
  loadCatalogue(db, catalogueSeed, bytes);
  const catalogue = new CatalogueRepository(db, catalogueSeed, readDemoSongs(join(contentDir, 'songs.json')), {
    singerPhotos: singerPhotos(join(storageDir, 'singer')),
  });
  const members = new MemberRepository(db, clock, (options.tokenTtlSeconds ?? defaults.tokenTtlSeconds) * 1000);
  const operator = new OperatorTokens(db, clock);
  const verificationCodes = new VerificationCodes(db, clock, options.codeKey, options.sendLimits ?? defaultSendLimits);
  const outbox = devRoutes ? new Outbox(db, options.printOutbox ? (line) => console.log(line) : undefined) : undefined;
  const endpoints = createEndpoints({
    catalogue,
    members,
    codes: verificationCodes,
    operator,
    outbox,
    clock,
    mainFileSettings: options.mainFileSettings ?? defaults.mainFileSettings,
    launchIcon: existsSync(join(storageDir, 'img', defaults.launchIcon)) ? defaults.launchIcon : undefined,
  });

  const host = options.host ?? '127.0.0.1';
  const limits = {
    bodyTimeoutMs: options.bodyTimeoutMs ?? defaults.bodyTimeoutMs,
    requestTimeoutMs: options.requestTimeoutMs ?? defaults.requestTimeoutMs,
  };
  const stopping = { now: false };
  const app = createApp(limits, stopping);
  const storageApp = options.storagePort === undefined ? undefined : createApp(limits, stopping);
  let storageUrl: string | undefined;

  // every request's Host has been checked to be a host name and port (see createApp)
  const storageOrigin = (request: FastifyRequest): string => {
    if (publicStorageOrigin) return publicStorageOrigin;
    const requestHost = request.host ? request.host : undefined;
    if (storageUrl) {
      const port = new URL(storageUrl).port;
      return requestHost ? `${request.protocol}://${request.hostname}:${port}` : storageUrl;
    }
    return requestHost ? `${request.protocol}://${requestHost}` : appUrl;
  };

  await compressAnswers(app);
  // a server that listens beyond loopback (for phones on the home network) keeps its test switches, the codes
  // it sends and the demo operator to this machine
  if (devRoutes) {
    app.addHook('onRequest', (request, reply, done) => {
      if (!request.url.startsWith('/dev/') || isLoopbackAddress(request.socket.remoteAddress)) return done();
      reply.code(403).send({ error: 'the dev routes answer this machine only' });
    });
  }
  const devFaults = devRoutes ? new DevFaults(db) : undefined;
  const faultedAnswer = devFaults ? registerAnswerFaults(app, devFaults, Object.keys(endpoints)) : undefined;
  app.post(`${API_PREFIX}:endpoint`, async (request, reply) => {
    const { endpoint: name } = request.params as { endpoint: string };
    const endpoint = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
    if (!endpoint) return reply.code(404).send({ code: codes.failed, errorMsg: '接口不存在' });
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ code: codes.failed, errorMsg: '请求格式错误' });
    }
    const fields = body as Record<string, unknown>;
    if (!hasValidSignature(fields, signKey)) return { code: codes.badSignature, errorMsg: '签名错误' };
    const faulted = faultedAnswer?.(name);
    if (faulted) return { code: codes.ok, data: faulted.data };
    const token = request.headers.token;
    try {
      const data = endpoint({
        body: fields,
        token: typeof token === 'string' && token ? token : undefined,
        storageOrigin: storageOrigin(request),
        client: request.ip,
      });
      if (typeof data !== 'object' || data === null) return data === undefined ? { code: codes.ok } : { code: codes.ok, data };
      // catalogue pages come back as the very same kept lists, whose JSON text is kept with them
      const json = catalogue.answerText(data) ?? JSON.stringify(data);
      return reply.type('application/json; charset=utf-8').send(`{"code":${codes.ok},"data":${json}}`);
    } catch (error) {
      if (error instanceof ApiError) return reply.code(error.status).send({ code: error.code, errorMsg: error.message });
      throw error;
    }
  });

  if (outbox) {
    app.get('/dev/outbox', (request) => {
      const { to } = request.query as { to?: unknown };
      return outbox.list(typeof to === 'string' ? to.toLowerCase() : undefined);
    });
    app.post('/dev/operator-token', () => {
      const phone = options.demoOperatorPhone ?? defaults.demoOperatorPhone;
      return { token: operator.issue(phone), phone };
    });
  }

  if (devFaults) registerVideoFaults(app, storageApp ? [app, storageApp] : [app], devFaults);

  await registerRelay(app, new Relay({ bus: options.relayBus ?? new LocalBus() }));
  // where phones can open the phone page, for a TV whose own address (loopback) no phone can reach
  app.get('/relay/origins', (_request, reply) => reply.header('cache-control', 'no-store').send({ origins: phoneOrigins(host, Number(new URL(appUrl).port)) }));

  const clientDir = options.clientDir ?? defaults.clientDir;
  const pagesDir = join(contentDir, 'pages');
  storageCors(app);
  await registerStatic(app, { clientDir, storageDir, pagesDir, packagesDir: options.packagesDir ?? defaults.packagesDir });
  app.get('/tamblo-app', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('tamblo-app.html', pagesDir));
  app.setNotFoundHandler((request, reply) => {
    if (isClientRoute(request)) return reply.header('cache-control', 'no-cache').sendFile('index.html', clientDir);
    return notFound(request, reply);
  });
  if (storageApp) {
    storageCors(storageApp, () => true);
    await registerStatic(storageApp, { storageDir });
    storageApp.setNotFoundHandler(notFound);
  }

  let appUrl = '';
  try {
    appUrl = await app.listen({ port: options.port ?? 0, host });
    if (storageApp) storageUrl = await storageApp.listen({ port: options.storagePort ?? 0, host });
  } catch (error) {
    await Promise.all([app.close(), storageApp?.close()]);
    db.close();
    throw error;
  }

  // the tables of codes and tokens only grow by requests; what has run out goes, and so does the database log
  const prune = () => {
    try {
      verificationCodes.prune();
      operator.prune();
      members.pruneTokens();
      checkpoint(db);
    } catch (error) {
      // a database kept busy by other processes is pruned at the next round; the server goes on serving
      console.error('pruning failed:', error);
    }
  };
  const pruning = setInterval(prune, options.pruneIntervalMs ?? defaults.pruneIntervalMs);
  pruning.unref();

  const closeWaitMs = options.closeWaitMs ?? defaults.closeWaitMs;
  let closing: Promise<void> | undefined;
  return {
    url: appUrl,
    ...(storageUrl ? { storageUrl } : {}),
    close() {
      closing ??= (async () => {
        stopping.now = true;
        clearInterval(pruning);
        const servers = [app, storageApp].filter((x): x is FastifyInstance => x !== undefined);
        // idle connections close at once and requests in flight are answered; those still open after the wait are cut
        const cut = setTimeout(() => servers.forEach((s) => s.server.closeAllConnections()), closeWaitMs);
        try {
          await Promise.all(servers.map((s) => s.close()));
        } finally {
          clearTimeout(cut);
          db.close();
        }
      })();
      return closing;
    },
  };
}

interface AppLimits {
  bodyTimeoutMs: number;
  requestTimeoutMs: number;
}

function createApp({ bodyTimeoutMs, requestTimeoutMs }: AppLimits, stopping: { now: boolean }): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: false,
    requestTimeout: requestTimeoutMs,
    // a path that cannot be read (a bad %-escape, a name too long for any route) is answered like every other error
    frameworkErrors: (error, request, anyReply) => {
      const reply = anyReply as FastifyReply;
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      if (isApiRequest(request)) {
        return tooLong ? reply.code(404).send({ code: codes.failed, errorMsg: '接口不存在' }) : reply.code(400).send({ code: codes.failed, errorMsg: '请求格式错误' });
      }
      return reply.code(tooLong ? 414 : 400).type('text/plain; charset=utf-8').send(tooLong ? 'URI Too Long' : 'Bad Request');
    },
  });
  app.addHook('onRequest', (request, reply, done) => {
    // answers are built from the Host; one that is not a host name and port is refused rather than echoed
    if (request.headers.host !== undefined && !isHostHeader(request.headers.host)) {
      reply.code(400).header('connection', 'close');
      if (isApiRequest(request)) return reply.send({ code: codes.failed, errorMsg: '请求格式错误' });
      return reply.type('text/plain; charset=utf-8').send('Bad Request');
    }
    if (hasBody(request) && isEncoded(request)) {
      // no body is decoded here (a compressed one could unpack far beyond the body limit), and one in an encoding
      // would be read as plain JSON: it is refused, naming the one encoding taken (RFC 7694)
      reply.code(415).header('accept-encoding', 'identity');
      if (isApiRequest(request)) return reply.send({ code: codes.failed, errorMsg: '请求格式错误：不支持的内容编码' });
      return reply.type('text/plain; charset=utf-8').send('Unsupported Media Type');
    }
    if (hasBody(request) && !request.raw.complete) limitBodyTime(request, reply, bodyTimeoutMs);
    done();
  });
  // a request that was under way when the stop began is answered, and its connection then closes instead of idling on
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping.now) reply.header('connection', 'close');
    done(null, payload);
  });
  app.setErrorHandler((error: { statusCode?: number; code?: string; headers?: Record<string, string> }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status === 500) console.error(`${request.method} ${request.url}:`, error);
    if (error.headers) reply.headers(error.headers);
    reply.code(status);
    if (!request.url.startsWith(API_PREFIX) && request.method !== 'POST') return reply.send();
    return reply.send({ code: codes.failed, errorMsg: errorText(status) });
  });
  return app;
}

/**
 * A body that does not arrive in time ends its request with 408 and closes the connection, so that connections that
 * never finish their body cannot pile up.
 */
function limitBodyTime(request: FastifyRequest, reply: FastifyReply, ms: number) {
  const raw = request.raw;
  const timer = setTimeout(() => {
    if (raw.complete || reply.sent) return;
    reply.code(408).header('connection', 'close');
    // the rest of the body is not waited for: the connection ends once the answer is out
    reply.raw.once('finish', () => raw.socket.destroy());
    if (isApiRequest(request)) reply.send({ code: codes.failed, errorMsg: errorText(408) });
    else reply.send();
  }, ms);
  timer.unref();
  const stop = () => clearTimeout(timer);
  raw.once('end', stop);
  raw.once('close', stop);
}

function hasBody(request: FastifyRequest): boolean {
  const { headers } = request.raw;
  return headers['transfer-encoding'] !== undefined || (headers['content-length'] !== undefined && headers['content-length'] !== '0');
}

function isEncoded(request: FastifyRequest): boolean {
  const encoding = request.raw.headers['content-encoding'];
  return encoding !== undefined && !['', 'identity'].includes(encoding.trim().toLowerCase());
}

function isApiRequest(request: FastifyRequest): boolean {
  return request.method === 'POST' || request.url.startsWith('/song_sys/');
}

function errorText(status: number): string {
  if (status === 408) return '请求超时';
  if (status === 413) return '请求内容过大';
  if (status === 415) return '请求格式错误：需要 JSON';
  if (status === 500) return '系统错误';
  return '请求格式错误';
}

/** Addresses of the single-page client: GETs outside the API, storage and tool folders, without a file extension. */
function isClientRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (/^\/(song_sys|packages|dev|relay|remote)\//.test(path) || Object.keys(STORAGE_PREFIXES).some((prefix) => path.startsWith(prefix))) return false;
  return !/\.[^/]*$/.test(path);
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  if (request.method === 'POST' || request.url.startsWith('/song_sys/')) {
    return reply.code(404).send({ code: codes.failed, errorMsg: '接口不存在' });
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}
