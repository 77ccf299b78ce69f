// The server's fields arrive as numbers or texts; the rules follow the loose comparison of the values as sent.

/** A number from the server equals the version name when its decimal text does. */
export function sameVersion(answer: unknown, versionName: string): boolean {
  return (typeof answer === 'string' || typeof answer === 'number') && String(answer) === versionName;
}

/** Texts compare character by character (so "1.0.10" < "1.0.9"); anything else compares as numbers. */
export function looselyGreater(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a > b;
  if ((typeof a !== 'string' && typeof a !== 'number') || (typeof b !== 'string' && typeof b !== 'number')) return false;
  return Number(a) > Number(b);
}

/** `hot_version` against the stored number (a text), or 0 when none is stored. */
export function hotNewer(hotVersion: unknown, stored: string | null): boolean {
  return looselyGreater(hotVersion, stored ?? 0);
}

/** A server build is newer when its version name is the greater text. */
export function fullNewer(version: unknown, versionName: string): boolean {
  return looselyGreater(version, versionName);
}

/** Absent, empty and 0 count as not given. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

export function isForced(hotDic: unknown): boolean {
  return hotDic === 11901 || hotDic === 11903 || hotDic === '11901' || hotDic === '11903';
}

export function isHiddenVersion(v: unknown): boolean {
  return v === 5 || v === '5';
}

const MiB = 1048576;

/** Size in mebibytes rounded down to two decimals. */
export function megabytes(bytes: number): number {
  return Math.floor((bytes * 100) / MiB) / 100;
}

/** Progress bar fill in whole per cent, rounded up. */
export function progressPercent(received: number, total: number): number {
  return total > 0 ? Math.min(Math.ceil((received * 100) / total), 100) : 0;
}
