import type { Migration } from './migrations'

// Sign-up and sign-in: the device a new account signs in on first is confirmed by the code it was
// registered with, which the registration has already used up.
export const accountMigrations: readonly Migration[] = [
  {
    id: 10,
    name: 'registration device grants',
    up: `
      -- a registration's code request, good for one login record of the new account
      CREATE TABLE device_grants (
        smsId INTEGER PRIMARY KEY REFERENCES sms_codes (id) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL
      );
    `,
  },
]
