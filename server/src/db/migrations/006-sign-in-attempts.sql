-- Sign-in attempts per address and device (client: a hash of the client's IP address) and,
-- under client '', per address from every device together. Each attempt is counted before
-- its password is checked; a correct one is taken back.
CREATE TABLE sign_in_attempts (
  email TEXT NOT NULL COLLATE NOCASE,
  client TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (email, client)
);
DROP TABLE login_failures;
