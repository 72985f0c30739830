import type { Migration } from './migrations'

// Membership offers and the store's in-app purchases (ids 70-79).
export const membershipMigrations: readonly Migration[] = [
  {
    id: 70,
    name: 'membership offers',
    up: `
      -- one purchasable level; vipId is the level it grants. A price of 0 is not sold there.
      CREATE TABLE vips (
        vipId INTEGER PRIMARY KEY CHECK (vipId BETWEEN 1 AND 5),
        vipName TEXT NOT NULL,
        priceAndroidFen INTEGER NOT NULL CHECK (priceAndroidFen >= 0),
        priceIosFen INTEGER NOT NULL CHECK (priceIosFen >= 0),
        vipMoneyFen INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL
      );
    `,
  },
  {
    id: 71,
    name: 'store purchases',
    up: `
      -- a purchase begun for the store's in-app purchase (bvId); it counts once a receipt confirms it
      CREATE TABLE store_purchases (
        bvId INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('vip', 'honestMoney')),
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        productId TEXT NOT NULL,
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        vipId INTEGER,
        createTime INTEGER NOT NULL,
        transactionId TEXT UNIQUE,
        confirmTime INTEGER
      );
      CREATE INDEX store_purchases_by_user ON store_purchases (userId);
    `,
  },
]
