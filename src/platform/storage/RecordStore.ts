/** One change of a commit: a record written under its key, or the record under the key removed. */
export type RecordChange = { key: string; value: unknown } | { key: string; remove: true };

/**
 * A persistent store of structured records by key. A commit applies all of its changes or none: one that
 * fails (quota) rejects and leaves every stored record as it was.
 */
export interface RecordStore {
  /** Every stored record by key. */
  readAll(): Promise<Map<string, unknown>>;
  commit(changes: readonly RecordChange[]): Promise<void>;
}

/** Whether a failed write ran out of storage space. */
export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
