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

export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private nextId = 1;

  constructor(private readonly print?: (line: string) => void) {}

  add(message: Omit<OutboxMessage, 'id'>): OutboxMessage {
    const entry = { id: this.nextId++, ...message };
    this.messages.push(entry);
    if (this.messages.length > KEEP) this.messages.shift();
    this.print?.(`[outbox] ${entry.channel} to ${entry.to}: ${entry.subject ? `${entry.subject} | ` : ''}${entry.text}`);
    return entry;
  }

  /** Newest first, optionally only those sent to one address. */
  list(to?: string): OutboxMessage[] {
    const all = to === undefined ? this.messages : this.messages.filter((m) => m.to === to);
    return [...all].reverse();
  }
}
