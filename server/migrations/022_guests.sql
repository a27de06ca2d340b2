-- The guests ("入住人") a tenant keeps for the orders of rooms; `response_id` is the id the app
-- sends back in an order's `response_str`. A guest belongs to its tenant alone. The identity
-- number is kept sealed beside its masked form, which is all the lists show.

CREATE TABLE guests (
  response_id     INTEGER PRIMARY KEY,
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  name            TEXT    NOT NULL,
  identity_type   TEXT    NOT NULL DEFAULT '身份证',
  identity_sealed TEXT    NOT NULL,
  identity_mask   TEXT    NOT NULL,
  phone           TEXT    NOT NULL DEFAULT '',
  created_at      TEXT    NOT NULL
);
CREATE INDEX guests_tenant ON guests (tenant_id, response_id);
