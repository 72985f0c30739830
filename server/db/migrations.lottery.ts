import type { Migration } from './migrations'

// The charity lottery's shares: purchases, the numbers they were given, and each prize's draw.
export const lotteryMigrations: readonly Migration[] = [
  {
    id: 110,
    name: 'charity lottery shares',
    up: `
      -- the postage a winner pays to have the prize sent; 0 is free delivery
      ALTER TABLE snatch_goods ADD COLUMN postageFen INTEGER NOT NULL DEFAULT 0 CHECK (postageFen >= 0);

      -- one purchase of shares. An online one holds its shares from the order on ('held') until
      -- it is paid, or until the hold runs out and the shares go back on sale ('released').
      CREATE TABLE snatch_buys (
        buyId INTEGER PRIMARY KEY,
        sgId INTEGER NOT NULL REFERENCES snatch_goods (sgId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        buyCount INTEGER NOT NULL CHECK (buyCount > 0),
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        payType INTEGER NOT NULL CHECK (payType IN (0, 1, 2)),
        orderNo TEXT UNIQUE,
        status TEXT NOT NULL CHECK (status IN ('held', 'paid', 'released')),
        createTime INTEGER NOT NULL,
        paidTime INTEGER
      );
      CREATE INDEX snatch_buys_by_user ON snatch_buys (userId, sgId, status);
      CREATE INDEX snatch_buys_held ON snatch_buys (status, createTime);

      -- a number belongs to one purchase of its goods; the rowid keeps the order of issue
      CREATE TABLE snatch_numbers (
        sgId INTEGER NOT NULL REFERENCES snatch_goods (sgId) ON DELETE CASCADE,
        number INTEGER NOT NULL,
        buyId INTEGER NOT NULL REFERENCES snatch_buys (buyId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        PRIMARY KEY (sgId, number)
      );
      CREATE INDEX snatch_numbers_by_buy ON snatch_numbers (buyId);

      -- the winning number of an ended prize, and where its winner had it sent
      CREATE TABLE snatch_draws (
        sgId INTEGER PRIMARY KEY REFERENCES snatch_goods (sgId) ON DELETE CASCADE,
        winNum INTEGER NOT NULL,
        winUserId INTEGER NOT NULL REFERENCES users (userId),
        drawTime INTEGER NOT NULL,
        getTime INTEGER,
        getAddress TEXT,
        getPhone TEXT,
        postagePaidTime INTEGER
      );
    `,
  },
  {
    id: 111,
    name: 'lottery draws go with their winner',
    up: `
      -- a member who is removed takes their draws along, as their numbers go already
      CREATE TABLE snatch_draws_next (
        sgId INTEGER PRIMARY KEY REFERENCES snatch_goods (sgId) ON DELETE CASCADE,
        winNum INTEGER NOT NULL,
        winUserId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        drawTime INTEGER NOT NULL,
        getTime INTEGER,
        getAddress TEXT,
        getPhone TEXT,
        postagePaidTime INTEGER
      );
      INSERT INTO snatch_draws_next SELECT sgId, winNum, winUserId, drawTime, getTime, getAddress, getPhone,
        postagePaidTime FROM snatch_draws;
      DROP TABLE snatch_draws;
      ALTER TABLE snatch_draws_next RENAME TO snatch_draws;
    `,
  },
]
