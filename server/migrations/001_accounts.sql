-- Tenants, their sessions and the SMS codes of registration, login and password reset.

CREATE TABLE tenants (
  tenant_id     INTEGER PRIMARY KEY,
  user_tel      TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  nick_name     TEXT    NOT NULL,
  sex           INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (1, 2)),
  -- a path relative to the backend without a leading "/", e.g. "upload/avatar/1.png"
  user_headimg  TEXT    NOT NULL DEFAULT '',
  -- the butler's phone
  housekeeper   TEXT    NOT NULL DEFAULT '',
  real_status   INTEGER NOT NULL DEFAULT 0 CHECK (real_status IN (0, 1)),
  is_test       INTEGER NOT NULL DEFAULT 0 CHECK (is_test IN (0, 1)),
  created_at    TEXT    NOT NULL,
  updated_at    TEXT    NOT NULL
);

-- Only the SHA-256 of a token is kept; a revoked session stays for the record.
CREATE TABLE sessions (
  session_id INTEGER PRIMARY KEY,
  tenant_id  INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL UNIQUE,
  created_at TEXT    NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_tenant ON sessions (tenant_id);

-- A code is kept as a salted SHA-256; only the newest code of a number and purpose counts.
CREATE TABLE sms_codes (
  code_id    INTEGER PRIMARY KEY,
  tel        TEXT    NOT NULL,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('register', 'login', 'reset')),
  salt       TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  created_at TEXT    NOT NULL,
  expires_at TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    TEXT
);
CREATE INDEX sms_codes_tel ON sms_codes (tel, purpose, code_id);
