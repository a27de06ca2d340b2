-- The client address that asked for each SMS code ("" for codes asked before it was kept): one
-- address may have codes sent to at most SMS_NUMBERS_PER_HOUR different numbers within an hour.
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
