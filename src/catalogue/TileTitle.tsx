import type { CSSProperties, ReactNode } from 'react';

/** Where a tile's picture leaves room for its words: beside its emblem (wide), under it (card) or centred below it (tall). */
export type TileLayout = 'wide' | 'card' | 'tall';

/** the room for the words in a tile of this height, as the pictures leave it */
function place(layout: TileLayout, height: number): CSSProperties {
  if (layout === 'wide') return { alignSelf: 'center', padding: '0 36% 0 8%', textAlign: 'left' };
  if (layout === 'card') return { alignSelf: 'end', padding: `0 8% ${Math.round(height * 0.06)}px`, textAlign: 'left' };
  return { alignSelf: 'start', padding: `${Math.round(height * 0.58)}px 6% 0`, textAlign: 'center' };
}

const HAN = /\p{Script=Han}/u;
/** how much smaller words in letters are than Chinese ones, which fill the room in a few characters: beside the emblem the room is narrowest */
const LONG_SCALE: Record<TileLayout, number> = { wide: 0.62, card: 0.72, tall: 0.72 };

/**
 * A tile's picture with its words drawn over it in the interface language and the app's fonts (the pictures carry
 * none). Words in letters, longer than the Chinese ones, take a smaller size (the same on every tile) and may wrap
 * once. Both share one grid cell rather than standing out as positioned layers, which would be drawn over the
 * focus ring drawn inside the tile.
 */
export function TileTitle({ picture, text, layout, size, height }: { picture: ReactNode; text: string; layout: TileLayout; size: number; height: number }) {
  return (
    <span style={{ display: 'grid', width: '100%', height: '100%' }}>
      <span style={{ gridArea: '1 / 1', minHeight: 0 }}>{picture}</span>
      <span
        style={{
          gridArea: '1 / 1',
          ...place(layout, height),
          color: '#FFFFFF',
          fontSize: HAN.test(text) ? size : Math.round(size * LONG_SCALE[layout]),
          fontWeight: 'bold',
          lineHeight: 1.15,
          textShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
          overflowWrap: 'break-word',
          pointerEvents: 'none',
        }}
      >
        {text}
      </span>
    </span>
  );
}
