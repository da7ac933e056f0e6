-- The waiting withdrawals of one user are counted before each new one.
CREATE INDEX cash_records_user_waiting ON cash_records(user_id, status);
