import { AnimationButton } from '../shell/index.ts';
import { padImage } from '../core/index.ts';
import { TileTitle } from './TileTitle.tsx';

export interface IndexTileProps {
  picture: string;
  /** the tile's words, in the interface language */
  label: string;
  height: number;
  /** offline: greyed picture, presses ignored */
  disabled: boolean;
  focusKey?: string;
  onPress(): void;
}

/** A picture tile of the home page that opens a catalogue page; a low tile has its words beside its emblem. */
export function IndexTile({ picture, label, height, disabled, focusKey, onPress }: IndexTileProps) {
  return (
    // the ring inside the picture: the top tiles stand at the edge of the page, where one outside would be cut
    <AnimationButton aria-label={label} focusRing="inset" focusKey={focusKey} disabled={disabled} onPress={onPress} style={{ width: 336, height, borderRadius: 16 }}>
      <TileTitle
        picture={<img src={padImage(picture, disabled)} alt="" data-tile={picture} draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />}
        text={label}
        layout={height < 200 ? 'wide' : 'card'}
        size={height < 200 ? 47 : 53}
      />
    </AnimationButton>
  );
}
