-- What lets the room list answer a page from an index, without sorting or counting every room
-- on each request.
--
-- A room's review aggregates live on its row: `review_count` is the number of its reviews and
-- `list_score` the average of their scores ((zj + ss + jt + gl) / 4), or the room's own `score`
-- while it has none. Triggers keep both in the transaction that writes a review or a room, so
-- whoever writes them (the seed, a review of a finished order) need not remember to.
ALTER TABLE rooms ADD COLUMN list_score REAL NOT NULL DEFAULT 5;

UPDATE rooms SET
  review_count = (SELECT COUNT(*) FROM reviews v WHERE v.house_list_id = rooms.room_id),
  list_score = COALESCE((SELECT AVG((v.zj + v.ss + v.jt + v.gl) / 4.0) FROM reviews v WHERE v.house_list_id = rooms.room_id), score);

CREATE TRIGGER rooms_review_aggregates_new AFTER INSERT ON rooms BEGIN
  UPDATE rooms SET
    review_count = (SELECT COUNT(*) FROM reviews v WHERE v.house_list_id = NEW.room_id),
    list_score = COALESCE((SELECT AVG((v.zj + v.ss + v.jt + v.gl) / 4.0) FROM reviews v WHERE v.house_list_id = NEW.room_id), NEW.score)
  WHERE room_id = NEW.room_id;
END;
CREATE TRIGGER rooms_review_aggregates_score AFTER UPDATE OF score ON rooms BEGIN
  UPDATE rooms SET
    list_score = COALESCE((SELECT AVG((v.zj + v.ss + v.jt + v.gl) / 4.0) FROM reviews v WHERE v.house_list_id = NEW.room_id), NEW.score)
  WHERE room_id = NEW.room_id;
END;
CREATE TRIGGER reviews_aggregates_insert AFTER INSERT ON reviews BEGIN
  UPDATE rooms SET
    review_count = (SELECT COUNT(*) FROM reviews v WHERE v.house_list_id = NEW.house_list_id),
    list_score = COALESCE((SELECT AVG((v.zj + v.ss + v.jt + v.gl) / 4.0) FROM reviews v WHERE v.house_list_id = NEW.house_list_id), score)
  WHERE room_id = NEW.house_list_id;
END;
CREATE TRIGGER reviews_aggregates_delete AFTER DELETE ON reviews BEGIN
  UPDATE rooms SET
    review_count = (SELECT COUNT(*) FROM reviews v WHERE v.house_list_id = OLD.house_list_id),
    list_score = COALESCE((SELECT AVG((v.zj + v.ss + v.jt + v.gl) / 4.0) FROM reviews v WHERE v.house_list_id = OLD.house_list_id), score)
  WHERE room_id = OLD.house_list_id;
END;
CREATE TRIGGER reviews_aggregates_update AFTER UPDATE OF house_list_id, zj, ss, jt, gl ON reviews BEGIN
  UPDATE rooms SET
    review_count = (SELECT COUNT(*) FROM reviews v WHERE v.house_list_id = rooms.room_id),
    list_score = COALESCE((SELECT AVG((v.zj + v.ss + v.jt + v.gl) / 4.0) FROM reviews v WHERE v.house_list_id = rooms.room_id), score)
  WHERE room_id IN (OLD.house_list_id, NEW.house_list_id);
END;

-- The picture a list shows for a room, as the lists answer it ("/upload/rooms/3-1.png", or ''),
-- kept on the room's row from its first picture.
ALTER TABLE rooms ADD COLUMN list_img TEXT NOT NULL DEFAULT '';
UPDATE rooms SET list_img = COALESCE('/' || (SELECT p.path FROM room_pictures p WHERE p.room_id = rooms.room_id ORDER BY p.seq LIMIT 1), '');
CREATE TRIGGER room_pictures_list_img_new AFTER INSERT ON room_pictures BEGIN
  UPDATE rooms SET list_img = COALESCE('/' || (SELECT p.path FROM room_pictures p WHERE p.room_id = NEW.room_id ORDER BY p.seq LIMIT 1), '')
  WHERE room_id = NEW.room_id;
END;
CREATE TRIGGER room_pictures_list_img_changed AFTER UPDATE ON room_pictures BEGIN
  UPDATE rooms SET list_img = COALESCE('/' || (SELECT p.path FROM room_pictures p WHERE p.room_id = rooms.room_id ORDER BY p.seq LIMIT 1), '')
  WHERE room_id IN (OLD.room_id, NEW.room_id);
END;
CREATE TRIGGER room_pictures_list_img_gone AFTER DELETE ON room_pictures BEGIN
  UPDATE rooms SET list_img = COALESCE('/' || (SELECT p.path FROM room_pictures p WHERE p.room_id = OLD.room_id ORDER BY p.seq LIMIT 1), '')
  WHERE room_id = OLD.room_id;
END;

-- One index per order of the list, led by the rooms on sale; district and type ride along so
-- that a filter on them is checked in the index.
CREATE INDEX rooms_by_recommend ON rooms (on_sale, recommend DESC, room_id, district, type_id);
CREATE INDEX rooms_by_score ON rooms (on_sale, list_score DESC, review_count DESC, room_id, district, type_id);
CREATE INDEX rooms_by_price ON rooms (on_sale, price_cents, room_id, district, type_id);
CREATE INDEX rooms_by_price_desc ON rooms (on_sale, price_cents DESC, room_id, district, type_id);
CREATE INDEX rooms_by_kind ON rooms (on_sale, district, type_id);

-- The rooms' positions in an R-tree, for "nearest first": a page is found in a box around the
-- tenant that grows until it holds the page, never by measuring every room.
CREATE VIRTUAL TABLE room_positions USING rtree (room_id, lat_min, lat_max, lng_min, lng_max);
INSERT INTO room_positions SELECT room_id, lat, lat, lng, lng FROM rooms;
CREATE TRIGGER rooms_position_new AFTER INSERT ON rooms BEGIN
  INSERT INTO room_positions VALUES (NEW.room_id, NEW.lat, NEW.lat, NEW.lng, NEW.lng);
END;
CREATE TRIGGER rooms_position_moved AFTER UPDATE OF lat, lng ON rooms BEGIN
  UPDATE room_positions SET lat_min = NEW.lat, lat_max = NEW.lat, lng_min = NEW.lng, lng_max = NEW.lng WHERE room_id = NEW.room_id;
END;
CREATE TRIGGER rooms_position_gone AFTER DELETE ON rooms BEGIN
  DELETE FROM room_positions WHERE room_id = OLD.room_id;
END;

-- A version per list, raised by every write that can change which rows a list holds, so that a
-- count of matching rows is made once per version and query (server/listCounts.ts). Later lists
-- add their row and their triggers in their own migrations.
CREATE TABLE list_versions (
  list    TEXT    PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO list_versions (list) VALUES ('rooms');
CREATE TRIGGER rooms_list_new AFTER INSERT ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER rooms_list_changed AFTER UPDATE OF on_sale, district, type_id, title, address, area_name ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER rooms_list_gone AFTER DELETE ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER room_specs_list_new AFTER INSERT ON room_specs BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER room_specs_list_changed AFTER UPDATE ON room_specs BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER room_specs_list_gone AFTER DELETE ON room_specs BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER room_nights_list_new AFTER INSERT ON room_nights_taken BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER room_nights_list_changed AFTER UPDATE ON room_nights_taken BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER room_nights_list_gone AFTER DELETE ON room_nights_taken BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
