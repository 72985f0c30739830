import type { Migration } from './migrations'

// Desktop logins: the codes the desktop page was given, so a phone can confirm only a code the
// server issued and the desktop learns the outcome. Times in epoch ms.
export const cardsMigrations: readonly Migration[] = [
  {
    id: 720,
    name: 'desktop login codes',
    up: `
      CREATE TABLE desktop_login_codes (
        code TEXT PRIMARY KEY,
        -- only the desktop that asked for the code may read its outcome; the code itself is on screen
        secretHash TEXT NOT NULL,
        withdrawn INTEGER NOT NULL DEFAULT 0,
        createTime INTEGER NOT NULL
      );
    `,
  },
]
