import type { FastifyInstance } from 'fastify';

/**
 * The entity tag of a file as the sender writes it (size and modification time in milliseconds), without the
 * weak mark: the file's bytes change only with one of them, so a download may resume under If-Range with it.
 */
export function strongEtag(stats: { size: number; mtime: Date }): string {
  return `"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`;
}

/**
 * Files answer with a strong tag. An encoded answer (compressed on the way) keeps its weak one: its bytes are not
 * the file's, so a range of them would not be a range of the file.
 */
export function strongFileEtags(app: FastifyInstance, applies: (url: string) => boolean): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && etag.startsWith('W/') && !reply.hasHeader('content-encoding') && applies(request.url)) {
      reply.header('etag', etag.slice(2));
    }
    done(null, payload);
  });
}
