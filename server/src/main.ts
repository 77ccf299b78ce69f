import { fileURLToPath } from 'node:url';
import { startServer } from './startServer.ts';

const env = process.env;
const number = (name: string): number | undefined => (env[name] ? Number(env[name]) : undefined);

const started = Date.now();
const server = await startServer({
  port: number('PORT') ?? 8080,
  host: env.HOST ?? '127.0.0.1',
  storagePort: number('STORAGE_PORT'),
  publicStorageOrigin: env.PUBLIC_STORAGE_ORIGIN,
  signKey: env.SIGN_KEY,
  mainFileSettings: env.MAIN_FILE_SETTINGS,
  packagesDir: env.PACKAGES_DIR,
  databaseFile: env.DATABASE_FILE ?? fileURLToPath(new URL('../data/corvel.db', import.meta.url)),
  tokenTtlSeconds: number('TOKEN_TTL_SECONDS'),
  demoOperatorPhone: env.DEMO_OPERATOR_PHONE,
  printOutbox: true,
});
console.log(`Corvel Karaoke on ${server.url}${server.storageUrl ? `, storage on ${server.storageUrl}` : ''} (ready in ${Date.now() - started} ms)`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
