// Songs of a real song's size for memory measurements: 1080p at 25 fps and about 8 Mbit/s, with a sine tone per
// audio track (440 Hz on the first, 880 Hz on the second, as in the small fixtures). ffmpeg makes each on first use
// (Debian: sudo apt-get install ffmpeg) and the files are kept for later runs. A 20-second clip of moving test
// picture is encoded once per codec and repeated to the length the size asks for, so a 300 MB song takes seconds.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type LongMediaKind = 'mp4' | 'two-track mp4' | 'ts' | 'two-track ts' | 'webm';

const repo = fileURLToPath(new URL('../../..', import.meta.url));
const CACHE = join(repo, 'node_modules/.cache/long-media');
const CLIP_SECONDS = 20;
const AUDIO_BITS = 128_000;
const TONES = [440, 880];

const picture = ['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=25:duration=${CLIP_SECONDS}`, '-pix_fmt', 'yuv420p', '-g', '50'];
const clips = {
  h264: { file: 'clip-h264.mp4', encode: ['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '8M', '-maxrate', '8M', '-bufsize', '8M'] },
  vp9: { file: 'clip-vp9.webm', encode: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-b:v', '8M', '-minrate', '8M', '-maxrate', '8M'] },
};

const kinds: Record<LongMediaKind, { clip: keyof typeof clips; tracks: number; extension: string; format: string[]; audio: string[] }> = {
  mp4: { clip: 'h264', tracks: 1, extension: 'mp4', format: ['-f', 'mp4', '-movflags', '+faststart'], audio: ['-c:a', 'aac'] },
  'two-track mp4': { clip: 'h264', tracks: 2, extension: 'mp4', format: ['-f', 'mp4', '-movflags', '+faststart'], audio: ['-c:a', 'aac'] },
  ts: { clip: 'h264', tracks: 1, extension: 'ts', format: ['-f', 'mpegts'], audio: ['-c:a', 'aac'] },
  'two-track ts': { clip: 'h264', tracks: 2, extension: 'ts', format: ['-f', 'mpegts'], audio: ['-c:a', 'aac'] },
  webm: { clip: 'vp9', tracks: 1, extension: 'webm', format: ['-f', 'webm'], audio: ['-c:a', 'libopus'] },
};

const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });

/** Runs ffmpeg into a file of its own and moves it in place when done: runs side by side never see half a file. */
function make(file: string, args: string[]): void {
  if (existsSync(file)) return;
  mkdirSync(CACHE, { recursive: true });
  const part = `${file}.${process.pid}.part`;
  ffmpeg([...args, part]);
  renameSync(part, file);
}

/** The path of a song of that kind and about that many megabytes (of 2^20 bytes), made on first use. */
export function longMedia(kind: LongMediaKind, megabytes: number): string {
  const { clip, tracks, extension, format, audio } = kinds[kind];
  const file = join(CACHE, `${kind.replace(' ', '-')}-${megabytes}mb.${extension}`);
  if (existsSync(file)) return file;
  const { file: clipName, encode } = clips[clip];
  const clipFile = join(CACHE, clipName);
  make(clipFile, [...picture, ...encode, '-f', extension === 'webm' ? 'webm' : 'mp4']);
  // the encoder holds its rate only roughly: the length comes from what the clip really took
  const bytesPerSecond = statSync(clipFile).size / CLIP_SECONDS + (tracks * AUDIO_BITS) / 8;
  const seconds = Math.round((megabytes * 2 ** 20) / bytesPerSecond);
  const tones = TONES.slice(0, tracks).flatMap((hz) => ['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=44100:duration=${seconds}`]);
  const maps = ['-map', '0:v', ...TONES.slice(0, tracks).flatMap((_, i) => ['-map', `${i + 1}:a`])];
  make(file, ['-stream_loop', '-1', '-i', clipFile, ...tones, ...maps, '-c:v', 'copy', ...audio, '-b:a', String(AUDIO_BITS), '-t', String(seconds), ...format]);
  return file;
}

/**
 * A content folder for the demo server (its `contentDir`) whose storage serves the long songs at
 * `/videos/<file name>`: every other part is a link to the demo content of this checkout.
 */
export function longMediaContent(): string {
  const demo = join(repo, 'server/content');
  // one folder per checkout, since the cache may be shared with other checkouts
  const content = join(CACHE, `content-${createHash('sha1').update(repo).digest('hex').slice(0, 8)}`);
  const link = (target: string, path: string) => {
    if (existsSync(path)) return;
    try {
      symlinkSync(target, path);
    } catch (error) {
      // made meanwhile by a run beside this one
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  };
  mkdirSync(join(content, 'storage'), { recursive: true });
  for (const name of readdirSync(demo)) if (name !== 'storage') link(join(demo, name), join(content, name));
  for (const name of readdirSync(join(demo, 'storage'))) if (name !== 'videos') link(join(demo, 'storage', name), join(content, 'storage', name));
  link(CACHE, join(content, 'storage', 'videos'));
  return content;
}
