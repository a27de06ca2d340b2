-- Refunds of paid room orders, one per order, apart from the bill entries (which keep the one
-- entry of the payment). Asking makes the order 6 (退款中); at `due_at` (Unix seconds) the
-- time-driven step completes it and the order becomes 3 (已退款). Money in integer cents.
CREATE TABLE order_refunds (
  refund_id    INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL UNIQUE REFERENCES orders (order_id) ON DELETE CASCADE,
  tenant_id    INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- 'full' (before the room's refund days) or 'partial' (the room's refund rate)
  rule         TEXT    NOT NULL CHECK (rule IN ('full', 'partial')),
  asked_at     TEXT    NOT NULL,
  due_at       INTEGER NOT NULL,
  done_at      TEXT
);
CREATE INDEX order_refunds_open ON order_refunds (due_at) WHERE done_at IS NULL;

-- The stays that end: paid orders by their check-out day.
CREATE INDEX orders_stays ON orders (order_status, check_out);
