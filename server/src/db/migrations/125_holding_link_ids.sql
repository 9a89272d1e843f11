-- The id a holding goes by in the member's coupon list and in the gift link made from it:
-- 128 random bits, so nobody reaches another member's offered coupon by counting ids.
-- The numeric id stays for the checkout, which only ever names the member's own holdings.
ALTER TABLE member_coupons ADD COLUMN public_id TEXT;
UPDATE member_coupons SET public_id = lower(hex(randomblob(16)));
CREATE UNIQUE INDEX member_coupons_public_id ON member_coupons(public_id);

-- every new holding gets one, whichever code inserts it
CREATE TRIGGER member_coupons_public_id AFTER INSERT ON member_coupons WHEN NEW.public_id IS NULL
BEGIN
  UPDATE member_coupons SET public_id = lower(hex(randomblob(16))) WHERE id = NEW.id;
END;

-- A gift remembers the link it was offered under: a link once taken still tells a late friend
-- so, and never reaches the same coupon offered again by its new holder under a new id.
ALTER TABLE coupon_gifts ADD COLUMN link_id TEXT;
UPDATE coupon_gifts SET link_id = (SELECT public_id FROM member_coupons WHERE id = coupon_gifts.uc_id);
CREATE INDEX coupon_gifts_link ON coupon_gifts(link_id, id);
