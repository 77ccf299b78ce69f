// Account and settings' face. To the route table: what clearing the song cache needs from the rest of the app (the
// login, area, web page and settings screens it loads by file, each a chunk of its own). To the phone remote: the
// pairing code is drawn as the share code is.
export type { CacheClearing } from './clearSongCache.ts';
export { ShareQrCode } from './ShareQrCode.tsx';
