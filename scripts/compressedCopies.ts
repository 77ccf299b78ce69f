import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files that compress; pictures, fonts and videos are compressed already and are always sent as they are. */
const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/;

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file under `dir`, at the strongest settings, since they are
 * made once and sent on every start. A copy that would not be smaller is left out, and the file is then sent as it is.
 */
export async function writeCompressedCopies(dir: string): Promise<void> {
  const files = readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.byteLength < bytes.byteLength) writeFileSync(`${file}.br`, br);
      if (gz.byteLength < bytes.byteLength) writeFileSync(`${file}.gz`, gz);
    }),
  );
}

/**
 * Brotli and gzip copies of the built text files, for servers that send a file's copy in place of the file. They
 * are written last, once the package's manifest and service worker are out, so that the manifest lists only the
 * files themselves and the worker and manifest get copies too.
 */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'corvel-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => writeCompressedCopies(outDir),
    },
  };
}
