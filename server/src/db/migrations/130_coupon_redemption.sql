-- A held coupon redeemed at a counter: when and by which clerk. `used` is set with them,
-- so the member's list shows the coupon as used however it was spent.
ALTER TABLE member_coupons ADD COLUMN verified_at INTEGER;
ALTER TABLE member_coupons ADD COLUMN verified_by INTEGER REFERENCES members(id);
