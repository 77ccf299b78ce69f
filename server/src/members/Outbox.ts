import type { Db } from '../db/openDatabase.ts';

/** A message that a real deployment would send by SMS or e-mail; the demo keeps it here instead. */
export interface OutboxMessage {
  id: number;
  at: number;
  channel: 'sms' | 'email';
  to: string;
  subject?: string;
  text: string;
  code: string;
}

const KEEP = 500;
const UNPRINTABLE = /[\p{Cc}\p{Cf}\u2028\u2029\\]/gu;

/** The text with control and invisible format characters (and the backslash) written as escapes, so a console line shows what was sent and cannot be rewritten by it. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => (c === '\\' ? '\\\\' : `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`));
}

export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly print?: (line: string) => void,
  ) {}

  add(message: Omit<OutboxMessage, 'id'>): void {
    const { id } = this.db
      .prepare('INSERT INTO dev_outbox (at, channel, to_address, subject, text, code) VALUES (?, ?, ?, ?, ?, ?) RETURNING id')
      .get(message.at, message.channel, message.to, message.subject ?? null, message.text, message.code) as { id: number };
    this.db.prepare('DELETE FROM dev_outbox WHERE id <= ?').run(id - KEEP);
    this.print?.(`[outbox] ${message.channel} to ${printable(message.to)}: ${message.subject ? `${printable(message.subject)} | ` : ''}${printable(message.text)}`);
  }

  /** Newest first, optionally only those sent to one address. */
  list(to?: string): OutboxMessage[] {
    const rows = (
      to === undefined
        ? this.db.prepare('SELECT * FROM dev_outbox ORDER BY id DESC').all()
        : this.db.prepare('SELECT * FROM dev_outbox WHERE to_address = ? ORDER BY id DESC').all(to)
    ) as { id: number; at: number; channel: 'sms' | 'email'; to_address: string; subject: string | null; text: string; code: string }[];
    return rows.map(({ to_address, subject, ...rest }) => ({ ...rest, to: to_address, ...(subject === null ? {} : { subject }) }));
  }
}
