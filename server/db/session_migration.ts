// The schema step that ties credentials together: the refresh tokens each
// session has already replaced, the handle that names a session inside the IM
// signatures issued to it, and the generation of a user's IM credentials.
export const sessionMigrationSql = `
  -- Refresh tokens a session has replaced. One presented again was copied: the whole
  -- session ends.
  CREATE TABLE session_rotated_tokens (
    refresh_hash TEXT PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    rotated_at INTEGER NOT NULL
  );
  CREATE INDEX session_rotated_tokens_session ON session_rotated_tokens(session_id);

  -- Random, so a session id used again after a sign-out never revives an old signature.
  ALTER TABLE sessions ADD COLUMN handle TEXT NOT NULL DEFAULT '';
  UPDATE sessions SET handle = lower(hex(randomblob(12)));
  CREATE UNIQUE INDEX sessions_handle ON sessions(handle);

  -- Raised by a ban or an account closing: IM signatures of an older generation are refused.
  ALTER TABLE users ADD COLUMN im_generation INTEGER NOT NULL DEFAULT 0;

  -- Codes sent per phone, for the daily cap.
  CREATE TABLE sms_sends (
    phone TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
`;
