/**
 * The ten lyrics backgrounds "mv-bg0.mp4" … "mv-bg9.mp4" and the app's idle video "public_video.mp4".
 * Each loop scrolls two pictures that repeat every frame width, by whole pixels per frame, so the last
 * frame leads into the first without a seam.
 * Run: npx tsx server/tools/content/makeLoops.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, glyph, linear, radial, text, THEME, LATIN_FONT } from './artwork/draw.ts';
import type { GlyphName } from './artwork/icons.ts';
import { Rasterizer } from './artwork/Rasterizer.ts';
import { ffmpeg } from './ffmpeg.ts';
import { assetsDir, padDir } from './paths.ts';
import { normalise, renderAccompaniment, SAMPLE_RATE, wav } from './synth.ts';

/**
 * W is both the frame width and the period after which the strips repeat. It must stay a multiple
 * of 4 to give a whole FRAMES: 960 / 4 = 240 frames, or 10 seconds at 24 per second.
 */
const W = 960;
const H = 540;
const FPS = 24;
/** frames per loop: the far layer moves 4 px and the near layer 8 px per frame */
const FRAMES = W / 4;

/**
 * The colours from and to make the background gradient, while glow tints both the far lights and
 * the near bars. The waves value is a count of lines, and reverse flips the scroll direction.
 */
interface LoopStyle {
  from: string;
  to: string;
  glow: string;
  waves: number;
  shapes: GlyphName | 'dots' | 'bars';
  reverse: boolean;
}

/**
 * The position in this list is the number in the file name and also sets the random seed, so
 * reordering entries changes the videos. The first entry also supplies the colours of the idle
 * video.
 */
const STYLES: LoopStyle[] = [
  { from: '#12062a', to: '#3a0f5c', glow: THEME.magenta, waves: 3, shapes: 'dots', reverse: false },
  { from: '#06122e', to: '#1a2f7a', glow: THEME.blue, waves: 2, shapes: 'note', reverse: true },
  { from: '#24061e', to: '#6a0f3e', glow: THEME.pink, waves: 4, shapes: 'sparkle', reverse: false },
  { from: '#0a1a24', to: '#0f4a5c', glow: '#2FB5A6', waves: 2, shapes: 'dots', reverse: true },
  { from: '#1a0a06', to: '#5c2a0f', glow: '#FF8A3D', waves: 3, shapes: 'bars', reverse: false },
  { from: '#14062a', to: '#2a1a6a', glow: '#B89CFF', waves: 5, shapes: 'starLine', reverse: true },
  { from: '#200616', to: '#4a0f5c', glow: THEME.magenta, waves: 2, shapes: 'heart', reverse: false },
  { from: '#06061a', to: '#14144a', glow: '#5A7CFF', waves: 3, shapes: 'sparkle', reverse: true },
  { from: '#1a0620', to: '#5c0f4a', glow: THEME.red, waves: 4, shapes: 'bars', reverse: false },
  { from: '#061a14', to: '#0f3a5c', glow: '#3DDC97', waves: 3, shapes: 'note', reverse: true },
];

/**
 * Each call advances the shared state s and returns a value from 0 up to but not including 1, so a
 * seed always gives the same sequence: seed 1 starts with 1103527590 / 2147483648, about 0.514. An
 * extra call in a drawing loop shifts every value after it.
 */
function seededRandom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Draws the element once per period across the strip and beyond both ends, so the strip repeats every W pixels. */
function twice(x: number, draw: (x: number) => string): string {
  // An element at x 10 is drawn at -950, 10, 970 and 1930. The outer copies supply the parts that
  // reach in over the strip's edges.
  return [-1, 0, 1, 2].map((k) => draw(x + k * W)).join('');
}

