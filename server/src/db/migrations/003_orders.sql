-- The cart, shipping and payment methods, stores, orders with their lines,
-- logistics events, refunds and payments. Money in integer cents.

CREATE TABLE cart_items (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  product_id INTEGER NOT NULL DEFAULT 0,       -- 0 for goods without products
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, product_id)
);

-- The one line of a "立即购买": kept apart so it never shows in the cart.
CREATE TABLE fastbuy_lines (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  product_id INTEGER NOT NULL DEFAULT 0,
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE shipping_methods (
  id             INTEGER PRIMARY KEY,
  group_name     TEXT    NOT NULL,             -- `st_name` of the shipping choice page
  name           TEXT    NOT NULL,
  fee            INTEGER NOT NULL,
  free_threshold INTEGER NOT NULL DEFAULT 0,   -- goods amount from which it is free; 0 = never
  is_pickup      INTEGER NOT NULL DEFAULT 0,   -- collected at a store with a pick-up code
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payment_methods (
  pay_type   TEXT    PRIMARY KEY,              -- `pay_app_id`
  name       TEXT    NOT NULL,
  brief      TEXT    NOT NULL DEFAULT '',
  logo       TEXT    NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  enabled    INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE stores (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  mobile        TEXT    NOT NULL DEFAULT '',
  province_name TEXT    NOT NULL DEFAULT '',
  city_name     TEXT    NOT NULL DEFAULT '',
  district_name TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL,
  latitude      REAL    NOT NULL,
  longitude     REAL    NOT NULL,
  image         TEXT    NOT NULL DEFAULT '',
  opening_hours TEXT    NOT NULL DEFAULT '',
  brief         TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id                INTEGER PRIMARY KEY,
  order_sn          TEXT    NOT NULL UNIQUE,
  member_id         INTEGER NOT NULL REFERENCES members(id),
  -- await_pay | await_ship | shipped | finish (received) | confirmed (received and reviewed) | cancelled | closed (refunded)
  status            TEXT    NOT NULL,
  pay_status        INTEGER NOT NULL DEFAULT 0,
  ship_status       INTEGER NOT NULL DEFAULT 0,
  -- NO_APPLY | REFUND_APPLY | REFUNDED | REFUND_REFUSED
  aftersale_status  TEXT    NOT NULL DEFAULT 'NO_APPLY',
  order_type        TEXT    NOT NULL DEFAULT 'normal',   -- 'normal' parcel | 'pickup'
  goods_amount      INTEGER NOT NULL,
  shipping_fee      INTEGER NOT NULL,
  pmt_amount        INTEGER NOT NULL DEFAULT 0,          -- promotions
  coupon_amount     INTEGER NOT NULL DEFAULT 0,
  balance_deduction INTEGER NOT NULL DEFAULT 0,
  point_deduction   INTEGER NOT NULL DEFAULT 0,          -- cents paid with points
  points_used       INTEGER NOT NULL DEFAULT 0,
  points_given      INTEGER NOT NULL DEFAULT 0,          -- credited on receipt
  total_amount      INTEGER NOT NULL,                    -- still to pay by a payment method
  shipping_id       INTEGER NOT NULL REFERENCES shipping_methods(id),
  shipping_name     TEXT    NOT NULL,
  ship_name         TEXT    NOT NULL,
  ship_mobile       TEXT    NOT NULL,
  ship_addr         TEXT    NOT NULL,
  ship_zip          TEXT    NOT NULL DEFAULT '',
  province_name     TEXT    NOT NULL DEFAULT '',
  city_name         TEXT    NOT NULL DEFAULT '',
  district_name     TEXT    NOT NULL DEFAULT '',
  ship_area         INTEGER,
  memo              TEXT    NOT NULL DEFAULT '',
  source            TEXT    NOT NULL DEFAULT '',
  uc_id             INTEGER REFERENCES member_coupons(id),
  promotions        TEXT    NOT NULL DEFAULT '[]',       -- JSON [{promt_type, promt_desc, goods, promt_amount}]
  verification_code TEXT UNIQUE,                          -- pick-up code
  takeout_status    TEXT    NOT NULL DEFAULT '',          -- 'COMPLETED' once handed over
  is_pintuan        INTEGER NOT NULL DEFAULT 0,
  pintuan_id        INTEGER NOT NULL DEFAULT 0,
  replace_pay       INTEGER NOT NULL DEFAULT 0,           -- the buyer asked another to pay
  hascomment        INTEGER NOT NULL DEFAULT 0,
  logi_name         TEXT    NOT NULL DEFAULT '',
  logi_no           TEXT    NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL,
  paid_at           INTEGER,
  shipped_at        INTEGER,
  received_at       INTEGER,
  cancelled_at      INTEGER
);
CREATE INDEX orders_member ON orders(member_id, created_at DESC);

CREATE TABLE order_items (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  product_id INTEGER NOT NULL DEFAULT 0,
  name       TEXT    NOT NULL,
  spec_desc  TEXT    NOT NULL DEFAULT '',
  image      TEXT    NOT NULL DEFAULT '',
  price      INTEGER NOT NULL,
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  amount     INTEGER NOT NULL,
  is_gift    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE order_logistics (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  time     INTEGER NOT NULL,
  context  TEXT    NOT NULL
);
CREATE INDEX order_logistics_order ON order_logistics(order_id, time DESC);

CREATE TABLE refunds (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  member_id   INTEGER NOT NULL REFERENCES members(id),
  detail_id   INTEGER NOT NULL DEFAULT 0,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  reason      TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'applied',   -- applied | approved | refused
  created_at  INTEGER NOT NULL,
  decided_at  INTEGER
);
CREATE INDEX refunds_order ON refunds(order_id);

CREATE TABLE payments (
  id          TEXT    PRIMARY KEY,                 -- `payment_id`
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  member_id   INTEGER REFERENCES members(id),      -- who created it (the buyer, or a friend paying for them)
  pay_type    TEXT    NOT NULL,
  amount      INTEGER NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'pending',  -- pending | paid | closed
  nonce       TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX payments_order ON payments(order_id);
