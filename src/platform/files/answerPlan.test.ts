/*
 * Checks the decision a transfer takes from an answer's status and headers, given what was asked
 * and how long the local file is. Small builders make the answers and requests, and a table pairs
 * them with the expected plan. A second table covers reading the start out of a Range header.
 */
import { describe, expect, it } from 'vitest';
import { answerPlan, rangeStart, type Answer, type Asked } from './answerPlan.ts';

const TAG = '"3e8-1a2a"';
/**
 * Passing undefined would bring back the default tag, so null stands for "no validator" and is
 * turned into undefined for the type.
 */
const answer = (status: number, contentRange: string | null = null, contentLength: string | null = null, validator: string | null = TAG): Answer => ({
  status,
  contentRange,
  contentLength,
  validator: validator ?? undefined,
});
/**
 * A request without a Range header: with `from` undefined, a 206 or 416 is refused.
 */
const whole: Asked = { from: undefined, validator: undefined };
const from = (at: number, validator: string | null = TAG): Asked => ({ from: at, validator: validator ?? undefined });

describe('answerPlan', () => {
  // Each row gives the name, the answer, the request, the local file size and the plan. The 416
  // rows turn on comparing lengths: 1000 announced for 1000 held is complete, 1000 for 1200
  // restarts, and 1500 for 1200 is refused. In the 206 rows the validator is compared before the
  // range is read, so a differing tag restarts even though 400 matches the file's end.
  it.each([
    ['a whole file, first try', answer(200, null, '1000'), whole, 0, { kind: 'write', at: 0, fullLength: 1000 }],
    ['a whole file to a range request (Range ignored, or If-Range stale): starts again', answer(200, null, '1000'), from(400), 400, { kind: 'write', at: 0, fullLength: 1000 }],
    ['a whole file without a length', answer(200), whole, 0, { kind: 'refuse' }],
    ['the rest, from the file end', answer(206, 'bytes 400-999/1000', '600'), from(400), 400, { kind: 'write', at: 400, fullLength: 1000 }],
    ['the rest of a file from before validators were kept', answer(206, 'bytes 400-999/1000', '600', null), from(400, null), 400, { kind: 'write', at: 400, fullLength: 1000 }],
    ['the rest of another version of the file (If-Range not honoured)', answer(206, 'bytes 400-999/1000', '600', '"other"'), from(400), 400, { kind: 'restart' }],
    ['the rest, without a validator to check it by', answer(206, 'bytes 400-999/1000', '600', null), from(400), 400, { kind: 'restart' }],
    ['the rest, length unknown', answer(206, 'bytes 400-999/*', '600'), from(400), 400, { kind: 'refuse' }],
    ['a range from elsewhere', answer(206, 'bytes 0-599/1000', '600'), from(400), 400, { kind: 'refuse' }],
    ['a range nobody asked for', answer(206, 'bytes 0-599/1000', '600'), whole, 0, { kind: 'refuse' }],
    ['a range without Content-Range', answer(206), from(400), 400, { kind: 'refuse' }],
    ['416 from a complete file', answer(416, 'bytes */1000'), from(1000), 1000, { kind: 'complete', fullLength: 1000 }],
    ['416 from a file longer than the server\'s', answer(416, 'bytes */1000'), from(1200), 1200, { kind: 'restart' }],
    ['416 naming a longer file', answer(416, 'bytes */1500'), from(1200), 1200, { kind: 'refuse' }],
    ['416 without Content-Range', answer(416), from(1000), 1000, { kind: 'refuse' }],
    ['404', answer(404, null, '9'), whole, 0, { kind: 'refuse' }],
    ['500 to a range request', answer(500), from(400), 400, { kind: 'refuse' }],
  ])('%s', (_, given, asked, fileSize, plan) => {
    expect(answerPlan(given, asked, fileSize)).toEqual(plan);
  });

  // Only an open-ended range has a start to resume from; a bounded or suffix range gives
  // undefined. A start of 0 is a real value and must stay distinct from undefined.
  it.each([
    ['bytes=400-', 400],
    ['bytes=0-', 0],
    ['bytes=0-99', undefined],
    ['bytes=-100', undefined],
    [undefined, undefined],
  ])('reads the start of %s', (range, start) => {
    expect(rangeStart(range)).toBe(start);
  });
});
