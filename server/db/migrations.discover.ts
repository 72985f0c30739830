import type { Migration } from './migrations'

// Discovery: members' reports of goods and of micro-auction posts.
export const discoverMigrations: readonly Migration[] = [
  {
    id: 800,
    name: 'reports',
    up: `
      -- kind 'goods' (a lot or discover goods, targetId = goodsId) or 'zovOre' (a micro-auction
      -- post, targetId = wpId); the platform's staff read them
      CREATE TABLE reports (
        reportId INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('goods', 'zovOre')),
        targetId INTEGER NOT NULL,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        createTime INTEGER NOT NULL
      );
      CREATE INDEX reports_by_target ON reports (kind, targetId, createTime);
    `,
  },
]
