import { detectContainer, tsSyncOffset } from './detectContainer.ts';
import { fragmentsEnd } from './fragmentsEnd.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import { Mp4MsePipeline } from './Mp4MsePipeline.ts';
import { NativePipeline, type Pipeline } from './Pipeline.ts';
import { probeMp4 } from './probeMp4.ts';
import { resolveSource, type ResolvedSource } from './resolveSource.ts';
import { TsMsePipeline, type TsLayout } from './TsMsePipeline.ts';
import { findPts, readProgram } from './TsIndex.ts';
import type { ByteSource } from './ByteSource.ts';
import { watchBytes } from './watchBytes.ts';

/** enough for the file type and, in most MP4s that start with it, the whole movie header */
const HEAD = 16 * 1024;
/** the first timestamps of every TS stream can lie behind a large keyframe */
const TS_HEAD = 256 * 1024;
const TAIL = 256 * 1024;

export interface OpenedPipeline {
  pipeline: Pipeline;
  container: 'mp4' | 'webm' | 'ts';
  /** seconds as the file tells them, 0 when unknown: where the element reads none (a streamed fragmented MP4) */
  duration: number;
  /** the object URL to revoke when the source goes */
  ownedUrl?: string;
  /** the network address to keep in the song cache once it has loaded: the element reads it, not the engine */
  toCache?: string;
}

/**
 * Looks at the bytes of a source and picks how to play it: the element itself for single-track MP4 and WebM,
 * MSE for MP4 with several audio tracks and for every TS file (the element cannot open TS).
 */
export async function openPipeline(
  video: HTMLVideoElement,
  source: string,
  selectedTrack: number,
  onFailure: (error: MediaLoadError) => void,
  /** called whenever bytes of the file arrive for the engine */
  onBytes: () => void,
  signal?: AbortSignal,
): Promise<OpenedPipeline> {
  const found: ResolvedSource = await resolveSource(source, signal);
  const resolved = { ...found, bytes: watchBytes(found.bytes, onBytes) };
  const ownedUrl = resolved.ownsUrl ? resolved.url : undefined;
  const { toCache } = resolved;
  try {
    const head = await resolved.bytes.read(0, HEAD);
    const container = detectContainer(head);
    if (container === 'mp4') {
      const probe = await probeMp4(resolved.bytes, head);
      if (probe.codecs.some((c) => ['hvc1', 'hev1', 'ac-3', 'ec-3'].includes(c))) {
        throw new MediaLoadError('unsupported-codec', `this browser cannot play ${probe.codecs.join(', ')}`);
      }
      // a fragmented file written as a stream has no duration in its header: its last fragment tells it
      const duration = probe.duration || fragmentsEnd(await resolved.bytes.readTail(TAIL), probe);
      const pipeline =
        probe.audioTracks >= 2
          ? new Mp4MsePipeline(video, resolved.bytes, probe.audioTracks, duration, probe.trailingMoov, selectedTrack, onFailure)
          : new NativePipeline(resolved.url, probe.audioTracks);
      // the MSE pipeline reads the whole file itself, and its source keeps that read
      return { pipeline, container, ownedUrl, duration, toCache: pipeline instanceof NativePipeline ? toCache : undefined };
    }
    if (container === 'webm') return { pipeline: new NativePipeline(resolved.url, 1), container, ownedUrl, duration: 0, toCache };
    if (container === 'ts') {
      const layout = await tsLayout(resolved.bytes, head);
      return { pipeline: new TsMsePipeline(video, resolved.bytes, layout, selectedTrack, onFailure), container, ownedUrl, duration: layout.duration };
    }
    throw new MediaLoadError('unsupported-container', `${source} is not a video this player knows (MP4, WebM or MPEG-TS)`);
  } catch (error) {
    if (ownedUrl) URL.revokeObjectURL(ownedUrl);
    throw error;
  }
}

async function tsLayout(bytes: ByteSource, start16k: Uint8Array): Promise<TsLayout> {
  const head = start16k.length < HEAD || (bytes.size ?? Infinity) <= HEAD ? start16k : await bytes.read(0, TS_HEAD);
  const program = readProgram(head);
  if (!program) throw new MediaLoadError('unsupported-container', 'TS without a program table in its first 256 KB');
  const first = tsSyncOffset(head);
  const pids = program.streams.filter((s) => s.kind !== 'other').map((s) => s.pid);
  const starts = pids.map((pid) => findPts(head, pid, false)).filter((t): t is number => t !== undefined);
  if (!starts.length) throw new MediaLoadError('unsupported-container', 'TS without timestamps');
  const start = Math.min(...starts);
  // the tail holds the last timestamps, read without fetching the middle of the file
  const tail = await bytes.readTail(TAIL);
  const ends = pids.map((pid) => findPts(tail, pid, true)).filter((t): t is number => t !== undefined);
  const duration = ends.length ? Math.max(...ends) - start : 0;
  return { program, first, start, duration };
}
