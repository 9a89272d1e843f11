-- A goods carries its lead product (its first, by id) with that product's price and market
-- price, so that a list reads a page from one goods index and never looks a product up per
-- goods. Triggers on the product table keep the three columns whoever writes a product (the
-- seed, the sandbox console, a test, a hand-run statement); a goods without products has
-- them NULL. Stock is not copied: it changes with every order and is read where it is shown.

ALTER TABLE goods ADD COLUMN lead_product_id INTEGER;
ALTER TABLE goods ADD COLUMN lead_price INTEGER;
ALTER TABLE goods ADD COLUMN lead_mkt_price INTEGER;

UPDATE goods SET (lead_product_id, lead_price, lead_mkt_price) =
  (SELECT id, price, mkt_price FROM products WHERE goods_id = goods.id ORDER BY id LIMIT 1);

-- a goods written after its products (foreign keys off) takes its lead at once
CREATE TRIGGER goods_lead_on_goods_insert AFTER INSERT ON goods
BEGIN
  UPDATE goods SET (lead_product_id, lead_price, lead_mkt_price) =
    (SELECT id, price, mkt_price FROM products WHERE goods_id = NEW.id ORDER BY id LIMIT 1)
  WHERE id = NEW.id;
END;

CREATE TRIGGER goods_lead_on_product_insert AFTER INSERT ON products
WHEN NOT EXISTS (SELECT 1 FROM products WHERE goods_id = NEW.goods_id AND id < NEW.id)
BEGIN
  UPDATE goods SET lead_product_id = NEW.id, lead_price = NEW.price, lead_mkt_price = NEW.mkt_price WHERE id = NEW.goods_id;
END;

CREATE TRIGGER goods_lead_on_product_delete AFTER DELETE ON products
BEGIN
  UPDATE goods SET (lead_product_id, lead_price, lead_mkt_price) =
    (SELECT id, price, mkt_price FROM products WHERE goods_id = OLD.goods_id ORDER BY id LIMIT 1)
  WHERE id = OLD.goods_id AND lead_product_id IS OLD.id;
END;

-- stock is left out of the columns watched: placing and cancelling orders fire nothing
CREATE TRIGGER goods_lead_on_product_update AFTER UPDATE OF id, goods_id, price, mkt_price ON products
BEGIN
  UPDATE goods SET (lead_product_id, lead_price, lead_mkt_price) =
    (SELECT id, price, mkt_price FROM products WHERE goods_id = goods.id ORDER BY id LIMIT 1)
  WHERE id IN (OLD.goods_id, NEW.goods_id);
END;

-- the list and summary indexes again, each now carrying the lead columns
DROP INDEX goods_list_cat;
DROP INDEX goods_list_sell;
DROP INDEX goods_list_created;
DROP INDEX goods_summary;
CREATE INDEX goods_list_cat ON goods(is_on_sale, cat_id, name, brief, image, unit, sell_count, mkt_price, price, lead_product_id, lead_price, lead_mkt_price);
CREATE INDEX goods_list_sell ON goods(is_on_sale, sell_count DESC, id, cat_id, name, brief, image, unit, mkt_price, price, lead_product_id, lead_price, lead_mkt_price);
CREATE INDEX goods_list_created ON goods(is_on_sale, created_at, id, cat_id, name, brief, image, unit, sell_count, mkt_price, price, lead_product_id, lead_price, lead_mkt_price);
CREATE INDEX goods_summary ON goods(id, is_on_sale, name, brief, image, unit, sell_count, mkt_price, price, lead_product_id, lead_price, lead_mkt_price);
