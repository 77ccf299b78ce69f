/**
 * The file behind a "file://" address. On the web the download directory lives in the Origin Private File
 * System, so the path is walked from its root: "file:///video/12.mp4" and "file://video/12.mp4" both name video/12.mp4.
 */
export async function opfsFile(address: string): Promise<File> {
  const parts = opfsPath(address);
  const name = parts.pop();
  if (!name) throw new TypeError(`no file name in ${address}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const handle = await dir.getFileHandle(name);
  return handle.getFile();
}

export function opfsPath(address: string): string[] {
  const path = address.replace(/^file:\/\//, '');
  return path
    .split('/')
    .filter((p) => p !== '' && p !== '.')
    .map((p) => decodeURIComponent(p));
}
