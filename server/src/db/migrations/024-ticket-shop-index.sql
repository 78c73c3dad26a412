-- A closure (or day off) of a whole shop judges the alerts of its waiting tickets of that day:
-- found through this index, not by a scan of every ticket.
CREATE INDEX tickets_shop_day ON tickets(business_id, day, status);
