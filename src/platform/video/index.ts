export { Video, type VideoHandle, type VideoProps } from './Video.tsx';
export { VideoEngine, type AudioTrackInfo, type VideoEvents, type VideoSettings } from './VideoEngine.ts';
export { createVideoEngine, installVideoEngine, type VideoEngineLike } from './videoEngineFactory.ts';
export { FakeVideoEngine } from './FakeVideoEngine.ts';
export { setFrameDelay, frameDelay } from './frameDelay.ts';
export { semitonesForPitch } from './pitch.ts';
export type { MediaErrorReason } from './MediaLoadError.ts';
export { audioContext } from './audioContext.ts';
export { DEFAULT_CACHE_BYTES, installSongCache, SongCache, songCache, type SongCacheOptions } from './SongCache.ts';
