-- A barber's pace is read from the visits measured from call to served only, so the index
-- holds just those; the change table is pruned hourly by a scan, without an index written per change.
DROP INDEX tickets_finished;
CREATE INDEX tickets_measured ON tickets(staff_id, finished_at) WHERE status = 'served' AND called_at IS NOT NULL;
DROP INDEX queue_changes_at;
