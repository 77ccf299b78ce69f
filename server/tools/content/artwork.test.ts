/*
 * Checks the finished artwork on disk against the manifest: names, formats and sizes, then the
 * pixels and video frames themselves. The first group needs only the files; the others decode them
 * with ffmpeg and are skipped where it cannot be run. The helpers between the groups turn raw
 * ffmpeg output into numbers such as contrast or frame difference.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { artworkFiles, GREY_TILE_MEAN, OPERA_GENRES, SINGER_PHOTO_SIZE, SINGER_PHOTOS, type Folder } from './artwork/manifest.ts';
import { imageInfo } from './imageSize.ts';
import { appletDir, assetsDir, imgDir, padDir, singerDir } from './paths.ts';

const FOLDERS: Record<Folder, string> = { pad: padDir, applet: appletDir, img: imgDir, assets: assetsDir };
const files = artworkFiles();
const listed = (folder: Folder) => new Set(files.filter((f) => f.folder === folder).map((f) => f.name));

describe('artwork', () => {
  it('exists for every listed name, in the format its name says and at its design size', () => {
    // Collects every mismatch first, so one run reports all bad files and not just the first.
    const wrong: string[] = [];
    for (const f of files) {
      const path = join(FOLDERS[f.folder], f.name);
      if (!existsSync(path)) {
        wrong.push(`${f.name}: missing`);
        continue;
      }
      const info = imageInfo(readFileSync(path));
      const ext = f.name.split('.').pop();
      // Compares the type read from the file's content with the extension, which catches a PNG
      // saved under a .webp name.
      if (info.type !== ext) wrong.push(`${f.name}: is ${info.type}`);
      if (info.width !== f.width || info.height !== f.height) wrong.push(`${f.name}: ${info.width}x${info.height}`);
    }
    expect(wrong).toEqual([]);
  });

  it('lists the names the client builds from parts', () => {
    const pad = listed('pad');
    const built = [
      // preloaded by the main screen, pressed and offline variants included
      ...['setting-icon-s', 'index10s', 'page-back-a', 'tuning-bg', 'share-qrcode-bg', 'mv-bg0'].map((n) => n + '.webp'),
      ...['0', '17', '18', '19', '21', '22', '23'].map((n) => `d-index${n}.webp`),
      ...['d-mv-bg', 'd-page-bg', 'd-song-type0', 'd-song-type1', 'd-song-type2'].map((n) => n + '.webp'),
      ...['tuning-plus', 'tuning-plus-active', 'tuning-add', 'tuning-add-active'].map((n) => n + '.png'),
      ...[0, 1, 2, 3, 4, 5, 6, 9, 10, 11, 12, 13].map((n) => `mv-f${n}.png`),
      // header button states
      ...[1, 2, 3, 4, 5, 6, 7, 10, 12, 13].map((n) => `index${n}.webp`),
      // list rows, charts, categories and opera genres by id
      ...[0, 1, 2, 3, 4, 5].map((n) => `song-d-${n}.png`),
      ...['rank-my', ...[0, 1, 2, 3, 4, 5, 6, 7].map((n) => `rank${n}`)].map((n) => n + '.webp'),
      ...[0, 1, 2, 3, 4, 5].map((n) => `category${n}.webp`),
      ...OPERA_GENRES.map(([id]) => `${id}.webp`),
    ];
    // Shows the missing names on failure. Further names in the manifest are allowed here, unlike
    // in the `assets` folder, whose list must match exactly.
    expect(built.filter((name) => !pad.has(name))).toEqual([]);
    expect(OPERA_GENRES).toHaveLength(18);
    // area rows 0..6, row 1 sharing row 0's flag
    const applet = listed('applet');
    expect([0, 2, 3, 4, 5, 6].map((n) => `area-code-${n}.png`).filter((n) => !applet.has(n))).toEqual([]);
    expect([...listed('assets')].sort()).toEqual(['net-error-icon.png', 'splash-logo.webp', 'splash.webp']);
  });

  it('has singer photos 1 … n as square JPEGs', () => {
    const photos = readdirSync(singerDir).filter((f) => f.endsWith('.jpg'));
    expect(photos).toHaveLength(SINGER_PHOTOS);
    // Opens a sample only: photos 1, 38, 75 and so on. The count above covers the whole folder.
    for (let no = 1; no <= SINGER_PHOTOS; no += 37) {
      const info = imageInfo(readFileSync(join(singerDir, `${no}.jpg`)));
      expect(info, String(no)).toEqual({ type: 'jpg', width: SINGER_PHOTO_SIZE, height: SINGER_PHOTO_SIZE });
    }
  });
});

/**
 * Settled while the module loads, because `describe.skipIf` reads the value as the groups are
 * declared.
 */
let ffmpegHere = true;
try {
  execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
} catch {
  ffmpegHere = false;
}

