-- Account care: text-message codes, password recovery checks, the account list of the switch
-- screen, feedback and the customer-service thread. Times are milliseconds since the epoch.

-- One code sent to a phone. Only an HMAC of the code is kept. The newest code of a phone is the
-- only one that counts; it is used once and dies after too many wrong tries.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, id);

-- A passed recovery check (user name, phone and code belonged together). The client that
-- passed it holds the token (a cookie); only its sha256 is kept.
CREATE TABLE password_resets (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT    NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX password_resets_user ON password_resets(user_id);

-- How a user's account list differs from "the open accounts on my phone":
-- 'linked': another account the user added with that account's password;
-- 'hidden': an account on the same phone the user removed from the list.
CREATE TABLE account_links (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  account_id INTEGER NOT NULL REFERENCES users(id),
  kind       TEXT    NOT NULL CHECK (kind IN ('linked', 'hidden')),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, account_id)
);
CREATE INDEX account_links_account ON account_links(account_id);

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  content    TEXT    NOT NULL,
  contacts   TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_created ON feedback(created_at);

CREATE TABLE feedback_pictures (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  url         TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX feedback_pictures_feedback ON feedback_pictures(feedback_id, sort);

-- The thread between a user and customer service. type: 0 from the user, 1 from the service;
-- attribute: 0 text, 1 picture (news is then its address). avatar: the service's picture on
-- its answers; the user's side shows the user's avatar as it is now.
CREATE TABLE service_messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  type       INTEGER NOT NULL CHECK (type IN (0, 1)),
  attribute  INTEGER NOT NULL CHECK (attribute IN (0, 1)),
  news       TEXT    NOT NULL,
  avatar     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX service_messages_user ON service_messages(user_id, id);
