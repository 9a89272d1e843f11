-- What the store pages show beyond the address: the recommendation line, the text of
-- the store's messaging-account QR code, and the goods the store recommends.

ALTER TABLE stores ADD COLUMN recommendation TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN weixin_code    TEXT NOT NULL DEFAULT '';

CREATE TABLE store_goods (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, goods_id)
);
