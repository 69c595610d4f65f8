// The schema step of the social settings: account closing requests with their
// cooling period, reports kept for moderation, and the log behind the list of
// personal information the app collects.
export const socialMigrationSql = `
  -- When the owner asked for the account to be closed; NULL when no request is pending.
  -- A sign-in within the cooling period clears it; after that, closed_at is set.
  ALTER TABLE users ADD COLUMN close_requested_at INTEGER;
  CREATE INDEX users_closing ON users(close_requested_at)
    WHERE close_requested_at IS NOT NULL AND closed_at IS NULL;
  -- Closed accounts whose number is still held; once their data is removed the
  -- status becomes 'removed' and the number is released.
  CREATE INDEX users_closed ON users(closed_at) WHERE status = 'closed';

  -- What users reported, for moderation. target_id names a post or a reply by
  -- to_user_id for those two types, and is NULL otherwise.
  CREATE TABLE informs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type TEXT NOT NULL CHECK (target_type IN
      ('user_name', 'user_head', 'user_intro', 'user_photo', 'post', 'post_reply', 'chat', 'other')),
    target_id INTEGER,
    explanation TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX informs_user ON informs(user_id, created_at);
  CREATE INDEX informs_to_user ON informs(to_user_id, created_at);

  -- One row each time the server took in a piece of personal information that has no
  -- dated row of its own (a sign-in's number and device, a profile field saved).
  CREATE TABLE info_collect_log (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX info_collect_log_user ON info_collect_log(user_id, item, at);
`;
