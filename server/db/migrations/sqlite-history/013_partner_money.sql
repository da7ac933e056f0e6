-- The partner account: the available balance, the agency income that fills it, the payout
-- accounts and the withdrawals that draw on it. Money is integer fen.

CREATE TABLE user_balances (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  updated_at  INTEGER NOT NULL
);

-- kind 0: the profit share of an order delivered in the agent's region; 1: credited by an operator.
-- buyer_name: the user name the record names (the buyer, or the operator's note).
CREATE TABLE agency_incomes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       INTEGER NOT NULL CHECK (kind IN (0, 1)),
  order_id   INTEGER REFERENCES orders(id),
  buyer_name TEXT    NOT NULL DEFAULT '',
  region     TEXT    NOT NULL DEFAULT '',
  base_fen   INTEGER NOT NULL DEFAULT 0 CHECK (base_fen >= 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX agency_incomes_user ON agency_incomes(user_id, created_at);
-- an order earns once
CREATE UNIQUE INDEX agency_incomes_order ON agency_incomes(order_id) WHERE order_id IS NOT NULL;

-- is_default: at most one default account of each kind per user.
CREATE TABLE zfb_accounts (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  zfb_name    TEXT    NOT NULL,
  zfb_account TEXT    NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, zfb_account)
);
CREATE UNIQUE INDEX zfb_accounts_one_default ON zfb_accounts(user_id) WHERE is_default = 1;

CREATE TABLE vx_accounts (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name  TEXT    NOT NULL,
  vx_account TEXT    NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, vx_account)
);
CREATE UNIQUE INDEX vx_accounts_one_default ON vx_accounts(user_id) WHERE is_default = 1;

-- A withdrawal: the destination as it was sent (an account may be deleted later), the amount
-- taken from the balance when it was written, and the review. type 0 Alipay, 1 WeChat, 2 bank card;
-- status 0 approved, 1 waiting, 2 rejected (the amount went back to the balance).
CREATE TABLE cash_records (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  zfb_name    TEXT    NOT NULL DEFAULT '',
  zfb_account TEXT    NOT NULL DEFAULT '',
  wx_name     TEXT    NOT NULL DEFAULT '',
  wx_account  TEXT    NOT NULL DEFAULT '',
  yhk_type    TEXT    NOT NULL DEFAULT '',
  yhk_account TEXT    NOT NULL DEFAULT '',
  price_fen   INTEGER NOT NULL CHECK (price_fen > 0),
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  reason      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  decided_at  INTEGER
);
CREATE INDEX cash_records_user ON cash_records(user_id, created_at);
CREATE INDEX cash_records_waiting ON cash_records(status, id);
