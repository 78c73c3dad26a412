-- Turn-near alerts: the browsers a customer allowed push on, and the tickets they asked to be told about.
-- A push endpoint is a secret (whoever holds it can push), stored as the browser gave it, never logged.
CREATE TABLE alert_devices (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  used_at INTEGER NOT NULL,
  UNIQUE (customer_id, endpoint)
);
CREATE INDEX alert_devices_used ON alert_devices(used_at);

-- One row per ticket that asked; each of near_at, next_at, stopped_at is set once, by the one
-- process whose UPDATE … WHERE … IS NULL claimed it, and never cleared.
CREATE TABLE ticket_alerts (
  ticket_id INTEGER PRIMARY KEY REFERENCES tickets(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('push', 'email')),
  -- the browser that asked, for push; null for e-mail, or once that browser is gone
  device_id INTEGER REFERENCES alert_devices(id) ON DELETE SET NULL,
  ahead INTEGER NOT NULL DEFAULT 2 CHECK (ahead BETWEEN 1 AND 5),
  minutes INTEGER NOT NULL DEFAULT 15 CHECK (minutes BETWEEN 5 AND 60),
  near_at INTEGER,
  next_at INTEGER,
  stopped_at INTEGER
);
CREATE INDEX ticket_alerts_device ON ticket_alerts(device_id);

-- a ticket that is served, left or marked a no-show is told nothing more
CREATE TRIGGER tickets_end_alerts AFTER UPDATE OF status ON tickets WHEN OLD.status = 'waiting' AND NEW.status <> 'waiting' BEGIN
  DELETE FROM ticket_alerts WHERE ticket_id = NEW.id;
END;
