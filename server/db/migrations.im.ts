import type { Migration } from './migrations'

// The messaging cloud's own records, and the application server's blacklist that drives the cloud's.
export const imMigrations: readonly Migration[] = [
  {
    id: 300,
    name: 'messaging cloud',
    up: `
      -- one token per user; a reset world mints new ones, so a phone's stored token is then refused
      CREATE TABLE im_tokens (
        token TEXT PRIMARY KEY,
        userId INTEGER NOT NULL UNIQUE REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL
      );

      -- userId refuses private messages from blackId
      CREATE TABLE im_blacklist (
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        blackId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        PRIMARY KEY (userId, blackId)
      );

      -- the cloud's group members, kept in step by the application server's group handlers
      CREATE TABLE im_group_members (
        groupId TEXT NOT NULL,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        PRIMARY KEY (groupId, userId)
      );

      -- targetId as the sender addressed it: the peer's id, or the group's id.
      -- clientId is the sender's own id for the message: a repeat of it is the same message.
      CREATE TABLE im_messages (
        messageUId TEXT PRIMARY KEY,
        senderUserId INTEGER NOT NULL,
        clientId TEXT NOT NULL,
        conversationType TEXT NOT NULL CHECK (conversationType IN ('PRIVATE', 'GROUP')),
        targetId TEXT NOT NULL,
        objectName TEXT NOT NULL,
        content TEXT NOT NULL,
        sentTime INTEGER NOT NULL,
        UNIQUE (senderUserId, clientId)
      );

      -- what each receiver still has to get, in order; delivered turns 1 once the phone confirmed it
      CREATE TABLE im_inbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL,
        messageUId TEXT NOT NULL REFERENCES im_messages (messageUId) ON DELETE CASCADE,
        delivered INTEGER NOT NULL DEFAULT 0 CHECK (delivered IN (0, 1))
      );
      CREATE INDEX im_inbox_waiting ON im_inbox (userId, delivered, seq);

      -- the application server's blacklist rows
      CREATE TABLE friend_blacks (
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        blackUserId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL,
        PRIMARY KEY (userId, blackUserId)
      );
    `,
  },
]
