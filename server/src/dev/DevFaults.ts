import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/openDatabase.ts';

/**
 * The settings of the dev fault routes, by name. They live in the database rather than in the process, because
 * `npm start` runs several processes on one file and a request may reach any of them: a fault set through one
 * must hold for the answers of all.
 */
export class DevFaults {
  private readonly read: Statement<[string], { value: string }>;
  private readonly write: Statement<[string, string]>;
  private readonly remove: Statement<[string]>;

  constructor(db: Db) {
    this.read = db.prepare('SELECT value FROM dev_faults WHERE name = ?');
    this.write = db.prepare('INSERT INTO dev_faults (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value');
    this.remove = db.prepare('DELETE FROM dev_faults WHERE name = ?');
  }

  /** The setting as it was last set by any process; read afresh each time, so a change elsewhere holds at once. */
  get(name: string): unknown {
    const row = this.read.get(name);
    return row === undefined ? undefined : (JSON.parse(row.value) as unknown);
  }

  /** Sets a setting for every process; undefined removes it. */
  set(name: string, value: unknown): void {
    if (value === undefined) this.remove.run(name);
    else this.write.run(name, JSON.stringify(value));
  }
}
