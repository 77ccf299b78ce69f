import { describe, expect, it } from 'vitest';
import { answerPlan, rangeStart, type Answer } from './answerPlan.ts';

const answer = (status: number, contentRange: string | null = null, contentLength: string | null = null): Answer => ({
  status,
  contentRange,
  contentLength,
});

describe('answerPlan', () => {
  it.each([
    ['a whole file, first try', answer(200, null, '1000'), undefined, 0, { kind: 'write', at: 0, fullLength: 1000 }],
    ['a whole file to a range request (Range ignored): starts again', answer(200, null, '1000'), 400, 400, { kind: 'write', at: 0, fullLength: 1000 }],
    ['a whole file without a length', answer(200), undefined, 0, { kind: 'write', at: 0, fullLength: undefined }],
    ['the rest, from the file end', answer(206, 'bytes 400-999/1000', '600'), 400, 400, { kind: 'write', at: 400, fullLength: 1000 }],
    ['the rest, length unknown', answer(206, 'bytes 400-999/*', '600'), 400, 400, { kind: 'write', at: 400, fullLength: 1000 }],
    ['a range from elsewhere', answer(206, 'bytes 0-599/1000', '600'), 400, 400, { kind: 'refuse' }],
    ['a range nobody asked for', answer(206, 'bytes 0-599/1000', '600'), undefined, 0, { kind: 'refuse' }],
    ['a range without Content-Range', answer(206), 400, 400, { kind: 'refuse' }],
    ['416 from a complete file', answer(416, 'bytes */1000'), 1000, 1000, { kind: 'complete', fullLength: 1000 }],
    ['416 from a file of another length', answer(416, 'bytes */1000'), 1200, 1200, { kind: 'refuse' }],
    ['416 without Content-Range', answer(416), 1000, 1000, { kind: 'refuse' }],
    ['404', answer(404, null, '9'), undefined, 0, { kind: 'refuse' }],
    ['500 to a range request', answer(500), 400, 400, { kind: 'refuse' }],
  ])('%s', (_, given, askedFrom, fileSize, plan) => {
    expect(answerPlan(given, askedFrom, fileSize)).toEqual(plan);
  });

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
