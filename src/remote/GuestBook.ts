import { songGuest, type Song, type SongGuest } from '../core/index.ts';
import { GUEST_NAME_LENGTH } from './phoneTexts.ts';

/** Phones (by their connection) whose guest is remembered; more are connections long gone. */
const PHONES_KEPT = 256;

/**
 * The guests of this TV's evening. A phone names its guest by a key it keeps (so a reconnect, a reload of the
 * phone page or of the TV finds the same guest), and the TV gives each key a number, the default name's
 * "嘉宾 3". A phone that never named its guest is a guest of its own by its connection. After a reload of the TV
 * the numbers come back from the queued songs' marks, so the songs waiting keep their guest.
 */
export class GuestBook {
  private readonly phones = new Map<string, string>();
  private readonly guests = new Map<string, SongGuest>();

  constructor(
    private readonly queue: () => readonly Song[],
    private readonly defaultName: (n: number) => string,
  ) {}

  /** The guest of `key`, from now on the guest of `phone`; with `name`, named so. */
  register(phone: string, key: string, name?: string): SongGuest {
    const known = this.byKey(key) ?? this.fresh(key);
    const guest = name === undefined ? known : { ...known, name: cleanName(name) || known.name };
    this.guests.set(key, guest);
    this.phones.delete(phone);
    this.phones.set(phone, key);
    while (this.phones.size > PHONES_KEPT) this.phones.delete(this.phones.keys().next().value as string);
    return guest;
  }

  /** The guest a phone orders for. */
  of(phone: string): SongGuest {
    const key = this.phones.get(phone);
    return (key !== undefined ? this.byKey(key) : undefined) ?? this.register(phone, `phone:${phone}`);
  }

  byKey(key: string): SongGuest | undefined {
    const known = this.guests.get(key);
    if (known) return known;
    const queued = this.queue()
      .map(songGuest)
      .find((guest) => guest?.key === key);
    if (queued) this.guests.set(key, queued);
    return queued;
  }

  left(phone: string): void {
    this.phones.delete(phone);
  }

  private fresh(key: string): SongGuest {
    const numbers = [...this.guests.values(), ...this.queue().map(songGuest)].map((guest) => guest?.n ?? 0);
    const n = Math.max(0, ...numbers) + 1;
    return { key, n, name: this.defaultName(n) };
  }
}

/** A name as the rows show it: one line, trimmed, no longer than a name may be. */
export function cleanName(name: string): string {
  return Array.from(name.replace(/\s+/g, ' ').trim()).slice(0, GUEST_NAME_LENGTH).join('');
}
