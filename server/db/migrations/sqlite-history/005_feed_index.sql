-- Product lists: indexes that answer their filters and order, and a counter that moves whenever
-- anything a catalogue reply shows changes, so replies and totals can be kept until then.

-- The home feed (is_index = 1) and the zone lists (activity_type) filter on a flag, keep what
-- shoppers may see and go by sort; the rowid at the end of each entry keeps the order stable.
CREATE INDEX commodities_feed ON commodities(is_index, state, is_shelf, sort);
CREATE INDEX commodities_zone ON commodities(activity_type, state, is_shelf, sort);

-- One row, never another. Triggers bump it, so every writer (routes, operator commands, another
-- process on the same file) is seen without any of them knowing about caches.
CREATE TABLE catalogue_version (version INTEGER NOT NULL);
INSERT INTO catalogue_version (version) VALUES (1);

CREATE TRIGGER catalogue_commodities_insert AFTER INSERT ON commodities BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_commodities_update AFTER UPDATE ON commodities BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_commodities_delete AFTER DELETE ON commodities BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- stock and prices change with every order and cancellation
CREATE TRIGGER catalogue_specifications_insert AFTER INSERT ON specifications BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_specifications_update AFTER UPDATE ON specifications BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_specifications_delete AFTER DELETE ON specifications BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER catalogue_pictures_insert AFTER INSERT ON commodity_pictures BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_pictures_update AFTER UPDATE ON commodity_pictures BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_pictures_delete AFTER DELETE ON commodity_pictures BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- the detail shows the review count and the latest reviews
CREATE TRIGGER catalogue_comments_insert AFTER INSERT ON comments BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_comments_update AFTER UPDATE ON comments BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_comments_delete AFTER DELETE ON comments BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_comment_pictures_insert AFTER INSERT ON comment_pictures BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_comment_pictures_update AFTER UPDATE ON comment_pictures BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_comment_pictures_delete AFTER DELETE ON comment_pictures BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER catalogue_categories_insert AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_categories_update AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_categories_delete AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_shop_categories_insert AFTER INSERT ON shop_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_shop_categories_update AFTER UPDATE ON shop_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_shop_categories_delete AFTER DELETE ON shop_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER catalogue_shops_insert AFTER INSERT ON shops BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_shops_update AFTER UPDATE ON shops BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_shops_delete AFTER DELETE ON shops BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- shops show their owner's user name, reviews their writer's name and picture
CREATE TRIGGER catalogue_users_update AFTER UPDATE OF username, nickname, avatar ON users BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_users_delete AFTER DELETE ON users BEGIN UPDATE catalogue_version SET version = version + 1; END;
