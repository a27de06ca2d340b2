-- Short-stay orders, the nights they hold, their guests, the payment sessions of the stand-in's
-- payment pages and the bill entries of every payment. Money in integer cents. A room order:
--   order_status 1 未付款 (until `deadline` in Unix seconds; past it the order lapses to 4),
--   2 paid, 3 已退款, 4 已取消 (by the tenant or lapsed), 5 已完成, 6 退款中.
-- An unpaid order holds its coupon (`coupon_record_id`, marked spent in `coupons` meanwhile) and
-- its nights (`room_nights_taken`); lapsing or cancelling frees both, paying spends the coupon.

CREATE TABLE orders (
  order_id         INTEGER PRIMARY KEY,
  order_no         TEXT    NOT NULL UNIQUE,
  tenant_id        INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  house_list_id    INTEGER NOT NULL REFERENCES rooms (room_id),
  -- the room as it was booked, so the order reads the same when the room changes later
  sell_title       TEXT    NOT NULL,
  img              TEXT    NOT NULL DEFAULT '',
  check_in         TEXT    NOT NULL,
  check_out        TEXT    NOT NULL,
  nights           INTEGER NOT NULL CHECK (nights >= 1),
  phone            TEXT    NOT NULL,
  -- the room charge of all nights, the coupon's full amount, the deposit, and what is paid
  true_cents       INTEGER NOT NULL CHECK (true_cents >= 0),
  coupon_cents     INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
  deposit_cents    INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  total_cents      INTEGER NOT NULL CHECK (total_cents >= 1),
  -- the tenant's coupon (coupons.coupon_id) the order holds or spent
  coupon_record_id INTEGER REFERENCES coupons (coupon_id),
  order_status     INTEGER NOT NULL DEFAULT 1 CHECK (order_status BETWEEN 1 AND 6),
  order_haoping    INTEGER NOT NULL DEFAULT 0 CHECK (order_haoping BETWEEN 0 AND 2),
  -- the door-lock code, six digits, set when the order is paid
  look_code        TEXT    NOT NULL DEFAULT '',
  pay_type         INTEGER CHECK (pay_type IN (1, 2, 3)),
  created_at       TEXT    NOT NULL,
  deadline         INTEGER NOT NULL,
  paid_at          TEXT,
  cancelled_at     TEXT,
  -- 'lapsed' (not paid in time) or 'tenant'
  cancel_reason    TEXT,
  -- the tenant removed it from the lists; the record stays
  deleted_at       TEXT
);
CREATE INDEX orders_tenant ON orders (tenant_id, order_id);
CREATE INDEX orders_unpaid ON orders (order_status, deadline);
-- one coupon is held by at most one live order
CREATE UNIQUE INDEX orders_coupon_live ON orders (coupon_record_id) WHERE coupon_record_id IS NOT NULL AND order_status <> 4;

-- What each night of an order cost.
CREATE TABLE order_nights (
  order_id    INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  night       TEXT    NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  PRIMARY KEY (order_id, night)
);

-- The guests of an order as they were chosen (name and masked identity only).
CREATE TABLE order_guests (
  order_id      INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  seq           INTEGER NOT NULL,
  response_id   INTEGER NOT NULL,
  name          TEXT    NOT NULL,
  identity_mask TEXT    NOT NULL,
  PRIMARY KEY (order_id, seq)
);

-- A night of a room taken by a live order (unpaid, paid, being refunded); the key makes a
-- second booking of the same night fail.
CREATE TABLE room_nights_taken (
  house_list_id INTEGER NOT NULL REFERENCES rooms (room_id),
  night         TEXT    NOT NULL,
  order_id      INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  PRIMARY KEY (house_list_id, night)
);
CREATE INDEX room_nights_order ON room_nights_taken (order_id);

-- A session of a stand-in payment page: random, kept as its SHA-256, bound to one order and one
-- provider, valid until the order's deadline.
CREATE TABLE payment_sessions (
  session_hash TEXT    PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  provider     TEXT    NOT NULL CHECK (provider IN ('alipay', 'wxpay', 'jdpay')),
  created_at   TEXT    NOT NULL,
  expires_at   INTEGER NOT NULL,
  used_at      TEXT
);
CREATE INDEX payment_sessions_order ON payment_sessions (order_id);

-- One payment entry of a tenant ("我的账单"). `order_way`: 1 定金, 2 租金, 3 续租, 4 民宿房费,
-- 5 水费, 6 电费, 7 物业, 8 其他. A room order has at most one entry.
CREATE TABLE bills (
  bill_id       INTEGER PRIMARY KEY,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  order_way     INTEGER NOT NULL CHECK (order_way BETWEEN 1 AND 8),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- the room or flat the payment concerns
  house         TEXT    NOT NULL,
  house_info    TEXT    NOT NULL DEFAULT '',
  pay_type      INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  pay_type_name TEXT    NOT NULL,
  order_no      TEXT    NOT NULL,
  paid_at       TEXT    NOT NULL,
  room_order_id INTEGER UNIQUE REFERENCES orders (order_id) ON DELETE SET NULL
);
CREATE INDEX bills_tenant ON bills (tenant_id, paid_at);
