// The schema step of the IM service: messages, conversations and remarks.
export const imMigrationSql = `
  -- One-to-one messages in order of arrival; the row id orders history and conversations.
  CREATE TABLE im_messages (
    id INTEGER PRIMARY KEY,
    msg_id TEXT NOT NULL UNIQUE,
    sender TEXT NOT NULL,
    receiver TEXT NOT NULL,
    -- 1 text, 2 custom, 3 image.
    elem_type INTEGER NOT NULL CHECK (elem_type IN (1, 2, 3)),
    text TEXT,
    custom_data TEXT,
    custom_desc TEXT,
    image_url TEXT,
    push_title TEXT NOT NULL DEFAULT '',
    push_desc TEXT NOT NULL DEFAULT '',
    push_ext TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX im_messages_pair ON im_messages(sender, receiver, id);

  -- Each owner's view of a conversation with a peer. A deleted conversation keeps its
  -- row, hidden, with the history up to cleared_to gone for the owner; the next
  -- message shows it again.
  CREATE TABLE im_conversations (
    owner TEXT NOT NULL,
    peer TEXT NOT NULL,
    visible INTEGER NOT NULL DEFAULT 1,
    unread INTEGER NOT NULL DEFAULT 0,
    last_message_id INTEGER REFERENCES im_messages(id),
    activity INTEGER NOT NULL DEFAULT 0,
    pinned INTEGER NOT NULL DEFAULT 0,
    cleared_to INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (owner, peer)
  );

  -- The display name an owner gave a peer.
  CREATE TABLE im_remarks (
    owner TEXT NOT NULL,
    peer TEXT NOT NULL,
    remark TEXT NOT NULL,
    PRIMARY KEY (owner, peer)
  );
`;

// The schema step that lets a client reconcile its sends and catch up after a drop: each
// message may carry the id its sending client gave it (one stored message per sender and
// id, so a send that is repeated is not stored twice), and the row id, which orders every
// user's messages, is read per sender and per receiver from a point on.
export const imSyncMigrationSql = `
  ALTER TABLE im_messages ADD COLUMN client_msg_id TEXT;
  CREATE UNIQUE INDEX im_messages_client ON im_messages(sender, client_msg_id)
    WHERE client_msg_id IS NOT NULL;
  CREATE INDEX im_messages_sender ON im_messages(sender, id);
  CREATE INDEX im_messages_receiver ON im_messages(receiver, id);
`;
