-- Staff accounts can be removed and change role, and an account made without a name gets the
-- one its holder types on the set-up page. SQLite can neither drop NOT NULL nor change a foreign
-- key in place: the accounts and the two tables that refer to them are rebuilt, rows kept.
-- AUTOINCREMENT: a removed account's id is never given to a new one.
CREATE TABLE staff_accounts_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  role TEXT NOT NULL CHECK (role IN ('owner', 'barber')),
  staff_id INTEGER REFERENCES staff(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- null until chosen on the set-up page
  name TEXT,
  -- null until the set-up link has been used: no account has a default password
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  CHECK ((role = 'barber') = (staff_id IS NOT NULL)),
  -- whoever can sign in has a name for the console to show
  CHECK (name IS NOT NULL OR password_hash IS NULL)
);
INSERT INTO staff_accounts_new (id, business_id, role, staff_id, email, name, password_hash, created_at)
  SELECT id, business_id, role, staff_id, email, name, password_hash, created_at FROM staff_accounts;
-- the stand-in the shop tool gave an owner added without a name, before it is shown anywhere
UPDATE staff_accounts_new SET name = NULL WHERE role = 'owner' AND name = 'Owner' AND password_hash IS NULL;

-- An account's set-up links and sessions are its credentials, not a record of anything: they go
-- with it. No other table refers to an account.
CREATE TABLE staff_setup_links_new (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES staff_accounts_new(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
INSERT INTO staff_setup_links_new (token_hash, account_id, expires_at, used_at)
  SELECT token_hash, account_id, expires_at, used_at FROM staff_setup_links;
CREATE TABLE staff_sessions_new (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES staff_accounts_new(id) ON DELETE CASCADE,
  last_used_at INTEGER NOT NULL
);
INSERT INTO staff_sessions_new (token_hash, account_id, last_used_at)
  SELECT token_hash, account_id, last_used_at FROM staff_sessions;

-- the old tables that refer to the accounts go first, so that dropping the accounts deletes nothing
DROP TABLE staff_sessions;
DROP TABLE staff_setup_links;
DROP TABLE staff_accounts;
-- renaming a table also renames it where other tables refer to it
ALTER TABLE staff_accounts_new RENAME TO staff_accounts;
ALTER TABLE staff_setup_links_new RENAME TO staff_setup_links;
ALTER TABLE staff_sessions_new RENAME TO staff_sessions;
CREATE INDEX staff_sessions_account ON staff_sessions(account_id);
CREATE INDEX staff_sessions_last_used ON staff_sessions(last_used_at);
CREATE INDEX staff_setup_links_expiry ON staff_setup_links(expires_at);
-- a removal deletes an account's links by it
CREATE INDEX staff_setup_links_account ON staff_setup_links(account_id);

-- A role change or a removal is a change row too, whichever process makes it: the console's
-- streams of that shop then look at their sessions at once, before any later change is sent.
CREATE TRIGGER staff_accounts_role_change AFTER UPDATE OF role, staff_id ON staff_accounts
  WHEN NEW.role IS NOT OLD.role OR NEW.staff_id IS NOT OLD.staff_id BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (NEW.business_id, NULL, NULL, 'account');
END;
CREATE TRIGGER staff_accounts_remove_change AFTER DELETE ON staff_accounts BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (OLD.business_id, NULL, NULL, 'account');
END;
