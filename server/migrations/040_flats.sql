-- The flats of the long-rent side, with what their list, the long-rent home tab and their detail
-- show. Rooms and flats share one id space for `house_list_id`: rooms below 1001, flats from
-- 1001, so an action that carries no kind (the favourite switch) can never mix them up.
--
-- Pictures are stored without a leading "/" ("upload/flats/living-3.png"); every answer of the
-- long-rent side puts one in front (the app puts the base address directly before it). Money in
-- integer cents; the rent is per month.

CREATE TABLE flats (
  flat_id       INTEGER PRIMARY KEY CHECK (flat_id >= 1001),   -- house_list_id
  title         TEXT    NOT NULL,               -- house_name, sell_title, house_title
  type_id       INTEGER NOT NULL REFERENCES room_types (type_id),   -- "户型" of the filter (house_type2)
  district      TEXT    NOT NULL,               -- one of the five districts of the location filter
  area_name     TEXT    NOT NULL DEFAULT '',    -- neighbourhood, business area, metro station: words a keyword finds
  address       TEXT    NOT NULL,               -- house_address
  lat           REAL    NOT NULL,               -- bd09ll
  lng           REAL    NOT NULL,
  rent_cents    INTEGER NOT NULL CHECK (rent_cents > 0),       -- one month
  area          REAL    NOT NULL CHECK (area > 0),             -- m²
  room_num      INTEGER NOT NULL CHECK (room_num > 0),
  hall_num      INTEGER NOT NULL CHECK (hall_num >= 0),
  storey        INTEGER NOT NULL,
  storey_total  INTEGER NOT NULL,
  fangxiang     INTEGER NOT NULL CHECK (fangxiang BETWEEN 1 AND 8),   -- 1 东 2 南 3 西 4 北 5 东南 6 东北 7 西南 8 西北
  special_str   TEXT    NOT NULL DEFAULT '',    -- the introduction, one line a line
  house_keeper  TEXT    NOT NULL,               -- the butler's phone
  recommend     INTEGER NOT NULL DEFAULT 0,     -- weight of the default order, higher first
  featured      INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),   -- among "热门推荐" of the home tab
  on_sale       INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),    -- 0: listed nowhere
  created_at    TEXT    NOT NULL
);
-- one index per order of the list, so a page is read from an index and never sorted whole
CREATE INDEX flats_default ON flats (on_sale, recommend DESC, flat_id);
CREATE INDEX flats_rent ON flats (on_sale, rent_cents, flat_id);
CREATE INDEX flats_area ON flats (on_sale, area, flat_id);
CREATE INDEX flats_district ON flats (on_sale, district, rent_cents, flat_id);
CREATE INDEX flats_featured ON flats (on_sale, featured, recommend DESC, flat_id);

-- the rooms keep to their side of the id space
CREATE TRIGGER rooms_below_flats BEFORE INSERT ON rooms WHEN NEW.room_id >= 1001
BEGIN
  SELECT RAISE(ABORT, 'room ids lie below 1001');
END;

CREATE TABLE flat_pictures (
  flat_id INTEGER NOT NULL REFERENCES flats (flat_id) ON DELETE CASCADE,
  seq     INTEGER NOT NULL,                     -- showing order; the first is the list picture
  path    TEXT    NOT NULL,
  PRIMARY KEY (flat_id, seq)
);

-- tags of the shared tag groups (specs of migration 010)
CREATE TABLE flat_specs (
  flat_id INTEGER NOT NULL REFERENCES flats (flat_id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL REFERENCES specs (spec_id),
  PRIMARY KEY (flat_id, spec_id)
);
CREATE INDEX flat_specs_spec ON flat_specs (spec_id, flat_id);

-- the facilities a flat offers (of the shared facilities of migration 010)
CREATE TABLE flat_facilities (
  flat_id     INTEGER NOT NULL REFERENCES flats (flat_id) ON DELETE CASCADE,
  facility_id INTEGER NOT NULL REFERENCES facilities (facility_id),
  PRIMARY KEY (flat_id, facility_id)
);

-- places near a flat, in showing order, distance in whole metres
CREATE TABLE flat_places (
  flat_id    INTEGER NOT NULL REFERENCES flats (flat_id) ON DELETE CASCADE,
  seq        INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  distance_m INTEGER NOT NULL CHECK (distance_m >= 0),
  PRIMARY KEY (flat_id, seq)
);
