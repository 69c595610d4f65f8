// The schema step of the community: topics and subscriptions, posts with their
// photos, two-level replies, likes, the notices about replies and likes, and
// the blacklist that replies respect.
//
// Counts (likes, replies) are not stored: they are counted from the rows when
// a record is read, so a deleted reply or a removed like can never leave a
// count behind.
export const postMigrationSql = `
  -- "fix": a topic every user has; "free": one a user may subscribe to and leave.
  -- A city topic is "free" and names its city in area_id.
  CREATE TABLE topics (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('fix', 'free')),
    -- An address for the cover; '' means the server's generated cover.
    cover TEXT NOT NULL DEFAULT '',
    area_id INTEGER UNIQUE,
    -- The definition key of a fixed topic, so the start-up sync finds it again.
    fix_key TEXT UNIQUE,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- A user's subscriptions in the user's order.
  CREATE TABLE topic_subscriptions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    topic_id INTEGER NOT NULL REFERENCES topics(id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (user_id, topic_id)
  );

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    topic_id INTEGER NOT NULL REFERENCES topics(id),
    type TEXT NOT NULL DEFAULT 'image',
    content TEXT NOT NULL DEFAULT '',
    -- Pinned: a flag on the card only; lists keep their id order.
    top INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    -- Soft delete: the row stays for the notices that cite it.
    deleted_at INTEGER
  );
  CREATE INDEX posts_topic ON posts(topic_id, id);
  CREATE INDEX posts_user ON posts(user_id, id);

  -- The photos of a post in display order, three addresses each.
  CREATE TABLE post_photos (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    large TEXT NOT NULL,
    middle TEXT NOT NULL,
    small TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX post_photos_post ON post_photos(post_id, sort);

  CREATE TABLE post_likes (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (post_id, user_id)
  );
  CREATE INDEX post_likes_user ON post_likes(user_id, post_id);

  -- father_id 0: a reply to the post; otherwise the first-level reply it is filed
  -- under. to_user_id: the author of the second-level reply it answers, if any.
  CREATE TABLE replies (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    father_id INTEGER NOT NULL DEFAULT 0,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX replies_post ON replies(post_id, father_id, id);
  CREATE INDEX replies_father ON replies(father_id, id);

  CREATE TABLE reply_likes (
    reply_id INTEGER NOT NULL REFERENCES replies(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (reply_id, user_id)
  );
  CREATE INDEX reply_likes_user ON reply_likes(user_id, reply_id);

  -- What user_id is told: reply_user_id replied to ("reply", reply_id the new reply)
  -- or liked ("like", reply_id 0) the post or reply origin_id.
  CREATE TABLE reply_notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reply_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reply_type TEXT NOT NULL CHECK (reply_type IN ('reply', 'like')),
    reply_id INTEGER NOT NULL DEFAULT 0,
    origin_type TEXT NOT NULL CHECK (origin_type IN ('post', 'reply')),
    origin_id INTEGER NOT NULL,
    read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reply_notices_user ON reply_notices(user_id, id);
  CREATE INDEX reply_notices_unread ON reply_notices(user_id) WHERE read = 0;

  -- user_id blocked ban_id. Also read by other areas (the daily match).
  CREATE TABLE IF NOT EXISTS blacklist (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ban_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, ban_id),
    CHECK (user_id <> ban_id)
  );
  CREATE INDEX IF NOT EXISTS blacklist_ban ON blacklist(ban_id, user_id);
`;
