-- A customer's live reset links are counted (at most a few reset e-mails an hour, however many
-- ask) and removed together when one is used.
CREATE INDEX password_resets_customer ON password_resets(customer_id, expires_at);
