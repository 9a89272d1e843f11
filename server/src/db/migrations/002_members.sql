-- Members, their sign-in tokens, regions and receiving addresses, held coupons,
-- recommendations and the sandbox platform account's one-time codes. Money in cents.

CREATE TABLE members (
  id               INTEGER PRIMARY KEY,
  mobile           TEXT UNIQUE,                 -- NULL for a member known only by the platform account
  username         TEXT    NOT NULL,
  password_hash    TEXT    NOT NULL DEFAULT '', -- scrypt; '' = no password sign-in
  avatar           TEXT    NOT NULL DEFAULT '',
  gender           INTEGER NOT NULL DEFAULT 0,
  rank_name        TEXT    NOT NULL DEFAULT '普通会员',
  is_clerk         INTEGER NOT NULL DEFAULT 0,
  balance          INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  point            INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
  invitation_code  TEXT    NOT NULL UNIQUE,
  recommender_id   INTEGER REFERENCES members(id),
  platform_account TEXT UNIQUE,                 -- the sandbox platform account that signs in as this member
  created_at       INTEGER NOT NULL
);

-- Only the sha256 of a token is kept: a copied database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT    NOT NULL,
  level     INTEGER NOT NULL,          -- 1 province, 2 city, 3 district
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions(parent_id, sort);

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  ship_name   TEXT    NOT NULL,
  ship_mobile TEXT    NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id),
  city_id     INTEGER NOT NULL REFERENCES regions(id),
  district_id INTEGER REFERENCES regions(id),   -- NULL for a city without districts
  ship_addr   TEXT    NOT NULL,
  ship_zip    TEXT    NOT NULL DEFAULT '',
  is_default  INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id);

-- A member's holding of a coupon (`uc_id` on the wire).
CREATE TABLE member_coupons (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  coupon_id     INTEGER NOT NULL REFERENCES coupons(id),
  code          TEXT    NOT NULL UNIQUE,     -- verification code shown as a QR code
  used          INTEGER NOT NULL DEFAULT 0,
  used_order_id INTEGER,
  give_status   INTEGER NOT NULL DEFAULT 0,  -- 1 while offered to a friend
  received_at   INTEGER NOT NULL
);
CREATE INDEX member_coupons_member ON member_coupons(member_id, coupon_id);

CREATE TABLE recommendations (
  member_id      INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  recommender_id INTEGER NOT NULL REFERENCES members(id),
  channel        TEXT    NOT NULL DEFAULT '',
  channel_params TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);

-- One-time login codes of the sandbox platform account, kept hashed.
CREATE TABLE platform_codes (
  code_hash  TEXT    PRIMARY KEY,
  account    TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- Small facts about the database itself, such as when it was seeded.
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
