-- Pictures users uploaded: whose, the stored file's name and when. They count against the
-- daily allowance, and those nothing refers to after a day are swept away.
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  name       TEXT    NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, created_at);
CREATE INDEX uploads_created ON uploads(created_at);
