// The parts of the Origin Private File System's synchronous access that the workers use: the DOM library types
// of this TypeScript leave them out of the window's scope, where the app's code is checked.

/** A file opened for synchronous reads and writes in a dedicated worker: written bytes are in the file at once. */
export interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

export interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
