-- Guests' reviews of rooms: four scores of 1 to 5 (zj 整洁卫生, ss 设施环境, jt 交通位置,
-- gl 管理服务), a text and pictures (a JSON list of stored paths without a leading "/"). A
-- review written for a finished order names it in `order_id`, one review per order; seeded
-- reviews have none.

CREATE TABLE reviews (
  review_id     INTEGER PRIMARY KEY,
  house_list_id INTEGER NOT NULL REFERENCES rooms (room_id) ON DELETE CASCADE,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  order_id      INTEGER UNIQUE,
  zj            INTEGER NOT NULL CHECK (zj BETWEEN 1 AND 5),
  ss            INTEGER NOT NULL CHECK (ss BETWEEN 1 AND 5),
  jt            INTEGER NOT NULL CHECK (jt BETWEEN 1 AND 5),
  gl            INTEGER NOT NULL CHECK (gl BETWEEN 1 AND 5),
  content       TEXT    NOT NULL DEFAULT '',
  pictures      TEXT    NOT NULL DEFAULT '[]',
  -- "YYYY-MM-DD HH:mm:ss" in China time, as shown; sorts as it reads
  create_time   TEXT    NOT NULL
);
CREATE INDEX reviews_room ON reviews (house_list_id, create_time);
