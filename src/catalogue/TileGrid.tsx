import { Api } from '../core/index.ts';
import { FocusScope } from '../platform/focus/index.ts';
import { AnimationButton } from '../shell/index.ts';
import { TileTitle, type TileLayout } from './TileTitle.tsx';

export interface Tile {
  picture: string;
  /** the tile's words, in the interface language */
  title: string;
  onPress(): void;
}

interface TileGridProps {
  tiles: readonly Tile[];
  columns: number;
  width: number;
  height: number;
  gap: number;
  scroll: boolean;
  layout: TileLayout;
  /** the words' size where they are short */
  titleSize: number;
}

/** Picture tiles in rows spread edge to edge; a short row is filled with empty places, so its tiles stand first. */
export function TileGrid({ tiles, columns, width, height, gap, scroll, layout, titleSize }: TileGridProps) {
  const rows: Array<Array<Tile | undefined>> = [];
  for (let at = 0; at < tiles.length; at += columns) rows.push(Array.from({ length: columns }, (_, i) => tiles[at + i]));
  return (
    <FocusScope style={{ height: '100%', overflowY: scroll ? 'auto' : 'hidden', scrollbarWidth: 'none', paddingTop: scroll ? 10 : 0, boxSizing: 'border-box' }}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', justifyContent: 'space-between', marginBottom: gap }}>
          {row.map((tile, c) =>
            tile ? (
              // the grid clips what stands outside it, and its tiles touch its edges: the ring goes inside them
              <AnimationButton key={c} onPress={tile.onPress} focusRing="inset" style={{ width, height, borderRadius: 16 }}>
                <TileTitle
                  picture={<img src={Api.PAD_URL + tile.picture} alt="" data-tile={tile.picture} draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />}
                  text={tile.title}
                  layout={layout}
                  size={titleSize}
                />
              </AnimationButton>
            ) : (
              <div key={c} style={{ width, height }} />
            ),
          )}
        </div>
      ))}
    </FocusScope>
  );
}
