/** The components of an absolute path below the documents directory; "." and ".." are refused, never followed. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new TypeError(`not a plain path: ${path}`);
  return parts;
}
