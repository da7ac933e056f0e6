-- What purchases earn: points (积分), the voucher amount (券额) and the consumption voucher amount
-- (消费券额), one record per change with what it was for. An order earns each kind at most once,
-- when its receipt is confirmed. Times are milliseconds since the epoch.
CREATE TABLE reward_records (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  kind       TEXT    NOT NULL CHECK (kind IN ('integral', 'drifts', 'voucher')),
  -- points, or fen for the two amounts
  amount     INTEGER NOT NULL,
  explain    TEXT    NOT NULL,
  order_id   INTEGER REFERENCES orders(id),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX reward_records_once ON reward_records(order_id, kind) WHERE order_id IS NOT NULL;
CREATE INDEX reward_records_user ON reward_records(user_id, kind, created_at);
