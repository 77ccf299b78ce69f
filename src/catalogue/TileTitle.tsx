import type { CSSProperties, ReactNode } from 'react';

/** Where a tile's picture leaves room for its words: beside its emblem (wide), under it (card) or centred below it (tall). */
export type TileLayout = 'wide' | 'card' | 'tall';

const PLACES: Record<TileLayout, CSSProperties> = {
  wide: { left: '8%', right: '36%', top: 0, bottom: 0, justifyContent: 'center', textAlign: 'left' },
  card: { left: '8%', right: '8%', top: '48%', bottom: '6%', justifyContent: 'flex-end', textAlign: 'left' },
  tall: { left: '6%', right: '6%', top: '58%', bottom: '6%', justifyContent: 'flex-start', textAlign: 'center' },
};

const HAN = /\p{Script=Han}/u;
/** how much smaller words in letters are than Chinese ones, which fill the room in a few characters: beside the emblem the room is narrowest */
const LONG_SCALE: Record<TileLayout, number> = { wide: 0.62, card: 0.72, tall: 0.72 };

/**
 * A tile's picture with its words drawn over it in the interface language and the app's fonts (the pictures carry none).
 * Words in letters, longer than the Chinese ones, take a smaller size (the same on every tile) and may wrap once.
 */
export function TileTitle({ picture, text, layout, size }: { picture: ReactNode; text: string; layout: TileLayout; size: number }) {
  return (
    <span style={{ position: 'relative', display: 'block', width: '100%', height: '100%' }}>
      {picture}
      <span
      style={{
        position: 'absolute',
        ...PLACES[layout],
        display: 'flex',
        flexDirection: 'column',
        alignItems: layout === 'tall' ? 'center' : 'flex-start',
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