/** The far layer: gradient, light and waves with whole cycles per period. */
function farStrip(style: LoopStyle, seed: number): string {
  const random = seededRandom(seed);
  let body = `<rect width="${2 * W}" height="${H}" fill="url(#bg)"/>`;
  for (let i = 0; i < 3; i++) {
    const x = random() * W;
    // The height is drawn once, outside the callback, so that the four copies match.
    const y = H * (0.2 + random() * 0.6);
    body += twice(x, (cx) => `<ellipse cx="${cx}" cy="${y}" rx="${W * 0.35}" ry="${H * 0.5}" fill="url(#glow)"/>`);
  }
  for (let k = 0; k < style.waves; k++) {
    // A whole number of cycles brings the sine back to its starting value at x = W, which lets the
    // wave repeat without a step.
    const cycles = k + 1;
    const y = H * (0.55 + k * 0.08);
    const a = H * (0.05 + 0.02 * k);
    let d = `M0 ${y}`;
    // The 8 px step divides W into 120 parts, so both periods are sampled at the same phases.
    for (let x = 0; x <= 2 * W; x += 8) d += ` L${x} ${(y + a * Math.sin((x / W) * cycles * 2 * Math.PI)).toFixed(1)}`;
    body += `<path d="${d}" fill="none" stroke="#FFFFFF" stroke-opacity="${0.08 + 0.04 * k}" stroke-width="${3 + k}"/>`;
  }
  // The strip is two frames wide because a crop of width W may start as far right as W - 1.
  return doc(2 * W, H, body, linear('bg', style.from, style.to, 'vertical') + radial('glow', style.glow, 0.35));
}

/** The near layer on a transparent ground: light dots, glyphs or equaliser bars. */
function nearStrip(style: LoopStyle, seed: number): string {
  // Derives a seed different from the far layer's, so the two layers do not share positions: seed
  // 1 becomes 8 here.
  const random = seededRandom(seed * 7 + 1);
  let body = '';
  if (style.shapes === 'bars') {
    // 48 bars at a 20 px pitch fill exactly one 960 px period. Their heights run from 30 to at
    // most 170, measured up from the bottom edge.
    for (let i = 0; i < 48; i++) {
      const h = 30 + Math.abs(Math.sin(i * 0.55)) * 140;
      body += twice(i * 20, (x) => `<rect x="${x}" y="${H - h}" width="12" height="${h}" rx="5" fill="url(#bar)" opacity="0.35"/>`);
    }
  }
  for (let i = 0; i < 26; i++) {
    const x = random() * W;
    const y = random() * H * 0.9;
    const size = 10 + random() * 34;
    const opacity = (0.12 + random() * 0.35).toFixed(2);
    // The bars style gets light dots as well, on top of the bars drawn above.
    if (style.shapes === 'dots' || style.shapes === 'bars') {
      body += twice(x, (cx) => `<circle cx="${cx}" cy="${y}" r="${size / 2}" fill="#FFFFFF" opacity="${opacity}"/>`);
    } else {
      // The copy keeps the narrowed glyph type inside the callback, where a narrowed mutable
      // property would widen again.
      const name = style.shapes;
      body += twice(x, (cx) => glyph(name, { x: cx, y, size, opacity: Number(opacity), weight: 1.6 }));
    }
  }
  return doc(2 * W, H, body, linear('bar', style.glow, '#FFFFFF', 'vertical'));
}

/**
 * Builds one ffmpeg call. Inputs 0 and 1 are the far and near strips, then come the optional
 * overlay and the optional audio, and the filter labels rely on that order.
 */
