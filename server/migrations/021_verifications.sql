-- Real-name verification: what a tenant sent once on the verification form. The identity
-- number is kept sealed (see server/identity.ts) beside its masked form; the three photos are
-- files of the private folder ("private/identity/…"), which is never served.

CREATE TABLE verifications (
  verification_id INTEGER PRIMARY KEY,
  tenant_id       INTEGER NOT NULL UNIQUE REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  real_name       TEXT    NOT NULL,
  sex             INTEGER NOT NULL CHECK (sex IN (1, 2)),
  identity_sealed TEXT    NOT NULL,
  identity_mask   TEXT    NOT NULL,
  work_name       TEXT    NOT NULL,
  photo_front     TEXT    NOT NULL,
  photo_back      TEXT    NOT NULL,
  photo_face      TEXT    NOT NULL,
  created_at      TEXT    NOT NULL
);
