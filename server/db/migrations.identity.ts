import type { Migration } from './migrations'

// Identity verification and the help centre. Times in epoch ms.
export const identityMigrations: readonly Migration[] = [
  {
    id: 540,
    name: 'face checks',
    up: `
      -- one liveness check per token; the level rises only for a passed one, and only once
      CREATE TABLE face_checks (
        bizToken TEXT PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        realName TEXT NOT NULL,
        identityCardNo TEXT NOT NULL,
        outcome TEXT CHECK (outcome IN ('passed', 'failed')),
        resultCode TEXT NOT NULL DEFAULT '',
        resultMessage TEXT NOT NULL DEFAULT '',
        createTime INTEGER NOT NULL,
        usedTime INTEGER
      );
      CREATE INDEX face_checks_by_user ON face_checks (userId, createTime);
    `,
  },
  {
    id: 541,
    name: 'help items',
    up: `
      CREATE TABLE help_items (
        helpId INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        -- 1 an article (content), otherwise a video (videoUrl)
        helpType INTEGER NOT NULL DEFAULT 1,
        content TEXT NOT NULL DEFAULT '',
        videoUrl TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        createTime INTEGER NOT NULL
      );
    `,
  },
]
