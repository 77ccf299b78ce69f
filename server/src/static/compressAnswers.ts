import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Texts only: pictures, fonts and videos are compressed already, and a stored file of unknown kind is sent as it
 * is, so that its length and byte ranges stay those of the file.
 */
const COMPRESSIBLE = /^text\/|[/+](?:json|xml|javascript)(?:;|$)/;

/**
 * Answers made on request (API answers, the web pages) of 1 KB or more go out compressed when the client accepts it.
 * The built client's files are not compressed here: they are sent as the copies the build wrote, and an answer that
 * already has a Content-Encoding, or is a byte range, is left alone. Registered before the routes it covers.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    // the encodings the build's copies come in; the newer ones are not in every Node this server runs on
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // request bodies stay plain JSON under the body limit; a compressed one could unpack far beyond it
    globalDecompression: false,
  });
  // the compressor names Accept-Encoding only when it compresses, but an answer under the threshold, or to a client
  // that takes no encoding, could have come compressed: a cache must not hand it (or the compressed one) to another
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && COMPRESSIBLE.test(type)) varyByEncoding(reply);
    done(null, payload);
  });
}

function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : String(vary ?? '')).split(',').map((name) => name.trim().toLowerCase());
  if (names.includes('accept-encoding') || names.includes('*')) return;
  // in the compressor's spelling, which it looks for before adding its own
  reply.header('vary', vary === undefined || vary === '' ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
}
