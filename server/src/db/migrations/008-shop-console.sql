-- Walk-ins (tickets without a customer account), the times a ticket is called and what its
-- customer was quoted at joining. SQLite cannot drop NOT NULL in place: the table is rebuilt,
-- with its indexes and triggers.
CREATE TABLE tickets_new (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  -- null for a walk-in added at the counter
  customer_id INTEGER REFERENCES customers(id),
  walk_in_name TEXT,
  walk_in_phone TEXT,
  day TEXT NOT NULL,
  seq INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'served', 'left', 'no_show')),
  duration_min INTEGER NOT NULL,
  price_minor INTEGER NOT NULL,
  discount_percent INTEGER NOT NULL DEFAULT 0,
  treatments TEXT NOT NULL DEFAULT '[]',
  -- the wait, in minutes, the customer was told when joining
  quoted_wait_min INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  called_at INTEGER,
  finished_at INTEGER,
  UNIQUE (staff_id, day, seq),
  CHECK ((customer_id IS NULL) = (walk_in_name IS NOT NULL))
);
INSERT INTO tickets_new (id, business_id, staff_id, customer_id, day, seq, status, duration_min, price_minor,
                         discount_percent, treatments, created_at, finished_at)
  SELECT id, business_id, staff_id, customer_id, day, seq, status, duration_min, price_minor,
         discount_percent, treatments, created_at, finished_at FROM tickets;
DROP TABLE tickets;
ALTER TABLE tickets_new RENAME TO tickets;
CREATE INDEX tickets_queue ON tickets(staff_id, day, status, seq, duration_min);
CREATE INDEX tickets_customer_day ON tickets(customer_id, day);
CREATE UNIQUE INDEX tickets_one_waiting_per_day ON tickets(customer_id, day) WHERE status = 'waiting';
-- a barber's latest finished visits, for the measured service durations and the day's figures
CREATE INDEX tickets_finished ON tickets(staff_id, finished_at) WHERE status = 'served';

CREATE TRIGGER tickets_insert_versions AFTER INSERT ON tickets BEGIN
  INSERT INTO answer_versions VALUES ('queues ' || NEW.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tickets_update_versions AFTER UPDATE OF business_id, staff_id, day, seq, status, duration_min ON tickets BEGIN
  INSERT INTO answer_versions SELECT 'queues ' || b, 1 FROM (SELECT OLD.business_id AS b UNION SELECT NEW.business_id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tickets_delete_versions AFTER DELETE ON tickets BEGIN
  INSERT INTO answer_versions VALUES ('queues ' || OLD.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

-- Staff accounts: an owner runs the whole shop, a barber their own queue.
CREATE TABLE staff_accounts (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  role TEXT NOT NULL CHECK (role IN ('owner', 'barber')),
  staff_id INTEGER REFERENCES staff(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  -- null until the set-up link has been used: no account has a default password
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  CHECK ((role = 'barber') = (staff_id IS NOT NULL))
);

-- single-use set-up links (SHA-256 of the token), valid for a day
CREATE TABLE staff_setup_links (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES staff_accounts(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- console sessions (SHA-256 of the cookie's token)
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES staff_accounts(id),
  last_used_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_account ON staff_sessions(account_id);

-- One row per change of a shop's queues, written by the triggers below in the transaction of
-- the change, whichever process makes it; the console's event streams read it by seq.
-- AUTOINCREMENT: a seq is never given out twice, also after old rows are removed.
CREATE TABLE queue_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL,
  -- null for a change of the whole shop (a closure)
  staff_id INTEGER,
  -- null for a change of every day (a queue limit)
  day TEXT,
  kind TEXT NOT NULL,
  -- seconds since the epoch, for removing old rows
  at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX queue_changes_at ON queue_changes(at);

CREATE TRIGGER tickets_insert_change AFTER INSERT ON tickets BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    VALUES (NEW.business_id, NEW.staff_id, NEW.day, CASE WHEN NEW.customer_id IS NULL THEN 'walk-in' ELSE 'join' END);
END;
CREATE TRIGGER tickets_finish_change AFTER UPDATE OF status ON tickets
  WHEN OLD.status = 'waiting' AND NEW.status <> 'waiting' BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    VALUES (NEW.business_id, NEW.staff_id, NEW.day,
            CASE NEW.status WHEN 'served' THEN 'serve' WHEN 'left' THEN 'leave' ELSE 'no-show' END);
END;
-- a swap passes through a negative key, which is no change of its own
CREATE TRIGGER tickets_move_change AFTER UPDATE OF seq ON tickets
  WHEN NEW.seq > 0 AND NEW.seq <> OLD.seq BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (NEW.business_id, NEW.staff_id, NEW.day, 'move');
END;
CREATE TRIGGER tickets_call_change AFTER UPDATE OF called_at ON tickets
  WHEN NEW.called_at IS NOT NULL BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (NEW.business_id, NEW.staff_id, NEW.day, 'call');
END;
CREATE TRIGGER closures_insert_change AFTER INSERT ON closures BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (NEW.business_id, NULL, NEW.day, 'close');
END;
CREATE TRIGGER closures_update_change AFTER UPDATE ON closures BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (NEW.business_id, NULL, NEW.day, 'close');
END;
CREATE TRIGGER closures_delete_change AFTER DELETE ON closures BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (OLD.business_id, NULL, OLD.day, 'reopen');
END;
CREATE TRIGGER staff_days_off_insert_change AFTER INSERT ON staff_days_off BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    VALUES ((SELECT business_id FROM staff WHERE id = NEW.staff_id), NEW.staff_id, NEW.day, 'off');
END;
CREATE TRIGGER staff_days_off_update_change AFTER UPDATE ON staff_days_off BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    VALUES ((SELECT business_id FROM staff WHERE id = NEW.staff_id), NEW.staff_id, NEW.day, 'off');
END;
CREATE TRIGGER staff_days_off_delete_change AFTER DELETE ON staff_days_off BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    VALUES ((SELECT business_id FROM staff WHERE id = OLD.staff_id), OLD.staff_id, OLD.day, 'on');
END;
CREATE TRIGGER staff_limit_change AFTER UPDATE OF queue_limit ON staff
  WHEN NEW.queue_limit <> OLD.queue_limit BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (NEW.business_id, NEW.id, NULL, 'limit');
END;
