import type { Migration } from './migrations'

// The members of each group, with their group nickname and role. The cloud's own member list
// (im_group_members) changes in the same transaction as these rows.
export const groupMigrations: readonly Migration[] = [
  {
    id: 360,
    name: 'group members',
    up: `
      CREATE TABLE community_items (
        id INTEGER PRIMARY KEY,
        communityId INTEGER NOT NULL REFERENCES communities (communityId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        -- the group nickname; '' when none was set
        userMark TEXT NOT NULL DEFAULT '',
        -- 2 is the owner, 1 an ordinary member
        role INTEGER NOT NULL DEFAULT 1 CHECK (role IN (1, 2)),
        createTime INTEGER NOT NULL,
        UNIQUE (communityId, userId)
      );
      CREATE INDEX community_items_by_user ON community_items (userId, createTime);
    `,
  },
]
