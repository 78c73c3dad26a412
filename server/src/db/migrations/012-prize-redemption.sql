-- A prize to collect at the shop waits until the counter redeems it with a served visit. A wallet
-- prize is paid into the wallet as it is won, so it counts as redeemed from then on.
ALTER TABLE prize_wins ADD COLUMN redeemed_at INTEGER;
ALTER TABLE prize_wins ADD COLUMN redeemed_ticket_id INTEGER REFERENCES tickets(id);
UPDATE prize_wins SET redeemed_at = won_at
  WHERE prize_id IN (SELECT id FROM prizes WHERE wallet_credit_minor > 0);
CREATE INDEX prize_wins_unredeemed ON prize_wins(customer_id, won_at) WHERE redeemed_at IS NULL;

-- Redeemed once and for good, whichever process tries again.
CREATE TRIGGER prize_wins_redeemed_once BEFORE UPDATE OF redeemed_at ON prize_wins
  WHEN OLD.redeemed_at IS NOT NULL BEGIN
  SELECT RAISE(ABORT, 'that prize was redeemed already');
END;

-- The counter shows a waiting customer's prizes: a win or a redemption changes each queue they wait in.
CREATE TRIGGER prize_wins_insert_change AFTER INSERT ON prize_wins WHEN NEW.redeemed_at IS NULL BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    SELECT business_id, staff_id, day, 'prize' FROM tickets WHERE customer_id = NEW.customer_id AND status = 'waiting';
END;
CREATE TRIGGER prize_wins_redeem_change AFTER UPDATE OF redeemed_at ON prize_wins BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    SELECT business_id, staff_id, day, 'prize' FROM tickets WHERE customer_id = NEW.customer_id AND status = 'waiting';
END;
