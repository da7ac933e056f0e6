-- Orders (one per shop of a checkout), their lines and their payments.
-- Times are milliseconds since the epoch; money is integer fen.

-- One attempt to pay a set of orders. state: 0 waiting, 1 paid.
CREATE TABLE payments (
  id         INTEGER PRIMARY KEY,
  number     TEXT    NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  channel    TEXT    NOT NULL CHECK (channel IN ('alipay', 'yeepay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  state      INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX payments_user ON payments(user_id, created_at);

-- state: 0 awaiting payment, 1 paid, 2 shipped, 3 received, 4 reviewed, 5 ended, 6 cancelled.
-- type: 0 from the cart checkout, 1 bought at once.
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  number          TEXT    NOT NULL UNIQUE,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  shop_id         INTEGER NOT NULL REFERENCES shops(id),
  type            INTEGER NOT NULL CHECK (type IN (0, 1)),
  state           INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 6),
  pay_fen         INTEGER NOT NULL CHECK (pay_fen >= 0),
  count           INTEGER NOT NULL CHECK (count > 0),
  remark          TEXT    NOT NULL DEFAULT '',
  -- the delivery address as it stood when the order was placed
  address_name    TEXT    NOT NULL,
  address_phone   TEXT    NOT NULL,
  address_region  TEXT    NOT NULL,
  address_detail  TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  pay_deadline    INTEGER NOT NULL,
  paid_at         INTEGER,
  payment_id      INTEGER REFERENCES payments(id),
  courier_company TEXT    NOT NULL DEFAULT '',
  courier_number  TEXT    NOT NULL DEFAULT '',
  shipped_at      INTEGER,
  received_at     INTEGER,
  evaluated_at    INTEGER,
  cancelled_at    INTEGER,
  cancel_reason   TEXT    NOT NULL DEFAULT '',
  -- 1 when the payment window ran out, as opposed to a cancel by the buyer
  expired         INTEGER NOT NULL DEFAULT 0,
  is_draw         INTEGER NOT NULL DEFAULT 0,
  -- hidden from the buyer's list; the record stays
  deleted         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders(user_id, state, id);
CREATE INDEX orders_unpaid ON orders(pay_deadline) WHERE state = 0;

-- A bought line: product, specification, price and texts as they were when ordered.
-- refund_state: 0 none, 1 asked, 2 granted, 3 refused.
CREATE TABLE order_lines (
  id                 INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  commodity_id       INTEGER NOT NULL REFERENCES commodities(id),
  specification_id   INTEGER NOT NULL REFERENCES specifications(id),
  count              INTEGER NOT NULL CHECK (count > 0),
  price_fen          INTEGER NOT NULL CHECK (price_fen >= 0),
  pay_fen            INTEGER NOT NULL CHECK (pay_fen >= 0),
  commodity_name     TEXT    NOT NULL,
  commodity_cover    TEXT    NOT NULL DEFAULT '',
  specification_type TEXT    NOT NULL,
  specification_name TEXT    NOT NULL DEFAULT '',
  specification_url  TEXT    NOT NULL DEFAULT '',
  refund_state       INTEGER NOT NULL DEFAULT 0 CHECK (refund_state BETWEEN 0 AND 3),
  refund_reason      TEXT    NOT NULL DEFAULT '',
  refund_decision    TEXT    NOT NULL DEFAULT '',
  refund_applied_at  INTEGER,
  refund_decided_at  INTEGER,
  sort               INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines(order_id, sort);

CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  PRIMARY KEY (payment_id, order_id)
);
CREATE INDEX payment_orders_order ON payment_orders(order_id);
