import type { Migration } from './migrations'

// Addresses, the group records the name cache reads, and the payment providers' orders.
export const serviceMigrations: readonly Migration[] = [
  {
    id: 30,
    name: 'addresses',
    up: `
      CREATE TABLE addresses (
        addressId INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        userName TEXT NOT NULL,
        userPhone TEXT NOT NULL,
        areaName TEXT NOT NULL,
        detailAddress TEXT NOT NULL,
        zipCode TEXT NOT NULL,
        isDefault INTEGER NOT NULL DEFAULT 0 CHECK (isDefault IN (0, 1)),
        createTime INTEGER NOT NULL
      );
      CREATE INDEX addresses_by_user ON addresses (userId);
      -- at most one default address per member
      CREATE UNIQUE INDEX addresses_one_default ON addresses (userId) WHERE isDefault = 1;
    `,
  },
  {
    id: 31,
    name: 'communities',
    up: `
      CREATE TABLE communities (
        communityId INTEGER PRIMARY KEY,
        -- the messaging cloud's group id
        communityNumber TEXT NOT NULL UNIQUE,
        communityName TEXT NOT NULL,
        -- member picture keys joined by ","
        communityImg TEXT NOT NULL DEFAULT '',
        communityNotice TEXT NOT NULL DEFAULT '',
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL
      );
    `,
  },
  {
    id: 32,
    name: 'payment orders',
    up: `
      CREATE TABLE pay_orders (
        orderNo TEXT PRIMARY KEY,
        -- what the payment is for; the handler registered under it applies a paid order
        kind TEXT NOT NULL,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        payType INTEGER NOT NULL CHECK (payType IN (1, 2)),
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        subject TEXT NOT NULL,
        -- the paying endpoint's own details, as JSON
        detail TEXT NOT NULL DEFAULT '{}',
        status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
        createTime INTEGER NOT NULL,
        paidTime INTEGER
      );
    `,
  },
]
