-- The e-mail alerts' one-use stop links (SHA-256 of the token), gone with their ticket's alert.
CREATE TABLE alert_stop_links (
  token_hash TEXT PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES ticket_alerts(ticket_id) ON DELETE CASCADE
);
CREATE INDEX alert_stop_links_ticket ON alert_stop_links(ticket_id);

-- Alert e-mails sent per base address (customers.email_base) and day: addresses are unverified,
-- so one inbox gets only a few whoever registers it.
CREATE TABLE alert_mail_counts (
  email_base TEXT NOT NULL,
  day TEXT NOT NULL,
  sent INTEGER NOT NULL,
  PRIMARY KEY (email_base, day)
);
