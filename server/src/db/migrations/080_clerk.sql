-- Clerks' display names and stores, the members' electronic park tickets, and one row
-- per redemption, whatever was redeemed.

CREATE TABLE clerks (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  name      TEXT    NOT NULL,
  store_id  INTEGER REFERENCES stores(id)
);

CREATE TABLE tickets (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  code        TEXT    NOT NULL UNIQUE,          -- shown to the member as a QR code
  nums        INTEGER NOT NULL DEFAULT 1 CHECK (nums > 0),
  valid_until INTEGER NOT NULL,
  verified_at INTEGER,                          -- set once, by the redemption
  verified_by INTEGER REFERENCES members(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX tickets_member ON tickets(member_id);

-- A code is redeemed once: the unique key refuses a second row even if a check were missed.
CREATE TABLE verifications (
  id         INTEGER PRIMARY KEY,
  clerk_id   INTEGER NOT NULL REFERENCES members(id),
  kind       TEXT    NOT NULL CHECK (kind IN ('coupon', 'order')),
  code       TEXT    NOT NULL,
  target_id  INTEGER NOT NULL,                  -- the ticket or the order
  created_at INTEGER NOT NULL,
  UNIQUE (kind, code)
);
