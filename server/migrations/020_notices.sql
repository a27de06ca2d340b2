-- The operator's notices to tenants, of two kinds: 3 "系统消息" and 4 "通知助手". A notice without
-- a tenant goes to every tenant, one with a tenant to that tenant alone. A tenant has read a
-- notice when a row of notice_reads says so; marking it read again changes nothing.

CREATE TABLE notices (
  notice_id    INTEGER PRIMARY KEY,
  notice_type  INTEGER NOT NULL CHECK (notice_type IN (3, 4)),
  tenant_id    INTEGER REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  notice_title TEXT    NOT NULL,
  notice       TEXT    NOT NULL,
  -- "YYYY-MM-DD HH:mm:ss" in China time, as the app shows it; sorts as it reads
  create_time  TEXT    NOT NULL
);
CREATE INDEX notices_kind ON notices (notice_type, create_time);
CREATE INDEX notices_tenant ON notices (tenant_id);

CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices (notice_id) ON DELETE CASCADE,
  tenant_id INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  read_at   TEXT    NOT NULL,
  PRIMARY KEY (notice_id, tenant_id)
) WITHOUT ROWID;
