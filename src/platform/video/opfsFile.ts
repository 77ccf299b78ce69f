import { fileUrlParts } from '../files/index.ts';

/**
 * The file behind a "file://" address (`fileUrl`). On the web the download directory lives in the Origin
 * Private File System, so the path is walked from its root.
 */
export async function opfsFile(address: string): Promise<File> {
  const parts = fileUrlParts(address);
  const name = parts.pop();
  if (!name) throw new TypeError(`no file name in ${address}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const handle = await dir.getFileHandle(name);
  return handle.getFile();
}
