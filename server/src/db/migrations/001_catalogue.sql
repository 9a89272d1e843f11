-- The catalogue: categories, goods, products (one per specification combination),
-- promotions, flash sales, coupon definitions, favourites. Money in integer cents.

CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT    NOT NULL,
  logo      TEXT    NOT NULL DEFAULT '',   -- picture path under /media
  sort      INTEGER NOT NULL DEFAULT 0,
  path      TEXT    NOT NULL                -- ancestors and self, e.g. ',1,5,12,'
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE goods (
  id          INTEGER PRIMARY KEY,
  cat_id      INTEGER NOT NULL REFERENCES categories(id),
  name        TEXT    NOT NULL,
  brief       TEXT    NOT NULL DEFAULT '',
  price       INTEGER NOT NULL,              -- lowest product price, cents
  mkt_price   INTEGER NOT NULL,
  stock       INTEGER NOT NULL,              -- goods without products: the stock; else the sum
  sell_count  INTEGER NOT NULL DEFAULT 0,
  image       TEXT    NOT NULL,              -- main picture path under /media
  images      TEXT    NOT NULL DEFAULT '[]', -- JSON list of picture paths
  intro       TEXT    NOT NULL DEFAULT '',   -- HTML
  unit        TEXT    NOT NULL DEFAULT '件',
  weight      INTEGER NOT NULL DEFAULT 0,    -- grams
  point       INTEGER NOT NULL DEFAULT 0,    -- points given per unit
  is_on_sale  INTEGER NOT NULL DEFAULT 1,
  spec_groups TEXT    NOT NULL DEFAULT '[]', -- JSON [{spec_id, spec_name, values:[{spec_value_id, spec_value, image?}]}]
  natures     TEXT    NOT NULL DEFAULT '[]', -- JSON [{name, value}] basic data / parameters
  created_at  INTEGER NOT NULL
);
CREATE INDEX goods_cat ON goods(cat_id);
CREATE INDEX goods_sell ON goods(sell_count DESC);
CREATE INDEX goods_price ON goods(price);

CREATE TABLE products (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  spec_desc TEXT    NOT NULL,   -- the chosen values, in group order, as the app matches them
  name      TEXT    NOT NULL,
  price     INTEGER NOT NULL,
  mkt_price INTEGER NOT NULL,
  stock     INTEGER NOT NULL CHECK (stock >= 0),
  image     TEXT    NOT NULL DEFAULT '',
  bn        TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX products_goods ON products(goods_id);

-- Order-level promotions (full reduction, gifts) and goods-level tags.
CREATE TABLE promotions (
  id         INTEGER PRIMARY KEY,
  kind       TEXT    NOT NULL,   -- 'full_reduce' | 'gift' | 'discount'
  name       TEXT    NOT NULL,   -- display text, e.g. '满199减20'
  threshold  INTEGER NOT NULL DEFAULT 0,  -- cents
  reduce     INTEGER NOT NULL DEFAULT 0,  -- cents
  gift_goods_id INTEGER REFERENCES goods(id),
  goods_ids  TEXT    NOT NULL DEFAULT '[]', -- JSON list; empty = all goods
  starts_at  INTEGER NOT NULL,
  ends_at    INTEGER NOT NULL
);

CREATE TABLE flash_sales (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  product_id INTEGER NOT NULL DEFAULT 0,  -- 0 = every product of the goods
  price     INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at   INTEGER NOT NULL
);
CREATE INDEX flash_sales_goods ON flash_sales(goods_id);

CREATE TABLE coupons (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  kind       TEXT    NOT NULL,    -- 'cash' (reduce cents) | 'discount' (percent off) | 'shipping'
  threshold  INTEGER NOT NULL DEFAULT 0,  -- cents the order must reach
  reduce     INTEGER NOT NULL DEFAULT 0,  -- cents for 'cash'
  discount   INTEGER NOT NULL DEFAULT 100,-- percent paid for 'discount', e.g. 85
  total      INTEGER NOT NULL,            -- how many may be received in all
  received   INTEGER NOT NULL DEFAULT 0,
  per_member INTEGER NOT NULL DEFAULT 1,
  starts_at  INTEGER NOT NULL,
  ends_at    INTEGER NOT NULL,
  description TEXT   NOT NULL DEFAULT ''
);

CREATE TABLE favorites (
  member_id  INTEGER NOT NULL,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);
