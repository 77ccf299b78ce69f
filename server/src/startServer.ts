import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** folder of the built client */
  clientDir?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const defaultClientDir = fileURLToPath(new URL('../../dist', import.meta.url));

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: options.clientDir ?? defaultClientDir });
  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  return { url: address, close: () => app.close() };
}
