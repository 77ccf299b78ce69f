import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/openDatabase.ts';
import type { Clock } from './MemberRepository.ts';

const TTL_MS = 10 * 60_000;
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Tokens of the demo operator's one-tap login: each names a phone number and signs in once. */
export class OperatorTokens {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  issue(phone: string): string {
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('INSERT INTO operator_tokens (token_hash, phone, expires_at) VALUES (?, ?, ?)').run(digest(token), phone, this.clock() + TTL_MS);
    return token;
  }

  /** The phone number of a fresh token, which is used up by this call. */
  consume(token: string): string | undefined {
    const hash = digest(token);
    const result = this.db.prepare('UPDATE operator_tokens SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at > ? RETURNING phone').get(hash, this.clock()) as
      | { phone: string }
      | undefined;
    return result?.phone;
  }

  /** Drops used and expired tokens. */
  prune(): void {
    this.db.prepare('DELETE FROM operator_tokens WHERE used = 1 OR expires_at <= ?').run(this.clock());
  }
}
