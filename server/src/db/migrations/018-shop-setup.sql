-- A shop sets itself up from the console: its last joining time per weekday (Monday first, seven
-- 'HH:MM' separated by commas), barbers, categories and services that retire instead of going (their
-- tickets keep pointing at them), and a list of who changed what.
-- null: every weekday's is last_join_time
ALTER TABLE businesses ADD COLUMN last_join_times TEXT
  CHECK (last_join_times GLOB '[0-2][0-9]:[0-5][0-9],[0-2][0-9]:[0-5][0-9],[0-2][0-9]:[0-5][0-9],[0-2][0-9]:[0-5][0-9],[0-2][0-9]:[0-5][0-9],[0-2][0-9]:[0-5][0-9],[0-2][0-9]:[0-5][0-9]');

-- ms since the epoch; null while the barber, category or service is offered
ALTER TABLE staff ADD COLUMN retired_at INTEGER;
ALTER TABLE categories ADD COLUMN retired_at INTEGER;
ALTER TABLE services ADD COLUMN retired_at INTEGER;

-- One row per change of a shop's set-up, written in the change's transaction. account_id names no
-- account by key: an account can be removed, its entries stay (the text carries the name).
CREATE TABLE activity (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  account_id INTEGER,
  -- ms since the epoch
  at INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX activity_business ON activity(business_id, id);
CREATE INDEX activity_at ON activity(at);

-- What the counter shows of a shop's set-up (its barbers and their days, the shop's days, the
-- services of a walk-in) is a change row of kind 'setup': the console reads its day again.
CREATE TRIGGER staff_insert_setup_change AFTER INSERT ON staff BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (NEW.business_id, NEW.id, NULL, 'setup');
END;
CREATE TRIGGER staff_update_setup_change AFTER UPDATE OF name, work_weekdays, retired_at, sort ON staff
  WHEN NEW.name IS NOT OLD.name OR NEW.work_weekdays IS NOT OLD.work_weekdays OR NEW.retired_at IS NOT OLD.retired_at
    OR NEW.sort IS NOT OLD.sort BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (NEW.business_id, NEW.id, NULL, 'setup');
END;
CREATE TRIGGER businesses_update_setup_change AFTER UPDATE OF name, open_weekdays, last_join_time, last_join_times, horizon_days ON businesses
  WHEN NEW.name IS NOT OLD.name OR NEW.open_weekdays IS NOT OLD.open_weekdays
    OR NEW.last_join_time IS NOT OLD.last_join_time OR NEW.last_join_times IS NOT OLD.last_join_times OR NEW.horizon_days IS NOT OLD.horizon_days BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (NEW.id, NULL, NULL, 'setup');
END;
CREATE TRIGGER services_insert_setup_change AFTER INSERT ON services BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    VALUES ((SELECT business_id FROM categories WHERE id = NEW.category_id), NULL, NULL, 'setup');
END;
CREATE TRIGGER services_update_setup_change AFTER UPDATE OF name, duration_min, retired_at, sort, category_id ON services
  WHEN NEW.name IS NOT OLD.name OR NEW.duration_min IS NOT OLD.duration_min OR NEW.retired_at IS NOT OLD.retired_at
    OR NEW.sort IS NOT OLD.sort OR NEW.category_id IS NOT OLD.category_id BEGIN
  INSERT INTO queue_changes (business_id, staff_id, day, kind)
    VALUES ((SELECT business_id FROM categories WHERE id = NEW.category_id), NULL, NULL, 'setup');
END;
