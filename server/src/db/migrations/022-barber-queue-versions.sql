-- One more counter per barber beside their shop's: 'barber queues N' (barber N's tickets and days
-- off), raised with 'queues' by the same changes, so that a shop's day list made again after a
-- join makes again only the part of the barber joined.
CREATE TRIGGER tickets_insert_barber_versions AFTER INSERT ON tickets BEGIN
  INSERT INTO answer_versions VALUES ('barber queues ' || NEW.staff_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tickets_update_barber_versions AFTER UPDATE OF business_id, staff_id, day, seq, status, duration_min ON tickets BEGIN
  INSERT INTO answer_versions SELECT 'barber queues ' || s, 1 FROM (SELECT OLD.staff_id AS s UNION SELECT NEW.staff_id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tickets_delete_barber_versions AFTER DELETE ON tickets BEGIN
  INSERT INTO answer_versions VALUES ('barber queues ' || OLD.staff_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER staff_days_off_insert_barber_versions AFTER INSERT ON staff_days_off BEGIN
  INSERT INTO answer_versions VALUES ('barber queues ' || NEW.staff_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER staff_days_off_update_barber_versions AFTER UPDATE ON staff_days_off BEGIN
  INSERT INTO answer_versions SELECT 'barber queues ' || s, 1 FROM (SELECT OLD.staff_id AS s UNION SELECT NEW.staff_id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER staff_days_off_delete_barber_versions AFTER DELETE ON staff_days_off BEGIN
  INSERT INTO answer_versions VALUES ('barber queues ' || OLD.staff_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
