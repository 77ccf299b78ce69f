import { createHash, createSign } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { MANIFEST_FILE, PACKAGE_META, SERVICE_WORKER_FILE, SIGNATURE_FILE, type PackageManifest } from '../src/platform/hotupdate/packageFormat.ts';
import { DEMO_PACKAGE_SIGNING_KEY } from './demoPackageKey.ts';

const workerEntry = fileURLToPath(new URL('../src/platform/hotupdate/serviceWorker.ts', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Makes the built client a versioned package: writes its manifest (every file with its SHA-256) and the
 * service worker that serves it, and signs the manifest with HOT_PACKAGE_SIGNING_KEY (PEM; a demo key by
 * default). The hot number comes from HOT_NUMBER (0 for the package a build ships with). Files whose path matches
 * `keptOnUse` are left out of the service worker's first fill: it keeps each the first time it is asked for.
 */
export function appPackage(version: string, keptOnUse: RegExp): Plugin {
  const hot = Number(process.env.HOT_NUMBER ?? 0);
  if (!Number.isInteger(hot) || hot < 0) throw new Error(`HOT_NUMBER must be a whole number, not ${process.env.HOT_NUMBER}`);
  let outDir = '';
  return {
    name: 'corvel-app-package',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { name: PACKAGE_META, content: `${version}+${hot}` }, injectTo: 'head' }];
    },
    async closeBundle() {
      const files: Record<string, string> = {};
      for (const path of filesUnder(outDir).sort()) {
        if (path === MANIFEST_FILE || path === SIGNATURE_FILE || path === SERVICE_WORKER_FILE) continue;
        files[path] = createHash('sha256').update(readFileSync(join(outDir, path))).digest('hex');
      }
      const manifest: PackageManifest = { format: 1, version, hot, files, keptOnUse: Object.keys(files).filter((path) => keptOnUse.test(path)) };
      const text = JSON.stringify(manifest, null, 1);
      writeFileSync(join(outDir, MANIFEST_FILE), text);
      // the app runs a hot package only with this signature, so a package cannot come from anyone but the key holder
      const signature = createSign('SHA256').update(text).sign({ key: process.env.HOT_PACKAGE_SIGNING_KEY || DEMO_PACKAGE_SIGNING_KEY, dsaEncoding: 'ieee-p1363' });
      writeFileSync(join(outDir, SIGNATURE_FILE), signature.toString('base64'));
      await build({
        configFile: false,
        logLevel: 'warn',
        define: {
          __APP_PACKAGE__: text,
          __APP_PACKAGE_ID__: JSON.stringify(createHash('sha256').update(text).digest('hex').slice(0, 16)),
        },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          minify: true,
          lib: { entry: workerEntry, formats: ['iife'], name: 'corvelWorker', fileName: () => SERVICE_WORKER_FILE },
        },
      });
    },
  };
}
