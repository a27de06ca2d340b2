-- What lets a write change the rooms' kept counts by what it changed, instead of counting the
-- matching rooms again (server/listCounts.ts, server/controllers/hotel.ts).
--
-- Every raise of the rooms' list version (migrations 090 and 095) now also names the room whose
-- write raised it in `room_list_changes`: a count kept at an older version is brought forward by
-- checking only those rooms against its filters. Room 0 stands for a write that can touch any
-- room (a room type); it makes the counts start afresh. The log keeps the last 1000 versions
-- (ROOM_CHANGES_KEPT in listCounts.ts); a count older than that is made again.
--
-- The triggers that raise the version are made again so that the raise and its log entry are
-- one trigger's work, whatever order SQLite fires triggers of one event in.
CREATE TABLE room_list_changes (
  version INTEGER NOT NULL,
  room_id INTEGER NOT NULL,
  PRIMARY KEY (version, room_id)
) WITHOUT ROWID;

DROP TRIGGER rooms_list_new;
CREATE TRIGGER rooms_list_new AFTER INSERT ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, NEW.room_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER rooms_list_changed;
CREATE TRIGGER rooms_list_changed AFTER UPDATE OF on_sale, district, type_id, title, address, area_name ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, OLD.room_id FROM list_versions WHERE list = 'rooms' UNION SELECT version, NEW.room_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER rooms_list_gone;
CREATE TRIGGER rooms_list_gone AFTER DELETE ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, OLD.room_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER rooms_list_shown;
CREATE TRIGGER rooms_list_shown AFTER UPDATE OF price_cents, list_img ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, NEW.room_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER room_specs_list_new;
CREATE TRIGGER room_specs_list_new AFTER INSERT ON room_specs BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, NEW.room_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER room_specs_list_changed;
CREATE TRIGGER room_specs_list_changed AFTER UPDATE ON room_specs BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, OLD.room_id FROM list_versions WHERE list = 'rooms' UNION SELECT version, NEW.room_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER room_specs_list_gone;
CREATE TRIGGER room_specs_list_gone AFTER DELETE ON room_specs BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, OLD.room_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER room_nights_list_new;
CREATE TRIGGER room_nights_list_new AFTER INSERT ON room_nights_taken BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, NEW.house_list_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER room_nights_list_changed;
CREATE TRIGGER room_nights_list_changed AFTER UPDATE ON room_nights_taken BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, OLD.house_list_id FROM list_versions WHERE list = 'rooms' UNION SELECT version, NEW.house_list_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER room_nights_list_gone;
CREATE TRIGGER room_nights_list_gone AFTER DELETE ON room_nights_taken BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, OLD.house_list_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER room_types_list_new;
CREATE TRIGGER room_types_list_new AFTER INSERT ON room_types BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, 0 FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER room_types_list_changed;
CREATE TRIGGER room_types_list_changed AFTER UPDATE ON room_types BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, 0 FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;
DROP TRIGGER room_types_list_gone;
CREATE TRIGGER room_types_list_gone AFTER DELETE ON room_types BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, 0 FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;

-- A version of the rooms' positions alone, raised when a room comes, goes or moves: the extent of
-- all positions, which bounds the boxes of "nearest first", is kept beside it.
INSERT INTO list_versions (list) VALUES ('room_positions');
CREATE TRIGGER rooms_positions_new AFTER INSERT ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'room_positions';
END;
CREATE TRIGGER rooms_positions_moved AFTER UPDATE OF lat, lng ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'room_positions';
END;
CREATE TRIGGER rooms_positions_gone AFTER DELETE ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'room_positions';
END;
