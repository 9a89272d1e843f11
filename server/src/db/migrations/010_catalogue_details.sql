-- What the product detail, the home layout and the custom pages need beyond the
-- first catalogue tables.

CREATE TABLE brands (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

ALTER TABLE goods ADD COLUMN bn TEXT NOT NULL DEFAULT '';                 -- goods number shown on the detail
ALTER TABLE goods ADD COLUMN brand_id INTEGER REFERENCES brands(id);
ALTER TABLE goods ADD COLUMN purchase_limit INTEGER NOT NULL DEFAULT 0;   -- units per member; 0 = no limit
-- JSON [{min_num, percent}]: from min_num units each unit costs percent of its list price
ALTER TABLE goods ADD COLUMN wholesale TEXT NOT NULL DEFAULT '[]';

-- display text of the chosen values, e.g. '颜色:雾霾蓝 尺码:M'; spec_desc holds only value ids
ALTER TABLE products ADD COLUMN spec_text TEXT NOT NULL DEFAULT '';

ALTER TABLE flash_sales ADD COLUMN name TEXT NOT NULL DEFAULT '限时秒杀';
ALTER TABLE flash_sales ADD COLUMN tag  TEXT NOT NULL DEFAULT '秒杀';
ALTER TABLE flash_sales ADD COLUMN sold INTEGER NOT NULL DEFAULT 0;       -- units sold at the flash price

ALTER TABLE coupons ADD COLUMN color TEXT NOT NULL DEFAULT '#f44';        -- card colour on the home page

-- The home layout: one row per block, in position order. `data` is what the block
-- type's resolver turns into the reply (goods ids become live goods cards).
CREATE TABLE home_blocks (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  type     TEXT    NOT NULL,
  show     TEXT    NOT NULL DEFAULT '1',
  height   INTEGER NOT NULL DEFAULT 0,
  data     TEXT    NOT NULL DEFAULT '{}'
);
CREATE INDEX home_blocks_position ON home_blocks(position);

-- Content pages that the operator's links open by identifier.
CREATE TABLE custom_pages (
  ident   TEXT PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL   -- HTML
);
