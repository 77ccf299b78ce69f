/**
 * Every picture the app loads by name, with its folder, its size in pixels (= design points) and its drawing.
 * The content test reads the same list, so a picture dropped from here is a failing test, not a broken screen.
 */
import {
  background,
  backgroundLayers,
  circleButton,
  doc,
  glyph,
  linear,
  logo,
  lightPanel,
  panel,
  plainIcon,
  radial,
  stepButton,
  text,
  THEME,
  tile,
  tipPicture,
  bokeh,
  LATIN_FONT,
} from './draw.ts';
import type { GlyphName } from './icons.ts';
import { FLAG_SIZE, FLAGS } from './flags.ts';

/** pad: this app's artwork; applet: shared artwork; img: content pictures; assets: built into the client */
export type Folder = 'pad' | 'applet' | 'img' | 'assets';

/**
 * One picture still to be drawn. An entry holds no image data: `draw` is a function that returns
 * SVG text, so importing this list, as a test does, draws nothing. makeArtwork calls it when it
 * reaches the entry.
 */
export interface Artwork {
  /**
   * Key into the FOLDERS table of makeArtwork, which maps it to a directory. That table is a
   * Record over Folder, so a new folder value fails type checking there until it has a directory.
   */
  folder: Folder;
  /**
   * File name with its extension. makeArtwork derives the output image type from it, and a picture
   * named on the command line is matched against this whole string.
   */
  name: string;
  /**
   * Width and height are what the rasteriser is asked for. Drawings such as idlePicture state
   * their size again inside, so both places have to change together.
   */
  width: number;
  height: number;
  /**
   * Called once per picture; the same SVG text is rendered a second time with the grey option when
   * a greyed variant is wanted, so both variants show the same drawing.
   */
  draw: () => string;
  /** also write the greyed offline variant "d-" + name */
  greyed?: boolean;
  /** the mean brightness its greyed variant is brought to, shared by a family of pictures shown side by side */
  greyMean?: number;
}

/**
 * Filled by the `add` calls below while the module loads. It must stand above the first of them:
 * `add` is hoisted, but this constant can't be used before its line has run.
 */
const art: Artwork[] = [];
/**
 * Appends one entry; call order becomes drawing order. Folder and name together must be unique,
 * since a second entry with the same pair would overwrite the first one's file. `greyMean` matters
 * only when `greyed` is true, because makeArtwork passes it on for the grey rendering alone.
 */
function add(folder: Folder, name: string, width: number, height: number, draw: () => string, greyed = false, greyMean?: number): void {
  art.push({ folder, name, width, height, draw, greyed, greyMean });
}

// --- backgrounds and the player's pictures -------------------------------------------------------

add('pad', 'page-bg.webp', 1920, 1080, () => background(1920, 1080, 11), true);

/**
 * Puts a row of equaliser bars, a faint microphone and the app's name over the shared backdrop. It
 * takes the backdrop as separate layers rather than a finished picture, so that its own shapes and
 * its `eq` gradient can join the same SVG document.
 */
function idlePicture(): string {
  const w = 1059;
  const h = 595;
  let bars = '';
  // The step of 27.5 centres the row: the first bar starts at x = 40 and the last, i = 35, at
  // 1002.5 and ends at 1018.5, leaving 40.5 of the 1059 width.
  for (let i = 0; i < 36; i++) {
    // Heights come from a sine and a three-step offset instead of random numbers, so each run
    // gives the same row. They stay between 20 and 106: i = 0 gives 20, and i = 2 gives 20 + 69 +
    // 16, about 105.
    const bh = 20 + Math.abs(Math.sin(i * 0.7) * 70) + (i % 3) * 8;
    // SVG y grows downwards, so subtracting the height makes every bar stand on the same line, y =
    // 565. The fill refers to the `eq` gradient, which has to be among the definitions handed to
    // `doc`.
    bars += `<rect x="${40 + i * 27.5}" y="${h - 30 - bh}" width="16" height="${bh}" rx="6" fill="url(#eq)" opacity="0.55"/>`;
  }
  // Body and definitions belong together: the body goes first, beneath the bars, and the
  // definitions are joined with `eq` in the last argument of `doc`.
  const layers = backgroundLayers(w, h, 5, true);
  return doc(
    w,
    h,
    layers.body +
      bars +
      glyph('mic', { x: w / 2 - 70, y: 70, size: 140, opacity: 0.35, weight: 1.5 }) +
      text('柯韵K歌', { x: 36, y: 66, size: 36, opacity: 0.8 }),
    layers.defs + linear('eq', THEME.pink, THEME.purple, 'vertical'),
  );
}
add('pad', 'mv-bg0.webp', 1059, 595, idlePicture);

