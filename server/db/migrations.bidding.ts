import type { Migration } from './migrations'

// Bidding on lots: the bids, the proxy bids, the goods deposits, and the follows and likes of the
// member item page.
export const biddingMigrations: readonly Migration[] = [
  {
    id: 90,
    name: 'bids and proxy bids',
    up: `
      -- every accepted bid; isAgent 1 when a proxy bid placed it. The leading bid is the highest,
      -- the latest of equal ones.
      CREATE TABLE auction_records (
        recordId INTEGER PRIMARY KEY,
        goodsId INTEGER NOT NULL REFERENCES goods (goodsId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        givePriceFen INTEGER NOT NULL CHECK (givePriceFen > 0),
        isAgent INTEGER NOT NULL DEFAULT 0 CHECK (isAgent IN (0, 1)),
        createTime INTEGER NOT NULL
      );
      CREATE INDEX auction_records_by_goods ON auction_records (goodsId, givePriceFen DESC, recordId DESC);

      -- one ceiling per member and lot; a new one replaces the old
      CREATE TABLE agent_offers (
        goodsId INTEGER NOT NULL REFERENCES goods (goodsId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        wantPriceFen INTEGER NOT NULL CHECK (wantPriceFen > 0),
        createTime INTEGER NOT NULL,
        PRIMARY KEY (goodsId, userId)
      );
    `,
  },
  {
    id: 91,
    name: 'goods deposits',
    up: `
      -- paid once per member and lot; refundTime is set when it went back to the balance
      CREATE TABLE goods_deposits (
        depositId INTEGER PRIMARY KEY,
        goodsId INTEGER NOT NULL REFERENCES goods (goodsId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        payType INTEGER NOT NULL CHECK (payType IN (0, 1, 2)),
        createTime INTEGER NOT NULL,
        refundTime INTEGER,
        UNIQUE (goodsId, userId)
      );
      CREATE INDEX goods_deposits_open ON goods_deposits (refundTime, goodsId);
    `,
  },
  {
    id: 92,
    name: 'follows and goods likes',
    up: `
      -- userId follows focusUserId
      CREATE TABLE focus_on (
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        focusUserId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL,
        PRIMARY KEY (userId, focusUserId),
        CHECK (userId <> focusUserId)
      );
      CREATE INDEX focus_on_by_target ON focus_on (focusUserId);

      CREATE TABLE goods_praises (
        goodsId INTEGER NOT NULL REFERENCES goods (goodsId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL,
        PRIMARY KEY (goodsId, userId)
      );
    `,
  },
]
