import type { Migration } from './migrations'

// ids 700-719
export const contactsMigrations: readonly Migration[] = [
  {
    id: 700,
    name: 'friend request texts and states',
    up: `
      -- what the requester wrote, the remark they want for the new friend, and the answer:
      -- 0 open, 1 accepted, 2 refused
      ALTER TABLE friend_applies ADD COLUMN message TEXT NOT NULL DEFAULT '';
      ALTER TABLE friend_applies ADD COLUMN friendRemark TEXT NOT NULL DEFAULT '';
      ALTER TABLE friend_applies ADD COLUMN isCheck INTEGER NOT NULL DEFAULT 0 CHECK (isCheck IN (0, 1, 2));
      CREATE INDEX friend_applies_received ON friend_applies (friendId, createTime DESC);
    `,
  },
  {
    id: 701,
    name: 'staff roles',
    up: `
      -- the platform's staff among the members; role 1 is customer service
      CREATE TABLE staff_roles (
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        role INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (userId, role)
      );
    `,
  },
]
