import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevFaults } from '../dev/DevFaults.ts';

/** Ways the video folder can be made to misbehave, for browser tests of downloads. */
export interface VideoFaults {
  /** cut the connection after this many body bytes of each answer */
  dropAfterBytes?: number;
  /** send bodies no faster than this */
  bytesPerSecond?: number;
  /** answer every request with the whole file, as a server without range support does */
  ignoreRange?: boolean;
  /** answer with this status and no file */
  status?: number;
}

const VIDEO_PREFIX = '/videos/';
const SETTING = 'video';
const PIECE = 16 * 1024;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

function parseFaults(body: unknown): VideoFaults | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { dropAfterBytes, bytesPerSecond, ignoreRange, status } = body as Record<string, unknown>;
  const faults: VideoFaults = {};
  if (dropAfterBytes !== undefined) {
    if (!isCount(dropAfterBytes)) return undefined;
    faults.dropAfterBytes = dropAfterBytes;
  }
  if (bytesPerSecond !== undefined) {
    if (!isCount(bytesPerSecond) || bytesPerSecond === 0) return undefined;
    faults.bytesPerSecond = bytesPerSecond;
  }
  if (ignoreRange !== undefined) {
    if (typeof ignoreRange !== 'boolean') return undefined;
    faults.ignoreRange = ignoreRange;
  }
  if (status !== undefined) {
    if (!isCount(status) || status < 400 || status > 599) return undefined;
    faults.status = status;
  }
  return faults;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function* shaped(source: Readable, faults: VideoFaults, request: FastifyRequest): AsyncGenerator<Buffer> {
  const started = Date.now();
  let sent = 0;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      for (let at = 0; at < chunk.length; at += PIECE) {
        let piece = chunk.subarray(at, at + PIECE);
        const cut = faults.dropAfterBytes !== undefined && sent + piece.length >= faults.dropAfterBytes;
        if (cut) piece = piece.subarray(0, (faults.dropAfterBytes ?? 0) - sent);
        if (faults.bytesPerSecond) {
          const wait = started + ((sent + piece.length) / faults.bytesPerSecond) * 1000 - Date.now();
          if (wait > 0) await sleep(wait);
        }
        yield piece;
        sent += piece.length;
        if (cut) {
          // the announced length is never reached: the client sees a connection lost mid-answer
          request.raw.socket.destroySoon();
          return;
        }
      }
    }
  } finally {
    source.destroy();
  }
}

/**
 * Test-only (never in production): POST /dev/video-faults with a `VideoFaults` record makes every later answer
 * of the video folder misbehave so, from every server process on the database; an empty record puts it right.
 */
export function registerVideoFaults(app: FastifyInstance, storageApps: FastifyInstance[], store: DevFaults): void {
  app.post('/dev/video-faults', (request, reply) => {
    const next = parseFaults(request.body);
    if (!next) return reply.code(400).send({ error: 'dropAfterBytes, bytesPerSecond: counts; ignoreRange: yes or no; status: 400-599' });
    store.set(SETTING, Object.keys(next).length > 0 ? next : undefined);
    return next;
  });
  // read once per answer, so its start and its body follow the same setting
  const faultsOf = new WeakMap<FastifyRequest, VideoFaults>();
  for (const storage of storageApps) {
    storage.addHook('onRequest', (request, reply, done) => {
      if (!request.url.startsWith(VIDEO_PREFIX)) return done();
      const faults = parseFaults(store.get(SETTING) ?? {}) ?? {};
      faultsOf.set(request, faults);
      if (faults.status !== undefined) return reply.code(faults.status).type('text/plain; charset=utf-8').send('fault');
      if (faults.ignoreRange) {
        delete request.headers.range;
        delete request.headers['if-range'];
      }
      done();
    });
    storage.addHook('onSend', async (request, _reply, payload) => {
      const faults = faultsOf.get(request);
      if (!faults || !(payload instanceof Readable)) return payload;
      if (faults.dropAfterBytes === undefined && faults.bytesPerSecond === undefined) return payload;
      return Readable.from(shaped(payload, faults, request));
    });
  }
}
