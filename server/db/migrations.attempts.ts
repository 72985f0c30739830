import type { Migration } from './migrations'

// Replies of applied money steps, kept under the attempt key the member's phone sent with them.
export const attemptMigrations: readonly Migration[] = [
  {
    id: 220,
    name: 'money step attempts',
    up: `
      CREATE TABLE money_attempts (
        userId TEXT NOT NULL,
        attemptKey TEXT NOT NULL,
        endpoint TEXT NOT NULL,
        -- what the step was asked to do, without the password: a key sent again with other values
        -- is refused rather than answered with the reply of something else
        fingerprint TEXT NOT NULL,
        reply TEXT NOT NULL,
        createTime INTEGER NOT NULL,
        PRIMARY KEY (userId, attemptKey)
      );
      CREATE INDEX money_attempts_by_time ON money_attempts (createTime);
    `,
  },
]
