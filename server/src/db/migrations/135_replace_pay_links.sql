-- The id a pay-for-another link hands over: 128 random bits, given when the buyer first asks
-- a friend to pay, so nobody reaches an order put up for a friend by counting order ids.
ALTER TABLE orders ADD COLUMN replace_pay_link TEXT;
UPDATE orders SET replace_pay_link = lower(hex(randomblob(16))) WHERE replace_pay = 1;
CREATE UNIQUE INDEX orders_replace_pay_link ON orders(replace_pay_link);
