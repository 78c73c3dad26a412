-- Each shop keeps its own time zone (IANA) and currency (ISO 4217), so that one installation runs
-- shops in several zones. SQL cannot read the settings: the shops that have none yet take
-- TIME_ZONE and CURRENCY when the server or the shop tool next opens the database.
ALTER TABLE businesses ADD COLUMN time_zone TEXT;
ALTER TABLE businesses ADD COLUMN currency TEXT;
