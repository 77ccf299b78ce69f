import { COLOUR_OF_KEY, type ColourKey } from './useColourKeys.ts';

/** A dot in the colour of the remote key that runs the button's command, so the shortcut can be found. */
export function ColourKeyMark({ colourKey }: { colourKey: ColourKey }) {
  return (
    <span
      aria-hidden
      data-colour-key={colourKey}
      style={{ position: 'absolute', top: 6, right: 6, width: 12, height: 12, borderRadius: 6, background: COLOUR_OF_KEY[colourKey], boxShadow: '0 0 0 2px rgba(0, 0, 0, 0.35)', pointerEvents: 'none' }}
    />
  );
}
