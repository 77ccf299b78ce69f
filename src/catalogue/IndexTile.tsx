import { AnimationButton } from '../shell/index.ts';
import { padImage } from '../core/index.ts';

export interface IndexTileProps {
  picture: string;
  /** what the picture says, in the interface language */
  label: string;
  height: number;
  /** offline: greyed picture, presses ignored */
  disabled: boolean;
  focusKey?: string;
  onPress(): void;
}

/** A picture tile of the home page that opens a catalogue page. */
export function IndexTile({ picture, label, height, disabled, focusKey, onPress }: IndexTileProps) {
  return (
    // the ring inside the picture: the top tiles stand at the edge of the page, where one outside would be cut
    <AnimationButton aria-label={label} focusRing="inset" focusKey={focusKey} disabled={disabled} onPress={onPress} style={{ width: 336, height, borderRadius: 16 }}>
      <img src={padImage(picture, disabled)} alt="" data-tile={picture} draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
    </AnimationButton>
  );
}
