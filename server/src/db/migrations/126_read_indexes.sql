-- Indexes for the catalogue's lists and details: every filter and order a list uses is
-- answered from an index, and the price boundaries are found without reading the tables.
-- The goods indexes carry the columns a goods summary shows, so a list reads its page from
-- the index alone and never the goods' long texts (introduction, specifications).

CREATE INDEX categories_path ON categories(path);
CREATE INDEX categories_sort ON categories(sort, id);

-- goods on sale: by category (and the default and price orders), by sales, by age, by id
CREATE INDEX goods_list_cat ON goods(is_on_sale, cat_id, name, brief, image, unit, sell_count, mkt_price, price);
CREATE INDEX goods_list_sell ON goods(is_on_sale, sell_count DESC, id, cat_id, name, brief, image, unit, mkt_price, price);
CREATE INDEX goods_list_created ON goods(is_on_sale, created_at, id, cat_id, name, brief, image, unit, sell_count, mkt_price, price);
CREATE INDEX goods_summary ON goods(id, is_on_sale, name, brief, image, unit, sell_count, mkt_price, price);

CREATE INDEX flash_sales_starts ON flash_sales(starts_at);
CREATE INDEX flash_sales_ends ON flash_sales(ends_at);
CREATE INDEX promotions_starts ON promotions(starts_at);
CREATE INDEX promotions_ends ON promotions(ends_at);
