// The schema step for profiles: the profile columns of users, the stored head
// image and photos, the follow graph, and the index catalogue with the users'
// answers and heart marks.
export const profileMigrationSql = `
  -- The one change of the public user ID, the last city change (30-day lock), account closing.
  ALTER TABLE users ADD COLUMN uid_changed_at INTEGER;
  ALTER TABLE users ADD COLUMN city_changed_at INTEGER;
  ALTER TABLE users ADD COLUMN closed_at INTEGER;

  -- A user's head image (at most one) and photos (in display order), each three sizes.
  CREATE TABLE user_images (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('head', 'photo')),
    large TEXT NOT NULL,
    middle TEXT NOT NULL,
    small TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX user_images_one_head ON user_images(user_id) WHERE kind = 'head';
  CREATE INDEX user_images_user ON user_images(user_id, kind, sort);

  -- user_id follows target_id.
  CREATE TABLE follows (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    PRIMARY KEY (user_id, target_id),
    CHECK (user_id <> target_id)
  );
  CREATE INDEX follows_target ON follows(target_id, created);

  CREATE TABLE index_groups (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'normal',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE index_items (
    id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL REFERENCES index_groups(id),
    name TEXT NOT NULL,
    alias TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL CHECK (type IN ('range', 'select')),
    status TEXT NOT NULL DEFAULT 'normal',
    sort INTEGER NOT NULL DEFAULT 0,
    -- Minutes a saved side stays locked; below 1 means no lock.
    self_lock_min INTEGER NOT NULL DEFAULT 0,
    target_lock_min INTEGER NOT NULL DEFAULT 0,
    unit TEXT NOT NULL DEFAULT '',
    min_range INTEGER NOT NULL DEFAULT 0,
    max_range INTEGER NOT NULL DEFAULT 0,
    min_select INTEGER NOT NULL DEFAULT 0,
    max_select INTEGER NOT NULL DEFAULT 0
  );

  -- Range bands (pid 0, start and end), or choice options: parents (pid 0) and their children.
  CREATE TABLE index_options (
    id INTEGER PRIMARY KEY,
    index_id TEXT NOT NULL REFERENCES index_items(id),
    pid INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    start TEXT NOT NULL DEFAULT '',
    "end" TEXT NOT NULL DEFAULT '',
    -- Choice options: 'any', 'any_not_none', 'none' or '' for an ordinary option.
    type TEXT NOT NULL DEFAULT '',
    ext TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX index_options_item ON index_options(index_id, pid, sort);

  -- One answer per user and item: the own value and the wish. A range wish is a
  -- first and a last band; a choice wish is its rows in index_answer_targets.
  CREATE TABLE index_answers (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    index_id TEXT NOT NULL REFERENCES index_items(id),
    self_option_id INTEGER REFERENCES index_options(id),
    target_start_id INTEGER REFERENCES index_options(id),
    target_end_id INTEGER REFERENCES index_options(id),
    self_updated_at INTEGER,
    target_updated_at INTEGER,
    PRIMARY KEY (user_id, index_id)
  );
  CREATE INDEX index_answers_item ON index_answers(index_id, self_option_id);

  CREATE TABLE index_answer_targets (
    user_id INTEGER NOT NULL,
    index_id TEXT NOT NULL,
    option_id INTEGER NOT NULL REFERENCES index_options(id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (user_id, index_id, option_id),
    FOREIGN KEY (user_id, index_id) REFERENCES index_answers(user_id, index_id) ON DELETE CASCADE
  );

  -- The items a user marked with a heart, in the order saved. Not tied to the
  -- catalogue: a mark on an item that has left it is kept and saved back.
  CREATE TABLE index_marks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    index_id TEXT NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (user_id, index_id)
  );
`;