/**
 * A ring with the crossed-out signal glyph on a dark gradient. The glyph is 130 wide and starts at
 * y = 165, so its middle falls on 230, the centre of the ring; move or resize the two together.
 */
function offlineCover(): string {
  const w = 1059;
  const h = 595;
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      bokeh(w, h, 16, 3, ['#FFFFFF']) +
      `<circle cx="${w / 2}" cy="230" r="110" fill="#FFFFFF" fill-opacity="0.12" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="3"/>` +
      // its words are the app's, drawn over it in the interface language
      glyph('wifiOff', { x: w / 2 - 65, y: 165, size: 130, weight: 1.8 }),
    linear('bg', '#3a1370', '#120628'),
  );
}
// The last argument asks for the greyed file as well, so this entry produces both mv-bg.webp and
// d-mv-bg.webp.
add('pad', 'mv-bg.webp', 1059, 595, offlineCover, true);

add('pad', 'mv-nextsong-bg.webp', 512, 269, () => panel(512, 269, 40, { translucent: true }));
// the tuning panel's texts are black
add('pad', 'tuning-bg.webp', 923, 547, () => lightPanel(923, 547, 36));

/**
 * A rounded banner with a glyph at either side. The outline is 2 wide and centred on a rectangle
 * inset by 2, so it covers 1 to 3 and isn't cut by the picture's edge. The glyphs mirror each
 * other: one starts 150 from the left, the other ends at 794 + 56 = 850, 150 from the right.
 */
