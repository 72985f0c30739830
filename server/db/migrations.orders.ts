import type { Migration } from './migrations'

// Orders: one per won lot or discover purchase, moved on by its buyer's and seller's steps.
export const ordersMigrations: readonly Migration[] = [
  {
    id: 400,
    name: 'orders',
    up: `
      -- state: noPay, noSend, send, finish, afterSale, cancelled. Money in fen; totalFen is what
      -- the buyer pays, worked out here when the order is made and again on a price change.
      CREATE TABLE orders (
        ordersId INTEGER PRIMARY KEY,
        ordersNo TEXT NOT NULL UNIQUE,
        -- 'lot': a won lot (one order per lot); 'purchase': a discover goods purchase
        source TEXT NOT NULL CHECK (source IN ('lot', 'purchase')),
        goodsId INTEGER NOT NULL REFERENCES goods (goodsId),
        buyUserId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        -- NULL: sold by the platform (an official lot)
        sellerUserId INTEGER REFERENCES users (userId) ON DELETE CASCADE,
        isOfficial INTEGER NOT NULL CHECK (isOfficial IN (0, 1)),
        state TEXT NOT NULL CHECK (state IN ('noPay', 'noSend', 'send', 'finish', 'afterSale', 'cancelled')),
        -- the delivery address as chosen: kept here so that editing or deleting the address book
        -- entry later does not change where a paid order goes
        addressId INTEGER,
        addrUserName TEXT,
        addrUserPhone TEXT,
        addrAreaName TEXT,
        addrDetailAddress TEXT,
        payMoneyFen INTEGER NOT NULL CHECK (payMoneyFen >= 0),
        commissionFen INTEGER NOT NULL DEFAULT 0 CHECK (commissionFen >= 0),
        postageFen INTEGER NOT NULL DEFAULT 0 CHECK (postageFen >= 0),
        depositFen INTEGER NOT NULL DEFAULT 0 CHECK (depositFen >= 0),
        totalFen INTEGER NOT NULL CHECK (totalFen >= 0),
        payType INTEGER,
        tradeNo TEXT,
        payTime INTEGER,
        sendDeadline INTEGER,
        ecCode TEXT,
        expressNumber TEXT,
        sendTime INTEGER,
        -- 1 while the one receipt extension is still open, 0 once used
        delayCount INTEGER NOT NULL DEFAULT 1 CHECK (delayCount IN (0, 1)),
        receiveDeadline INTEGER,
        receivingTime INTEGER,
        isEvaluate INTEGER NOT NULL DEFAULT 0 CHECK (isEvaluate IN (0, 1)),
        evaluateSeller TEXT,
        evaluateSellerLevel INTEGER,
        evaluateBuyer TEXT,
        evaluateBuyerLevel INTEGER,
        -- after-sale: 0 a refund before shipment, 1 a return after it
        isRefundReturn INTEGER CHECK (isRefundReturn IN (0, 1)),
        refundReturnStatus INTEGER CHECK (refundReturnStatus IN (0, 1, 2)),
        refundReturnFen INTEGER,
        reason TEXT,
        returnNo TEXT,
        refundReturnApplyTime INTEGER,
        refundReturnTime INTEGER,
        createTime INTEGER NOT NULL,
        cancelTime INTEGER
      );
      CREATE UNIQUE INDEX orders_one_per_lot ON orders (goodsId) WHERE source = 'lot';
      CREATE INDEX orders_by_buyer ON orders (buyUserId, state, createTime DESC);
      CREATE INDEX orders_by_seller ON orders (sellerUserId, state, createTime DESC);
    `,
  },
]
