-- Goods on sale in id order, the list's default order: a page is read from the index as it
-- stands instead of sorting every goods on sale first. It also answers summaries by id, so
-- it takes the place of the summary index that led with the id.

CREATE INDEX goods_list_id ON goods(is_on_sale, id, cat_id, name, brief, image, unit, sell_count, mkt_price, price, lead_product_id, lead_price, lead_mkt_price);
DROP INDEX goods_summary;
