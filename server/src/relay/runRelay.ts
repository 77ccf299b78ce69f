// The relay on its own (`npm run relay`), for deployments whose API and storage are real hosts: the TV app is
// built with VITE_RELAY_ORIGIN pointing here, and this process also serves the phone page (run `npm run build`).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { Relay } from './Relay.ts';
import { LocalBus, type RelayBus } from './RelayBus.ts';
import { RedisBus } from './RedisBus.ts';
import { registerRelay } from './registerRelay.ts';
import type { RelayLimits } from './relayRules.ts';

export interface RelayServerOptions {
  port?: number;
  host?: string;
  /** shares rooms with every relay on the same Redis */
  redisUrl?: string;
  /** the built client, whose phone page this process serves */
  clientDir?: string;
  limits?: Partial<RelayLimits>;
}

export interface RunningRelay {
  url: string;
  relay: Relay;
  close(): Promise<void>;
}

export async function startRelayServer(options: RelayServerOptions = {}): Promise<RunningRelay> {
  const bus: RelayBus = options.redisUrl ? new RedisBus(options.redisUrl) : new LocalBus();
  if (bus instanceof RedisBus) await bus.ready();
  const app = Fastify({ logger: false });
  const relay = new Relay({ bus, limits: options.limits });
  await registerRelay(app, relay);
  // a relative folder (as `CLIENT_DIR=dist` gives it) is taken from where the relay was started
  const root = options.clientDir ? resolve(options.clientDir) : fileURLToPath(new URL('../../../dist', import.meta.url));
  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    // the phone page and the files it loads; the TV app is served by its own host
    allowedPath: (path) => path.startsWith('/remote/') || path.startsWith('/assets/'),
  });
  const url = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  return {
    url,
    relay,
    async close() {
      await app.close();
      await bus.close();
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const env = process.env;
  const running = await startRelayServer({
    port: env.PORT ? Number(env.PORT) : 8090,
    host: env.HOST ?? '127.0.0.1',
    redisUrl: env.REDIS_URL,
    clientDir: env.CLIENT_DIR,
  });
  console.log(`Corvel relay on ${running.url}${env.REDIS_URL ? ', rooms shared through Redis' : ''}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
