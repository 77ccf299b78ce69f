import { rangeStart } from './answerPlan.ts';

/**
 * What a transfer keeps beside its file: the validator of the answer its bytes came from, or none when that
 * answer had none.
 */
export interface KeptValidator {
  validator?: string;
}

/** What the partial file a transfer would resume holds. */
export interface PartialFile {
  size: number;
  /** its first bytes are a video's (`isVideoHead`) */
  videoHead: boolean;
  /** undefined for a file written before validators were kept */
  kept: KeptValidator | undefined;
}

/** An answer's validator: its strong entity tag, else its modification date; a weak tag validates no range. */
export function validatorOf(etag: string | null, lastModified: string | null): string | undefined {
  const tag = etag?.trim();
  if (tag !== undefined && /^"[^"]*"$/.test(tag)) return tag;
  return lastModified?.trim() || undefined;
}

const RANGE_HEADERS = new Set(['range', 'if-range']);
/** The headers with no Range or If-Range. */
export const withoutRange = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).filter(([name]) => !RANGE_HEADERS.has(name.toLowerCase())));

/**
 * The request for a transfer that was asked to resume ("Range: bytes=N-"). It resumes under If-Range with the
 * validator kept beside the file, so a server whose file has changed sends the whole new one. A partial that
 * cannot be the video's start (not a video's head, not the size the range was asked from) or whose answer had no
 * validator to check it by is fetched again whole. A file from before validators were kept resumes as it did.
 */
export function resumeHeaders(headers: Record<string, string>, partial: PartialFile): Record<string, string> {
  const from = rangeStart(headers.Range ?? headers.range);
  if (from === undefined) return headers;
  if (from !== partial.size || !partial.videoHead || (partial.kept !== undefined && partial.kept.validator === undefined)) return withoutRange(headers);
  const validator = partial.kept?.validator;
  return validator === undefined ? headers : { ...withoutRange(headers), Range: `bytes=${from}-`, 'If-Range': validator };
}
