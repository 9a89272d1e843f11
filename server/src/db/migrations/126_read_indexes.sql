-- Indexes for the catalogue's lists and details: every filter and order a list uses
-- is answered from an index, and the price boundaries are found without reading the tables.

CREATE INDEX categories_path ON categories(path);

-- goods on sale: counted and filtered by category, ordered by sales, by age or by id
CREATE INDEX goods_sale_cat ON goods(is_on_sale, cat_id);
CREATE INDEX goods_sale_sell ON goods(is_on_sale, sell_count, id);
CREATE INDEX goods_sale_created ON goods(is_on_sale, created_at, id);

CREATE INDEX flash_sales_starts ON flash_sales(starts_at);
CREATE INDEX flash_sales_ends ON flash_sales(ends_at);
CREATE INDEX promotions_starts ON promotions(starts_at);
CREATE INDEX promotions_ends ON promotions(ends_at);

-- the category tree in display order
CREATE INDEX categories_sort ON categories(sort, id);
