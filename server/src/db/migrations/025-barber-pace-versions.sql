-- A barber's pace is measured from their served visits that were called first (`measured` in
-- tickets.ts): 'barber pace N' is raised only when such a visit is added, changed or removed, so
-- that a join, call, move-down or leave remakes the barber's day list entries without measuring
-- the pace again.
CREATE TRIGGER tickets_insert_pace_versions AFTER INSERT ON tickets
  WHEN NEW.status = 'served' AND NEW.called_at IS NOT NULL AND NEW.finished_at > NEW.called_at BEGIN
  INSERT INTO answer_versions VALUES ('barber pace ' || NEW.staff_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tickets_update_pace_versions AFTER UPDATE OF staff_id, status, duration_min, called_at, finished_at ON tickets
  WHEN (OLD.status = 'served' AND OLD.called_at IS NOT NULL AND OLD.finished_at > OLD.called_at)
    OR (NEW.status = 'served' AND NEW.called_at IS NOT NULL AND NEW.finished_at > NEW.called_at) BEGIN
  INSERT INTO answer_versions SELECT 'barber pace ' || s, 1 FROM (SELECT OLD.staff_id AS s UNION SELECT NEW.staff_id) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tickets_delete_pace_versions AFTER DELETE ON tickets
  WHEN OLD.status = 'served' AND OLD.called_at IS NOT NULL AND OLD.finished_at > OLD.called_at BEGIN
  INSERT INTO answer_versions VALUES ('barber pace ' || OLD.staff_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
