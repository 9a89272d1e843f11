-- The points mall: offers of one product each, redeemed with points (and a cash part,
-- if any), the member's pending exchange, and the exchanges that orders hold.

CREATE TABLE point_goods (
  id         INTEGER PRIMARY KEY,            -- `pg_id`
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  product_id INTEGER NOT NULL DEFAULT 0,     -- 0 for goods without products
  name       TEXT    NOT NULL,
  brief      TEXT    NOT NULL DEFAULT '',    -- '' shows the goods' own
  point      INTEGER NOT NULL CHECK (point > 0),   -- points per unit
  price      INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),  -- cash per unit beside the points, cents
  stock      INTEGER NOT NULL CHECK (stock >= 0),  -- units still offered for points
  per_member INTEGER NOT NULL DEFAULT 0,     -- units one member may redeem; 0 = no limit
  is_on      INTEGER NOT NULL DEFAULT 1,
  starts_at  INTEGER NOT NULL,
  ends_at    INTEGER,                        -- NULL = no end
  sort       INTEGER NOT NULL DEFAULT 0,
  -- the app names an offer by its product when redeeming: one offer per product
  UNIQUE (goods_id, product_id)
);
CREATE INDEX point_goods_list ON point_goods(is_on, sort, id);

-- The one offer a member is about to redeem ("立即购买" on the points goods page);
-- apart from the ordinary buy-now line, so neither replaces the other.
CREATE TABLE point_goods_fastbuy (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  pg_id      INTEGER NOT NULL REFERENCES point_goods(id),
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  created_at INTEGER NOT NULL
);

-- What an order redeemed: per-member limits count these, a cancel gives them back.
CREATE TABLE point_exchanges (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  pg_id      INTEGER NOT NULL REFERENCES point_goods(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  points     INTEGER NOT NULL,               -- points paid for the whole line
  returned   INTEGER NOT NULL DEFAULT 0      -- 1 once the units went back to the offer
);
CREATE INDEX point_exchanges_order ON point_exchanges(order_id);
CREATE INDEX point_exchanges_member ON point_exchanges(member_id, pg_id);
