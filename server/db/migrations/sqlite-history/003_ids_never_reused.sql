-- foreign keys off: rebuilds tables
-- Ids are never handed out twice: every table with a numeric id is rebuilt with AUTOINCREMENT,
-- so an id freed by a delete is not given to the next row (an order once went to another
-- address that had taken a deleted address's id). Rows, ids, indexes and references stay.
-- Runs with foreign keys off, as a rebuild needs; the runner checks them before it commits.

CREATE TABLE users_rebuilt (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  username      TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  phone         TEXT,
  nickname      TEXT    NOT NULL DEFAULT '',
  avatar        TEXT    NOT NULL DEFAULT '',
  invite_code   TEXT    NOT NULL UNIQUE,
  inviter_id    INTEGER REFERENCES users(id),
  is_main       INTEGER NOT NULL DEFAULT 0,
  closed        INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
INSERT INTO users_rebuilt SELECT * FROM users;
DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;
CREATE INDEX users_phone ON users(phone);
CREATE INDEX users_inviter ON users(inviter_id);

CREATE TABLE categories_rebuilt (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER REFERENCES categories(id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2)),
  name      TEXT    NOT NULL,
  url       TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
INSERT INTO categories_rebuilt SELECT * FROM categories;
DROP TABLE categories;
ALTER TABLE categories_rebuilt RENAME TO categories;
CREATE INDEX categories_parent ON categories(parent_id);

CREATE TABLE shops_rebuilt (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id   INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name       TEXT    NOT NULL,
  logo       TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
INSERT INTO shops_rebuilt SELECT * FROM shops;
DROP TABLE shops;
ALTER TABLE shops_rebuilt RENAME TO shops;

CREATE TABLE shop_categories_rebuilt (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id   INTEGER NOT NULL REFERENCES shops(id),
  parent_id INTEGER REFERENCES shop_categories(id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2)),
  name      TEXT    NOT NULL,
  url       TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
INSERT INTO shop_categories_rebuilt SELECT * FROM shop_categories;
DROP TABLE shop_categories;
ALTER TABLE shop_categories_rebuilt RENAME TO shop_categories;
CREATE INDEX shop_categories_shop ON shop_categories(shop_id, parent_id);

CREATE TABLE commodities_rebuilt (
  id                    INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id               INTEGER NOT NULL REFERENCES shops(id),
  category_id           INTEGER NOT NULL REFERENCES categories(id),
  shop_category_id      INTEGER REFERENCES shop_categories(id),
  name                  TEXT    NOT NULL,
  cover                 TEXT    NOT NULL DEFAULT '',
  description           TEXT    NOT NULL DEFAULT '',
  purchase_instructions TEXT    NOT NULL DEFAULT '',
  one_spec_name         TEXT    NOT NULL DEFAULT '',
  two_spec_name         TEXT    NOT NULL DEFAULT '',
  sales_volume          INTEGER,
  integral              INTEGER NOT NULL DEFAULT 0,
  rebate_fen            INTEGER NOT NULL DEFAULT 0 CHECK (rebate_fen >= 0),
  activity_type         INTEGER NOT NULL DEFAULT 0 CHECK (activity_type BETWEEN 0 AND 5),
  is_index              INTEGER NOT NULL DEFAULT 0,
  state                 INTEGER NOT NULL DEFAULT 0,
  is_shelf              INTEGER NOT NULL DEFAULT 0,
  sort                  INTEGER NOT NULL DEFAULT 0,
  created_at            INTEGER NOT NULL
);
INSERT INTO commodities_rebuilt SELECT * FROM commodities;
DROP TABLE commodities;
ALTER TABLE commodities_rebuilt RENAME TO commodities;
CREATE INDEX commodities_shop ON commodities(shop_id);
CREATE INDEX commodities_category ON commodities(category_id);
CREATE INDEX commodities_listing ON commodities(state, is_shelf, sort);

CREATE TABLE commodity_pictures_rebuilt (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  kind         TEXT    NOT NULL CHECK (kind IN ('carousel', 'cover')),
  url          TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
INSERT INTO commodity_pictures_rebuilt SELECT * FROM commodity_pictures;
DROP TABLE commodity_pictures;
ALTER TABLE commodity_pictures_rebuilt RENAME TO commodity_pictures;
CREATE INDEX commodity_pictures_commodity ON commodity_pictures(commodity_id, kind, sort);

CREATE TABLE specifications_rebuilt (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  commodity_id       INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  specification_type TEXT    NOT NULL,
  name               TEXT    NOT NULL DEFAULT '',
  price_fen          INTEGER NOT NULL CHECK (price_fen >= 0),
  count              INTEGER NOT NULL DEFAULT 0,
  url                TEXT    NOT NULL DEFAULT '',
  integral           INTEGER NOT NULL DEFAULT 0,
  voucher_fen        INTEGER NOT NULL DEFAULT 0 CHECK (voucher_fen >= 0),
  sort               INTEGER NOT NULL DEFAULT 0
);
INSERT INTO specifications_rebuilt SELECT * FROM specifications;
DROP TABLE specifications;
ALTER TABLE specifications_rebuilt RENAME TO specifications;
CREATE INDEX specifications_commodity ON specifications(commodity_id, sort);

CREATE TABLE comments_rebuilt (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  commodity_id     INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  specification_id INTEGER REFERENCES specifications(id),
  user_id          INTEGER NOT NULL REFERENCES users(id),
  score            INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  comment          TEXT    NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL
);
INSERT INTO comments_rebuilt SELECT * FROM comments;
DROP TABLE comments;
ALTER TABLE comments_rebuilt RENAME TO comments;
CREATE INDEX comments_commodity ON comments(commodity_id, created_at);

CREATE TABLE comment_pictures_rebuilt (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  url        TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
INSERT INTO comment_pictures_rebuilt SELECT * FROM comment_pictures;
DROP TABLE comment_pictures;
ALTER TABLE comment_pictures_rebuilt RENAME TO comment_pictures;
CREATE INDEX comment_pictures_comment ON comment_pictures(comment_id, sort);

CREATE TABLE collects_rebuilt (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, commodity_id)
);
INSERT INTO collects_rebuilt SELECT * FROM collects;
DROP TABLE collects;
ALTER TABLE collects_rebuilt RENAME TO collects;

CREATE TABLE cart_lines_rebuilt (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id          INTEGER NOT NULL REFERENCES shops(id),
  commodity_id     INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  specification_id INTEGER NOT NULL REFERENCES specifications(id) ON DELETE CASCADE,
  number           INTEGER NOT NULL CHECK (number > 0),
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  UNIQUE (user_id, specification_id)
);
INSERT INTO cart_lines_rebuilt SELECT * FROM cart_lines;
DROP TABLE cart_lines;
ALTER TABLE cart_lines_rebuilt RENAME TO cart_lines;

CREATE TABLE addresses_rebuilt (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  province   TEXT    NOT NULL,
  city       TEXT    NOT NULL,
  district   TEXT    NOT NULL,
  detail     TEXT    NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO addresses_rebuilt SELECT * FROM addresses;
DROP TABLE addresses;
ALTER TABLE addresses_rebuilt RENAME TO addresses;
CREATE INDEX addresses_user ON addresses(user_id, is_default);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE rotations_rebuilt (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  image_url TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
INSERT INTO rotations_rebuilt SELECT * FROM rotations;
DROP TABLE rotations;
ALTER TABLE rotations_rebuilt RENAME TO rotations;

CREATE TABLE videos_rebuilt (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  video_name TEXT    NOT NULL,
  cover      TEXT    NOT NULL DEFAULT '',
  url        TEXT    NOT NULL DEFAULT '',
  playback   INTEGER NOT NULL DEFAULT 0,
  up         INTEGER NOT NULL DEFAULT 0,
  type       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO videos_rebuilt SELECT * FROM videos;
DROP TABLE videos;
ALTER TABLE videos_rebuilt RENAME TO videos;

CREATE TABLE agreements_rebuilt (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO agreements_rebuilt SELECT * FROM agreements;
DROP TABLE agreements;
ALTER TABLE agreements_rebuilt RENAME TO agreements;

CREATE TABLE user_applies_rebuilt (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 2),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO user_applies_rebuilt SELECT * FROM user_applies;
DROP TABLE user_applies;
ALTER TABLE user_applies_rebuilt RENAME TO user_applies;

CREATE TABLE payments_rebuilt (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  number     TEXT    NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  channel    TEXT    NOT NULL CHECK (channel IN ('alipay', 'yeepay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  state      INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
INSERT INTO payments_rebuilt SELECT * FROM payments;
DROP TABLE payments;
ALTER TABLE payments_rebuilt RENAME TO payments;
CREATE INDEX payments_user ON payments(user_id, created_at);

CREATE TABLE orders_rebuilt (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO orders_rebuilt SELECT * FROM orders;
DROP TABLE orders;
ALTER TABLE orders_rebuilt RENAME TO orders;
CREATE INDEX orders_user ON orders(user_id, state, id);
CREATE INDEX orders_unpaid ON orders(pay_deadline) WHERE state = 0;

CREATE TABLE order_lines_rebuilt (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO order_lines_rebuilt SELECT * FROM order_lines;
DROP TABLE order_lines;
ALTER TABLE order_lines_rebuilt RENAME TO order_lines;
CREATE INDEX order_lines_order ON order_lines(order_id, sort);
