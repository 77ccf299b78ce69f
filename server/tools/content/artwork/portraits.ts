/** Singer photos: flat illustrated portraits, one per singer number, all in the same look. */
import { bokeh, doc, linear } from './draw.ts';

const BACKGROUNDS: [string, string][] = [
  ['#7C3CE6', '#2a0c48'],
  ['#F33D79', '#5a1550'],
  ['#3A4FE3', '#1a1448'],
  ['#C708FF', '#3a0c5a'],
  ['#FF8A3D', '#7a1e48'],
  ['#2FB5A6', '#1a3a6a'],
];
const SKIN = ['#F5D0B5', '#E8B796', '#D19A74', '#B07850', '#8A5A3A', '#F2C7A8'];
const HAIR = ['#1b1020', '#3a2418', '#6b3d22', '#a0522d', '#d9b26a', '#5a2a6a', '#c0c0c8'];
const CLOTHES = ['#FFFFFF', '#1b1b2e', '#EE3159', '#FFBA00', '#3A4FE3', '#2FB5A6', '#7C3CE6'];

/**
 * The remainder wraps any whole n from zero up into the list. The list must not be empty, and
 * changing its length changes which entry a singer gets.
 */
function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length] as T;
}

export function portrait(no: number, size: number): string {
  // Hashes the singer number and a trait number k into a whole number from 0 to 43758. Nothing
  // here is random, so a singer keeps the same traits on every run, and a different k per trait
  // lets them vary separately.
  const h = (k: number) => Math.floor(Math.abs(Math.sin(no * 12.9898 + k * 78.233) * 43758.5453));
  const [from, to] = pick(BACKGROUNDS, h(1));
  const skin = pick(SKIN, h(2));
  const hair = pick(HAIR, h(3));
  const clothes = pick(CLOTHES, h(4));
  const style = h(5) % 5;
  // Shapes are placed on a 180 by 180 grid and scaled once at the end: size 360 gives a factor of
  // 2.
  const s = size / 180;
  const face = { cx: 90, cy: 82, r: 34 };
  let back = '';
  let front: string;
  // Hair in back goes behind the head, hair in front over it. Styles with no rear part leave back
  // empty, but each case must set front.
  switch (style) {
    case 0: // short
      front = `<path d="M56 80 C 54 46, 126 46, 124 80 C 118 62, 100 56, 90 58 C 80 56, 62 62, 56 80 Z" fill="${hair}"/>`;
      break;
    case 1: // long
      back = `<path d="M52 84 C 46 36, 134 36, 128 84 L 134 150 L 46 150 Z" fill="${hair}"/>`;
      front = `<path d="M56 78 C 58 48, 122 48, 124 78 C 110 62, 70 62, 56 78 Z" fill="${hair}"/>`;
      break;
    case 2: // bun
      back = `<circle cx="90" cy="38" r="16" fill="${hair}"/>`;
      front = `<path d="M56 78 C 56 46, 124 46, 124 78 C 112 60, 68 60, 56 78 Z" fill="${hair}"/>`;
      break;
    case 3: // curls
      // The sine lifts the middle curls: the outer two sit at y 62, the fourth at 62 - 16 = 46.
      front = [52, 64, 78, 92, 106, 118, 128]
        .map((x, i) => `<circle cx="${x}" cy="${62 - Math.sin((i / 6) * Math.PI) * 16}" r="13" fill="${hair}"/>`)
        .join('');
      break;
    default: // cap
      front =
        `<path d="M54 72 C 56 40, 124 40, 126 72 Z" fill="${clothes === '#FFFFFF' ? '#EE3159' : clothes}"/>` +
        `<path d="M112 70 L 142 74 L 124 64 Z" fill="${clothes === '#FFFFFF' ? '#EE3159' : clothes}"/>`;
  }
  const glasses =
    h(6) % 4 === 0
      ? `<g fill="none" stroke="#1b1020" stroke-width="2.5"><circle cx="77" cy="84" r="8"/><circle cx="103" cy="84" r="8"/><path d="M85 84 H95"/></g>`
      : '';
  // SVG paints in document order, so this sequence is the layering: rear hair, clothes, neck,
  // head, features, front hair, glasses.
  const body =
    `<rect width="180" height="180" fill="url(#bg)"/>` +
    bokeh(180, 180, 6, no, ['#FFFFFF']) +
    back +
    `<path d="M30 180 C 34 132, 64 120, 90 120 C 116 120, 146 132, 150 180 Z" fill="${clothes}"/>` +
    `<rect x="80" y="104" width="20" height="22" rx="8" fill="${skin}"/>` +
    `<circle cx="${face.cx}" cy="${face.cy}" r="${face.r}" fill="${skin}"/>` +
    `<circle cx="78" cy="86" r="3" fill="#1b1020"/><circle cx="102" cy="86" r="3" fill="#1b1020"/>` +
    `<path d="M80 100 Q 90 108 100 100" fill="none" stroke="#9a3a3a" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="70" cy="97" r="5" fill="#F33D79" opacity="0.25"/><circle cx="110" cy="97" r="5" fill="#F33D79" opacity="0.25"/>` +
    front +
    glasses;
  return doc(size, size, `<g transform="scale(${s})">${body}</g>`, linear('bg', from, to));
}
