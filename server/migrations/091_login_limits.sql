-- Limits of logins: how long a session lasts without use, and the wrong passwords of a number.
--
-- `used_at` is when the session was last used (ISO, UTC; refreshed at most every few minutes); a
-- session unused for SESSION_DAYS no longer logs in. A password login records its attempt before
-- the password is checked (so guesses sent at once count at once) and keeps it when the password
-- was wrong; PASSWORD_TRIES of them within PASSWORD_LOCK_MINUTES lock the number's password logins
-- until `locked_until` (Unix ms). A right password forgets the attempts; an SMS login or a reset
-- also ends the lock.
ALTER TABLE sessions ADD COLUMN used_at TEXT;
UPDATE sessions SET used_at = created_at;

CREATE TABLE password_attempts (
  attempt_id INTEGER PRIMARY KEY,
  tel        TEXT    NOT NULL,
  at         INTEGER NOT NULL
);
CREATE INDEX password_attempts_tel ON password_attempts (tel, at);

CREATE TABLE password_locks (
  tel          TEXT    PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
