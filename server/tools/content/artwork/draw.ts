/** SVG templates of the app's look: deep purple ground, purple-to-magenta light, white line glyphs. */
import { glyph, star, type GlyphName } from './icons.ts';

/**
 * The family names stand in single quotes because `text` puts the list inside a double-quoted
 * attribute; double quotes here would end that attribute early. Order matters: the first family
 * that has a character draws it, so the two lists differ in which font draws Latin letters.
 */
export const FONT = "'Noto Sans CJK SC', 'DejaVu Sans', sans-serif";
export const LATIN_FONT = "'DejaVu Sans', 'Noto Sans CJK SC', sans-serif";

/**
 * These strings go straight into fill, stroke and stop-color attributes. Some templates also carry
 * literal colours (the darker end of a resting button, the ends of the panel gradients), so a
 * change here does not recolour them.
 */
export const THEME = {
  ground: '#14072a',
  groundLight: '#2a0c48',
  purple: '#7C3CE6',
  magenta: '#C708FF',
  pink: '#F33D79',
  red: '#EE3159',
  blue: '#3A4FE3',
  gold: '#FFBA00',
};

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are left alone, so the result suits element content, not attribute values.
 */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel at natural size. `body` and `defs`
 * go in unescaped and must be well-formed markup already. Ids are shared by the whole document, so
 * two templates that both define "bg" or "clip" cannot be put into one.
 */
export function doc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Coordinates are fractions of the painted shape's bounding box, the SVG default, so one
 * definition fits any size. The start stays at the top left corner and only the end point moves
 * with `angle`.
 */
export function linear(id: string, from: string, to: string, angle: 'diagonal' | 'vertical' | 'horizontal' = 'diagonal'): string {
  const end = { diagonal: 'x2="1" y2="1"', vertical: 'x2="0" y2="1"', horizontal: 'x2="1" y2="0"' }[angle];
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * Both stops have the same colour and only the opacity falls to 0, so a circle filled with this
 * fades out at its rim without a visible edge.
 */
export function radial(id: string, colour: string, opacity: number): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
}

interface TextOptions {
  x: number;
  y: number;
  size: number;
  colour?: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  spacing?: number;
  font?: string;
}

/**
 * Only `content` is escaped; the options are written as given. That lets `colour` be a paint
 * reference, as the "url(#word)" of `logo` is. `y` is the baseline, not the top of the letters.
 */
export function text(content: string, o: TextOptions): string {
  return (
    `<text x="${o.x}" y="${o.y}" font-family="${o.font ?? FONT}" font-size="${o.size}" font-weight="${o.weight ?? 700}" ` +
    `fill="${o.colour ?? '#FFFFFF'}" text-anchor="${o.anchor ?? 'start'}" opacity="${o.opacity ?? 1}" letter-spacing="${o.spacing ?? 0}">` +
    `${escapeText(content)}</text>`
  );
}

/** Scattered soft light dots, deterministic per seed. */
export function bokeh(width: number, height: number, count: number, seed: number, colours: string[]): string {
  // A linear congruential generator whose state stays below 2^31, giving values from 0 up to but
  // not including 1. Seed 1 gives 1103527590 / 2147483648, about 0.514, first.
  let s = seed;
  const random = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each dot takes four draws in a fixed order: radius, x, y, opacity. Changing the order or
    // adding a draw changes the picture for every seed, while a higher `count` only adds dots
    // after the existing ones. On a 100 by 100 picture a draw of 0.514 gives a radius of 6 + 0.514
    // * 9, written as 10.6. `colours` needs at least one entry, as it is indexed by `i %
    // colours.length`.
    const r = 6 + random() * Math.min(width, height) * 0.09;
    out += `<circle cx="${(random() * width).toFixed(1)}" cy="${(random() * height).toFixed(1)}" r="${r.toFixed(1)}" fill="${colours[i % colours.length]}" opacity="${(0.05 + random() * 0.14).toFixed(2)}"/>`;
  }
  return out;
}

/** A bare white glyph filling a square picture, for icons drawn on the app's own buttons. */
export function plainIcon(name: GlyphName, size: number, colour = '#FFFFFF', padding = 0.08): string {
  // The padding is a share of the size, taken on both sides: at size 100 and 0.08 the glyph box is
  // 84 wide and starts at 8.
  const inner = size * (1 - 2 * padding);
  return doc(size, size, glyph(name, { x: size * padding, y: size * padding, size: inner, colour }));
}

