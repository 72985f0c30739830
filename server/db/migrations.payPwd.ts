import type { Migration } from './migrations'

// The payment password's checks: a passed check lets the member choose a new password once.
export const payPwdMigrations: readonly Migration[] = [
  {
    id: 40,
    name: 'payment password tickets',
    up: `
      -- handed out by a successful check of the current payment password; used up by setPayPwd
      CREATE TABLE pay_pwd_tickets (
        ticket TEXT PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL,
        usedTime INTEGER
      );
      CREATE INDEX pay_pwd_tickets_by_user ON pay_pwd_tickets (userId);
    `,
  },
]
