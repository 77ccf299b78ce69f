import { detectContainer, tsSyncOffset } from './detectContainer.ts';
import { fragmentsEnd } from './fragmentsEnd.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import { Mp4MsePipeline } from './Mp4MsePipeline.ts';
import { NativePipeline, type Pipeline } from './Pipeline.ts';
import { probeMp4 } from './probeMp4.ts';
import { resolveSource, type ResolvedSource } from './resolveSource.ts';
import { TsMsePipeline, type TsLayout } from './TsMsePipeline.ts';
import { findPts, readProgram, type TsProgram } from './TsIndex.ts';
import type { ByteSource } from './ByteSource.ts';
import { StreamedSource } from './StreamedSource.ts';
import { watchBytes } from './watchBytes.ts';
import { WebmMsePipeline } from './WebmMsePipeline.ts';

/** enough for the file type and, in most MP4s that start with it, the whole movie header */
const HEAD = 16 * 1024;
/** the first timestamps of every TS stream can lie behind a large keyframe */
const TS_HEAD = 256 * 1024;
const TAIL = 256 * 1024;
/** the last timestamps of every TS stream lie in its last packets, unless a large keyframe hides one */
const TS_TAIL = 16 * 1024;

export interface OpenedPipeline {
  pipeline: Pipeline;
  container: 'mp4' | 'webm' | 'ts';
  /** seconds as the file tells them, 0 when unknown: where the element reads none (a streamed fragmented MP4) */
  duration: number;
  /** the object URL to revoke when the source goes */
  ownedUrl?: string;
}

/**
 * A two-track file (vocal and accompaniment) is played with both tracks decoded at once, one per element, so
 * the switch between them is heard at once. Every hidden element is one more decoder kept in step with the
 * picture: files with more audio tracks keep the swap of the chosen track in the one audio buffer.
 */
const MIXED_TRACKS = 2;

/**
 * Looks at the bytes of a source and picks how to play it. A file from the network is read by the engine, once,
 * and played through MSE whatever its container, so the song cache keeps the very bytes the player read; a file
 * already on the device (a download, the song cache, a bundled asset) with one audio track is played by the
 * element itself. MP4 with several audio tracks and every TS file (the element cannot open TS) go through MSE.
 */
export async function openPipeline(
  video: HTMLVideoElement,
  source: string,
  selectedTrack: number,
  onFailure: (error: MediaLoadError) => void,
  /** called whenever bytes of the file arrive for the engine */
  onBytes: () => void,
  signal: AbortSignal,
): Promise<OpenedPipeline> {
  const found: ResolvedSource = await resolveSource(source, signal);
  const watched = watchBytes(found.bytes, onBytes);
  const streamed = found.fromNetwork ? await StreamedSource.open(watched, signal) : undefined;
  const bytes = streamed ?? watched;
  const ownedUrl = found.ownsUrl ? found.url : undefined;
  try {
    const head = await bytes.read(0, HEAD);
    const container = detectContainer(head);
    if (container === 'mp4') {
      const probe = await probeMp4(bytes, head);
      if (probe.codecs.some((c) => ['hvc1', 'hev1', 'ac-3', 'ec-3'].includes(c))) {
        throw new MediaLoadError('unsupported-codec', `this browser cannot play ${probe.codecs.join(', ')}`);
      }
      // a fragmented file written as a stream has no duration in its header: its last fragment tells it
      const duration = probe.duration || fragmentsEnd(await bytes.readTail(TAIL), probe);
      const pipeline =
        probe.audioTracks >= 2 || streamed
          ? new Mp4MsePipeline(video, bytes, found.readBack, probe.audioTracks, duration, probe.trailingMoov, selectedTrack, onFailure, probe.audioTracks === MIXED_TRACKS)
          : new NativePipeline(found.url, probe.audioTracks);
      return { pipeline, container, ownedUrl, duration };
    }
    if (container === 'webm') {
      const pipeline = streamed ? new WebmMsePipeline(video, bytes, found.readBack, onFailure) : new NativePipeline(found.url, 1);
      return { pipeline, container, ownedUrl, duration: 0 };
    }
    if (container === 'ts') {
      const layout = await tsLayout(bytes, head);
      const audioTracks = layout.program.streams.filter((s) => s.kind === 'audio').length;
      const pipeline = new TsMsePipeline(video, bytes, found.readBack, layout, selectedTrack, onFailure, audioTracks === MIXED_TRACKS);
      return { pipeline, container, ownedUrl, duration: layout.duration };
    }
    throw new MediaLoadError('unsupported-container', `${source} is not a video this player knows (MP4, WebM or MPEG-TS)`);
  } catch (error) {
    streamed?.cancel();
    if (ownedUrl) URL.revokeObjectURL(ownedUrl);
    throw error;
  }
}

async function tsLayout(bytes: ByteSource, start16k: Uint8Array): Promise<TsLayout> {
  // the tail is asked for while the head comes in: the duration then costs no wait of its own
  const tail = bytes.readTail(TS_TAIL);
  tail.catch(() => undefined);
  // the pipeline waits for the head: the longer one only when a stream's first timestamp lies beyond the first
  let head = start16k;
  let found = tsStarts(head);
  const whole = head.length < HEAD || (bytes.size ?? Infinity) <= HEAD;
  if (!whole && (!found || found.starts.some((t) => t === undefined))) {
    head = await bytes.read(0, TS_HEAD);
    found = tsStarts(head);
  }
  if (!found) throw new MediaLoadError('unsupported-container', 'TS without a program table in its first 256 KB');
  const { program, pids } = found;
  const starts = found.starts.filter((t): t is number => t !== undefined);
  if (!starts.length) throw new MediaLoadError('unsupported-container', 'TS without timestamps');
  const start = Math.min(...starts);
  let last = await tail;
  if (last.length === TS_TAIL && pids.some((pid) => findPts(last, pid, true) === undefined)) last = await bytes.readTail(TAIL);
  const ends = pids.map((pid) => findPts(last, pid, true)).filter((t): t is number => t !== undefined);
  const duration = ends.length ? Math.max(...ends) - start : 0;
  return { program, first: tsSyncOffset(head), start, duration };
}

/** The program of a TS file's first bytes, and each of its streams' first timestamp found there. */
function tsStarts(head: Uint8Array): { program: TsProgram; pids: number[]; starts: (number | undefined)[] } | undefined {
  const program = readProgram(head);
  if (!program) return undefined;
  const pids = program.streams.filter((s) => s.kind !== 'other').map((s) => s.pid);
  return { program, pids, starts: pids.map((pid) => findPts(head, pid, false)) };
}
