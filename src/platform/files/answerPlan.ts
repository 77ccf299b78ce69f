/** What a transfer does with the server's answer, decided from its status and headers before a byte is written. */
export type AnswerPlan =
  /** write the body from `at` on, cutting the file there first */
  | { kind: 'write'; at: number; fullLength: number }
  /** the file already holds the whole of it: nothing to write */
  | { kind: 'complete'; fullLength: number }
  /** the file is not the start of the server's file (changed, or longer than it): ask for the whole file */
  | { kind: 'restart' }
  /** not an answer to write into this file: the file stays as it is */
  | { kind: 'refuse' };

export interface Answer {
  status: number;
  contentRange: string | null;
  contentLength: string | null;
  /** the answer's validator (see `validatorOf`) */
  validator: string | undefined;
}

/** How the request was asked: from where a range began, and the validator sent with it in If-Range. */
export interface Asked {
  from: number | undefined;
  validator: string | undefined;
}

const RANGE_REQUEST = /^bytes=(\d+)-$/;
const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;
const UNSATISFIED_RANGE = /^bytes \*\/(\d+)$/;

/** The first byte a "Range" header asks for, when it asks for the rest of a file from there. */
export function rangeStart(range: string | undefined): number | undefined {
  const match = range === undefined ? null : RANGE_REQUEST.exec(range.trim());
  return match ? Number(match[1]) : undefined;
}

const length = (text: string | null): number | undefined => (text !== null && /^\d+$/.test(text.trim()) ? Number(text) : undefined);

/**
 * A ranged answer appends only where it says it starts at the file's end and only for the file the partial came
 * from (same validator); a whole answer (200) replaces the file, as a server that ignores ranges or finds the
 * partial stale sends; 416 to a range from a complete file's end means there is nothing left to fetch, and one
 * whose file is shorter than the partial means the partial is not its start. An answer that does not tell the
 * whole file's length is refused: the download could never be checked complete. Anything else (an error page, a
 * range from elsewhere) is refused too.
 */
export function answerPlan(answer: Answer, asked: Asked, fileSize: number): AnswerPlan {
  const { status } = answer;
  if (status === 200) {
    const fullLength = length(answer.contentLength);
    return fullLength === undefined ? { kind: 'refuse' } : { kind: 'write', at: 0, fullLength };
  }
  if (status === 206 && asked.from !== undefined) {
    if (asked.validator !== undefined && answer.validator !== asked.validator) return { kind: 'restart' };
    const match = answer.contentRange === null ? null : CONTENT_RANGE.exec(answer.contentRange.trim());
    if (!match) return { kind: 'refuse' };
    const start = Number(match[1]);
    const end = Number(match[2]);
    if (start !== fileSize || end < start) return { kind: 'refuse' };
    return { kind: 'write', at: start, fullLength: Number(match[3]) };
  }
  if (status === 416 && asked.from !== undefined) {
    const match = answer.contentRange === null ? null : UNSATISFIED_RANGE.exec(answer.contentRange.trim());
    const fullLength = match ? Number(match[1]) : undefined;
    if (fullLength === fileSize) return { kind: 'complete', fullLength };
    if (fullLength !== undefined && fullLength < fileSize) return { kind: 'restart' };
  }
  return { kind: 'refuse' };
}
