-- Pictures are stored once and referenced by id; a picture row never changes.
CREATE TABLE pictures (
  id INTEGER PRIMARY KEY,
  data BLOB NOT NULL
);

CREATE TABLE businesses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  website TEXT NOT NULL,
  address TEXT NOT NULL,
  -- ISO weekdays the shop opens, Monday = 1 … Sunday = 7, e.g. '123456'
  open_weekdays TEXT NOT NULL CHECK (open_weekdays GLOB '[1-7]*'),
  -- local time after which today's queues take no more customers
  last_join_time TEXT NOT NULL CHECK (last_join_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  horizon_days INTEGER NOT NULL DEFAULT 7 CHECK (horizon_days BETWEEN 1 AND 60),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  detail TEXT NOT NULL,
  picture_id INTEGER REFERENCES pictures(id),
  work_weekdays TEXT NOT NULL CHECK (work_weekdays GLOB '[1-7]*'),
  queue_limit INTEGER NOT NULL DEFAULT 15 CHECK (queue_limit > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX staff_business ON staff(business_id, sort);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  picture_id INTEGER REFERENCES pictures(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_business ON categories(business_id, sort);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  detail TEXT NOT NULL,
  picture_id INTEGER REFERENCES pictures(id),
  duration_min INTEGER NOT NULL CHECK (duration_min > 0),
  price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX services_category ON services(category_id, sort);

CREATE TABLE gallery (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  picture_id INTEGER NOT NULL REFERENCES pictures(id),
  sort INTEGER NOT NULL DEFAULT 0
);

-- days are ISO dates 'YYYY-MM-DD' in the shop's time zone
CREATE TABLE closures (
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  day TEXT NOT NULL,
  reason TEXT NOT NULL,
  PRIMARY KEY (business_id, day)
);

CREATE TABLE staff_days_off (
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  day TEXT NOT NULL,
  reason TEXT NOT NULL,
  PRIMARY KEY (staff_id, day)
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  surname TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  referral_code TEXT UNIQUE,
  referred_by INTEGER REFERENCES customers(id),
  referral_credited INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points BETWEEN 0 AND 12),
  wallet_minor INTEGER NOT NULL DEFAULT 0 CHECK (wallet_minor >= 0),
  created_at INTEGER NOT NULL
);

-- sign-in tokens, stored as SHA-256 hashes; times in ms since the epoch
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE login_failures (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL
);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  day TEXT NOT NULL,
  -- order in the queue; the position shown is the rank among waiting tickets
  seq INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'served', 'left', 'no_show')),
  -- totals of the chosen services when the ticket was taken
  duration_min INTEGER NOT NULL,
  price_minor INTEGER NOT NULL,
  discount_percent INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  finished_at INTEGER,
  UNIQUE (staff_id, day, seq)
);
CREATE INDEX tickets_queue ON tickets(staff_id, day, status, seq);
CREATE INDEX tickets_customer ON tickets(customer_id, status, day);
-- a customer holds at most one waiting ticket per day, at any shop
CREATE UNIQUE INDEX tickets_one_waiting_per_day ON tickets(customer_id, day) WHERE status = 'waiting';

-- the services of a ticket as they were when it was taken
CREATE TABLE ticket_services (
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  name TEXT NOT NULL,
  duration_min INTEGER NOT NULL,
  price_minor INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (ticket_id, service_id)
);

CREATE TABLE prizes (
  id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 8),
  heading TEXT NOT NULL,
  detail TEXT NOT NULL,
  weight INTEGER NOT NULL CHECK (weight >= 0),
  wallet_credit_minor INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE prize_wins (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  prize_id INTEGER NOT NULL REFERENCES prizes(id),
  won_at INTEGER NOT NULL
);

INSERT INTO prizes (id, heading, detail, weight, wallet_credit_minor) VALUES
  (1, 'A free haircut!', 'Your next haircut is on us. Show this prize at the till.', 3, 0),
  (2, '£5 in your wallet', 'We have added £5.00 to your wallet.', 10, 500),
  (3, 'A free beard trim', 'Ask for your free beard trim on your next visit.', 10, 0),
  (4, '20% off your next visit', 'Show this prize at the till for 20% off.', 15, 0),
  (5, 'A free hot towel finish', 'Enjoy a hot towel finish on your next visit.', 15, 0),
  (6, '£2 in your wallet', 'We have added £2.00 to your wallet.', 22, 200),
  (7, 'A free styling wax', 'Collect a tin of styling wax at the till.', 10, 0),
  (8, '£1 in your wallet', 'We have added £1.00 to your wallet.', 15, 100);
