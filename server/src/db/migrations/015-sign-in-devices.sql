-- The devices (client: a hash of the client's IP address, an IPv6 one by its /64) that signed in
-- to an address or set its password through a link. The limit on an address's password checks
-- from every device together holds back only the others, so its owner is not locked out with them.
CREATE TABLE sign_in_devices (
  email TEXT NOT NULL COLLATE NOCASE,
  client TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (email, client)
);
CREATE INDEX sign_in_devices_last_at ON sign_in_devices(last_at);