/** A round button: purple light at rest, pink when pressed. */
export function circleButton(name: GlyphName, size: number, pressed: boolean, accent = false): string {
  const id = 'g';
  // `pressed` wins over `accent`, so an accented button looks like any other while it is held.
  const [from, to] = pressed ? [THEME.pink, THEME.red] : accent ? [THEME.blue, THEME.magenta] : [THEME.purple, '#4b1f9e'];
  // At size 100 the disc has radius 48, and the ring of radius 47 with a stroke of 2 covers 46 to
  // 48, ending flush with the disc. The glyph box runs from 27 to 73, which centres it.
  const body =
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="url(#${id})"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 3}" fill="none" stroke="#FFFFFF" stroke-opacity="${pressed ? 0.6 : 0.25}" stroke-width="2"/>` +
    `<ellipse cx="${size / 2}" cy="${size * 0.3}" rx="${size * 0.3}" ry="${size * 0.16}" fill="#FFFFFF" opacity="0.12"/>` +
    glyph(name, { x: size * 0.27, y: size * 0.27, size: size * 0.46 });
  return doc(size, size, body, linear(id, from, to));
}

/** A round outlined step button of the tuning panel, drawn for its light card; pressed it fills with the brand colours. */
export function stepButton(name: GlyphName, size: number, pressed: boolean): string {
  const c = size / 2;
  // The resting outline is 3 wide and centred on radius c - 3, so it reaches c - 1.5 and is not
  // cut off by the picture's border.
  const body = pressed
    ? `<circle cx="${c}" cy="${c}" r="${c - 3}" fill="url(#g)"/>` + glyph(name, { x: size * 0.25, y: size * 0.25, size: size * 0.5, weight: 2.4 })
    : `<circle cx="${c}" cy="${c}" r="${c - 3}" fill="${THEME.purple}" fill-opacity="0.08" stroke="${THEME.purple}" stroke-width="3"/>` +
      glyph(name, { x: size * 0.25, y: size * 0.25, size: size * 0.5, weight: 2.4, colour: THEME.purple });
  return doc(size, size, body, linear('g', THEME.pink, THEME.magenta));
}

export interface TileSpec {
  width: number;
  height: number;
  glyph: GlyphName;
  from: string;
  to: string;
  /** where the app draws the words: under a glyph disc (tall tiles and cards) or beside the glyph (wide tiles) */
  layout: 'tall' | 'wide' | 'card';
  /**
   * Seeds the light dots. Without it the seed is width + height, so tiles of one size share the
   * same dots.
   */
  seed?: number;
}

