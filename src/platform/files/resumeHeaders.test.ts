/*
 * Covers the two decisions behind resuming a download: which headers go out for a given partial
 * file, and which validator is taken from an answer. Both are pure functions, so each case is a
 * row of inputs and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { resumeHeaders, validatorOf, type PartialFile } from './resumeHeaders.ts';

const TAG = '"3e8-1a2a"';
const DATE = 'Tue, 23 Dec 2025 10:00:00 GMT';
/**
 * The defaults describe a file that may resume from byte 400, so each row changes just what
 * decides it. An explicit `kept: undefined` overwrites the default tag, as the spread copies
 * undefined values too.
 */
const partial = (extra: Partial<PartialFile> = {}): PartialFile => ({ size: 400, videoHead: true, kept: { validator: TAG }, ...extra });

describe('resumeHeaders', () => {
  // `kept: undefined` and `kept: {}` must stay distinct: the first resumes with the range alone,
  // the second drops the range and fetches the file whole.
  it.each([
    ['a first request', {}, partial({ size: 0, kept: undefined }), {}],
    ['a resume with the kept tag', { Range: 'bytes=400-' }, partial(), { Range: 'bytes=400-', 'If-Range': TAG }],
    ['a resume with the kept date', { Range: 'bytes=400-' }, partial({ kept: { validator: DATE } }), { Range: 'bytes=400-', 'If-Range': DATE }],
    ['a file from before validators were kept: as it was', { Range: 'bytes=400-' }, partial({ kept: undefined }), { Range: 'bytes=400-' }],
    ['an answer that had no validator: whole again', { Range: 'bytes=400-' }, partial({ kept: {} }), {}],
    ['a partial that is not a video: whole again', { Range: 'bytes=400-' }, partial({ videoHead: false }), {}],
    ['a partial of another size than asked: whole again', { Range: 'bytes=400-' }, partial({ size: 500 }), {}],
    ['other headers stay', { range: 'bytes=400-', 'x-client': 'tv' }, partial({ kept: {} }), { 'x-client': 'tv' }],
  ])('%s', (_, headers, file, sent) => {
    expect(resumeHeaders(headers, file)).toEqual(sent);
  });

  // A weak or unquoted tag fails the quoted-string pattern and falls through to the date; with no
  // date either, the result is undefined.
  it.each([
    [TAG, DATE, TAG],
    [`W/${TAG}`, DATE, DATE],
    [`W/${TAG}`, null, undefined],
    [null, DATE, DATE],
    ['unquoted', null, undefined],
    [null, null, undefined],
  ])('ETag %s and Last-Modified %s validate by %s', (etag, modified, validator) => {
    expect(validatorOf(etag, modified)).toBe(validator);
  });
});
