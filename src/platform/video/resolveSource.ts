import { BlobByteSource, HttpByteSource, type ByteSource } from './ByteSource.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import { opfsFile } from './opfsFile.ts';
import { songCache } from './SongCache.ts';
import type { FileReadBack } from './StoredSegment.ts';

/** the bundled assets, by file name ("public_video.mp4"), as the URLs the build gives them */
const assets: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('../../assets/*.{mp4,webm}', { query: '?url', import: 'default', eager: true })).map(
    ([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url],
  ),
);

export interface ResolvedSource {
  bytes: ByteSource;
  /** what a plain media element can be given */
  url: string;
  /** true when `url` is an object URL to revoke */
  ownsUrl: boolean;
  /**
   * true when the bytes come over the network and nothing else keeps them: the engine reads them itself, once,
   * where the element reading them would fetch the file a second time for the song cache
   */
  fromNetwork: boolean;
  /** where a pipeline reads again the bytes it let go of */
  readBack: FileReadBack;
}

/** `signal` ends the network reads of the source once its song is no longer the one loading */
export async function resolveSource(source: string, signal?: AbortSignal): Promise<ResolvedSource> {
  if (source.startsWith('asset:///')) {
    const name = source.slice('asset:///'.length);
    const url = assets[name];
    if (!url) throw new MediaLoadError('not-found', `no bundled asset ${name}`);
    // the service worker keeps the bundled files: the element reading one fetches nothing twice
    const bytes = new HttpByteSource(url, { signal });
    return { bytes, url, ownsUrl: false, fromNetwork: false, readBack: { read: (start, end) => bytes.read(start, end), local: () => false } };
  }
  if (source.startsWith('file://')) {
    let file: File;
    try {
      file = await opfsFile(source);
    } catch {
      throw new MediaLoadError('not-found', `${source} is not in the download directory`);
    }
    return fromFile(file);
  }
  if (/^https?:/i.test(source)) {
    // an unreadable cache only means the network plays
    const cached = await songCache()
      .file(source)
      .catch(() => undefined);
    if (cached) return fromFile(cached);
    const bytes = new HttpByteSource(source, { keep: (body, length) => songCache().keepStream(source, body, length), signal });
    // the song cache writes the stream as it comes: what it has written is read from the disk, not the network
    const read = async (start: number, end: number) =>
      (await songCache()
        .read(source, start, end)
        .catch(() => undefined)) ?? bytes.read(start, end);
    return { bytes, url: source, ownsUrl: false, fromNetwork: true, readBack: { read, local: () => songCache().keeps(source) } };
  }
  const bytes = new HttpByteSource(source, { signal });
  return { bytes, url: source, ownsUrl: false, fromNetwork: true, readBack: { read: (start, end) => bytes.read(start, end), local: () => false } };
}

function fromFile(file: File): ResolvedSource {
  const bytes = new BlobByteSource(file);
  return { bytes, url: URL.createObjectURL(file), ownsUrl: true, fromNetwork: false, readBack: { read: (start, end) => bytes.read(start, end), local: () => true } };
}
