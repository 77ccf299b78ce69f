-- Wrong tries are counted per address over a window that survives resends, so a fresh code brings no fresh guesses.
ALTER TABLE verification_codes ADD COLUMN tries_since INTEGER NOT NULL DEFAULT 0;

-- One row per code sent, kept for a day: the caps on sends per address and per client count them.
CREATE TABLE code_sends (
  address TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX code_sends_address ON code_sends (address, at);
CREATE INDEX code_sends_client ON code_sends (client, at);
CREATE INDEX code_sends_at ON code_sends (at);

-- the pruning timer finds what has run out by these
CREATE INDEX verification_codes_expiry ON verification_codes (expires_at);
CREATE INDEX operator_tokens_expiry ON operator_tokens (expires_at);
CREATE INDEX member_tokens_expiry ON member_tokens (expires_at);
