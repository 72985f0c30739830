import type { Migration } from './migrations'

// The micro-auction union: posts of lots with pictures, their likes, comments and replies. Times in
// epoch ms.
export const microMigrations: readonly Migration[] = [
  {
    id: 820,
    name: 'micro-auction posts',
    up: `
      CREATE TABLE zov_ores (
        wpId INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        wpTitle TEXT NOT NULL,
        lookCount INTEGER NOT NULL DEFAULT 0,
        -- the phone's key for one post: a resent publish finds the post it already made
        postKey TEXT,
        createTime INTEGER NOT NULL,
        UNIQUE (userId, postKey)
      );
      CREATE INDEX zov_ores_by_user ON zov_ores (userId, createTime);

      CREATE TABLE zov_ore_items (
        wpiId INTEGER PRIMARY KEY,
        wpId INTEGER NOT NULL REFERENCES zov_ores (wpId) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        title TEXT NOT NULL,
        img TEXT NOT NULL,
        wpiDesc TEXT NOT NULL,
        certifiedNumber TEXT NOT NULL DEFAULT '',
        createTime INTEGER NOT NULL,
        UNIQUE (wpId, sort)
      );

      CREATE TABLE zov_ore_praises (
        wpId INTEGER NOT NULL REFERENCES zov_ores (wpId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL,
        PRIMARY KEY (wpId, userId)
      );

      -- a comment on the post has no parent; a reply names the comment or reply it answers and
      -- the comment at the head of its thread
      CREATE TABLE zov_ore_comments (
        commentsId INTEGER PRIMARY KEY,
        wpId INTEGER NOT NULL REFERENCES zov_ores (wpId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        toCommentsId INTEGER REFERENCES zov_ore_comments (commentsId) ON DELETE CASCADE,
        rootId INTEGER REFERENCES zov_ore_comments (commentsId) ON DELETE CASCADE,
        commentsContent TEXT NOT NULL,
        createTime INTEGER NOT NULL
      );
      CREATE INDEX zov_ore_comments_by_post ON zov_ore_comments (wpId, rootId, createTime);
      CREATE INDEX zov_ore_comments_by_root ON zov_ore_comments (rootId, createTime);
      CREATE INDEX zov_ore_comments_by_parent ON zov_ore_comments (toCommentsId);

      CREATE TABLE zov_ore_comment_praises (
        commentsId INTEGER NOT NULL REFERENCES zov_ore_comments (commentsId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL,
        PRIMARY KEY (commentsId, userId)
      );
    `,
  },
]
