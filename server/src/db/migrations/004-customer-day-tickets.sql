-- a customer's tickets of one day, waiting or not: joins per day are counted from it
CREATE INDEX tickets_customer_day ON tickets(customer_id, day);
