import type { Migration } from './migrations'

// Limits on guessing: failed password attempts per account.
export const hardeningMigrations: readonly Migration[] = [
  {
    id: 200,
    name: 'password attempt limits',
    up: `
      -- failures in a row of one kind of password ('pwd' to sign in, 'payPwd' to pay); a lock ends at
      -- lockedUntil, and the next failure after it starts a new count
      CREATE TABLE secret_attempts (
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('pwd', 'payPwd')),
        failures INTEGER NOT NULL DEFAULT 0,
        lockedUntil INTEGER,
        PRIMARY KEY (userId, kind)
      );
    `,
  },
]
