-- Invitation campaigns: the banner and rules (HTML) the invitation screen shows and the picture
-- its posters are made on. The newest active campaign is the current one.
CREATE TABLE invite_campaigns (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  title      TEXT    NOT NULL,
  banner     TEXT    NOT NULL,
  poster     TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  active     INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX invite_campaigns_current ON invite_campaigns(active, created_at);
