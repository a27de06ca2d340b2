-- A lease's life after its first bill: an unpaid renewal lapses at `renewal_due` (Unix seconds:
-- the days of the setting after it was last asked, or the end of the old lease's check-out day
-- when that comes first), like a reservation (rent_status -1), and frees the old lease
-- (be_xuzu 0); a lease in force ends (3) at the end of its check-out day.
ALTER TABLE contracts ADD COLUMN renewal_due INTEGER;
CREATE INDEX contracts_renewal_due ON contracts (contract_status, rent_status, renewal_due);
CREATE INDEX contracts_check_out ON contracts (contract_status, check_out);

-- Renewals asked before this moment lapse as if asked when they were made, with the default of
-- three days; a termination asked without a due moment completes within the default hour.
UPDATE contracts
   SET renewal_due = MIN(
         CAST(strftime('%s', created_at) AS INTEGER) + 3 * 86400,
         COALESCE(CAST(strftime('%s', (SELECT p.check_out FROM contracts p WHERE p.contract_id = contracts.parent_id), '+1 day', '-8 hours') AS INTEGER),
                  CAST(strftime('%s', created_at) AS INTEGER) + 3 * 86400))
 WHERE is_xuzu = 1 AND contract_status = 0 AND rent_status = 1 AND renewal_due IS NULL;
UPDATE contracts
   SET tuizu_at = COALESCE(tuizu_at, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
       tuizu_due = CAST(strftime('%s', COALESCE(tuizu_at, 'now')) AS INTEGER) + 3600
 WHERE contract_status = 2 AND tuizu_due IS NULL;