function shareBackground(): string {
  const w = 1000;
  const h = 352;
  return doc(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="30" fill="url(#bg)"/>` +
      bokeh(w, h, 14, 9, ['#FFFFFF']) +
      `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="30" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="2"/>` +
      // its words are the app's, drawn over it in the interface language
      glyph('note', { x: 150, y: 250, size: 56, opacity: 0.5 }) +
      glyph('mic', { x: 794, y: 250, size: 56, opacity: 0.5 }),
    linear('bg', THEME.magenta, THEME.blue),
  );
}
add('pad', 'share-qrcode-bg.webp', 1000, 352, shareBackground);

// --- main screen header ---------------------------------------------------------------------------

add('pad', 'index0.webp', 300, 140, () => logo(300, 140, { withDisc: true }), true);
const headerIcons: [string, GlyphName][] = [
  ['index1.webp', 'headphones'],
  ['index2.webp', 'mic'],
  ['index3.webp', 'next'],
  ['index4.webp', 'play'],
  ['index5.webp', 'pause'],
  ['index6.webp', 'replay'],
  ['index7.webp', 'queue'],
];
// `draw` runs long after this loop has ended. It still sees the right glyph because `const` in a
// for…of loop gives each round its own binding. The other loops over tables in this module rely on
// the same thing.
for (const [name, g] of headerIcons) add('pad', name, 50, 50, () => plainIcon(g, 50), true);

/**
 * Columns are file name, glyph, pressed and accent. The two flags sit side by side and have the
 * same type, so swapping them passes type checking and only shows in the picture.
 */
const circleButtons: [string, GlyphName, boolean, boolean][] = [
  ['index10.webp', 'sliders', false, false],
  ['index10s.webp', 'sliders', true, false],
  ['index12.webp', 'bluetooth', false, false],
  ['index13.webp', 'bluetoothOn', false, true],
  ['setting-icon.webp', 'gear', false, false],
  ['setting-icon-s.webp', 'gear', true, false],
  ['page-back.webp', 'back', false, false],
  ['page-back-a.webp', 'back', true, false],
];
for (const [name, g, pressed, accent] of circleButtons) add('pad', name, 90, 90, () => circleButton(g, 90, pressed, accent));

// --- home page tiles and user panel -----------------------------------------------------------------

// the tiles carry no words: the app draws them over the pictures in the interface language
const homeTiles: [string, number, number, GlyphName, string, string, 'card' | 'wide'][] = [
  ['index18.webp', 336, 263, 'search', THEME.magenta, THEME.purple, 'card'],
  ['index19.webp', 336, 263, 'user', THEME.pink, THEME.magenta, 'card'],
  ['index21.webp', 336, 263, 'crown', '#FF8A3D', THEME.red, 'card'],
  ['index22.webp', 336, 263, 'list', THEME.blue, THEME.purple, 'card'],
  ['song-type0.webp', 336, 181, 'dance', '#FF5E8A', '#B3138F', 'wide'],
  ['song-type1.webp', 336, 181, 'score', '#2FB5A6', THEME.blue, 'wide'],
  ['song-type2.webp', 336, 181, 'mask', '#E0A21A', '#C0392B', 'wide'],
];
// offline, the seven tiles grey to one brightness: an orange or yellow tile would otherwise grey lighter than the rest
export const GREY_TILE_MEAN = 0.36;
// The seed depends only on the length of the file name: the index tiles have 12 characters and get
// 372, the song-type tiles have 15 and get 465. Renaming a tile to another length therefore
// changes the seed passed to its drawing.
for (const [name, w, h, g, from, to, layout] of homeTiles) {
  add('pad', name, w, h, () => tile({ width: w, height: h, glyph: g, from, to, layout, seed: name.length * 31 }), true, GREY_TILE_MEAN);
}

/**
 * Builds the rings and the wave as strings first, then places them with the glow and the light
 * spots in one group clipped to the panel's rounded shape.
 */
function userPanel(): string {
  const w = 435;
  const h = 884;
  let rings = '';
  // Radii run 120, 176, 232, 288, while opacity falls from 0.14 to 0.05. The outer two are wider
  // than half the panel (217.5) and are cut at its sides. The opacity formula allows one more
  // ring, at 0.02; a sixth would go below zero.
  for (let i = 0; i < 4; i++) {
    rings += `<circle cx="${w / 2}" cy="${h * 0.42}" r="${120 + i * 56}" fill="none" stroke="#FFFFFF" stroke-opacity="${0.14 - i * 0.03}" stroke-width="2"/>`;
  }
  let wave = '';
  // Twenty-two bars from x = 30 to 406.5, all standing on y = 824. Heights range from 14 to 74;
  // for i = 2 the sine gives about 58, so the bar is about 72 high.
  for (let i = 0; i < 22; i++) {
    const bh = 14 + Math.abs(Math.sin(i * 0.9)) * 60;
    wave += `<rect x="${30 + i * 17.5}" y="${h - 60 - bh}" width="9" height="${bh}" rx="4" fill="#FFFFFF" opacity="0.22"/>`;
  }
  // Order matters, as later shapes cover earlier ones: the gradient panel, then the clipped
  // decoration, then the outline on top. The clip is needed because the glow is centred on the top
  // right corner with radius 360, so much of it lies outside the panel.
  return doc(
    w,
    h,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="28" fill="url(#bg)"/>` +
      `<clipPath id="c"><rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="28"/></clipPath>` +
      `<g clip-path="url(#c)"><circle cx="${w}" cy="0" r="360" fill="url(#glow)"/>${bokeh(w, h, 16, 21, ['#FFFFFF'])}${rings}${wave}</g>` +
      `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="27" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="2"/>`,
    linear('bg', '#8a3cf0', '#2a2fb8') + radial('glow', THEME.pink, 0.5),
  );
}
add('pad', 'index17.webp', 435, 884, userPanel, true);

/**
 * Draws a head and shoulders in a disc, all scaled from `size`. At 180 the head is centred at y =
 * 72 with radius 32.4, and the shoulders are an ellipse from 122.4 down to 230.4. That reaches
 * below the picture, so the clip circle trims it to the disc. The outline comes after the clipped
 * group and lies over its edge.
 */
