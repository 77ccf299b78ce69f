-- Messages that a real deployment would send by SMS or e-mail; kept in the database so every server process sees them.
CREATE TABLE dev_outbox (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  channel TEXT NOT NULL,
  to_address TEXT NOT NULL,
  subject TEXT,
  text TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE INDEX dev_outbox_to ON dev_outbox (to_address, id);
