/*
 * Holds the one file system the app shares: `fileSystem` creates the OPFS one on first use, unless
 * `installFileSystem` has put another in place before.
 */
import type { FileSystem } from './FileSystem.ts';
import { OpfsFileSystem } from './OpfsFileSystem.ts';

export { ABORTED_MESSAGE } from './FileSystem.ts';
export type { FileSystem, Transfer, TransferOptions, TransferProgress, TransferResult } from './FileSystem.ts';
export { FakeFileSystem, type FakeTransfer } from './FakeFileSystem.ts';
export { fileUrl, fileUrlParts } from './filePath.ts';
export { OpfsFileSystem } from './OpfsFileSystem.ts';
export type { SyncAccessHandle, SyncFileHandle } from './syncAccessHandle.ts';

let current: FileSystem | undefined;

/** The app's private files: the Origin Private File System in a browser. */
export function fileSystem(): FileSystem {
  current ??= new OpfsFileSystem();
  return current;
}

/**
 * Replaces it for later `fileSystem` calls only; a caller that kept an earlier result goes on
 * using that one.
 */
export function installFileSystem(files: FileSystem): void {
  current = files;
}