function avatar(size: number, from: string, to: string): string {
  const c = size / 2;
  return doc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="url(#bg)"/>` +
      `<clipPath id="c"><circle cx="${c}" cy="${c}" r="${c - 2}"/></clipPath>` +
      `<g clip-path="url(#c)" fill="#FFFFFF" opacity="0.9"><circle cx="${c}" cy="${size * 0.4}" r="${size * 0.18}"/>` +
      `<ellipse cx="${c}" cy="${size * 0.98}" rx="${size * 0.36}" ry="${size * 0.3}"/></g>` +
      `<circle cx="${c}" cy="${c}" r="${c - 3}" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="4"/>`,
    linear('bg', from, to),
  );
}
add('pad', 'index23.webp', 149, 149, () => avatar(149, THEME.pink, THEME.purple), true);
// Drawn at 180, the same as SINGER_PHOTO_SIZE, so it has the dimensions of the generated singer
// photos.
add('pad', 'singer-default.png', 180, 180, () => avatar(180, '#8c7aa8', '#4a3d66'));

// --- player control bar and tips --------------------------------------------------------------------

const playerIcons: [string, GlyphName][] = [
  ['mv-f0.png', 'headphones'],
  ['mv-f1.png', 'mic'],
  ['mv-f2.png', 'sliders'],
  ['mv-f3.png', 'play'],
  ['mv-f4.png', 'pause'],
  ['mv-f5.png', 'replay'],
  ['mv-f6.png', 'next'],
  ['mv-f9.png', 'exitFull'],
];
// Drawn at 62 directly instead of enlarging the 50-pixel header icons, and without greyed
// variants.
for (const [name, g] of playerIcons) add('pad', name, 62, 62, () => plainIcon(g, 62));
add('pad', 'mv-f10.png', 249, 249, () => tipPicture('mic', 249));
add('pad', 'mv-f11.png', 249, 249, () => tipPicture('headphones', 249));
add('pad', 'mv-f12.png', 249, 249, () => tipPicture('play', 249));
add('pad', 'mv-f13.png', 249, 249, () => tipPicture('muted', 249));

// --- tuning panel ---------------------------------------------------------------------------------

add('pad', 'tuning-plus.png', 100, 100, () => stepButton('minus', 100, false));
add('pad', 'tuning-plus-active.png', 100, 100, () => stepButton('minus', 100, true));
add('pad', 'tuning-add.png', 100, 100, () => stepButton('plus', 100, false));
add('pad', 'tuning-add-active.png', 100, 100, () => stepButton('plus', 100, true));

// --- lists, search, downloads -------------------------------------------------------------------

const rowColours: [string, string][] = [
  [THEME.pink, THEME.magenta],
  [THEME.blue, THEME.purple],
  ['#FF8A3D', THEME.red],
  ['#2FB5A6', THEME.blue],
  [THEME.magenta, THEME.blue],
  ['#E0A21A', THEME.pink],
];
// The position in rowColours becomes the number in the file name, song-d-0 to song-d-5. Inserting
// a pair in the middle recolours every later file, while appending one adds song-d-6.
rowColours.forEach(([from, to], i) => {
  add('pad', `song-d-${i}.png`, 70, 70, () =>
    doc(70, 70, `<rect x="1" y="1" width="68" height="68" rx="16" fill="url(#bg)"/>` + glyph('note', { x: 15, y: 15, size: 40 }), linear('bg', from, to)),
  );
});

/**
 * The last column serves as width, height and glyph size alike. The folder is given per row
 * because the list mixes two folders.
 */
const smallIcons: [Folder, string, GlyphName, number][] = [
  ['pad', 'already2.png', 'next', 50],
  ['pad', 'already3.png', 'trash', 50],
  ['pad', 'already4.png', 'toTop', 50],
  ['pad', 'list-download-icon.png', 'download', 50],
  ['pad', 'input-del.png', 'backspace', 50],
  ['pad', 'download0.png', 'pause', 50],
  ['pad', 'download1.png', 'download', 50],
  ['pad', 'location0.png', 'downloading', 50],
  ['pad', 'my1.png', 'right', 50],
  ['pad', 'my2.png', 'user', 60],
  ['pad', 'my4.png', 'moreSettings', 60],
  ['applet', 'login2.png', 'phone', 62],
  ['applet', 'login5.png', 'phone', 50],
  ['applet', 'login6.png', 'lock', 50],
];
for (const [folder, name, g, size] of smallIcons) add(folder, name, size, size, () => plainIcon(g, size));

/**
 * Gives a filled disc with a tick, or an empty ring. The tick takes 60% of the size with 20% on
 * each side: at 50 it starts at 10 and is 30 wide. The ring's line is size / 14 but at least 2, so
 * about 3.6 at 50 and 2.1 at 30. Its radius leaves room for a line up to 4 wide, so a ring larger
 * than 56 would touch the picture's edge and be cut.
 */
function markCircle(size: number, marked: boolean): string {
  const c = size / 2;
  return doc(
    size,
    size,
    marked
      ? `<circle cx="${c}" cy="${c}" r="${c - 1.5}" fill="url(#bg)"/>` + glyph('check', { x: size * 0.2, y: size * 0.2, size: size * 0.6, weight: 3 })
      : `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="${Math.max(2, size / 14)}"/>`,
    linear('bg', THEME.pink, THEME.magenta),
  );
}
// In this pair 0 is the ticked picture and 1 the empty ring.
add('pad', 'download-del0.png', 50, 50, () => markCircle(50, true));
add('pad', 'download-del1.png', 50, 50, () => markCircle(50, false));
add('pad', 'checked-icon.png', 30, 30, () => markCircle(30, true));
add('pad', 'check-icon.png', 30, 30, () => markCircle(30, false));
add('applet', 'language_selected.png', 58, 58, () => markCircle(58, true));

/**
 * An open box with a note above it. The paths are written for a 160 by 160 canvas, and `s` only
 * sets the document size, so changing it wouldn't scale the shapes. They are painted from back to
 * front: shadow, box, opening, flaps, then the glyphs.
 */
function emptyIcon(): string {
  const s = 160;
  return doc(
    s,
    s,
    `<ellipse cx="80" cy="140" rx="58" ry="9" fill="#000000" opacity="0.25"/>` +
      `<path d="M30 70 L80 88 L130 70 L130 128 L80 146 L30 128 Z" fill="url(#box)"/>` +
      `<path d="M30 70 L80 52 L130 70 L80 88 Z" fill="#FFFFFF" opacity="0.25"/>` +
      `<path d="M30 70 L14 92 L64 110 L80 88 Z M130 70 L146 92 L96 110 L80 88 Z" fill="url(#flap)"/>` +
      glyph('note', { x: 58, y: 8, size: 40, opacity: 0.85 }) +
      glyph('sparkle', { x: 108, y: 28, size: 18, opacity: 0.7 }) +
      glyph('sparkle', { x: 30, y: 36, size: 12, opacity: 0.5 }),
    linear('box', THEME.purple, '#3c1a86', 'vertical') + linear('flap', THEME.magenta, THEME.purple, 'vertical'),
  );
}
add('pad', 'empty-icon.png', 160, 160, emptyIcon);

// --- charts, categories, opera ------------------------------------------------------------------

const rankTiles: [string, GlyphName, string, string][] = [
  ['rank-my.webp', 'heart', THEME.pink, THEME.magenta],
  ['rank0.webp', 'fire', '#FF6A3D', THEME.red],
  ['rank1.webp', 'sparkle', '#2FB5A6', THEME.blue],
  ['rank2.webp', 'trend', THEME.magenta, THEME.purple],
  ['rank3.webp', 'video', '#1E1E3C', THEME.pink],
  ['rank4.webp', 'bars', THEME.blue, THEME.magenta],
  ['rank5.webp', 'mountain', '#E0A21A', THEME.red],
  ['rank6.webp', 'harbour', THEME.red, THEME.purple],
  ['rank7.webp', 'island', '#26A65B', THEME.blue],
];
// As with the home tiles, the seed follows the name length: rank0 to rank7 share 70, and rank-my
// gets 84. What sets the tiles apart is their glyph and colours.
for (const [name, g, from, to] of rankTiles) {
  add('pad', name, 242, 277, () => tile({ width: 242, height: 277, glyph: g, from, to, layout: 'tall', seed: name.length * 7 }));
}

const categoryTiles: [string, GlyphName, string, string][] = [
  ['category0.webp', 'dance', '#FF5E8A', '#B3138F'],
  ['category1.webp', 'child', '#FFB02E', '#FF5E3A'],
  ['category2.webp', 'flag', '#FF3A3A', '#A3122E'],
  ['category3.webp', 'guitar', '#2FB5A6', '#2A6FD6'],
  ['category4.webp', 'heart', THEME.pink, THEME.magenta],
  ['category5.webp', 'bolt', '#3A4FE3', '#1E1E3C'],
];
// All six names have 14 characters, so each tile gets the seed 182.
for (const [name, g, from, to] of categoryTiles) {
  add('pad', name, 242, 277, () => tile({ width: 242, height: 277, glyph: g, from, to, layout: 'tall', seed: name.length * 13 }));
}

/** Opera genres: id and name (the app draws the name over the tile). */
export const OPERA_GENRES: [string, string][] = [
  ['11258', '黄梅戏'],
  ['11245', '花鼓戏'],
  ['11253', '秦腔'],
  ['11254', '京剧'],
  ['11251', '粤剧'],
  ['11260', '潮剧'],
  ['11246', '越剧'],
  ['11269', '闽剧'],
  ['11270', '芗剧'],
  ['11271', '淮剧'],
  ['11259', '沪剧'],
  ['11264', '锡剧'],
  ['11263', '豫剧'],
  ['11272', '评剧'],
  ['11273', '琼剧'],
  ['11274', '晋剧'],
  ['11275', '河北梆子'],
  ['11276', '其他'],
];
const operaColours: [string, string][] = [
  ['#C0392B', '#7A1E48'],
  ['#E0A21A', '#B3441E'],
  [THEME.purple, '#3A1A7A'],
];
// The id becomes the file name, while the look comes from the position in the list. Reordering
// OPERA_GENRES therefore gives existing files another appearance, and appending leaves them alone.
// The seed i + 3 differs for each genre.
OPERA_GENRES.forEach(([id], i) => {
  // The remainder is always a valid index while operaColours has entries. Only an empty list would
  // reach the fallback, since i % 0 is NaN and the lookup gives undefined.
  const [from, to] = operaColours[i % operaColours.length] ?? [THEME.purple, THEME.magenta];
  // Colours and glyphs both repeat every three entries, so they stay paired: the first colour pair
  // always comes with the mask, the second with the fan, the third with the score. A fourth colour
  // pair would break that pairing.
  const g: GlyphName = i % 3 === 0 ? 'mask' : i % 3 === 1 ? 'fan' : 'score';
  add('pad', `${id}.webp`, 331, 146, () =>
    tile({ width: 331, height: 146, glyph: g, from, to, layout: 'wide', seed: i + 3 }),
  );
});

// --- login and dialogs --------------------------------------------------------------------------

add('pad', 'login0.png', 495, 342, () => {
  // The disc's centre is at y = 190 / 2 + 6 = 101, which leaves 6 free above it. The microphone is
  // 112 high and starts at 45, so it shares that centre; both the ring and the glyph follow
  // `disc`, but the two lines of text have fixed positions.
  const disc = 190;
  const c = 495 / 2;
  return doc(
    495,
    342,
    `<circle cx="${c}" cy="${disc / 2 + 6}" r="${disc / 2}" fill="url(#disc)"/>` +
      `<circle cx="${c}" cy="${disc / 2 + 6}" r="${disc / 2 - 4}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="4"/>` +
      glyph('mic', { x: c - 56, y: disc / 2 + 6 - 56, size: 112, weight: 2 }) +
      text('柯韵K歌', { x: c, y: 274, size: 64, anchor: 'middle', weight: 900 }) +
      text('CORVEL KARAOKE', { x: c, y: 322, size: 24, anchor: 'middle', opacity: 0.8, spacing: 5, font: LATIN_FONT }),
    linear('disc', THEME.pink, THEME.magenta),
  );
});
add('applet', 'login3.png', 70, 70, () => circleButton('message', 70, false, true));
add('applet', 'vip-dialog-close.png', 90, 90, () =>
  doc(
    90,
    90,
    `<circle cx="45" cy="45" r="42" fill="#1a0936" fill-opacity="0.9" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="3"/>` +
      glyph('close', { x: 25, y: 25, size: 40, weight: 2.6 }),
  ),
);
// A speech bubble: 44 of the 54 height is the box and the rest its pointer, with the tip at x =
// 34, left of the middle. The pointer starts at y = 43, one pixel inside the box, so no gap shows
// between them.
add('pad', 'ui-black-1.png', 218, 54, () =>
  doc(218, 54, `<rect x="0" y="0" width="218" height="44" rx="12" fill="#000000" fill-opacity="0.8"/><path d="M22 43 L34 54 L46 43 Z" fill="#000000" fill-opacity="0.8"/>`),
);