describe.skipIf(!ffmpegHere)('greyed variants', () => {
  it('have no colour left', () => {
    for (const f of files.filter((x) => x.name.startsWith('d-'))) {
      // Decodes to bare RGB bytes without a header. The picture is scaled to 160 pixels wide, and
      // -2 keeps the proportions with an even height.
      const rgb = execFileSync('ffmpeg', ['-v', 'error', '-i', join(FOLDERS[f.folder], f.name), '-vf', 'scale=160:-2', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
        maxBuffer: 32 * 1024 * 1024,
      });
      let worst = 0;
      for (let i = 0; i + 2 < rgb.length; i += 3) {
        const r = rgb[i] ?? 0;
        const g = rgb[i + 1] ?? 0;
        const b = rgb[i + 2] ?? 0;
        // The gap between the strongest and weakest channel is 0 for pure grey; a pixel of 120,
        // 118, 125 gives 7. The largest gap in the picture counts.
        worst = Math.max(worst, Math.max(r, g, b) - Math.min(r, g, b));
      }
      // lossy WebP keeps a trace of chroma at edges
      expect(worst, f.name).toBeLessThan(24);
    }
  }, 60_000);

  it('grey the seven home tiles to one brightness, whatever their colours', () => {
    const tiles = ['d-index18', 'd-index19', 'd-index21', 'd-index22', 'd-song-type0', 'd-song-type1', 'd-song-type2'];
    const means = tiles.map((name) => {
      const grey = execFileSync('ffmpeg', ['-v', 'error', '-i', join(padDir, `${name}.webp`), '-vf', 'format=gray', '-f', 'rawvideo', '-']);
      // One byte per pixel, so the average divided by 255 lies between 0 and 1.
      return grey.reduce((sum, value) => sum + value, 0) / grey.length / 255;
    });
    // One digit of precision accepts a distance below 0.05 from the target. The next check is
    // tighter and holds the tiles within 0.02 of each other.
    for (const [at, mean] of means.entries()) expect(mean, tiles[at]).toBeCloseTo(GREY_TILE_MEAN, 1);
    expect(Math.max(...means) - Math.min(...means)).toBeLessThan(0.02);
  });
});

/** WCAG relative luminance of an sRGB colour, 0 (black) … 1 (white). */
function luminance(r: number, g: number, b: number): number {
  const linear = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast of black text on the darkest pixel of a box of a picture, and on the box's mean. */
function blackTextContrast(file: string, box: { left: number; top: number; right: number; bottom: number }): { worst: number; mean: number } {
  // Raw output has no row marks, so the width is needed to find a pixel.
  const { width } = imageInfo(readFileSync(file));
  // At 923 × 547 the panel decodes to about 1.5 million bytes, more than Node's default buffer of
  // 1 MiB.
  const rgb = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 32 * 1024 * 1024 });
  let darkest = 1;
  let sum = 0;
  let count = 0;
  for (let y = box.top; y < box.bottom; y++) {
    for (let x = box.left; x < box.right; x++) {
      // Three bytes per pixel, row by row: x = 68, y = 30 at width 923 starts at byte 83274.
      const at = (y * width + x) * 3;
      // A position beyond the picture reads as black, so a box that is too large fails the
      // contrast check instead of passing unnoticed.
      const l = luminance(rgb[at] ?? 0, rgb[at + 1] ?? 0, rgb[at + 2] ?? 0);
      darkest = Math.min(darkest, l);
      sum += l;
      count += 1;
    }
  }
  // Black has luminance 0, which leaves 0.05 as the divisor. A ratio of 4.5 therefore needs a
  // luminance of at least 0.175.
  return { worst: (darkest + 0.05) / 0.05, mean: (sum / count + 0.05) / 0.05 };
}

describe.skipIf(!ffmpegHere)('tuning panel', () => {
  it('lets its black texts stand at 4.5:1 or more wherever they may be drawn', () => {
    // inside the panel's padding: 68 points at the sides, 30 at the top and bottom
    const contrast = blackTextContrast(join(padDir, 'tuning-bg.webp'), { left: 68, top: 30, right: 923 - 68, bottom: 547 - 30 });
    expect(contrast.worst).toBeGreaterThanOrEqual(4.5);
    expect(contrast.mean).toBeGreaterThanOrEqual(7);
  });
});

/** Grey 96 × 54 pictures of the chosen frames of a video. */
function frames(file: string, numbers: number[]): Buffer[] {
  // Builds a sum such as eq(n\,0)+eq(n\,1), which is non-zero for the wanted frames. The backslash
  // keeps the comma from ending the filter.
  const select = numbers.map((n) => `eq(n\\,${n})`).join('+');
  // `-vsync 0` passes the chosen frames through as they are, without repeats to fill the time
  // between them.
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-vf', `select='${select}',scale=96:54,format=gray`, '-vsync', '0', '-f', 'rawvideo', '-']);
  const size = 96 * 54;
  // Frames come out in the order of the video, so `numbers` must be ascending for each slice of
  // 5184 bytes to match its number.
  return numbers.map((_, i) => raw.subarray(i * size, (i + 1) * size));
}

/**
 * Mean difference per pixel, from 0 for equal pictures to 255. Both buffers must have the same
 * length.
 */
function difference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / a.length;
}

describe.skipIf(!ffmpegHere)('background loops', () => {
  it('are ten silent H.264 loops whose last frame runs into the first like any other step', () => {
    for (let n = 0; n <= 9; n++) {
      const file = join(padDir, `mv-bg${n}.mp4`);
      const streams = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,nb_frames', '-of', 'csv=p=0', file])
        .toString()
        .trim()
        .split('\n');
      // One output line per stream, so a single line means there is no sound track.
      expect(streams, file).toHaveLength(1);
      // ffprobe prints the fields in its own order, codec name before type, not in the order asked
      // for.
      const [codec, type, count] = (streams[0] ?? '').split(',');
      expect([codec, type], file).toEqual(['h264', 'video']);
      const last = Number(count) - 1;
      const [first, second, end] = frames(file, [0, 1, last]) as [Buffer, Buffer, Buffer];
      // The jump back to the start may be at most about twice a normal step: if the first step
      // differs by 1.5, the limit is 4. The added 1 leaves room for loops that hardly move.
      expect(difference(end, first), file).toBeLessThan(difference(first, second) * 2 + 1);
    }
  }, 60_000);

  it('include the idle video with picture and sound', () => {
    const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', join(assetsDir, 'public_video.mp4')]);
    // Sorted, so the order of the streams in the file does not matter.
    expect(out.toString().trim().split('\n').sort()).toEqual(['audio', 'video']);
  });
});
