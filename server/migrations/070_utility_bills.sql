-- The water, electricity, gas and other bills of a tenant's flats and the link from a bill entry
-- ("我的账单") to the bill it paid. A bill is paid through a payment session of the kind
-- 'utility' (payment_sessions.payable_id = utility_id).
-- A bill belongs to the tenant who rented the flat for the month billed (`tenant_id` with
-- `house_list_id`). Money in integer cents; times of payment in China time, as the bill entries.
--   category 1 水费, 2 电费, 3 燃气费, 4 其他
-- An unpaid bill has no `paid_at`; paying it sets `paid_at` and `pay_type` once and writes its
-- bill entry (bills.utility_id), both in one transaction.

CREATE TABLE utility_bills (
  utility_id    INTEGER PRIMARY KEY,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  house_list_id INTEGER NOT NULL REFERENCES flats (flat_id),
  category      INTEGER NOT NULL CHECK (category BETWEEN 1 AND 4),
  cost_name     TEXT    NOT NULL,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 1),
  -- the month billed, "YYYY-MM"
  period        TEXT    NOT NULL,
  issued_at     TEXT    NOT NULL,
  pay_type      INTEGER CHECK (pay_type IN (1, 2)),
  paid_at       TEXT,
  CHECK ((paid_at IS NULL) = (pay_type IS NULL))
);
CREATE INDEX utility_bills_open ON utility_bills (tenant_id, paid_at, house_list_id, utility_id);

ALTER TABLE bills ADD COLUMN utility_id INTEGER REFERENCES utility_bills (utility_id) ON DELETE SET NULL;
-- a utility bill has at most one entry
CREATE UNIQUE INDEX bills_utility ON bills (utility_id) WHERE utility_id IS NOT NULL;
