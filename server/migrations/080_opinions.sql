-- The tenants' opinions sent from "意见反馈", with the contact they left and the app's version.

CREATE TABLE opinions (
  opinion_id  INTEGER PRIMARY KEY,
  tenant_id   INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  opinion     TEXT    NOT NULL,
  tel         TEXT    NOT NULL,
  email       TEXT    NOT NULL,
  version     TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL
);
CREATE INDEX opinions_tenant ON opinions (tenant_id, opinion_id);
