import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/openDatabase.ts';
import type { Clock } from './MemberRepository.ts';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
/** the wrong tries of an address count over this long, whatever number of codes it is sent meanwhile */
export const WRONG_TRIES_WINDOW_MS = 60 * 60_000;
export const HOUR_MS = 60 * 60_000;
export const DAY_MS = 24 * HOUR_MS;

export interface SendLimits {
  /** codes one address may be sent in 24 hours */
  perAddressPerDay: number;
  /** codes one client (network address) may ask for in an hour, to any number of addresses */
  perClientPerHour: number;
}

export const defaultSendLimits: SendLimits = { perAddressPerDay: 10, perClientPerHour: 30 };

export type SendRefusal = 'too-soon' | 'locked' | 'address-limit' | 'client-limit';
export type SendResult = { ok: true; code: string } | { ok: false; reason: SendRefusal };
export type CheckResult = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  tries_since: number;
  used: number;
}

/**
 * Four-digit sign-in codes: valid for 5 minutes, single use, one send per address a minute, at most 5 wrong tries
 * per address an hour across resends, and capped sends per address and per client.
 *
 * Server processes share the database file, so every check-and-update runs in a write transaction taken before its
 * read: no other process can read the same row in between, and the limits hold at any concurrency.
 */
export class VerificationCodes {
  private readonly select;
  private readonly sendsOf;
  private readonly sendsFrom;
  private readonly logSend;
  private readonly store;
  private readonly countWrong;
  private readonly markUsed;
  private readonly sendNow;
  private readonly checkNow;

  /**
   * Codes are kept as keyed digests: a copy of the database does not reveal them. The key lives in memory only
   * (shared by the server processes of one start), so codes do not outlive a restart.
   */
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly key: Buffer = randomBytes(32),
    private readonly limits: SendLimits = defaultSendLimits,
  ) {
    this.select = db.prepare<[string], CodeRow>('SELECT code_hash, sent_at, expires_at, wrong_tries, tries_since, used FROM verification_codes WHERE address = ?');
    this.sendsOf = db.prepare<[string, number], number>('SELECT count(*) FROM code_sends WHERE address = ? AND at > ?').pluck();
    this.sendsFrom = db.prepare<[string, number], number>('SELECT count(*) FROM code_sends WHERE client = ? AND at > ?').pluck();
    this.logSend = db.prepare('INSERT INTO code_sends (address, client, at) VALUES (?, ?, ?)');
    this.store = db.prepare(
      `INSERT INTO verification_codes (address, code_hash, sent_at, expires_at, wrong_tries, tries_since, used) VALUES (?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT (address) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
         wrong_tries = excluded.wrong_tries, tries_since = excluded.tries_since, used = 0`,
    );
    this.countWrong = db.prepare('UPDATE verification_codes SET wrong_tries = ?, tries_since = ? WHERE address = ?');
    this.markUsed = db.prepare('UPDATE verification_codes SET used = 1, wrong_tries = 0 WHERE address = ?');
    this.sendNow = db.transaction((address: string, client: string) => this.sendIn(address, client));
    this.checkNow = db.transaction((address: string, code: string) => this.checkIn(address, code));
  }

  /** A new code for `address`, asked for by `client`, unless a limit refuses it. */
  send(address: string, client: string): SendResult {
    return this.sendNow.immediate(address, client);
  }

  /** Checks a code; a right one is used up. */
  check(address: string, code: string): CheckResult {
    return this.checkNow.immediate(address, code);
  }

  /** Drops codes that have run out (unless their wrong tries still count) and send records past the longest cap. */
  prune(): void {
    const now = this.clock();
    this.db.prepare('DELETE FROM verification_codes WHERE expires_at <= ? AND (wrong_tries = 0 OR tries_since <= ?)').run(now, now - WRONG_TRIES_WINDOW_MS);
    this.db.prepare('DELETE FROM code_sends WHERE at <= ?').run(now - DAY_MS);
  }

  private sendIn(address: string, client: string): SendResult {
    const now = this.clock();
    const row = this.select.get(address);
    if (row && now - row.sent_at < RESEND_INTERVAL_MS) return { ok: false, reason: 'too-soon' };
    const wrong = row ? this.wrongTries(row, now) : 0;
    if (wrong >= MAX_WRONG_TRIES) return { ok: false, reason: 'locked' };
    if ((this.sendsOf.get(address, now - DAY_MS) ?? 0) >= this.limits.perAddressPerDay) return { ok: false, reason: 'address-limit' };
    if ((this.sendsFrom.get(client, now - HOUR_MS) ?? 0) >= this.limits.perClientPerHour) return { ok: false, reason: 'client-limit' };
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.logSend.run(address, client, now);
    this.store.run(address, this.hash(address, code), now, now + CODE_TTL_MS, wrong, wrong > 0 && row ? row.tries_since : 0);
    return { ok: true, code };
  }

  private checkIn(address: string, code: string): CheckResult {
    const now = this.clock();
    const row = this.select.get(address);
    if (!row || row.used) return 'none';
    const wrong = this.wrongTries(row, now);
    if (wrong >= MAX_WRONG_TRIES) return 'locked';
    if (now >= row.expires_at) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(address, code), 'hex');
    if (timingSafeEqual(expected, given)) {
      this.markUsed.run(address);
      return 'ok';
    }
    this.countWrong.run(wrong + 1, wrong > 0 ? row.tries_since : now, address);
    return wrong + 1 >= MAX_WRONG_TRIES ? 'locked' : 'wrong';
  }

  /** Wrong tries in the window that began with the first of them; none once it has passed. */
  private wrongTries(row: CodeRow, now: number): number {
    return now - row.tries_since < WRONG_TRIES_WINDOW_MS ? row.wrong_tries : 0;
  }

  private hash(address: string, code: string): string {
    return createHmac('sha256', this.key).update(`${address}\n${code}`).digest('hex');
  }
}
