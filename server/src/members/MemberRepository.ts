/*
 * Keeps members, login tokens and song visits in the database. A phone number becomes a member
 * through findOrCreate, issueToken gives that member a token, and memberForToken leads from the
 * token back to the member. Only the SHA-256 digest of a token is stored, so a token cannot be
 * read back from the table and is available just once, as the value issueToken returns.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/openDatabase.ts';

export type Clock = () => number;

export interface Member {
  me_id: number;
  phone: string;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Members, their login tokens and their play history. */
export class MemberRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly tokenTtlMs: number,
  ) {}

  /**
   * For a known phone the insert is ignored and the row keeps its creation time; the select then
   * finds the member either way.
   */
  findOrCreate(phone: string): Member {
    this.db.prepare('INSERT OR IGNORE INTO members (phone, created_at) VALUES (?, ?)').run(phone, this.clock());
    return this.db.prepare('SELECT me_id, phone FROM members WHERE phone = ?').get(phone) as Member;
  }

  byId(me_id: number): Member | undefined {
    return this.db.prepare('SELECT me_id, phone FROM members WHERE me_id = ?').get(me_id) as Member | undefined;
  }

  issueToken(me_id: number): string {
    const token = randomBytes(24).toString('base64url');
    const now = this.clock();
    // Only this member's expired tokens go; valid ones stay, so earlier logins keep working. A
    // token is dead from the very millisecond of `expires_at`, here as in the lookup.
    this.db.prepare('DELETE FROM member_tokens WHERE me_id = ? AND expires_at <= ?').run(me_id, now);
    this.db.prepare('INSERT INTO member_tokens (token_hash, me_id, expires_at) VALUES (?, ?, ?)').run(digest(token), me_id, now + this.tokenTtlMs);
    return token;
  }

  /** The member a token signs in, while it has not expired. */
  memberForToken(token: string): Member | undefined {
    return this.db
      .prepare('SELECT m.me_id, m.phone FROM member_tokens t JOIN members m ON m.me_id = t.me_id WHERE t.token_hash = ? AND t.expires_at > ?')
      .get(digest(token), this.clock()) as Member | undefined;
  }

  /** Drops expired login tokens. */
  pruneTokens(): void {
    this.db.prepare('DELETE FROM member_tokens WHERE expires_at <= ?').run(this.clock());
  }

  /**
   * The first visit inserts a count of 1; a second to the same song makes it 2 and moves
   * `last_visit_at` forward.
   */
  addVisit(me_id: number, mu_id: number): void {
    this.db
      .prepare(
        `INSERT INTO member_visits (me_id, mu_id, visit_count, last_visit_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (me_id, mu_id) DO UPDATE SET visit_count = visit_count + 1, last_visit_at = excluded.last_visit_at`,
      )
      .run(me_id, mu_id, this.clock());
  }

  clearVisits(me_id: number): void {
    this.db.prepare('DELETE FROM member_visits WHERE me_id = ?').run(me_id);
  }
}
