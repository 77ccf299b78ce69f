-- Settings of the dev fault routes; kept in the database so every server process on the file follows them.
CREATE TABLE dev_faults (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
