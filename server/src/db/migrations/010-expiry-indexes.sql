-- Ended sign-ins and links are removed by time every hour (domain/sweeps.ts): an index each
-- keeps that a short look instead of a scan of every session.
CREATE INDEX sessions_last_used ON sessions(last_used_at);
CREATE INDEX password_resets_expiry ON password_resets(expires_at);
CREATE INDEX staff_sessions_last_used ON staff_sessions(last_used_at);
CREATE INDEX staff_setup_links_expiry ON staff_setup_links(expires_at);
