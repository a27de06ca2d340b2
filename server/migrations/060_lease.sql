-- Leases: the reservation of a flat with its deposit ("定金"), the contracts that a paid
-- reservation starts, and the payment sessions that now serve more than one kind of payable.
-- Money in integer cents; dates "YYYY-MM-DD" (China time); stamps ISO texts (UTC).

-- What a flat asks of a tenant who leases it: the reservation deposit, the security deposit, the
-- payment cycle (1 季付: every three months, 2 月付: every month) and the day of the month by which
-- the rent is due. A flat without a row here cannot be reserved online.
CREATE TABLE flat_lease_terms (
  flat_id       INTEGER PRIMARY KEY REFERENCES flats (flat_id) ON DELETE CASCADE,
  ding_cents    INTEGER NOT NULL CHECK (ding_cents > 0),
  deposit_cents INTEGER NOT NULL CHECK (deposit_cents >= 0),
  term_type     INTEGER NOT NULL CHECK (term_type IN (1, 2)),
  return_day    INTEGER NOT NULL CHECK (return_day BETWEEN 1 AND 28),
  room_name     TEXT    NOT NULL DEFAULT ''      -- the door number the lease names
);

-- A reservation's deposit order: status 1 unpaid (until `deadline`, Unix seconds; past it the
-- order lapses to 4), 2 paid (its contract exists), 4 cancelled ('lapsed', or 'replaced' by a new
-- order of the same tenant for the same flat). An unpaid order holds its coupon and the flat.
CREATE TABLE deposit_orders (
  deposit_id       INTEGER PRIMARY KEY,
  order_no         TEXT    NOT NULL UNIQUE,
  tenant_id        INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  flat_id          INTEGER NOT NULL REFERENCES flats (flat_id),
  check_in         TEXT    NOT NULL,
  months           INTEGER NOT NULL CHECK (months IN (6, 12)),
  rent_person      TEXT    NOT NULL,
  phone            TEXT    NOT NULL,
  rent_info        TEXT    NOT NULL DEFAULT '',
  ding_cents       INTEGER NOT NULL CHECK (ding_cents > 0),
  coupon_record_id INTEGER REFERENCES coupons (coupon_id),
  coupon_cents     INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
  total_cents      INTEGER NOT NULL CHECK (total_cents >= 1),
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 4)),
  pay_type         INTEGER CHECK (pay_type IN (1, 2)),
  created_at       TEXT    NOT NULL,
  deadline         INTEGER NOT NULL,
  paid_at          TEXT,
  cancelled_at     TEXT,
  cancel_reason    TEXT
);
CREATE INDEX deposit_orders_unpaid ON deposit_orders (status, deadline);
CREATE INDEX deposit_orders_flat ON deposit_orders (flat_id, status);
CREATE INDEX deposit_orders_tenant ON deposit_orders (tenant_id, deposit_id);

-- A lease. contract_status: 0 reserved (rent_status 1 valid until the end of `valid_until`, the
-- move-in day plus the grace of the setting when it was reserved; -1 lapsed after it), 1 rent due, 2 termination asked, 3 ended, 4 in force and paid up.
-- rent_status 6: a paid renewal continues it. is_xuzu 1: it continues `parent_id` by renewal;
-- be_xuzu 1: a renewal of it is under way. `document` is the signed contract text (sanitised
-- HTML with the signature inside), null until the tenant signs.
CREATE TABLE contracts (
  contract_id     INTEGER PRIMARY KEY,
  contract_no     TEXT    NOT NULL UNIQUE,
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  flat_id         INTEGER NOT NULL REFERENCES flats (flat_id),
  deposit_id      INTEGER UNIQUE REFERENCES deposit_orders (deposit_id),
  parent_id       INTEGER REFERENCES contracts (contract_id),
  check_in        TEXT    NOT NULL,
  check_out       TEXT    NOT NULL,
  months          INTEGER NOT NULL CHECK (months > 0),
  term_type       INTEGER NOT NULL CHECK (term_type IN (1, 2)),
  rent_cents      INTEGER NOT NULL CHECK (rent_cents > 0),
  deposit_cents   INTEGER NOT NULL CHECK (deposit_cents >= 0),
  ding_cents      INTEGER NOT NULL DEFAULT 0 CHECK (ding_cents >= 0),
  return_day      INTEGER NOT NULL CHECK (return_day BETWEEN 1 AND 28),
  rent_person     TEXT    NOT NULL,
  person_tel      TEXT    NOT NULL,
  valid_until     TEXT,
  contract_status INTEGER NOT NULL DEFAULT 0 CHECK (contract_status BETWEEN 0 AND 4),
  rent_status     INTEGER NOT NULL DEFAULT 1 CHECK (rent_status IN (-1, 1, 6)),
  is_xuzu         INTEGER NOT NULL DEFAULT 0 CHECK (is_xuzu IN (0, 1)),
  be_xuzu         INTEGER NOT NULL DEFAULT 0 CHECK (be_xuzu IN (0, 1)),
  document        TEXT,
  signed_at       TEXT,
  created_at      TEXT    NOT NULL
);
CREATE INDEX contracts_tenant ON contracts (tenant_id, contract_id);
CREATE INDEX contracts_reserved ON contracts (contract_status, rent_status, valid_until);
CREATE INDEX contracts_flat ON contracts (flat_id, contract_status);

-- The bill entry of a paid deposit (order_way 1), once per deposit order.
ALTER TABLE bills ADD COLUMN deposit_id INTEGER REFERENCES deposit_orders (deposit_id);
CREATE UNIQUE INDEX bills_deposit ON bills (deposit_id) WHERE deposit_id IS NOT NULL;

-- What holds or spent a coupon (`order_id`): NULL a room order (as before), 'deposit' a deposit order.
ALTER TABLE coupons ADD COLUMN held_by TEXT;

-- Payment sessions pay one kind of payable each: 'room' (orders.order_id), 'deposit'
-- (deposit_orders.deposit_id); `payable_id` is the row of that kind.
CREATE TABLE payment_sessions_new (
  session_hash TEXT    PRIMARY KEY,
  kind         TEXT    NOT NULL,
  payable_id   INTEGER NOT NULL,
  provider     TEXT    NOT NULL CHECK (provider IN ('alipay', 'wxpay', 'jdpay')),
  created_at   TEXT    NOT NULL,
  expires_at   INTEGER NOT NULL,
  used_at      TEXT
);
INSERT INTO payment_sessions_new (session_hash, kind, payable_id, provider, created_at, expires_at, used_at)
  SELECT session_hash, 'room', order_id, provider, created_at, expires_at, used_at FROM payment_sessions;
DROP TABLE payment_sessions;
ALTER TABLE payment_sessions_new RENAME TO payment_sessions;
CREATE INDEX payment_sessions_payable ON payment_sessions (kind, payable_id);
