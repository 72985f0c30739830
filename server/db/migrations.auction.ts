import type { Migration } from './migrations'

// The auction tab's catalogue: categories, halls and discover areas, goods, adverts, lottery goods.
export const auctionMigrations: readonly Migration[] = [
  {
    id: 60,
    name: 'goods catalogue',
    up: `
      -- two levels: a category has stFid NULL, a subcategory the id of its category
      CREATE TABLE categories (
        stId INTEGER PRIMARY KEY,
        stName TEXT NOT NULL,
        stFid INTEGER REFERENCES categories (stId),
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- moduleType 0 an auction hall, 1 a discover area
      CREATE TABLE modules (
        moduleId INTEGER PRIMARY KEY,
        moduleName TEXT NOT NULL,
        moduleType INTEGER NOT NULL CHECK (moduleType IN (0, 1)),
        logoUrl TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- a lot (goodsType 0) or discover goods (1). A lot's status is not stored: it follows the
      -- clock (before startTime, until endTime, then sold or unsold by its bids). Money in fen.
      CREATE TABLE goods (
        goodsId INTEGER PRIMARY KEY,
        goodsType INTEGER NOT NULL DEFAULT 0 CHECK (goodsType IN (0, 1)),
        isOfficial INTEGER NOT NULL DEFAULT 0 CHECK (isOfficial IN (0, 1)),
        -- the publishing member; NULL for the platform's own lots
        sellUserId INTEGER REFERENCES users (userId) ON DELETE CASCADE,
        -- the hall of a member lot or the area of discover goods; NULL for official lots
        moduleId INTEGER REFERENCES modules (moduleId),
        stId INTEGER REFERENCES categories (stId),
        title TEXT NOT NULL,
        goodsImg TEXT NOT NULL DEFAULT '',
        gpIds TEXT,
        goodsDesc TEXT NOT NULL DEFAULT '',
        certificationCompany TEXT,
        certificationNumber TEXT,
        startTime INTEGER NOT NULL,
        endTime INTEGER NOT NULL,
        startPriceFen INTEGER NOT NULL DEFAULT 0 CHECK (startPriceFen >= 0),
        addPriceFen INTEGER NOT NULL DEFAULT 0 CHECK (addPriceFen >= 0),
        -- the leading bid and its bidder; NULL before the first bid
        curPriceFen INTEGER CHECK (curPriceFen >= 0),
        curUserId INTEGER REFERENCES users (userId) ON DELETE SET NULL,
        bidCount INTEGER NOT NULL DEFAULT 0 CHECK (bidCount >= 0),
        isMarginMoney INTEGER NOT NULL DEFAULT 0 CHECK (isMarginMoney IN (0, 1)),
        marginMoneyFen INTEGER NOT NULL DEFAULT 0 CHECK (marginMoneyFen >= 0),
        -- the fixed price and postage of discover goods
        goodsPriceFen INTEGER CHECK (goodsPriceFen >= 0),
        postageFen INTEGER NOT NULL DEFAULT 0 CHECK (postageFen >= 0),
        goodsHot INTEGER NOT NULL DEFAULT 0,
        createTime INTEGER NOT NULL,
        -- withdrawn by its owner: kept for orders, shown nowhere
        delTime INTEGER,
        CHECK (endTime >= startTime),
        CHECK ((bidCount = 0) = (curPriceFen IS NULL))
      );
      CREATE INDEX goods_by_kind ON goods (goodsType, isOfficial, endTime);
      CREATE INDEX goods_by_module ON goods (moduleId, endTime);
      CREATE INDEX goods_by_seller ON goods (sellUserId);

      -- advType 1; putType names the place (home banner, home bottom, list banners, list pages,
      -- the grading and consignment menus)
      CREATE TABLE adverts (
        advId INTEGER PRIMARY KEY,
        advImg TEXT NOT NULL,
        advType INTEGER NOT NULL DEFAULT 1,
        putType INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX adverts_by_place ON adverts (advType, putType, sort);

      -- goodsStatus 0 running, 1 ended (drawn)
      CREATE TABLE snatch_goods (
        sgId INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        unitPriceFen INTEGER NOT NULL CHECK (unitPriceFen > 0),
        goodsPriceFen INTEGER NOT NULL CHECK (goodsPriceFen >= 0),
        totalCount INTEGER NOT NULL CHECK (totalCount > 0),
        surplusCount INTEGER NOT NULL CHECK (surplusCount BETWEEN 0 AND totalCount),
        goodsStatus INTEGER NOT NULL DEFAULT 0 CHECK (goodsStatus IN (0, 1)),
        hot INTEGER NOT NULL DEFAULT 0,
        createTime INTEGER NOT NULL
      );
    `,
  },
]
