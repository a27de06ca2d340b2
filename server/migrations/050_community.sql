-- The community: the operator's activities with their sign-ups, the social feed's posts with
-- their pictures and tags, comments and replies under them, likes, follows and reports, and the
-- star sign of a verified tenant (from the birth date of the identity number, '' before).
--
-- An activity's state is not kept: it follows from its times and the clock when it is read.
-- Counts (likes, comments, replies, sign-ups) are counted from their rows when they are read.

ALTER TABLE tenants ADD COLUMN xingzuo TEXT NOT NULL DEFAULT '';
CREATE INDEX tenants_xingzuo ON tenants (xingzuo);

CREATE TABLE activities (
  act_id           INTEGER PRIMARY KEY,
  title            TEXT    NOT NULL,
  -- relative picture path without a leading "/"
  img              TEXT    NOT NULL,
  address          TEXT    NOT NULL,
  -- "YYYY-MM-DD HH:mm:ss" in China time; sign-up is open before baoming_time
  baoming_time     TEXT    NOT NULL,
  start_time       TEXT    NOT NULL,
  end_time         TEXT    NOT NULL,
  price_cents      INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  -- how many people are expected; not a cap
  person_num       INTEGER NOT NULL DEFAULT 0,
  activity_str     TEXT    NOT NULL DEFAULT '',
  -- HTML of the operator; picture paths begin with "/"
  activity_content TEXT    NOT NULL DEFAULT '',
  sort             INTEGER NOT NULL DEFAULT 0,
  CHECK (baoming_time <= end_time)
);

CREATE TABLE activity_signups (
  signup_id  INTEGER PRIMARY KEY,
  act_id     INTEGER NOT NULL REFERENCES activities (act_id) ON DELETE CASCADE,
  tenant_id  INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  phone      TEXT    NOT NULL,
  wechat_no  TEXT    NOT NULL,
  age        INTEGER NOT NULL CHECK (age BETWEEN 1 AND 120),
  sex        INTEGER NOT NULL CHECK (sex IN (1, 2)),
  created_at TEXT    NOT NULL,
  UNIQUE (act_id, tenant_id)
);

CREATE TABLE posts (
  sj_id      INTEGER PRIMARY KEY,
  tenant_id  INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  -- JSON list of relative picture paths, in the order picked
  img_array  TEXT    NOT NULL DEFAULT '[]',
  created_at TEXT    NOT NULL
);
CREATE INDEX posts_newest ON posts (created_at DESC, sj_id DESC);
CREATE INDEX posts_author ON posts (tenant_id, created_at DESC);

CREATE TABLE post_tags (
  sj_id INTEGER NOT NULL REFERENCES posts (sj_id) ON DELETE CASCADE,
  tag   TEXT    NOT NULL CHECK (tag IN ('生活', '交友', '创业', '运动')),
  PRIMARY KEY (sj_id, tag)
) WITHOUT ROWID;
CREATE INDEX post_tags_tag ON post_tags (tag, sj_id);

CREATE TABLE comments (
  replay_id      INTEGER PRIMARY KEY,
  sj_id          INTEGER NOT NULL REFERENCES posts (sj_id) ON DELETE CASCADE,
  tenant_id      INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  replay_content TEXT    NOT NULL,
  created_at     TEXT    NOT NULL
);
CREATE INDEX comments_post ON comments (sj_id, created_at DESC);

CREATE TABLE replies (
  replay2_id      INTEGER PRIMARY KEY,
  replay_id       INTEGER NOT NULL REFERENCES comments (replay_id) ON DELETE CASCADE,
  from_id         INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  to_id           INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  replay2_content TEXT    NOT NULL,
  created_at      TEXT    NOT NULL
);
CREATE INDEX replies_comment ON replies (replay_id, created_at);

-- kind 1 a like of a post (content_id = sj_id), 2 a like of a comment (content_id = replay_id)
CREATE TABLE likes (
  kind       INTEGER NOT NULL CHECK (kind IN (1, 2)),
  content_id INTEGER NOT NULL,
  tenant_id  INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL,
  PRIMARY KEY (kind, content_id, tenant_id)
) WITHOUT ROWID;

CREATE TABLE follows (
  tenant_id  INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  author_id  INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL,
  PRIMARY KEY (tenant_id, author_id),
  CHECK (tenant_id <> author_id)
) WITHOUT ROWID;

-- kept for the operator to judge; nothing is hidden automatically
CREATE TABLE post_reports (
  sj_id      INTEGER NOT NULL REFERENCES posts (sj_id) ON DELETE CASCADE,
  tenant_id  INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL,
  PRIMARY KEY (sj_id, tenant_id)
) WITHOUT ROWID;
