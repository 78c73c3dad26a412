-- The shop list shows each shop's id and name in the order of sort, id: it is made stale only by a
-- shop added or removed, or by a changed name or place, and each such change is written down with
-- the 'shops' version it raised, so that a kept list remakes the part of that shop alone. The last
-- 100 changes are kept; a list further behind is made afresh.
CREATE TABLE shop_list_changes (
  version INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL
);

DROP TRIGGER businesses_insert_versions;
DROP TRIGGER businesses_update_versions;
DROP TRIGGER businesses_delete_versions;

CREATE TRIGGER businesses_insert_versions AFTER INSERT ON businesses BEGIN
  INSERT INTO answer_versions VALUES ('shops', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO shop_list_changes SELECT version, NEW.id FROM answer_versions WHERE scope = 'shops';
  DELETE FROM shop_list_changes WHERE version <= (SELECT version - 100 FROM answer_versions WHERE scope = 'shops');
  INSERT INTO answer_versions VALUES ('catalogue ' || NEW.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
-- a shop's id never changes (its barbers, tickets and accounts name it)
CREATE TRIGGER businesses_update_list_versions AFTER UPDATE OF name, sort ON businesses
  WHEN OLD.name IS NOT NEW.name OR OLD.sort IS NOT NEW.sort BEGIN
  INSERT INTO answer_versions VALUES ('shops', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO shop_list_changes SELECT version, NEW.id FROM answer_versions WHERE scope = 'shops';
  DELETE FROM shop_list_changes WHERE version <= (SELECT version - 100 FROM answer_versions WHERE scope = 'shops');
END;
CREATE TRIGGER businesses_update_versions AFTER UPDATE ON businesses BEGIN
  INSERT INTO answer_versions SELECT 'catalogue ' || b, 1 FROM (SELECT OLD.id AS b UNION SELECT NEW.id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER businesses_delete_versions AFTER DELETE ON businesses BEGIN
  INSERT INTO answer_versions VALUES ('shops', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO shop_list_changes SELECT version, OLD.id FROM answer_versions WHERE scope = 'shops';
  DELETE FROM shop_list_changes WHERE version <= (SELECT version - 100 FROM answer_versions WHERE scope = 'shops');
  INSERT INTO answer_versions VALUES ('catalogue ' || OLD.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
