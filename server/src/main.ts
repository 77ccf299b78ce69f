import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { phoneOrigins } from './phoneOrigins.ts';
import { ClusterBus, isRelayEnvelope, relayBetweenWorkers } from './relay/ClusterBus.ts';
import { RedisBus } from './relay/RedisBus.ts';
import { prepareDatabase, startServer, type ServerOptions } from './startServer.ts';

const env = process.env;
const number = (name: string): number | undefined => (env[name] ? Number(env[name]) : undefined);
const databaseFile = env.DATABASE_FILE ?? fileURLToPath(new URL('../data/corvel.db', import.meta.url));
// One process serves about 5,000 list requests a second; more of them share the port and the database file.
const workers = number('WORKERS') ?? Math.min(4, availableParallelism());
const started = Date.now();
const host = env.HOST ?? '127.0.0.1';

interface Ready {
  url: string;
  storageUrl?: string;
}

if (cluster.isPrimary && workers > 1) {
  prepareDatabase(databaseFile);
  const codeKey = randomBytes(32).toString('hex');
  let ready = 0;
  let stopping = false;
  const fork = () => cluster.fork({ CORVEL_CODE_KEY: codeKey });
  cluster.on('message', (_worker, message: Ready) => {
    if (isRelayEnvelope(message)) return;
    if (++ready === workers) announce(message);
  });
  // without Redis the workers' phone relays meet through this process
  if (!env.REDIS_URL) relayBetweenWorkers(cluster);
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    if (ready < workers) {
      // a process that cannot start (port taken, bad setting) would fail the same way again
      console.error(`server process ${worker.process.pid} could not start (${code})`);
      stop();
      process.exitCode = 1;
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${code}); starting another`);
    fork();
  });
  for (let i = 0; i < workers; i++) fork();
  function stop() {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} else {
  const options: ServerOptions = {
    port: number('PORT') ?? 8080,
    host,
    storagePort: number('STORAGE_PORT'),
    publicStorageOrigin: env.PUBLIC_STORAGE_ORIGIN,
    signKey: env.SIGN_KEY,
    mainFileSettings: env.MAIN_FILE_SETTINGS,
    packagesDir: env.PACKAGES_DIR,
    databaseFile,
    tokenTtlSeconds: number('TOKEN_TTL_SECONDS'),
    demoOperatorPhone: env.DEMO_OPERATOR_PHONE,
    printOutbox: true,
    ...(env.CORVEL_CODE_KEY ? { codeKey: Buffer.from(env.CORVEL_CODE_KEY, 'hex') } : {}),
    ...(env.REDIS_URL ? { relayBus: new RedisBus(env.REDIS_URL) } : cluster.isWorker ? { relayBus: new ClusterBus(process) } : {}),
  };
  const server = await startServer(options);
  const ready: Ready = { url: server.url, ...(server.storageUrl ? { storageUrl: server.storageUrl } : {}) };
  if (cluster.isWorker) process.send?.(ready);
  else announce(ready);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // a server process never outlives the one that started it
  if (cluster.isWorker) process.on('disconnect', stop);
}

function announce({ url, storageUrl }: Ready) {
  const processes = cluster.isPrimary && workers > 1 ? `, ${workers} processes` : '';
  // the pairing code leads phones to one of these; a server on loopback only is out of their reach
  const phones = phoneOrigins(host, Number(new URL(url).port));
  console.log(
    `Corvel Karaoke on ${url}${storageUrl ? `, storage on ${storageUrl}` : ''} (ready in ${Date.now() - started} ms${processes})\n` +
      (phones.length > 0 ? `Phones on the home network open ${phones.join(' or ')}` : `Phones cannot reach ${host}: for a party, start with HOST=0.0.0.0 npm start`),
  );
}