// --- back buttons -------------------------------------------------------------------------------

add('pad', 'back.png', 22, 38, () => doc(22, 38, `<path d="M18 3 L4 19 L18 35" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`));
// The 28-wide glyph starts at 11, which puts its middle at 25, the centre of the circle.
add('pad', 'back-n.png', 50, 50, () =>
  doc(50, 50, `<circle cx="25" cy="25" r="23" fill="#FFFFFF" fill-opacity="0.14" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2"/>` + glyph('back', { x: 11, y: 11, size: 28, weight: 2.6 })),
);

// --- area flags ---------------------------------------------------------------------------------

for (const [row, draw] of Object.entries(FLAGS)) add('applet', `area-code-${row}.png`, FLAG_SIZE.width, FLAG_SIZE.height, draw);

// --- content pictures and the client's built-in pictures -----------------------------------------

add('img', 'app-launch-icon.png', 568, 288, () =>
  doc(
    568,
    288,
    `<rect x="4" y="44" width="560" height="200" rx="100" fill="url(#bg)"/>` +
      `<rect x="6" y="46" width="556" height="196" rx="98" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3"/>` +
      glyph('sparkle', { x: 40, y: 110, size: 68 }) +
      text('K歌之夜', { x: 300, y: 150, size: 72, anchor: 'middle', weight: 900 }) +
      text('周末演唱季 · 一起唱', { x: 300, y: 205, size: 32, anchor: 'middle', opacity: 0.85 }),
    linear('bg', THEME.gold, THEME.pink),
  ),
);

