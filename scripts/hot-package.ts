// Builds a hot package of this source: the client with a newer hot number, plus its manifest.
//   npx tsx scripts/hot-package.ts --hot 2 [--out server/packages/hot-2] [--mode production]
// The update check then announces it with `hot_file` = <origin>/packages/<folder>/app-package.json.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { MANIFEST_FILE } from '../src/platform/hotupdate/packageFormat.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the client as the package with hot number `hot` (0: the package a build ships with). */
export async function buildPackage(hot: number, outDir: string, mode = 'production'): Promise<string> {
  // a test runner's NODE_ENV=test would give a development build (no service worker, React's checks)
  const saved = { HOT_NUMBER: process.env.HOT_NUMBER, NODE_ENV: process.env.NODE_ENV };
  process.env.HOT_NUMBER = String(hot);
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return resolve(outDir, MANIFEST_FILE);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { hot: { type: 'string' }, out: { type: 'string' }, mode: { type: 'string' } } });
  const hot = Number(values.hot);
  if (!Number.isInteger(hot) || hot < 1) throw new Error('--hot <whole number above 0> is required');
  const out = resolve(values.out ?? `server/packages/hot-${hot}`);
  const manifest = await buildPackage(hot, out, values.mode);
  console.log(`hot package ${hot}: ${manifest}`);
}
