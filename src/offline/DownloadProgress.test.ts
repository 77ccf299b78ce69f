/*
 * Checks the arithmetic behind a download row: each case feeds four byte counts to progressReport
 * and compares the whole record it returns, as well as the byte total that the caller passes back
 * as previousDone next time.
 */
import { describe, expect, it } from 'vitest';
import { progressReport } from './DownloadProgress.ts';

const MIB = 1048576;

describe('progressReport', () => {
  // In the resumed case 40 MiB on disk plus 1 MiB written is 41 of 80 MiB, 51.25 %, so progress is
  // 0.51; the speed counts only the new 1 MiB, which over half a second is 2.
  it.each([
    // offset, written, announced, previous on disk → progress, speed, MiB written, MiB in all
    ['first report of a fresh file', 0, 5 * MIB, 80.3 * MIB, 0, 0.06, 10, 5, 80.3],
    ['speed rounds to hundredths of MiB/s', 0, 0.625 * MIB, 10 * MIB, 0, 0.06, 1.25, 0.6, 10],
    ['a half percent goes up', 0, 1, 200, 0, 0.01, 0, 0, 0],
    ['a resumed file counts its old bytes', 40 * MIB, 1 * MIB, 40 * MIB, 40 * MIB, 0.51, 2, 41, 80],
    ['speed comes from the bytes since the last report', 40 * MIB, 3 * MIB, 40 * MIB, 42 * MIB, 0.54, 2, 43, 80],
    ['a finished file', 0, 12.5 * MIB, 12.5 * MIB, 12 * MIB, 1, 1, 12.5, 12.5],
    ['no length announced', 0, 0, 0, 0, 0, 0, 0, 0],
  ])('%s', (_, offset, bytesWritten, contentLength, previousDone, progress, speed, written, total) => {
    const { report, done } = progressReport({ offset, bytesWritten, contentLength, previousDone });
    expect(report).toEqual({ error: false, downloading: true, progress, speed, bytesWritten: written, contentLength: total });
    expect(done).toBe(offset + bytesWritten);
  });

  it('prints in the shortest number form', () => {
    // 0.625 MiB since the last report × 200 is 125 hundredths, hence 1.25.
    const { report } = progressReport({ offset: 0, bytesWritten: 3 * MIB, contentLength: 12.5 * MIB, previousDone: 2.375 * MIB });
    expect([String(report.bytesWritten), String(report.contentLength), String(report.speed)]).toEqual(['3', '12.5', '1.25']);
  });
});
