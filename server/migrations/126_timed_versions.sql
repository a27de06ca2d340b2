-- What lets the time-driven steps (server/timed.ts) tell, after a write, whether the write could
-- have moved the moment one of them next has work: a version per table those moments are read
-- from, raised by every write of the table (by this process or another). A write elsewhere (a
-- favourite, a like, a login) leaves every version where it was, and no moment is read again.
CREATE TABLE timed_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
INSERT INTO timed_versions (name) VALUES ('orders'), ('order_refunds'), ('deposit_orders'), ('contracts'), ('viewings'), ('rooms');

CREATE TRIGGER orders_timed_new AFTER INSERT ON orders BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'orders';
END;
CREATE TRIGGER orders_timed_changed AFTER UPDATE ON orders BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'orders';
END;
CREATE TRIGGER orders_timed_gone AFTER DELETE ON orders BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'orders';
END;
CREATE TRIGGER order_refunds_timed_new AFTER INSERT ON order_refunds BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'order_refunds';
END;
CREATE TRIGGER order_refunds_timed_changed AFTER UPDATE ON order_refunds BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'order_refunds';
END;
CREATE TRIGGER order_refunds_timed_gone AFTER DELETE ON order_refunds BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'order_refunds';
END;
CREATE TRIGGER deposit_orders_timed_new AFTER INSERT ON deposit_orders BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'deposit_orders';
END;
CREATE TRIGGER deposit_orders_timed_changed AFTER UPDATE ON deposit_orders BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'deposit_orders';
END;
CREATE TRIGGER deposit_orders_timed_gone AFTER DELETE ON deposit_orders BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'deposit_orders';
END;
CREATE TRIGGER contracts_timed_new AFTER INSERT ON contracts BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'contracts';
END;
CREATE TRIGGER contracts_timed_changed AFTER UPDATE ON contracts BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'contracts';
END;
CREATE TRIGGER contracts_timed_gone AFTER DELETE ON contracts BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'contracts';
END;
CREATE TRIGGER viewings_timed_new AFTER INSERT ON viewings BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'viewings';
END;
CREATE TRIGGER viewings_timed_changed AFTER UPDATE ON viewings BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'viewings';
END;
CREATE TRIGGER viewings_timed_gone AFTER DELETE ON viewings BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'viewings';
END;

-- Of the rooms only their check-out time counts (a stay ends at it), so other writes of a room
-- (its scores, its counts, its texts) raise nothing.
CREATE TRIGGER rooms_timed_new AFTER INSERT ON rooms BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'rooms';
END;
CREATE TRIGGER rooms_timed_changed AFTER UPDATE OF out_shi, out_fen ON rooms BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'rooms';
END;
CREATE TRIGGER rooms_timed_gone AFTER DELETE ON rooms BEGIN
  UPDATE timed_versions SET version = version + 1 WHERE name = 'rooms';
END;
