/** What a transfer does with the server's answer, decided from its status and headers before a byte is written. */
export type AnswerPlan =
  /** write the body from `at` on, cutting the file there first */
  | { kind: 'write'; at: number; fullLength: number | undefined }
  /** the file already holds the whole of it: nothing to write */
  | { kind: 'complete'; fullLength: number }
  /** not an answer to write into this file: the file stays as it is */
  | { kind: 'refuse' };

export interface Answer {
  status: number;
  contentRange: string | null;
  contentLength: string | null;
}

const RANGE_REQUEST = /^bytes=(\d+)-$/;
const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;
const UNSATISFIED_RANGE = /^bytes \*\/(\d+)$/;

/** The first byte a "Range" header asks for, when it asks for the rest of a file from there. */
export function rangeStart(range: string | undefined): number | undefined {
  const match = range === undefined ? null : RANGE_REQUEST.exec(range.trim());
  return match ? Number(match[1]) : undefined;
}

const length = (text: string | null): number | undefined => (text !== null && /^\d+$/.test(text.trim()) ? Number(text) : undefined);

/**
 * A ranged answer appends only where it says it starts at the file's end; a whole answer (200) replaces the
 * file, as a server that ignores ranges sends; 416 to a range from a complete file's end means there is
 * nothing left to fetch. Anything else (an error page, a range from elsewhere) is refused.
 */
export function answerPlan(answer: Answer, askedFrom: number | undefined, fileSize: number): AnswerPlan {
  const { status } = answer;
  if (status === 200) return { kind: 'write', at: 0, fullLength: length(answer.contentLength) };
  if (status === 206 && askedFrom !== undefined) {
    const match = answer.contentRange === null ? null : CONTENT_RANGE.exec(answer.contentRange.trim());
    if (!match) return { kind: 'refuse' };
    const start = Number(match[1]);
    const end = Number(match[2]);
    if (start !== fileSize || end < start) return { kind: 'refuse' };
    return { kind: 'write', at: start, fullLength: match[3] === '*' ? end + 1 : Number(match[3]) };
  }
  if (status === 416 && askedFrom !== undefined) {
    const match = answer.contentRange === null ? null : UNSATISFIED_RANGE.exec(answer.contentRange.trim());
    if (match && Number(match[1]) === fileSize) return { kind: 'complete', fullLength: fileSize };
  }
  return { kind: 'refuse' };
}
