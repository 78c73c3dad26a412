-- A chain account runs every shop of the installation, so it belongs to none: business_id is null
-- for it alone. SQLite can change neither NOT NULL nor a CHECK in place: the accounts and the two
-- tables that refer to them are rebuilt, rows kept, as in migration 013.
CREATE TABLE staff_accounts_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- null for a chain account
  business_id INTEGER REFERENCES businesses(id),
  role TEXT NOT NULL CHECK (role IN ('owner', 'barber', 'chain')),
  staff_id INTEGER REFERENCES staff(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- null until chosen on the set-up page
  name TEXT,
  -- null until the set-up link has been used: no account has a default password
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  CHECK ((role = 'barber') = (staff_id IS NOT NULL)),
  CHECK ((role = 'chain') = (business_id IS NULL)),
  -- whoever can sign in has a name for the console to show
  CHECK (name IS NOT NULL OR password_hash IS NULL)
);
INSERT INTO staff_accounts_new (id, business_id, role, staff_id, email, name, password_hash, created_at)
  SELECT id, business_id, role, staff_id, email, name, password_hash, created_at FROM staff_accounts;
-- AUTOINCREMENT's counter goes on from the old table's, so a removed account's id stays unused
DELETE FROM sqlite_sequence WHERE name = 'staff_accounts_new';
INSERT INTO sqlite_sequence (name, seq) SELECT 'staff_accounts_new', seq FROM sqlite_sequence WHERE name = 'staff_accounts';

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
ALTER TABLE staff_accounts_new RENAME TO staff_accounts;
ALTER TABLE staff_setup_links_new RENAME TO staff_setup_links;
ALTER TABLE staff_sessions_new RENAME TO staff_sessions;
CREATE INDEX staff_sessions_account ON staff_sessions(account_id);
CREATE INDEX staff_sessions_last_used ON staff_sessions(last_used_at);
CREATE INDEX staff_setup_links_expiry ON staff_setup_links(expires_at);
CREATE INDEX staff_setup_links_account ON staff_setup_links(account_id);

-- A role change or a removal is a change row of the account's shop, or of every shop for a chain
-- account: the console's streams there look at their sessions at once.
CREATE TRIGGER staff_accounts_role_change AFTER UPDATE OF role, staff_id ON staff_accounts
  WHEN NEW.role IS NOT OLD.role OR NEW.staff_id IS NOT OLD.staff_id BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    SELECT id, NULL, NULL, 'account' FROM businesses WHERE OLD.business_id IS NULL OR id IN (OLD.business_id, NEW.business_id);
END;
CREATE TRIGGER staff_accounts_remove_change AFTER DELETE ON staff_accounts BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    SELECT id, NULL, NULL, 'account' FROM businesses WHERE OLD.business_id IS NULL OR id = OLD.business_id;
END;
