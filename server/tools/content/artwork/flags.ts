/** The area flags of the area list, 104 × 68, simplified for their small size. */
import { doc, star } from './draw.ts';

/**
 * Many coordinates below are literal and assume this size, such as the centre 52, 34. A new width
 * or height would not move them.
 */
const W = 104;
const H = 68;

/**
 * The clip cuts whatever a flag draws past the rounded corners. The outline follows outside the
 * group, inset by half its width so that it stays whole.
 */
function frame(body: string): string {
  return doc(W, H, `<clipPath id="c"><rect width="${W}" height="${H}" rx="6"/></clipPath><g clip-path="url(#c)">${body}</g>` +
    `<rect x="0.5" y="0.5" width="${W - 1}" height="${H - 1}" rx="6" fill="none" stroke="#FFFFFF" stroke-opacity="0.35"/>`);
}

function china(): string {
  const small = [
    [34, 7],
    [41, 14],
    [41, 23],
    [34, 30],
  ]
    .map(([x, y]) => `<polygon fill="#FFDE00" points="${star(x ?? 0, y ?? 0, 3.4, 1.3)}"/>`)
    .join('');
  return frame(`<rect width="${W}" height="${H}" fill="#DE2910"/><polygon fill="#FFDE00" points="${star(17, 17, 10, 3.8)}"/>${small}`);
}

/** A five-petal white flower on red, drawn from rotated petals. */
function hongKong(): string {
  // Five copies of one petal, 72 degrees apart, turn around 52, 34, the middle of the picture
  // where each petal begins.
  const petals = Array.from({ length: 5 }, (_, i) => {
    const angle = i * 72;
    return `<path transform="rotate(${angle} 52 34)" d="M52 34 C 44 26, 46 14, 54 12 C 50 18, 52 26, 52 34 z" fill="#FFFFFF"/>`;
  }).join('');
  return frame(`<rect width="${W}" height="${H}" fill="#DE2910"/>${petals}`);
}

function macau(): string {
  const stars = [-2, -1, 0, 1, 2]
    .map((k) => {
      // SVG's y axis points down, so -90 degrees is straight up. The stars lie 26 degrees apart on
      // an arc around 52, 38: k = 0 gives 52, 16 and k = 1 about 61.6, 18.2.
      const angle = (-90 + k * 26) * (Math.PI / 180);
      const x = 52 + 22 * Math.cos(angle);
      const y = 38 + 22 * Math.sin(angle);
      return `<polygon fill="#FFDE00" points="${star(x, y, k === 0 ? 5.5 : 3.5, k === 0 ? 2.1 : 1.4)}"/>`;
    })
    .join('');
  const lotus =
    '<path d="M52 26 C 46 32, 46 40, 52 44 C 58 40, 58 32, 52 26z" fill="#FFFFFF"/>' +
    '<path d="M40 34 C 42 42, 46 44, 52 44 C 48 40, 45 36, 40 34z" fill="#FFFFFF"/>' +
    '<path d="M64 34 C 62 42, 58 44, 52 44 C 56 40, 59 36, 64 34z" fill="#FFFFFF"/>' +
    '<path d="M38 48 H66 M41 52 H63 M44 56 H60" stroke="#FFFFFF" stroke-width="2"/>';
  return frame(`<rect width="${W}" height="${H}" fill="#00785E"/>${stars}${lotus}`);
}

function vietnam(): string {
  // A star reaches less far down than up. Centred at 35 it spans 13 to about 52.8, leaving 13
  // above and 15.2 below.
  return frame(`<rect width="${W}" height="${H}" fill="#DA251D"/><polygon fill="#FFFF00" points="${star(52, 35, 22, 8.6)}"/>`);
}

function unitedStates(): string {
  // Thirteen stripes of about 5.23. The loop paints the seven even ones red over white, and the
  // blue field covers the top seven stripes, 36.6 high.
  const stripe = H / 13;
  let body = `<rect width="${W}" height="${H}" fill="#FFFFFF"/>`;
  for (let i = 0; i < 13; i += 2) body += `<rect y="${i * stripe}" width="${W}" height="${stripe}" fill="#B22234"/>`;
  body += `<rect width="${W * 0.42}" height="${stripe * 7}" fill="#3C3B6E"/>`;
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 6; col++) {
      const x = 4 + col * 6.5 + (row % 2) * 3;
      const y = 4.5 + row * 7.2;
      // Keeps stars off the field's right edge at 43.68. With the present spacing the largest x is
      // 39.5, under the limit of 41.68, so all 30 appear.
      if (x < W * 0.42 - 2) body += `<polygon fill="#FFFFFF" points="${star(x, y, 2, 0.8)}"/>`;
    }
  }
  return frame(body);
}

function unitedKingdom(): string {
  // The order makes the picture: diagonals first, then the upright cross over them, each white
  // before its narrower red. Red 5 on white 14 leaves 4.5 of white on either side.
  const body =
    `<rect width="${W}" height="${H}" fill="#012169"/>` +
    `<path d="M0 0 L${W} ${H} M${W} 0 L0 ${H}" stroke="#FFFFFF" stroke-width="14"/>` +
    `<path d="M0 0 L${W} ${H} M${W} 0 L0 ${H}" stroke="#C8102E" stroke-width="5"/>` +
    `<path d="M${W / 2} 0 V${H} M0 ${H / 2} H${W}" stroke="#FFFFFF" stroke-width="22"/>` +
    `<path d="M${W / 2} 0 V${H} M0 ${H / 2} H${W}" stroke="#C8102E" stroke-width="12"/>`;
  return frame(body);
}

/** By row number of the area table; row 1 shows row 0's picture, so it has none of its own. */
export const FLAGS: Record<number, () => string> = {
  0: china,
  2: hongKong,
  3: macau,
  4: vietnam,
  5: unitedStates,
  6: unitedKingdom,
};

export const FLAG_SIZE = { width: W, height: H };
