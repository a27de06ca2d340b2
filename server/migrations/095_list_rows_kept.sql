-- The room list keeps the rows it shows (picture, title, type, price, address) in memory beside the
-- rooms' list version (server/controllers/hotel.ts), so the version moves also with every write
-- that changes what a row shows; title, address and type move it already (migration 090).
CREATE TRIGGER rooms_list_shown AFTER UPDATE OF price_cents, list_img ON rooms BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER room_types_list_new AFTER INSERT ON room_types BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER room_types_list_changed AFTER UPDATE ON room_types BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
CREATE TRIGGER room_types_list_gone AFTER DELETE ON room_types BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'rooms';
END;
