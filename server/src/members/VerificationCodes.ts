import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/openDatabase.ts';
import type { Clock } from './MemberRepository.ts';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

export type SendResult = { ok: true; code: string } | { ok: false; reason: 'too-soon' };
export type CheckResult = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

/** Four-digit sign-in codes: valid for 5 minutes, single use, void after 5 wrong tries, one send per address a minute. */
export class VerificationCodes {
  /**
   * Codes are kept as keyed digests: a copy of the database does not reveal them. The key lives in memory only
   * (shared by the server processes of one start), so codes do not outlive a restart.
   */
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly key: Buffer = randomBytes(32),
  ) {}

  send(address: string): SendResult {
    const now = this.clock();
    const row = this.row(address);
    if (row && now - row.sent_at < RESEND_INTERVAL_MS) return { ok: false, reason: 'too-soon' };
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.db
      .prepare('INSERT OR REPLACE INTO verification_codes (address, code_hash, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, 0, 0)')
      .run(address, this.hash(address, code), now, now + CODE_TTL_MS);
    return { ok: true, code };
  }

  /** Checks a code; a right one is used up. */
  check(address: string, code: string): CheckResult {
    const row = this.row(address);
    if (!row || row.used) return 'none';
    if (row.wrong_tries >= MAX_WRONG_TRIES) return 'locked';
    if (this.clock() >= row.expires_at) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(address, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      this.db.prepare('UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE address = ?').run(address);
      return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'locked' : 'wrong';
    }
    this.db.prepare('UPDATE verification_codes SET used = 1 WHERE address = ?').run(address);
    return 'ok';
  }

  private row(address: string): CodeRow | undefined {
    return this.db.prepare('SELECT code_hash, sent_at, expires_at, wrong_tries, used FROM verification_codes WHERE address = ?').get(address) as
      | CodeRow
      | undefined;
  }

  private hash(address: string, code: string): string {
    return createHmac('sha256', this.key).update(`${address}\n${code}`).digest('hex');
  }
}