/** A picture tile: rounded card of light with its glyph, and room for the words the app draws over it in the interface language. */
export function tile(spec: TileSpec): string {
  const { width: w, height: h } = spec;
  const r = Math.min(w, h) * 0.09;
  const defs = linear('bg', spec.from, spec.to) + radial('shine', '#FFFFFF', 0.35) + linear('edge', '#FFFFFF', '#FFFFFF', 'vertical');
  // The clip keeps the shine, the dots and the large faint glyph inside the rounded card. On a 200
  // by 100 tile that glyph spans 138 to 218 across and 34 to 114 down, past both edges. The
  // outline comes after the clipped group so that nothing covers it; its inset and its radius of r
  // - 1 keep its corners concentric with the card's.
  let body =
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${r}" fill="url(#bg)"/>` +
    `<clipPath id="clip"><rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${r}"/></clipPath>` +
    `<g clip-path="url(#clip)"><circle cx="${w * 0.15}" cy="${h * 0.05}" r="${Math.max(w, h) * 0.55}" fill="url(#shine)" opacity="0.6"/>` +
    bokeh(w, h, 7, spec.seed ?? w + h, ['#FFFFFF']) +
    glyph(spec.glyph, { x: w - h * 0.62, y: h * 0.34, size: h * 0.8, opacity: 0.16, weight: 1.6 }) +
    `</g>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${r - 1}" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="2"/>`;
  if (spec.layout === 'tall') {
    // The smaller limit wins, so the disc fits narrow and low tiles alike: 200 by 300 gives
    // min(84, 108) = 84. A glyph of 0.6 disc that starts 0.3 disc before the centre is centred in
    // it.
    const disc = Math.min(w * 0.42, h * 0.36);
    const cx = w / 2;
    const cy = h * 0.34;
    body +=
      `<circle cx="${cx}" cy="${cy}" r="${disc / 2}" fill="#FFFFFF" fill-opacity="0.18" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="2"/>` +
      glyph(spec.glyph, { x: cx - disc * 0.3, y: cy - disc * 0.3, size: disc * 0.6 });
  } else if (spec.layout === 'card') {
    const disc = h * 0.34;
    body +=
      `<circle cx="${w * 0.07 + disc / 2}" cy="${h * 0.1 + disc / 2}" r="${disc / 2}" fill="#FFFFFF" fill-opacity="0.2"/>` +
      glyph(spec.glyph, { x: w * 0.07 + disc * 0.2, y: h * 0.1 + disc * 0.2, size: disc * 0.6 });
  } else {
    // The disc keeps a gap of a tenth of the height to the right edge. At 300 by 100 its centre is
    // 300 - 10 - 25 = 265, and the glyph runs from 250 to 280 around it.
    const disc = h * 0.5;
    body +=
      `<circle cx="${w - h * 0.1 - disc / 2}" cy="${h / 2}" r="${disc / 2}" fill="#FFFFFF" fill-opacity="0.18" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2"/>` +
      glyph(spec.glyph, { x: w - h * 0.1 - disc * 0.8, y: h / 2 - disc * 0.3, size: disc * 0.6 });
  }
  return doc(w, h, body, defs);
}

/** The app's wordmark: a microphone disc, the Chinese name and the Latin name under it. */
export function logo(width: number, height: number, options: { withDisc: boolean }): string {
  const defs = linear('disc', THEME.pink, THEME.magenta) + linear('word', '#FFFFFF', '#FFD6F0', 'vertical');
  const discSize = height * 0.72;
  const left = options.withDisc ? discSize + height * 0.14 : 0;
  const textWidth = width - left;
  // The name takes half the height unless the width left beside the disc is too small. At 400 by
  // 100 with the disc, 314 / 4.4 is about 71, so 50 holds; at 200 by 100 without it, 200 / 4.4
  // gives about 45.5.
  const cnSize = Math.min(height * 0.5, textWidth / 4.4);
  let body = '';
  if (options.withDisc) {
    const c = discSize / 2;
    const y0 = (height - discSize) / 2;
    body +=
      `<circle cx="${c}" cy="${y0 + c}" r="${c}" fill="url(#disc)"/>` +
      `<circle cx="${c}" cy="${y0 + c}" r="${c - 3}" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="3"/>` +
      glyph('mic', { x: c - discSize * 0.3, y: y0 + c - discSize * 0.3, size: discSize * 0.6, weight: 2.2 });
  }
  // Both baselines follow from the height and `cnSize`, so the Latin line moves up and shrinks
  // with the name: at height 100 and size 50 they lie at 56 and 87.
  body +=
    text('柯韵K歌', { x: left, y: height * 0.56, size: cnSize, colour: 'url(#word)', weight: 900 }) +
    text('CORVEL KARAOKE', { x: left + 2, y: height * 0.56 + cnSize * 0.62, size: cnSize * 0.3, opacity: 0.85, weight: 700, spacing: cnSize * 0.05, font: LATIN_FONT });
  return doc(width, height, body, defs);
}

/** Large soft background: deep purple with magenta and blue light, a faint wave and light dots. */
export function background(width: number, height: number, seed: number, withStage = false): string {
  const { defs, body } = backgroundLayers(width, height, seed, withStage);
  return doc(width, height, body, defs);
}

/**
 * Returns the parts unwrapped so that they can be placed in a larger document. The two belong
 * together, since `body` paints with gradients that `defs` declares by id. `seed` affects the dots
 * alone.
 */
export function backgroundLayers(width: number, height: number, seed: number, withStage: boolean): { defs: string; body: string } {
  const defs =
    linear('base', THEME.ground, THEME.groundLight) +
    radial('m', THEME.magenta, 0.45) +
    radial('b', THEME.blue, 0.4) +
    radial('p', THEME.pink, 0.22) +
    linear('beam', '#FFFFFF', '#FFFFFF', 'vertical');
  let body =
    `<rect width="${width}" height="${height}" fill="url(#base)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.1}" r="${width * 0.42}" fill="url(#m)"/>` +
    `<circle cx="${width * 0.08}" cy="${height * 0.95}" r="${width * 0.45}" fill="url(#b)"/>` +
    `<circle cx="${width * 0.5}" cy="${height * 0.6}" r="${width * 0.3}" fill="url(#p)"/>`;
  for (let i = 0; i < 3; i++) {
    // Three lines at 70, 77 and 84 percent of the height, each with a wider swing than the one
    // above. `a` offsets the control points, so the curve itself stays within y - a and y + a. The
    // S segment mirrors the previous control point, which keeps the join at three quarters of the
    // width smooth.
    const y = height * (0.7 + i * 0.07);
    const a = height * 0.04 * (i + 1);
    body += `<path d="M0 ${y} C ${width * 0.25} ${y - a}, ${width * 0.5} ${y + a}, ${width * 0.75} ${y} S ${width} ${y - a}, ${width} ${y}" fill="none" stroke="#FFFFFF" stroke-opacity="${0.05 + i * 0.02}" stroke-width="${2 + i}"/>`;
  }
  if (withStage) {
    // Each pair is the beam's top position and the sideways shift of its foot, as shares of the
    // width. A beam is 24 units wide at the top and 0.28 of the width at the foot. At width 1000
    // the left one goes from 168–192 down to 160–440, so the outer beams lean inwards.
    for (const [x, tilt] of [
      [0.18, 0.12],
      [0.5, 0],
      [0.82, -0.12],
    ] as const) {
      const top = width * x;
      body += `<polygon points="${top - 12},0 ${top + 12},0 ${top + width * (tilt + 0.14)},${height} ${top + width * (tilt - 0.14)},${height}" fill="#FFFFFF" opacity="0.05"/>`;
    }
  }
  body += bokeh(width, height, 28, seed, ['#FFFFFF', THEME.pink, '#B89CFF']);
  return { defs, body };
}

/** A tip picture of the player: a dark disc with a pink ring, a glyph and a word. */
/** A round tip: its emblem, and room below it for the words the app draws over it. */
export function tipPicture(name: GlyphName, size: number): string {
  // The ring is 6 wide on radius c - 6 and covers the disc's rim. The glyph sits between 18 and 58
  // percent of the height, which leaves the lower part free.
  const c = size / 2;
  const body =
    `<circle cx="${c}" cy="${c}" r="${c - 4}" fill="#000000" fill-opacity="0.62"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="none" stroke="url(#ring)" stroke-width="6"/>` +
    glyph(name, { x: c - size * 0.2, y: size * 0.18, size: size * 0.4, weight: 1.8 });
  return doc(size, size, body, linear('ring', THEME.pink, THEME.magenta));
}

/** A panel background: rounded card of deep purple with a lit edge. */
export function panel(width: number, height: number, radius: number, options: { translucent?: boolean } = {}): string {
  // `translucent` thins only the base fill; glow, dots and edge keep their strength. The glow is
  // centred on the top edge, so the clip shows just its lower half. The dots are seeded with the
  // width, so a panel of a given size comes out the same each time.
  const defs = linear('bg', '#3a1370', '#1a0936') + linear('edge', THEME.pink, THEME.blue) + radial('glow', THEME.magenta, 0.35);
  const body =
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${radius}" fill="url(#bg)" opacity="${options.translucent ? 0.86 : 1}"/>` +
    `<clipPath id="clip"><rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${radius}"/></clipPath>` +
    `<g clip-path="url(#clip)"><circle cx="${width * 0.8}" cy="0" r="${width * 0.5}" fill="url(#glow)"/>${bokeh(width, height, 10, width, ['#FFFFFF'])}</g>` +
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${radius}" fill="none" stroke="url(#edge)" stroke-width="3" stroke-opacity="0.8"/>`;
  return doc(width, height, body, defs);
}

/**
 * A light panel background, for panels whose texts are black: a card of pale lavender with a faint pink glow
 * and the lit edge of the dark panels. Every part stays light enough for black text at 4.5:1 or more.
 */
export function lightPanel(width: number, height: number, radius: number): string {
  // Text contrast depends on these values together: the darker end of the ground, the glow's peak
  // of 0.16 and the purple dots, which `bokeh` keeps at an opacity of 0.19 or less. Check black
  // text again after changing any of them.
  const defs = linear('bg', '#FFFFFF', '#E9DDFF') + linear('edge', THEME.pink, THEME.blue) + radial('glow', THEME.pink, 0.16);
  const body =
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${radius}" fill="url(#bg)"/>` +
    `<clipPath id="clip"><rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${radius}"/></clipPath>` +
    `<g clip-path="url(#clip)"><circle cx="${width * 0.8}" cy="0" r="${width * 0.5}" fill="url(#glow)"/>${bokeh(width, height, 10, width, [THEME.purple])}</g>` +
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${radius}" fill="none" stroke="url(#edge)" stroke-width="3" stroke-opacity="0.8"/>`;
  return doc(width, height, body, defs);
}

/**
 * Passed on so that callers can take the icon functions from the same module as the templates.
 */
export { glyph, star };
