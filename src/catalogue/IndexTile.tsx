import { padImage } from '../playback/padImage.ts';

export interface IndexTileProps {
  picture: string;
  height: number;
  /** offline: greyed picture, presses ignored */
  disabled: boolean;
  onPress(): void;
}

/** A picture tile of the home page that opens a catalogue page. */
export function IndexTile({ picture, height, disabled, onPress }: IndexTileProps) {
  return (
    <button
      type="button"
      data-tile={picture}
      disabled={disabled}
      onClick={onPress}
      style={{ width: 336, height, border: 'none', padding: 0, background: 'none', flexShrink: 0 }}
    >
      <img src={padImage(picture, disabled)} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
    </button>
  );
}
