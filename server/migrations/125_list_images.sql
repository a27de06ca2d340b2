-- What lets the room list and the flat list keep an image of their listed rows in memory
-- (server/listImage.ts) and bring it forward by what a write changed.
--
-- The rooms' image holds the orders and positions of the list too, so a write of a room's
-- recommend weight, review aggregates or position now raises the rooms' version as well, and
-- names the room in the change log (as the triggers of migration 120 do).
CREATE TRIGGER rooms_list_ordered AFTER UPDATE OF recommend, list_score, review_count, lat, lng ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
  INSERT OR IGNORE INTO room_list_changes (version, room_id) SELECT version, NEW.room_id FROM list_versions WHERE list = 'rooms';
  DELETE FROM room_list_changes WHERE version <= (SELECT version - 1000 FROM list_versions WHERE list = 'rooms');
END;

-- The flats' version: raised by every write of a flat, its tags or its pictures. Such writes are
-- an editor's, rare beside the tenants' reads, so the flats' image is read afresh after each one
-- and the flats keep no change log.
INSERT INTO list_versions (list) VALUES ('flats');
CREATE TRIGGER flats_list_new AFTER INSERT ON flats BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'flats';
END;
CREATE TRIGGER flats_list_changed AFTER UPDATE ON flats BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'flats';
END;
CREATE TRIGGER flats_list_gone AFTER DELETE ON flats BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'flats';
END;
CREATE TRIGGER flat_specs_list_new AFTER INSERT ON flat_specs BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'flats';
END;
CREATE TRIGGER flat_specs_list_changed AFTER UPDATE ON flat_specs BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'flats';
END;
CREATE TRIGGER flat_specs_list_gone AFTER DELETE ON flat_specs BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'flats';
END;
CREATE TRIGGER flat_pictures_list_new AFTER INSERT ON flat_pictures BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'flats';
END;
CREATE TRIGGER flat_pictures_list_changed AFTER UPDATE ON flat_pictures BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'flats';
END;
CREATE TRIGGER flat_pictures_list_gone AFTER DELETE ON flat_pictures BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'flats';
END;
