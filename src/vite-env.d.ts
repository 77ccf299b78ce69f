/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Vite hands these over as text, or undefined when unset, so a numeric setting such as the cache
 * size has to be converted where it is read.
 */
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_STORAGE_ORIGIN?: string;
  readonly VITE_SINGER_PHOTO_ORIGIN?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_ONE_TAP_KEY?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_SONG_CACHE_BYTES?: string;
  readonly VITE_HOT_PACKAGE_PUBLIC_KEY?: string;
  readonly VITE_RELAY_ORIGIN?: string;
}
