-- After-sales: the proof pictures of a refund application, and the review of a bought line.
-- Both in tables of their own, so the tables they refer to (and their triggers) stay as they are.

CREATE TABLE refund_pictures (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  url           TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX refund_pictures_line ON refund_pictures(order_line_id, sort);

-- The review written for a bought line: one per line, itself one of the product's reviews
-- (comments), with the kind the buyer chose: 2 good, 1 middling, 0 bad.
CREATE TABLE line_reviews (
  order_line_id INTEGER PRIMARY KEY REFERENCES order_lines(id) ON DELETE CASCADE,
  comment_id    INTEGER NOT NULL UNIQUE REFERENCES comments(id) ON DELETE CASCADE,
  type          INTEGER NOT NULL CHECK (type IN (0, 1, 2))
);

-- the shopper's list, newest first
CREATE INDEX orders_user_created ON orders(user_id, created_at);
