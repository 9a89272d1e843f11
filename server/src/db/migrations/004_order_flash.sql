-- The flash sale that priced an order line, so its sold count can be given back on cancel.
ALTER TABLE order_items ADD COLUMN flash_sale_id INTEGER REFERENCES flash_sales(id);
