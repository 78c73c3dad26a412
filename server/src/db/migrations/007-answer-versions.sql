-- the gallery is read by shop
CREATE INDEX gallery_business ON gallery(business_id, sort);

-- One counter per group of cached answers, raised by the triggers below in the same
-- transaction as any change to the data behind them, whichever process makes it:
-- 'shops' (the shop list), 'catalogue N' (shop N, its barbers, services and gallery),
-- 'queues N' (shop N's tickets, closures and barbers' days off).
CREATE TABLE answer_versions (
  scope TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TRIGGER businesses_insert_versions AFTER INSERT ON businesses BEGIN
  INSERT INTO answer_versions VALUES ('shops', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO answer_versions VALUES ('catalogue ' || NEW.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER businesses_update_versions AFTER UPDATE ON businesses BEGIN
  INSERT INTO answer_versions VALUES ('shops', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO answer_versions SELECT 'catalogue ' || b, 1 FROM (SELECT OLD.id AS b UNION SELECT NEW.id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER businesses_delete_versions AFTER DELETE ON businesses BEGIN
  INSERT INTO answer_versions VALUES ('shops', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO answer_versions VALUES ('catalogue ' || OLD.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER staff_insert_versions AFTER INSERT ON staff BEGIN
  INSERT INTO answer_versions VALUES ('catalogue ' || NEW.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER staff_update_versions AFTER UPDATE ON staff BEGIN
  INSERT INTO answer_versions SELECT 'catalogue ' || b, 1 FROM (SELECT OLD.business_id AS b UNION SELECT NEW.business_id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER staff_delete_versions AFTER DELETE ON staff BEGIN
  INSERT INTO answer_versions VALUES ('catalogue ' || OLD.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER categories_insert_versions AFTER INSERT ON categories BEGIN
  INSERT INTO answer_versions VALUES ('catalogue ' || NEW.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER categories_update_versions AFTER UPDATE ON categories BEGIN
  INSERT INTO answer_versions SELECT 'catalogue ' || b, 1 FROM (SELECT OLD.business_id AS b UNION SELECT NEW.business_id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER categories_delete_versions AFTER DELETE ON categories BEGIN
  INSERT INTO answer_versions VALUES ('catalogue ' || OLD.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER services_insert_versions AFTER INSERT ON services BEGIN
  INSERT INTO answer_versions VALUES ('catalogue ' || (SELECT business_id FROM categories WHERE id = NEW.category_id), 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER services_update_versions AFTER UPDATE ON services BEGIN
  INSERT INTO answer_versions SELECT 'catalogue ' || b, 1 FROM (SELECT (SELECT business_id FROM categories WHERE id = OLD.category_id) AS b UNION SELECT (SELECT business_id FROM categories WHERE id = NEW.category_id)) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER services_delete_versions AFTER DELETE ON services BEGIN
  INSERT INTO answer_versions VALUES ('catalogue ' || (SELECT business_id FROM categories WHERE id = OLD.category_id), 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER gallery_insert_versions AFTER INSERT ON gallery BEGIN
  INSERT INTO answer_versions VALUES ('catalogue ' || NEW.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER gallery_update_versions AFTER UPDATE ON gallery BEGIN
  INSERT INTO answer_versions SELECT 'catalogue ' || b, 1 FROM (SELECT OLD.business_id AS b UNION SELECT NEW.business_id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER gallery_delete_versions AFTER DELETE ON gallery BEGIN
  INSERT INTO answer_versions VALUES ('catalogue ' || OLD.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER closures_insert_versions AFTER INSERT ON closures BEGIN
  INSERT INTO answer_versions VALUES ('queues ' || NEW.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER closures_update_versions AFTER UPDATE ON closures BEGIN
  INSERT INTO answer_versions SELECT 'queues ' || b, 1 FROM (SELECT OLD.business_id AS b UNION SELECT NEW.business_id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER closures_delete_versions AFTER DELETE ON closures BEGIN
  INSERT INTO answer_versions VALUES ('queues ' || OLD.business_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER staff_days_off_insert_versions AFTER INSERT ON staff_days_off BEGIN
  INSERT INTO answer_versions VALUES ('queues ' || (SELECT business_id FROM staff WHERE id = NEW.staff_id), 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER staff_days_off_update_versions AFTER UPDATE ON staff_days_off BEGIN
  INSERT INTO answer_versions SELECT 'queues ' || b, 1 FROM (SELECT (SELECT business_id FROM staff WHERE id = OLD.staff_id) AS b UNION SELECT (SELECT business_id FROM staff WHERE id = NEW.staff_id)) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER staff_days_off_delete_versions AFTER DELETE ON staff_days_off BEGIN
  INSERT INTO answer_versions VALUES ('queues ' || (SELECT business_id FROM staff WHERE id = OLD.staff_id), 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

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

