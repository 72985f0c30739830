import type { Migration } from './migrations'

// The two consignment services: grading companies, grading consignments and auction consignments.
// Money in whole fen; times in epoch ms, NULL until the stage is reached.
export const consignmentMigrations: readonly Migration[] = [
  {
    id: 600,
    name: 'consignments',
    up: `
      CREATE TABLE song_ping_companies (
        spcId INTEGER PRIMARY KEY,
        companyName TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE song_pings (
        spId INTEGER PRIMARY KEY,
        orderNo TEXT NOT NULL UNIQUE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        title TEXT NOT NULL,
        stId INTEGER NOT NULL REFERENCES categories (stId),
        stFid INTEGER NOT NULL REFERENCES categories (stId),
        spcId INTEGER REFERENCES song_ping_companies (spcId),
        img TEXT NOT NULL,
        goodsPriceFen INTEGER NOT NULL CHECK (goodsPriceFen >= 0),
        goodsDesc TEXT NOT NULL,
        -- 0 waiting for review, 1 accepted, 2 refused
        isCheck INTEGER NOT NULL DEFAULT 0 CHECK (isCheck BETWEEN 0 AND 2),
        spStatus INTEGER NOT NULL DEFAULT 0 CHECK (spStatus BETWEEN 0 AND 8),
        -- the grading fee, set when the platform receives the piece
        serviceMoneyFen INTEGER CHECK (serviceMoneyFen > 0),
        spEcCode TEXT NOT NULL DEFAULT '',
        spExpressNumber TEXT NOT NULL DEFAULT '',
        returnEcCode TEXT NOT NULL DEFAULT '',
        returnExpressNumber TEXT NOT NULL DEFAULT '',
        spResult TEXT NOT NULL DEFAULT '',
        createTime INTEGER NOT NULL,
        checkPassTime INTEGER,
        spSendTime INTEGER,
        platformReceivingTime INTEGER,
        platformSendThirdTime INTEGER,
        resultTime INTEGER,
        platformSendTime INTEGER,
        spReceivingTime INTEGER,
        endTime INTEGER
      );
      CREATE INDEX song_pings_by_user ON song_pings (userId, createTime);

      CREATE TABLE song_pais (
        songPaiId INTEGER PRIMARY KEY,
        ordersNo TEXT NOT NULL UNIQUE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        title TEXT NOT NULL,
        stId INTEGER NOT NULL REFERENCES categories (stId),
        stFid INTEGER NOT NULL REFERENCES categories (stId),
        img TEXT NOT NULL,
        wantPriceFen INTEGER NOT NULL CHECK (wantPriceFen >= 0),
        goodsDesc TEXT NOT NULL,
        -- review 0 to 8 and sale progress 1 to 8
        isCheck INTEGER NOT NULL DEFAULT 0 CHECK (isCheck BETWEEN 0 AND 8),
        spStatus INTEGER NOT NULL DEFAULT 1 CHECK (spStatus BETWEEN 1 AND 8),
        songPaiEcCode TEXT NOT NULL DEFAULT '',
        songPaiExpressNumber TEXT NOT NULL DEFAULT '',
        -- the auction number given on receipt
        songPaiCode TEXT NOT NULL DEFAULT '',
        returnImg TEXT NOT NULL DEFAULT '',
        returnEcCode TEXT NOT NULL DEFAULT '',
        returnExpressNumber TEXT NOT NULL DEFAULT '',
        -- what the piece sold for, paid into the consignor's balance on settlement
        soldPriceFen INTEGER CHECK (soldPriceFen > 0),
        createTime INTEGER NOT NULL,
        checkPassTime INTEGER,
        sendTime INTEGER,
        platformReceivingTime INTEGER,
        twoCheckNoPassTime INTEGER,
        platformSendTime INTEGER,
        songPaiReceivingTime INTEGER,
        auctionTime INTEGER,
        auctionGoingTime INTEGER,
        sellOutTime INTEGER,
        buyerReceivingTime INTEGER,
        toMoneyTime INTEGER,
        endTime INTEGER
      );
      CREATE INDEX song_pais_by_user ON song_pais (userId, createTime);
    `,
  },
]
