/**
 * Line glyphs on a 24-unit grid, drawn with `currentColor` (stroke, and fill where a shape is solid).
 * One family of strokes so every icon of the app has the same weight and corner style.
 */

const F = 'fill="currentColor" stroke="none"';

/**
 * Walks once round the centre in 32 steps, four for each tooth, and joins the points into a
 * polygon with a hole circle. It carries no fill of its own, so glyph() draws it as an outline.
 */
function gear(): string {
  const teeth = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const angle = (i / (teeth * 4)) * Math.PI * 2;
    // Two steps outside, then two inside, make one tooth and one gap: i = 0 and 1 lie at 9.5, i =
    // 2 and 3 at 7.2.
    const r = i % 4 < 2 ? 9.5 : 7.2;
    points.push(`${(12 + r * Math.cos(angle)).toFixed(2)},${(12 + r * Math.sin(angle)).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}"/><circle cx="12" cy="12" r="3"/>`;
}

/**
 * Returns the value of a polygon's points attribute, not an element, so the caller picks fill and
 * scale. It starts at the top and goes round in steps of 36 degrees, the even points outside and
 * the odd ones inside. star(17, 17, 10, 3.8) begins "17.00,7.00 19.23,13.93". The star cannot be
 * turned; one point always faces up.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * Each value is bare markup without a wrapper and depends on the group that glyph() puts around it
 * for stroke, line ends and colour. Attributes on a shape override that group, which is how ${F}
 * makes a solid shape without an outline. gear() and star() run once, while this table is built at
 * import, so F has to be defined above it.
 */
export const GLYPHS = {
  mic: '<rect x="9" y="2.5" width="6" height="11.5" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"/>',
  headphones:
    '<path d="M4 15.5V12a8 8 0 0 1 16 0v3.5"/><rect x="3" y="14" width="4.5" height="7" rx="1.6"/><rect x="16.5" y="14" width="4.5" height="7" rx="1.6"/>',
  next: `<path ${F} d="M5 5.2v13.6a.8.8 0 0 0 1.2.7l9.6-6.8a.8.8 0 0 0 0-1.4L6.2 4.5A.8.8 0 0 0 5 5.2z"/><path d="M19 5v14"/>`,
  play: `<path ${F} d="M7 4.6v14.8a1 1 0 0 0 1.5.9l11.6-7.4a1 1 0 0 0 0-1.7L8.5 3.7A1 1 0 0 0 7 4.6z"/>`,
  pause: `<rect ${F} x="5.5" y="4" width="4.5" height="16" rx="1.2"/><rect ${F} x="14" y="4" width="4.5" height="16" rx="1.2"/>`,
  replay: '<path d="M4.5 12.5a7.5 7.5 0 1 0 2.3-6.2"/><path d="M4.5 3.5v5h5"/>',
  queue: '<path d="M3.5 6h11M3.5 11h11M3.5 16h6"/><circle cx="16" cy="18" r="2.5"/><path d="M18.5 18V8.5l3-1"/>',
  sliders: `<path d="M5 3.5v17M12 3.5v17M19 3.5v17"/><circle ${F} cx="5" cy="15" r="2.6"/><circle ${F} cx="12" cy="8" r="2.6"/><circle ${F} cx="19" cy="13" r="2.6"/>`,
  bluetooth: '<path d="M7 7.5l10 9-5 4.5V3l5 4.5-10 9"/>',
  bluetoothOn: '<path d="M7 7.5l10 9-5 4.5V3l5 4.5-10 9"/><path d="M19.5 10.5v3M3.5 10.5v3"/>',
  gear: gear(),
  back: '<path d="M15 4.5L7.5 12l7.5 7.5"/>',
  right: '<path d="M9 4.5l7.5 7.5L9 19.5"/>',
  user: '<circle cx="12" cy="8" r="4.2"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  moreSettings: '<path d="M4 7h9M17 7h3M4 17h3M11 17h9"/><circle cx="15" cy="7" r="2.2"/><circle cx="9" cy="17" r="2.2"/>',
  download: '<path d="M12 3.5v12M6.5 10.5l5.5 5.5 5.5-5.5M4.5 20.5h15"/>',
  downloading: '<path d="M12 3.5v9M8 9l4 4 4-4"/><path d="M3.5 14.5v4a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-4"/><path d="M7.5 17.5h9"/>',
  trash: '<path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 13.5h10l1-13.5M10 10.5v6M14 10.5v6"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  backspace: '<path d="M9 5h11.5v14H9l-6.5-7z"/><path d="M12 9l5.5 6M17.5 9L12 15"/>',
  toTop: '<path d="M5 4h14M12 8.5V21M6.5 14l5.5-5.5 5.5 5.5"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  note: '<path d="M9 18V5.5l10-2.5v13"/><circle cx="6.5" cy="18" r="2.6"/><circle cx="16.5" cy="16" r="2.6"/>',
  phone: '<rect x="6.5" y="2.5" width="11" height="19" rx="2.4"/><path d="M10.5 18.5h3"/>',
  message: '<path d="M3.5 5h17v11.5H9L3.5 21z"/><path d="M8 9.5h8M8 12.5h5"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>',
  mail: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 7l8.5 6 8.5-6"/>',
  muted: `<path ${F} d="M3.5 9h4l5.5-4.5v15L7.5 15h-4z"/><path d="M16 9l5 6M21 9l-5 6"/>`,
  wifiOff:
    '<path d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0"/><circle cx="12" cy="19" r="1.2" fill="currentColor"/><path d="M3.5 3l17 18"/>',
  exitFull: '<path d="M9 3.5V9H3.5M15 3.5V9h5.5M9 20.5V15H3.5M15 20.5V15h5.5"/>',
  minus: '<path d="M5 12h14"/>',
  plus: '<path d="M5 12h14M12 5v14"/>',
  fire: '<path d="M12 21.5a7 7 0 0 1-7-7c0-4 3-6 4-9.5 2 1.5 2.5 3.5 2.5 5 1-1 1.5-2 1.5-3.5 3 2 6 5 6 8a7 7 0 0 1-7 7z"/><path d="M12 21.5a3 3 0 0 1-3-3c0-2 1.5-3 2-4.5 1.5 1 4 2.5 4 4.5a3 3 0 0 1-3 3z"/>',
  sparkle: `<polygon ${F} points="${star(12, 12, 9.5, 3.6)}"/>`,
  starLine: `<polygon points="${star(12, 12.5, 9, 4)}"/>`,
  trend: '<path d="M3.5 17.5l6-6 4 4 7-8"/><path d="M15 7.5h5.5V13"/>',
  video: '<rect x="3" y="5" width="18" height="14" rx="3"/><path fill="currentColor" stroke="none" d="M10 9v6l5-3z"/>',
  bars: '<path d="M5 20.5V12M10 20.5V5M15 20.5V9M20 20.5V14"/>',
  mountain: '<path d="M2.5 19.5l6.5-11 4 6 2.5-3.5 6 8.5z"/><circle cx="17" cy="6" r="2"/>',
  harbour: '<path d="M3 19.5h18M5 19.5V11h3v8.5M10 19.5V6h4v13.5M16 19.5V9h3v10.5"/><path d="M2.5 22c2-1 3-1 4.5 0s3 1 4.5 0 3-1 4.5 0 3 1 4.5 0"/>',
  island: '<path d="M2.5 18.5c3-3 6-4.5 9.5-4.5s6.5 1.5 9.5 4.5"/><path d="M12 14V6M12 6c-2-2-5-2-6.5 0M12 6c2-2 5-2 6.5 0M12 6c-1 -2-1-3.5 1-4.5"/>',
  heart: '<path d="M12 20.5s-8-4.8-8-10.5a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.7-8 10.5-8 10.5z"/>',
  dance: '<circle cx="13" cy="4.5" r="2"/><path d="M8 10l4-2.5 3 3.5 3.5 1M12 7.5l-1 6 3.5 3-1 5M11 13.5l-4 3-2.5-.5"/>',
  child: '<circle cx="12" cy="6" r="3"/><path d="M6 11.5l6 1.5 6-1.5M12 13v3.5M9 21.5l3-5 3 5"/>',
  flag: '<path d="M5.5 21.5V3.5M5.5 4.5h12l-2.5 4 2.5 4h-12"/>',
  guitar: '<path d="M14.5 9.5l5-5M18 3l3 3"/><path d="M13 11a3.5 3.5 0 0 0-5 0l-.8.8a3 3 0 0 1-2 .7 3.3 3.3 0 0 0-2 5.5l1.8 1.8a3.3 3.3 0 0 0 5.5-2 3 3 0 0 1 .7-2L12 15a3.5 3.5 0 0 0 0-5z"/><circle cx="9" cy="15" r="1.2"/>',
  bolt: `<path ${F} d="M13.5 2.5L5 13.5h6l-1 8 8.5-11h-6z"/>`,
  score: '<path d="M3 6h18M3 9.5h18M3 13h18M3 16.5h18M3 20h18" stroke-width="1.1"/><ellipse cx="8" cy="15" rx="2.4" ry="1.7" fill="currentColor" stroke="none"/><path d="M10.3 15V4.5"/><ellipse cx="16" cy="11.5" rx="2.4" ry="1.7" fill="currentColor" stroke="none"/><path d="M18.3 11.5V2"/>',
  fan: '<path d="M12 20.5L4 9.5a11 11 0 0 1 16 0z"/><path d="M12 20.5L8.5 7.2M12 20.5V6.5M12 20.5l3.5-13.3"/>',
  mask: '<path d="M4 5.5c5 1.5 11 1.5 16 0v6a8 8 0 0 1-16 0z"/><path d="M7.5 10.5c1-1 2.5-1 3 0M13.5 10.5c.5-1 2-1 3 0M9 15.5c2 1.5 4 1.5 6 0"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5l5 5"/>',
  list: '<path d="M8 6h12.5M8 12h12.5M8 18h12.5"/><circle cx="4" cy="6" r="1" fill="currentColor"/><circle cx="4" cy="12" r="1" fill="currentColor"/><circle cx="4" cy="18" r="1" fill="currentColor"/>',
  crown: '<path d="M3.5 18.5h17M4.5 16L3 7l5 4 4-6.5 4 6.5 5-4-1.5 9z"/>',
} as const;

/**
 * Derived from the table, so a new entry there is usable at once, and a misspelt name in the
 * manifest's lists fails the type check.
 */
export type GlyphName = keyof typeof GLYPHS;

/**
 * x and y give the top left corner of the glyph's square box, in the units of the surrounding
 * picture. To centre a glyph on a point, a caller subtracts half the size.
 */
export interface GlyphOptions {
  x: number;
  y: number;
  size: number;
  /**
   * This becomes the CSS color that currentColor reads, so it has to be a plain colour. A gradient
   * reference, which text() accepts, does not work here.
   */
  colour?: string;
  /** stroke width in grid units */
  weight?: number;
  /**
   * Applied to the whole group, so crossing strokes of a faint glyph do not show darker where they
   * overlap.
   */
  opacity?: number;
}

/**
 * The glyph is scaled from its grid first and then moved, so x and y are not scaled themselves.
 */
export function glyph(name: GlyphName, o: GlyphOptions): string {
  // The stroke grows with the glyph: size 42 gives a scale of 1.75, and the default stroke of 2
  // grid units becomes 3.5 pixels. Callers pass a lower weight to keep large glyphs from looking
  // heavy.
  const scale = o.size / 24;
  return (
    `<g transform="translate(${o.x} ${o.y}) scale(${scale})" color="${o.colour ?? '#FFFFFF'}" stroke="currentColor" ` +
    `fill="none" stroke-width="${o.weight ?? 2}" stroke-linecap="round" stroke-linejoin="round" opacity="${o.opacity ?? 1}">` +
    `${GLYPHS[name]}</g>`
  );
}

/**
 * Kept apart from the declaration; GLYPHS above uses the same function for its two star shapes.
 */
export { star };
