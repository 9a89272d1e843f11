-- The mall's group-buy offers. A goods with a running offer is bought "now" at
-- `price_rate` percent of its list price; paying such an order opens a group of
-- `size` members that stays open `open_minutes`, or joins one that is open.
CREATE TABLE group_buy_offers (
  id           INTEGER PRIMARY KEY,                                   -- `pintuan_activity_id`
  goods_id     INTEGER NOT NULL UNIQUE REFERENCES goods(id),
  price_rate   INTEGER NOT NULL CHECK (price_rate > 0 AND price_rate < 100),
  size         INTEGER NOT NULL CHECK (size >= 2),
  open_minutes INTEGER NOT NULL CHECK (open_minutes > 0),
  rules        TEXT    NOT NULL DEFAULT '',
  starts_at    INTEGER NOT NULL,
  ends_at      INTEGER NOT NULL
);

-- counting a group's members is on the way of every join and every group page
CREATE INDEX orders_group_members ON orders(pintuan_id) WHERE is_pintuan = 1;
CREATE INDEX group_buys_goods_open ON group_buys(goods_id, ends_at);
