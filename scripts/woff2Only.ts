import type { Plugin } from 'vite';

const woffFallback = /,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g;

/**
 * The font packages name a WOFF file after each WOFF2 one for old browsers. Every browser the app runs in
 * reads WOFF2, so the fallbacks are dropped before the build copies them: otherwise each one doubles what
 * the package holds and the service worker caches.
 */
export function woff2Only(): Plugin {
  return {
    name: 'corvel-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return undefined;
      return { code: code.replace(woffFallback, ''), map: null };
    },
  };
}
