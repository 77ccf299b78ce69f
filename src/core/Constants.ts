import type { Song } from './Song.ts';

export const Constants = Object.freeze({
  /** key prefix of the installed hot package number; the application version name follows it */
  HOT_VERSION_PREFIX: 'HOT_VERSION_',
  /** prefix of the version label: "V1-" + application version (+ "." + hot package number) */
  ALL_VERSION_PREFIX: 'V1',
  /** the `v` of the update answer that switches hidden mode on */
  HIDDEN_VERSION: 5,
  /** above this many downloaded songs the least-played one is removed */
  DOWNLOAD_FILES_LIMIT: 30,
  /** the built-in idle video */
  PUBLIC_VIDEO: Object.freeze({ videoUrl: 'asset:///public_video.mp4' }) as Readonly<Song>,
  /** prefix of the greyed variant of an artwork file name */
  DISABLED_IMG_PREFIX: 'd-',
  DOWNLOAD_NAME: '下载',
  /** the most sung songs kept; older ones drop off so the stored text stays loadable */
  OFTEN_SONG_LIMIT: 500,
  /** the most songs whose key shift is remembered; the longest unsung go first */
  SONG_PITCH_LIMIT: 500,
});

/** The greyed variant of an artwork file name: "page-bg.webp" → "d-page-bg.webp". */
export function disabledImage(fileName: string): string {
  return Constants.DISABLED_IMG_PREFIX + fileName;
}
