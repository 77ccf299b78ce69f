/** Thin wrappers over Debian's ffmpeg and ffprobe, which the generators need and `npm start` does not. */
import { execFileSync } from 'node:child_process';

export const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
export const LATIN_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** Noto CJK lacks some Vietnamese letters and DejaVu lacks CJK: pick by the text. */
export function fontFor(text: string): string {
  return /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u.test(text) ? CJK_FONT : LATIN_FONT;
}

export function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'inherit', 'inherit'] });
}

export function probeDuration(file: string): number {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).toString();
  return Number(out.trim());
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  channels?: number;
}

export function probeStreams(file: string): ProbedStream[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,channels', '-of', 'json', file]);
  return (JSON.parse(out.toString()) as { streams: ProbedStream[] }).streams;
}
