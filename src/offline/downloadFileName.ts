/**
 * The local name of a song's video: its `file` with the first ".ts" made ".mp4". Only a single path component
 * is a name; anything that could reach outside the download directory is refused.
 */
export function downloadFileName(file: unknown): string {
  if (typeof file !== 'string') throw new TypeError('the song detail has no file name');
  const name = file.replace('.ts', '.mp4');
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || name.includes('\0')) {
    throw new TypeError(`not a file name: ${JSON.stringify(file)}`);
  }
  return name;
}
