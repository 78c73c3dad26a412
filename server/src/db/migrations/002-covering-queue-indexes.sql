-- queue sizes and waits are counted from the index alone, without reading the tickets
DROP INDEX tickets_queue;
CREATE INDEX tickets_queue ON tickets(staff_id, day, status, seq, duration_min);
