-- Coupons. A coupon type is what the operator offers; a coupon is one issued to a tenant, with
-- the amounts, name and range copied from its type when it was issued, so a later change of the
-- type leaves issued coupons as they were. Money in integer cents; times as ISO texts (UTC).
--
-- The state is not stored but follows the clock: 2 used (used_at set), 3 expired (end_time
-- passed and not used), otherwise 1. An order that takes a coupon holds it by setting order_id
-- (in the transaction that creates the order, only while the coupon is the tenant's, unused,
-- unheld and not expired); paying sets used_at; an order that lapses or is cancelled before
-- paying frees it again (order_id back to NULL). A held coupon is not offered as usable.

CREATE TABLE coupon_types (
  coupon_type_id INTEGER PRIMARY KEY,
  coupon_name    TEXT    NOT NULL,
  money_cents    INTEGER NOT NULL CHECK (money_cents > 0),
  at_least_cents INTEGER NOT NULL DEFAULT 0 CHECK (at_least_cents >= 0),
  range_type     INTEGER NOT NULL CHECK (range_type IN (1, 2)),   -- 1 公寓, 2 民宿
  valid_days     INTEGER NOT NULL CHECK (valid_days > 0)          -- a drawn coupon lasts this many days
);

CREATE TABLE coupons (
  coupon_id      INTEGER PRIMARY KEY,
  tenant_id      INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  coupon_type_id INTEGER NOT NULL REFERENCES coupon_types (coupon_type_id),
  coupon_name    TEXT    NOT NULL,
  money_cents    INTEGER NOT NULL CHECK (money_cents > 0),
  at_least_cents INTEGER NOT NULL CHECK (at_least_cents >= 0),
  range_type     INTEGER NOT NULL CHECK (range_type IN (1, 2)),
  start_time     TEXT    NOT NULL,     -- issued
  end_time       TEXT    NOT NULL,     -- usable until then
  used_at        TEXT,
  order_id       INTEGER               -- the order (or bill) that holds or spent it
);
CREATE INDEX coupons_tenant ON coupons (tenant_id, range_type);

-- Coupons offered to a tenant and waiting to be drawn ("用户专享福利"). Drawing issues one coupon
-- per waiting row and marks the row drawn, once: a drawn row never issues again.
CREATE TABLE coupon_waiting (
  wait_id        INTEGER PRIMARY KEY,
  tenant_id      INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  coupon_type_id INTEGER NOT NULL REFERENCES coupon_types (coupon_type_id),
  offered_at     TEXT    NOT NULL,
  drawn_at       TEXT,
  coupon_id      INTEGER UNIQUE REFERENCES coupons (coupon_id),
  CHECK ((drawn_at IS NULL) = (coupon_id IS NULL))
);
CREATE INDEX coupon_waiting_tenant ON coupon_waiting (tenant_id, drawn_at);
