/** The components of an absolute path below the documents directory; "." and ".." are refused, never followed. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new TypeError(`not a plain path: ${path}`);
  return parts;
}

/**
 * The address of a file for the player: "file://" and the path with each component percent-encoded, so that a
 * name holding "%", "#" or "?" comes back from `fileUrlParts` as it was written.
 */
export function fileUrl(path: string): string {
  // never throws, as the player builds its source while drawing: a path that is not plain is refused on reading
  const parts = path.split('/').filter((part) => part !== '');
  return 'file://' + parts.map((part) => '/' + encodeURIComponent(part)).join('');
}

/** The path components a "file://" address names ("file:///video/12.mp4" and "file://video/12.mp4" alike). */
export function fileUrlParts(address: string): string[] {
  const parts = address
    .replace(/^file:\/\//, '')
    .split('/')
    .filter((part) => part !== '')
    .map((part) => decodeURIComponent(part));
  if (parts.some((part) => part === '.' || part === '..' || part.includes('/'))) throw new TypeError(`not a plain path: ${address}`);
  return parts;
}

/** the folder that holds the validators transfers keep, apart from every file a song can be named */
const VALIDATORS_DIR = 'transfer-validators';

/** Where the validator of a file's bytes is kept: one entry per file path, in a folder of its own. */
export function validatorPath(parts: readonly string[]): [string, string] {
  return [VALIDATORS_DIR, encodeURIComponent(parts.join('/'))];
}
