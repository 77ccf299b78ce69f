// Build settings (Vite env, see README). Every default points at the demo server that serves the page, so a
// fresh clone runs without any setting; the keys below are demo values, never production secrets.

import { pageOrigin } from '../platform/page/index.ts';

// tools run outside Vite (benchmarks under tsx) have no import.meta.env
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

const ownOrigin = pageOrigin() ?? 'http://127.0.0.1:8080';

function origin(value: string | undefined): string {
  return (value || ownOrigin).replace(/\/+$/, '');
}

function cacheBytes(value: string | undefined): number {
  const bytes = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(bytes) && bytes >= 0 ? bytes : 2 * 1024 * 1024 * 1024;
}

export const DEMO_SIGN_KEY = 'a80f78766c1125ed63a699b294a004b2891cfd99';

export const Settings = {
  /** scheme + host of the API server; also serves the agreement pages */
  apiOrigin: origin(env.VITE_API_ORIGIN),
  /** scheme + host of the object-storage host (pictures, artwork, background videos) */
  storageOrigin: origin(env.VITE_STORAGE_ORIGIN),
  /** scheme + host of the singer-photo host */
  singerPhotoOrigin: origin(env.VITE_SINGER_PHOTO_ORIGIN),
  /** 40 hexadecimal characters shared with the API server */
  signKey: env.VITE_SIGN_KEY || DEMO_SIGN_KEY,
  /** key of the operator one-tap login SDK */
  oneTapKey: env.VITE_ONE_TAP_KEY || 'corvel-demo-one-tap-key',
  /** most bytes the song cache may take (2 GB unless set) */
  songCacheBytes: cacheBytes(env.VITE_SONG_CACHE_BYTES),
  /** the application's ICP filing number, shown on the settings pages */
  icpNumber: env.VITE_ICP_NUMBER || '演示ICP备00000000号',
} as const;
