-- Coupon types that are part of the welfare the operator offers to be drawn ("用户专享福利" on
-- the home tabs): a tenant offered the welfare gets one waiting coupon of each such type.
ALTER TABLE coupon_types ADD COLUMN welfare INTEGER NOT NULL DEFAULT 0 CHECK (welfare IN (0, 1));
