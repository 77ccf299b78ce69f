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

/**
 * The name itself while no other song's file has it, else the first free one with " (2)", " (3)", ... before
 * its extension: two songs can come to one name ("a.ts" and "a.mp4" both become "a.mp4").
 */
export function uniqueFileName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}
