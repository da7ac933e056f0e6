-- The threads between shoppers and shops, likes of videos and the mall's notices.
-- Times are milliseconds since the epoch.

-- One message of the thread between a shopper and a shop.
-- type: 0 written by the shopper, 1 by the shop; attribute: 0 text, 1 a picture's address.
CREATE TABLE shop_messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id    INTEGER NOT NULL REFERENCES shops(id),
  type       INTEGER NOT NULL CHECK (type IN (0, 1)),
  attribute  INTEGER NOT NULL CHECK (attribute IN (0, 1)),
  news       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_messages_thread ON shop_messages(user_id, shop_id, id);

-- One like per user and video: the key refuses a second one, however close the two come.
CREATE TABLE video_likes (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id   INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX video_likes_video ON video_likes(video_id);

-- The mall's announcements; notice_content is HTML, stored as the operator wrote it.
CREATE TABLE system_notices (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_name    TEXT    NOT NULL,
  notice_content TEXT    NOT NULL,
  image          TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX system_notices_created ON system_notices(created_at);
