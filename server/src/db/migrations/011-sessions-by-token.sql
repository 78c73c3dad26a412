-- Every customer request looks its session up by the token's hash. Kept in a rowid table that
-- look-up walks the key's automatic index and then the table; keyed by the hash itself it walks
-- one tree. Same columns, same indexes, every row kept.
CREATE TABLE sessions_by_token (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  last_used_at INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO sessions_by_token (token_hash, customer_id, last_used_at)
  SELECT token_hash, customer_id, last_used_at FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_by_token RENAME TO sessions;
CREATE INDEX sessions_customer ON sessions(customer_id);
CREATE INDEX sessions_last_used ON sessions(last_used_at);
