CREATE TABLE members (
  me_id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Only a digest of each login token is kept, so a copy of the database does not sign anyone in.
CREATE TABLE member_tokens (
  token_hash TEXT PRIMARY KEY,
  me_id INTEGER NOT NULL REFERENCES members (me_id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX member_tokens_member ON member_tokens (me_id);

CREATE TABLE member_visits (
  me_id INTEGER NOT NULL REFERENCES members (me_id),
  mu_id INTEGER NOT NULL,
  visit_count INTEGER NOT NULL,
  last_visit_at INTEGER NOT NULL,
  PRIMARY KEY (me_id, mu_id)
) WITHOUT ROWID;

CREATE TABLE verification_codes (
  address TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE operator_tokens (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
