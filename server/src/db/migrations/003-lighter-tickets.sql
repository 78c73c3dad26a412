-- fewer pages written per join: a ticket keeps its service names itself, and a
-- customer's served visits are counted on the customer, so tickets need one index less
ALTER TABLE tickets ADD COLUMN treatments TEXT NOT NULL DEFAULT '[]';
UPDATE tickets SET treatments = (
  SELECT COALESCE(json_group_array(name), '[]')
    FROM (SELECT name FROM ticket_services ts WHERE ts.ticket_id = tickets.id ORDER BY sort)
);
DROP TABLE ticket_services;

ALTER TABLE customers ADD COLUMN visits INTEGER NOT NULL DEFAULT 0;
UPDATE customers SET visits = (SELECT COUNT(*) FROM tickets t WHERE t.customer_id = customers.id AND t.status = 'served');
DROP INDEX tickets_customer;
