-- Adverts of every place in the app; `place` names where one shows ("start" is the start
-- advert; the home tabs add their own places). `adv_img` begins with "/", `adv_url` has no
-- scheme and is '' for an advert without a link, whose HTML `content` is then its article.

CREATE TABLE adverts (
  adv_id   INTEGER PRIMARY KEY,
  place    TEXT    NOT NULL,
  adv_name TEXT    NOT NULL,
  adv_img  TEXT    NOT NULL,
  adv_url  TEXT    NOT NULL DEFAULT '',
  content  TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0,
  is_show  INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
CREATE INDEX adverts_place ON adverts (place, is_show, sort);
