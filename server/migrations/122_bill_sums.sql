-- The sums of a tenant's bill entries per China-time month ("YYYY-MM" of paid_at) and kind of
-- payment (order_way), kept by triggers in the transaction that writes an entry, so that the line
-- of twelve months and the pie of this month read at most a few dozen rows instead of every bill.
-- And the entries in the order the list answers them (newest first), so the list of all bills is
-- read along an index and never sorted.
CREATE TABLE bill_sums (
  tenant_id INTEGER NOT NULL,
  ym        TEXT    NOT NULL,
  order_way INTEGER NOT NULL,
  cents     INTEGER NOT NULL DEFAULT 0,
  entries   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tenant_id, ym, order_way)
) WITHOUT ROWID;

INSERT INTO bill_sums (tenant_id, ym, order_way, cents, entries)
  SELECT tenant_id, substr(paid_at, 1, 7), order_way, SUM(amount_cents), COUNT(*) FROM bills GROUP BY 1, 2, 3;

CREATE TRIGGER bills_sum_new AFTER INSERT ON bills BEGIN
  INSERT INTO bill_sums (tenant_id, ym, order_way, cents, entries) VALUES (NEW.tenant_id, substr(NEW.paid_at, 1, 7), NEW.order_way, NEW.amount_cents, 1)
    ON CONFLICT (tenant_id, ym, order_way) DO UPDATE SET cents = cents + excluded.cents, entries = entries + 1;
END;
CREATE TRIGGER bills_sum_gone AFTER DELETE ON bills BEGIN
  UPDATE bill_sums SET cents = cents - OLD.amount_cents, entries = entries - 1
   WHERE tenant_id = OLD.tenant_id AND ym = substr(OLD.paid_at, 1, 7) AND order_way = OLD.order_way;
  DELETE FROM bill_sums WHERE tenant_id = OLD.tenant_id AND ym = substr(OLD.paid_at, 1, 7) AND order_way = OLD.order_way AND entries = 0;
END;
CREATE TRIGGER bills_sum_changed AFTER UPDATE OF tenant_id, paid_at, order_way, amount_cents ON bills BEGIN
  UPDATE bill_sums SET cents = cents - OLD.amount_cents, entries = entries - 1
   WHERE tenant_id = OLD.tenant_id AND ym = substr(OLD.paid_at, 1, 7) AND order_way = OLD.order_way;
  DELETE FROM bill_sums WHERE tenant_id = OLD.tenant_id AND ym = substr(OLD.paid_at, 1, 7) AND order_way = OLD.order_way AND entries = 0;
  INSERT INTO bill_sums (tenant_id, ym, order_way, cents, entries) VALUES (NEW.tenant_id, substr(NEW.paid_at, 1, 7), NEW.order_way, NEW.amount_cents, 1)
    ON CONFLICT (tenant_id, ym, order_way) DO UPDATE SET cents = cents + excluded.cents, entries = entries + 1;
END;

CREATE INDEX bills_newest ON bills (tenant_id, paid_at DESC, bill_id DESC);
