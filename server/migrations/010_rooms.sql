-- The rooms of the homestay side, with what their lists and their detail show.
--
-- Pictures are stored without a leading "/" ("upload/rooms/3-1.png"): the room detail answers
-- them so (the app puts the backend base address and "/" in front), the lists answer them with a
-- leading "/" (the app puts the base address directly in front). Money in integer cents.

CREATE TABLE room_types (
  type_id   INTEGER PRIMARY KEY CHECK (type_id BETWEEN 1 AND 4),
  type_name TEXT    NOT NULL
);
INSERT INTO room_types (type_id, type_name) VALUES (1, '标准房'), (2, '大床房'), (3, '豪华标准房'), (4, '亲子房');

CREATE TABLE rooms (
  room_id       INTEGER PRIMARY KEY,            -- house_list_id
  title         TEXT    NOT NULL,               -- house_name, sell_title, house_title
  type_id       INTEGER NOT NULL REFERENCES room_types (type_id),
  district      TEXT    NOT NULL,               -- one of the five districts of the location filter
  area_name     TEXT    NOT NULL DEFAULT '',    -- neighbourhood, business area, metro station: words a keyword finds
  address       TEXT    NOT NULL,               -- house_address
  lat           REAL    NOT NULL,               -- bd09ll
  lng           REAL    NOT NULL,
  price_cents   INTEGER NOT NULL CHECK (price_cents > 0),     -- one night
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  area          REAL    NOT NULL,               -- m²
  storey        INTEGER NOT NULL,
  storey_total  INTEGER NOT NULL,
  is_elevator   INTEGER NOT NULL CHECK (is_elevator IN (0, 1)),
  beds          INTEGER NOT NULL CHECK (beds > 0),
  guests        INTEGER NOT NULL CHECK (guests > 0),            -- most guests a stay may have
  special_str   TEXT    NOT NULL DEFAULT '',    -- the room's features, one a line
  house_keeper  TEXT    NOT NULL,               -- the butler's phone
  -- the stay rules (hotel_rule of the detail)
  in_shi        INTEGER NOT NULL CHECK (in_shi BETWEEN 0 AND 23),
  in_fen        INTEGER NOT NULL CHECK (in_fen BETWEEN 0 AND 59),
  out_shi       INTEGER NOT NULL CHECK (out_shi BETWEEN 0 AND 23),
  out_fen       INTEGER NOT NULL CHECK (out_fen BETWEEN 0 AND 59),
  wei_sheng     INTEGER NOT NULL,               -- cleaning once every n guests
  bei_dan       INTEGER NOT NULL,               -- sheets
  xi_su         INTEGER NOT NULL,               -- toiletries
  mao_jin       INTEGER NOT NULL,               -- towels
  hotel_rule    TEXT    NOT NULL DEFAULT '',    -- house rules, one a line
  refund_days   INTEGER NOT NULL CHECK (refund_days >= 0),    -- full refund up to n days before check-in
  refund_rate   INTEGER NOT NULL CHECK (refund_rate BETWEEN 0 AND 100),
  -- the average review score (0 to 5) and the number of reviews; "好评排序" orders by them
  score         REAL    NOT NULL DEFAULT 5 CHECK (score BETWEEN 0 AND 5),
  review_count  INTEGER NOT NULL DEFAULT 0,
  recommend     INTEGER NOT NULL DEFAULT 0,     -- weight of the recommended order, higher first
  featured      INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),   -- among "特惠好房" of the home tab
  on_sale       INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),    -- 0: listed nowhere
  created_at    TEXT    NOT NULL
);
CREATE INDEX rooms_type ON rooms (on_sale, type_id);
CREATE INDEX rooms_district ON rooms (on_sale, district);

CREATE TABLE room_pictures (
  room_id INTEGER NOT NULL REFERENCES rooms (room_id) ON DELETE CASCADE,
  seq     INTEGER NOT NULL,                     -- showing order; the first is the list picture
  path    TEXT    NOT NULL,
  PRIMARY KEY (room_id, seq)
);

-- The tags of the search and the filters, in groups (SpecGroup). Tag ids are global.
CREATE TABLE spec_groups (
  group_id  INTEGER PRIMARY KEY,
  spec_name TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE specs (
  spec_id   INTEGER PRIMARY KEY,
  group_id  INTEGER NOT NULL REFERENCES spec_groups (group_id),
  spec_name TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE room_specs (
  room_id INTEGER NOT NULL REFERENCES rooms (room_id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL REFERENCES specs (spec_id),
  PRIMARY KEY (room_id, spec_id)
);
CREATE INDEX room_specs_spec ON room_specs (spec_id, room_id);

-- Facilities (config_array of the detail): the glyph name of the app's icon font and the kind
-- (1 基础设施, 2 入住设施, 3 特色设施, 4 厨房设施, 5 卫浴设施, 6 家电设施, 0 其他设施).
-- A room offers the facilities listed for it in room_facilities (is_use 1), not the others.
CREATE TABLE facilities (
  facility_id     INTEGER PRIMARY KEY,
  config_name     TEXT    NOT NULL,
  config_ico      TEXT    NOT NULL,
  config_category INTEGER NOT NULL CHECK (config_category BETWEEN 0 AND 6),
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE room_facilities (
  room_id     INTEGER NOT NULL REFERENCES rooms (room_id) ON DELETE CASCADE,
  facility_id INTEGER NOT NULL REFERENCES facilities (facility_id),
  PRIMARY KEY (room_id, facility_id)
);

-- Places near a room (round_place of the detail), in showing order, distance in whole metres.
CREATE TABLE room_places (
  room_id    INTEGER NOT NULL REFERENCES rooms (room_id) ON DELETE CASCADE,
  seq        INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  distance_m INTEGER NOT NULL CHECK (distance_m >= 0),
  PRIMARY KEY (room_id, seq)
);
