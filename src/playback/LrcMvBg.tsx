import { Api } from '../core/index.ts';

export const LRC_BACKGROUNDS = 10;

/** One of the ten looping background videos behind the lyrics; silent. */
export function LrcMvBg({ index }: { index: number }) {
  return (
    <video
      data-testid="lrc-mv-bg"
      src={`${Api.PAD_URL}mv-bg${index}.mp4?v=2`}
      muted
      loop
      autoPlay
      playsInline
      disablePictureInPicture
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }}
    />
  );
}