add('assets', 'splash.webp', 1920, 1080, () => background(1920, 1080, 27, true));
add('assets', 'splash-logo.webp', 520, 200, () => logo(520, 200, { withDisc: true }));
// The glyph is centred across (40 + 95 / 2 = 87.5) but sits 2 above the middle. The outline covers
// radii 80.5 to 83.5 and so stays within the filled disc of 84.
add('assets', 'net-error-icon.png', 175, 175, () =>
  doc(
    175,
    175,
    `<circle cx="87.5" cy="87.5" r="84" fill="url(#bg)" fill-opacity="0.9"/>` +
      `<circle cx="87.5" cy="87.5" r="82" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="3"/>` +
      glyph('wifiOff', { x: 40, y: 38, size: 95, weight: 1.8 }),
    linear('bg', THEME.pink, THEME.purple),
  ),
);

/**
 * The same array as `art`, not a copy, and complete once the module has loaded. The readonly type
 * stops importers from changing it at compile time only.
 */
export const ARTWORK: readonly Artwork[] = art;

/** File names including the greyed variants, as the client asks for them. */
export function artworkFiles(): { folder: Folder; name: string; width: number; height: number }[] {
  // A greyed entry yields two names and any other entry one: page-bg.webp gives page-bg.webp and
  // d-page-bg.webp, both with the same size. The "d-" prefix is written separately in makeArtwork,
  // so the two must be changed together or this list would name files that are never made.
  return ARTWORK.flatMap((a) => {
    const one = { folder: a.folder, name: a.name, width: a.width, height: a.height };
    return a.greyed ? [one, { ...one, name: 'd-' + a.name }] : [one];
  });
}

/** Singer photos 1 … SINGER_PHOTOS under storage/singer/; singers above that number fall back to the default picture. */
export const SINGER_PHOTOS = 300;
/**
 * Side of the square photo in pixels; makeArtwork uses it both for drawing the portrait and for
 * the rendered width and height.
 */
export const SINGER_PHOTO_SIZE = 180;
