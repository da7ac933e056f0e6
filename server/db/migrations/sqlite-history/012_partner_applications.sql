-- What a partner applicant sent, one row per submission, beside the user's one application
-- record (user_applies: its type and status). A rejected applicant who applies again gets a new
-- row here and the record goes back to review, so earlier submissions and their reasons stay.
CREATE TABLE user_apply_forms (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_apply_id  INTEGER NOT NULL REFERENCES user_applies(id) ON DELETE CASCADE,
  type           INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
  name           TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  wechat         TEXT    NOT NULL DEFAULT '',
  -- goods forms: ids of first-level categories joined by ","
  commodity_type TEXT    NOT NULL DEFAULT '',
  -- agent form: province-city-district, and the city's flag as the form sent it
  region_name    TEXT    NOT NULL DEFAULT '',
  city_state     INTEGER CHECK (city_state IN (0, 1)),
  -- the operator's reason of a rejection
  reason         TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  decided_at     INTEGER
);
CREATE INDEX user_apply_forms_apply ON user_apply_forms(user_apply_id, id);
CREATE INDEX user_apply_forms_region ON user_apply_forms(region_name) WHERE type = 3;
CREATE INDEX user_applies_status ON user_applies(status, id);
