-- The services of a lease: viewing appointments, repair reports, the rent that falls due with its
-- payments (the first bill, each instalment, a renewal's first payment), the door-lock code of a
-- lease in force and the termination that the tenant asks.
-- Dates "YYYY-MM-DD" (China time), stamps ISO texts (UTC), money in integer cents.

-- An appointment to view a flat: 0 open (待看房) until its time, 1 viewed (已看房, by the clock),
-- 2 cancelled by the tenant. One open appointment per flat and tenant.
CREATE TABLE viewings (
  yu_id        INTEGER PRIMARY KEY,
  tenant_id    INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  flat_id      INTEGER NOT NULL REFERENCES flats (flat_id),
  name         TEXT    NOT NULL,
  sex          INTEGER NOT NULL CHECK (sex IN (1, 2)),
  phone        TEXT    NOT NULL,
  content      TEXT    NOT NULL DEFAULT '',
  -- "YYYY-MM-DD HH:mm", China time, as the tenant picked it; `look_at` the same moment in Unix seconds
  look_time    TEXT    NOT NULL,
  look_at      INTEGER NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at   TEXT    NOT NULL,
  cancelled_at TEXT
);
CREATE INDEX viewings_tenant ON viewings (tenant_id, yu_id);
CREATE INDEX viewings_open ON viewings (status, look_at);
CREATE UNIQUE INDEX viewings_one_open ON viewings (tenant_id, flat_id) WHERE status = 0;

-- A repair report of a lease: 0 待处理, 1 处理中, 2 已完成, 3 已取消. category 1 水电煤, 2 房屋报修,
-- 3 公共设施. `repair_time` the day of the visit, '' for 另约时间. Times as China time texts.
CREATE TABLE repairs (
  repair_id     INTEGER PRIMARY KEY,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  contract_id   INTEGER NOT NULL REFERENCES contracts (contract_id),
  category      INTEGER NOT NULL CHECK (category IN (1, 2, 3)),
  repair        TEXT    NOT NULL,
  user_name     TEXT    NOT NULL DEFAULT '',
  tel           TEXT    NOT NULL,
  repair_time   TEXT    NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  create_time   TEXT    NOT NULL,
  complete_time TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX repairs_tenant ON repairs (tenant_id, repair_id);

CREATE TABLE repair_pictures (
  repair_id INTEGER NOT NULL REFERENCES repairs (repair_id) ON DELETE CASCADE,
  seq       INTEGER NOT NULL,
  path      TEXT    NOT NULL,
  PRIMARY KEY (repair_id, seq)
);

-- The rent of a lease: `next_rent` is the day the next instalment is due (null before the first
-- bill is paid), `due_from` that day less the reminder days of the setting when it was worked out;
-- the lease falls due (4 → 1) once today reaches `due_from`, never for a day after its check-out. `look_code` the door-lock code while the lease is in force.
-- The termination: asked at `tuizu_at` (the stand-in's own stamp) with its reason, completed by
-- the operator at `tuizu_due` (Unix seconds), which ends the lease (3) and withdraws the code.
ALTER TABLE contracts ADD COLUMN next_rent TEXT;
ALTER TABLE contracts ADD COLUMN due_from TEXT;
ALTER TABLE contracts ADD COLUMN look_code TEXT;
ALTER TABLE contracts ADD COLUMN tuizu_at TEXT;
ALTER TABLE contracts ADD COLUMN tuizu_str TEXT;
ALTER TABLE contracts ADD COLUMN tuizu_due INTEGER;
CREATE INDEX contracts_rent ON contracts (contract_status, due_from);
CREATE INDEX contracts_ending ON contracts (contract_status, tuizu_due);

-- One payment of a lease ('rent': the first bill or an instalment; 'renewal': the first payment of
-- a renewal): 1 unpaid (until `deadline`, Unix seconds), 2 paid, 4 replaced by a newer payment of
-- the same lease. The coupon is named here and spent only when the payment is confirmed.
CREATE TABLE lease_payments (
  lease_pay_id     INTEGER PRIMARY KEY,
  kind             TEXT    NOT NULL CHECK (kind IN ('rent', 'renewal')),
  order_no         TEXT    NOT NULL UNIQUE,
  tenant_id        INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  contract_id      INTEGER NOT NULL REFERENCES contracts (contract_id),
  -- the due day the payment settles (the lease's next_rent, or its check_in for a first bill)
  due_day          TEXT    NOT NULL,
  rent_cents       INTEGER NOT NULL CHECK (rent_cents > 0),
  ding_cents       INTEGER NOT NULL DEFAULT 0 CHECK (ding_cents >= 0),
  coupon_record_id INTEGER REFERENCES coupons (coupon_id),
  coupon_cents     INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
  total_cents      INTEGER NOT NULL CHECK (total_cents >= 1),
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 4)),
  pay_type         INTEGER CHECK (pay_type IN (1, 2)),
  created_at       TEXT    NOT NULL,
  deadline         INTEGER NOT NULL,
  paid_at          TEXT
);
CREATE INDEX lease_payments_contract ON lease_payments (contract_id, status);

-- The bill entry of a lease payment (order_way 2 rent, 3 renewal), once per payment.
ALTER TABLE bills ADD COLUMN lease_pay_id INTEGER REFERENCES lease_payments (lease_pay_id);
CREATE UNIQUE INDEX bills_lease_pay ON bills (lease_pay_id) WHERE lease_pay_id IS NOT NULL;