function scroll(far: string, near: string, reverse: boolean, out: string, extra: { audio?: string; overlay?: string; frames: number }): void {
  // whole pixels per frame: n is the frame number, so the offsets repeat after FRAMES frames
  const x = (step: number) => (reverse ? `'${W}-mod(n*${step}\\,${W})-1'` : `'mod(n*${step}\\,${W})'`);
  // In 240 frames the far crop covers 960 px, one period, and the near crop 1920 px, two periods,
  // so both are back at the start together. Reversed, the far offset runs from 959 down to 3.
  let graph = `[0:v]crop=${W}:${H}:x=${x(4)}:y=0[far];[1:v]crop=${W}:${H}:x=${x(8)}:y=0[near];[far][near]overlay=0:0[v0]`;
  // Looping a still image gives an endless input, so the output needs the explicit limit set
  // further down.
  const inputs = ['-loop', '1', '-framerate', String(FPS), '-i', far, '-loop', '1', '-framerate', String(FPS), '-i', near];
  let last = '[v0]';
  let nextInput = 2;
  if (extra.overlay) {
    inputs.push('-loop', '1', '-framerate', String(FPS), '-i', extra.overlay);
    graph += `;${last}[${nextInput}:v]overlay=0:0[v1]`;
    last = '[v1]';
    nextInput++;
  }
  // The main profile used below takes 4:2:0 colour, so the frames are converted to it last.
  graph += `;${last}format=yuv420p[v]`;
  const args = [...inputs];
  // The audio must be added after all pictures, because nextInput is then its index: 2 without an
  // overlay, 3 with one.
  if (extra.audio) args.push('-i', extra.audio);
  args.push('-filter_complex', graph, '-map', '[v]');
  if (extra.audio) args.push('-map', `${nextInput}:a`, '-c:a', 'aac', '-b:a', '64k');
  // with sound, a frame count ends the file before the audio queue has drained: limit by time instead
  args.push(...(extra.audio ? ['-t', String(extra.frames / FPS)] : ['-frames:v', String(extra.frames)]), '-r', String(FPS));
  // A key frame comes at least every 48 frames, or two seconds. The faststart flag puts the index
  // at the front of the file, so playback can begin before the whole file has arrived.
  args.push('-c:v', 'libx264', '-preset', 'slow', '-crf', '31', '-profile:v', 'main', '-g', String(FPS * 2), '-movflags', '+faststart');
  if (!extra.audio) args.push('-an');
  args.push(out);
  ffmpeg(args);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'corvel-loops-'));
  const rasterizer = await Rasterizer.start();
  try {
    // Renders an SVG into the work directory and returns the path, since ffmpeg reads its inputs
    // from files. The default size is that of a strip; the overlay passes its own.
    const png = async (svg: string, name: string, width = 2 * W, height = H) => {
      const file = join(work, name);
      writeFileSync(file, await rasterizer.render(svg, width, height, 'png'));
      return file;
    };
    for (const [n, style] of STYLES.entries()) {
      const far = await png(farStrip(style, n + 1), `far${n}.png`);
      const near = await png(nearStrip(style, n + 1), `near${n}.png`);
      scroll(far, near, style.reverse, join(padDir, `mv-bg${n}.mp4`), { frames: FRAMES });
      console.log(`mv-bg${n}.mp4`);
    }

    // the idle video: a calm background, the wordmark and a quiet pad, two loops long
    const style = STYLES[0] as LoopStyle;
    const far = await png(farStrip(style, 42), 'idle-far.png');
    const near = await png(nearStrip({ ...style, shapes: 'note' }, 42), 'idle-near.png');
    const overlay = await png(
      doc(
        W,
        H,
        `<circle cx="${W / 2}" cy="210" r="92" fill="url(#disc)"/>` +
          `<circle cx="${W / 2}" cy="210" r="88" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="4"/>` +
          glyph('mic', { x: W / 2 - 54, y: 156, size: 108, weight: 2 }) +
          text('柯韵K歌', { x: W / 2, y: 382, size: 64, anchor: 'middle', weight: 900 }) +
          text('CORVEL KARAOKE', { x: W / 2, y: 420, size: 22, anchor: 'middle', opacity: 0.8, spacing: 5, font: LATIN_FONT }) +
          text('点一首歌，马上开唱', { x: W / 2, y: 474, size: 30, anchor: 'middle', opacity: 0.85, weight: 400 }),
        linear('disc', THEME.pink, THEME.magenta),
      ),
      'idle-overlay.png',
      W,
      H,
    );
    // The length must be a whole multiple of FRAMES for the picture to loop: 480 frames last 20
    // seconds.
    const frames = FRAMES * 2;
    const seconds = frames / FPS;
    const samples = Math.round(seconds * SAMPLE_RATE);
    // At 75 beats per minute a bar lasts 3.2 seconds, so the 20 seconds end a quarter of the way
    // into the seventh bar; the fade below covers that cut.
    const arrangement = { bpm: 75, introBars: 0, barsPerLine: 1, singBeats: 4, outroBars: 0 };
    const pad = renderAccompaniment(arrangement, { progression: ['I', 'vi', 'IV', 'V'], drums: 0 }, 174.61, samples, 5);
    normalise([pad]);
    const fade = Math.round(0.5 * SAMPLE_RATE);
    for (let i = 0; i < samples; i++) {
      // The gain rises from 0 over the first half second and falls back to 0 at the last sample,
      // so the sound starts and ends in silence where the video repeats. Halfway through the fade
      // it is 0.5.
      const edge = Math.min(1, i / fade, (samples - 1 - i) / fade);
      pad[i] = (pad[i] ?? 0) * 0.4 * edge;
    }
    const audio = join(work, 'idle.wav');
    writeFileSync(audio, wav(pad));
    scroll(far, near, false, join(assetsDir, 'public_video.mp4'), { frames, audio, overlay });
    console.log('public_video.mp4');
  } finally {
    // Both steps also run when a render or ffmpeg throws, so the browser and the temporary
    // pictures are cleared away either way.
    await rasterizer.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
