-- A version per table, raised by every write of the table (by this process or another), for
-- what is worked out from a few tables and read on every request:
-- - the moments the time-driven steps (server/timed.ts) next have work, read from orders, rooms,
--   order_refunds, deposit_orders, contracts and viewings: after a write elsewhere (a favourite,
--   a like) none of them is read again;
-- - the session of a token with its tenant (server/auth.ts), from sessions and tenants.
CREATE TABLE table_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
INSERT INTO table_versions (name) VALUES ('orders'), ('order_refunds'), ('deposit_orders'), ('contracts'), ('viewings'), ('rooms'), ('sessions'), ('tenants');

CREATE TRIGGER orders_versioned_new AFTER INSERT ON orders BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'orders';
END;
CREATE TRIGGER orders_versioned_changed AFTER UPDATE ON orders BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'orders';
END;
CREATE TRIGGER orders_versioned_gone AFTER DELETE ON orders BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'orders';
END;
CREATE TRIGGER order_refunds_versioned_new AFTER INSERT ON order_refunds BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'order_refunds';
END;
CREATE TRIGGER order_refunds_versioned_changed AFTER UPDATE ON order_refunds BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'order_refunds';
END;
CREATE TRIGGER order_refunds_versioned_gone AFTER DELETE ON order_refunds BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'order_refunds';
END;
CREATE TRIGGER deposit_orders_versioned_new AFTER INSERT ON deposit_orders BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'deposit_orders';
END;
CREATE TRIGGER deposit_orders_versioned_changed AFTER UPDATE ON deposit_orders BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'deposit_orders';
END;
CREATE TRIGGER deposit_orders_versioned_gone AFTER DELETE ON deposit_orders BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'deposit_orders';
END;
CREATE TRIGGER contracts_versioned_new AFTER INSERT ON contracts BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'contracts';
END;
CREATE TRIGGER contracts_versioned_changed AFTER UPDATE ON contracts BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'contracts';
END;
CREATE TRIGGER contracts_versioned_gone AFTER DELETE ON contracts BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'contracts';
END;
CREATE TRIGGER viewings_versioned_new AFTER INSERT ON viewings BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'viewings';
END;
CREATE TRIGGER viewings_versioned_changed AFTER UPDATE ON viewings BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'viewings';
END;
CREATE TRIGGER viewings_versioned_gone AFTER DELETE ON viewings BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'viewings';
END;

CREATE TRIGGER sessions_versioned_new AFTER INSERT ON sessions BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'sessions';
END;
CREATE TRIGGER sessions_versioned_changed AFTER UPDATE ON sessions BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'sessions';
END;
CREATE TRIGGER sessions_versioned_gone AFTER DELETE ON sessions BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'sessions';
END;
CREATE TRIGGER tenants_versioned_new AFTER INSERT ON tenants BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'tenants';
END;
CREATE TRIGGER tenants_versioned_changed AFTER UPDATE ON tenants BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'tenants';
END;
CREATE TRIGGER tenants_versioned_gone AFTER DELETE ON tenants BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'tenants';
END;
-- Of the rooms only their check-out time counts (a stay ends at it), so other writes of a room
-- (its scores, its counts, its texts) raise nothing.
CREATE TRIGGER rooms_versioned_new AFTER INSERT ON rooms BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'rooms';
END;
CREATE TRIGGER rooms_versioned_changed AFTER UPDATE OF out_shi, out_fen ON rooms BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'rooms';
END;
CREATE TRIGGER rooms_versioned_gone AFTER DELETE ON rooms BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = 'rooms';
END;
