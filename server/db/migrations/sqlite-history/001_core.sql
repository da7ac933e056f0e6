-- Accounts, logins, catalogue, cart, favourites, addresses and home content.
-- Times are milliseconds since the epoch; money is integer fen.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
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
CREATE INDEX users_phone ON users(phone);
CREATE INDEX users_inviter ON users(inviter_id);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- The mall's categories: level 1 rows have no parent, level 2 rows carry a picture.
CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2)),
  name      TEXT    NOT NULL,
  url       TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id);

CREATE TABLE shops (
  id         INTEGER PRIMARY KEY,
  owner_id   INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name       TEXT    NOT NULL,
  logo       TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- A shop's own categories, separate from the mall's.
CREATE TABLE shop_categories (
  id        INTEGER PRIMARY KEY,
  shop_id   INTEGER NOT NULL REFERENCES shops(id),
  parent_id INTEGER REFERENCES shop_categories(id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2)),
  name      TEXT    NOT NULL,
  url       TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_categories_shop ON shop_categories(shop_id, parent_id);

-- state: 0 awaiting review, 1 approved, 2 rejected. activity_type: 0 none, 1..5 the zones.
CREATE TABLE commodities (
  id                    INTEGER PRIMARY KEY,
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
CREATE INDEX commodities_shop ON commodities(shop_id);
CREATE INDEX commodities_category ON commodities(category_id);
CREATE INDEX commodities_listing ON commodities(state, is_shelf, sort);

CREATE TABLE commodity_pictures (
  id           INTEGER PRIMARY KEY,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  kind         TEXT    NOT NULL CHECK (kind IN ('carousel', 'cover')),
  url          TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX commodity_pictures_commodity ON commodity_pictures(commodity_id, kind, sort);

-- One buyable variant. name is '' for products with one level.
CREATE TABLE specifications (
  id                 INTEGER PRIMARY KEY,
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
CREATE INDEX specifications_commodity ON specifications(commodity_id, sort);

CREATE TABLE comments (
  id               INTEGER PRIMARY KEY,
  commodity_id     INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  specification_id INTEGER REFERENCES specifications(id),
  user_id          INTEGER NOT NULL REFERENCES users(id),
  score            INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  comment          TEXT    NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL
);
CREATE INDEX comments_commodity ON comments(commodity_id, created_at);

CREATE TABLE comment_pictures (
  id         INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  url        TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comment_pictures_comment ON comment_pictures(comment_id, sort);

CREATE TABLE collects (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, commodity_id)
);

CREATE TABLE cart_lines (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id          INTEGER NOT NULL REFERENCES shops(id),
  commodity_id     INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  specification_id INTEGER NOT NULL REFERENCES specifications(id) ON DELETE CASCADE,
  number           INTEGER NOT NULL CHECK (number > 0),
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  UNIQUE (user_id, specification_id)
);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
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
CREATE INDEX addresses_user ON addresses(user_id, is_default);
-- At most one default address per user.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE rotations (
  id        INTEGER PRIMARY KEY,
  image_url TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

-- type 0: mall videos (shown on the home strip, can be liked); other types are kept out of those lists.
CREATE TABLE videos (
  id         INTEGER PRIMARY KEY,
  video_name TEXT    NOT NULL,
  cover      TEXT    NOT NULL DEFAULT '',
  url        TEXT    NOT NULL DEFAULT '',
  playback   INTEGER NOT NULL DEFAULT 0,
  up         INTEGER NOT NULL DEFAULT 0,
  type       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- 1 about us, 2 user agreement, 3 privacy policy.
CREATE TABLE agreements (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);

-- One partner application per user. type 0..3, status 0 review, 1 certified, 2 rejected.
CREATE TABLE user_applies (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 2),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
