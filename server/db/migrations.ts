// Append only: a migration that has shipped is never edited; a change of schema is a new entry.
import { accountMigrations } from './migrations.accounts'
import { auctionMigrations } from './migrations.auction'
import { serviceMigrations } from './migrations.services'
import { payPwdMigrations } from './migrations.payPwd'
import { membershipMigrations } from './migrations.membership'
import { walletMigrations } from './migrations.wallet'
import { biddingMigrations } from './migrations.bidding'
import { shopMigrations } from './migrations.shop'
import { lotteryMigrations } from './migrations.lottery'
import { consignmentMigrations } from './migrations.consignment'
import { attemptMigrations } from './migrations.attempts'
import { buyerMigrations } from './migrations.buyer'
import { ordersMigrations } from './migrations.orders'
import { hardeningMigrations } from './migrations.hardening'
import { imMigrations } from './migrations.im'
import { groupMigrations } from './migrations.group'
import { redPacketMigrations } from './migrations.redPacket'
import { identityMigrations } from './migrations.identity'
import { microMigrations } from './migrations.micro'
import { cardsMigrations } from './migrations.cards'
import { discoverMigrations } from './migrations.discover'
import { fundMigrations } from './migrations.fund'
import { contactsMigrations } from './migrations.contacts'

/**
 * One step of the database schema, as plain data, so an entry can be written in a per-area file
 * and spliced into the list below. It has a forward script and no way back, so undoing a step
 * takes another entry with its own script. Per-area files such as migrations.orders.ts and
 * migrations.wallet.ts bring this in with import type, which is erased when compiled; if they
 * imported a value from here, the modules would load each other, and the spreads below could meet
 * an array that is not yet initialised.
 */
export interface Migration {
  /**
   * Tells a step apart across the whole list, not just within its own file. Gaps are normal: the
   * entries written out below go 1, 2, 5 and then 20 to 22, with 10-19 left to accountMigrations.
   * The type accepts any number, so a repeated id still compiles; look through the area's file and
   * its neighbours before taking a new one.
   */
  id: number
  /**
   * Free text for what the step adds. It need not match a table: kv and sms_codes are both made
   * under 'accounts'.
   */
  name: string
  /**
   * The SQL of the step, often several statements in one string, so it has to be run by a call
   * that takes a whole script. The -- notes are part of the string and end at the line break, so
   * joining lines would comment out the SQL after them. The CREATE TABLE statements below have no
   * IF NOT EXISTS, so running a step twice fails at its first table. A NOT NULL column added to an
   * existing table needs a non-null default, as shopScoreCenti has.
   */
  up: string
}

/**
 * The steps of all areas in one list, joined once when the module loads. Position matters:
 * shopMigrations alters users, so the accounts step that creates that table has to stand before
 * it. SQLite accepts a REFERENCES to a table that does not exist yet, so a wrong order between two
 * new tables may only show when rows are written. The readonly type stops push and assignment at
 * compile time but freezes neither the array nor its entries.
 */
export const migrations: readonly Migration[] = [
  {
    id: 1,
    name: 'accounts',
    up: `
      CREATE TABLE users (
        userId INTEGER PRIMARY KEY,
        userLoginName TEXT NOT NULL UNIQUE,
        userNickName TEXT NOT NULL,
        userImg TEXT NOT NULL DEFAULT '',
        bgImg TEXT NOT NULL DEFAULT '',
        phoneCode TEXT NOT NULL DEFAULT '+86',
        phoneNum TEXT NOT NULL,
        -- scrypt hashes of the digests the app sends; '' in payPwd means none is set
        pwd TEXT NOT NULL,
        payPwd TEXT NOT NULL DEFAULT '',
        vipLevel INTEGER NOT NULL DEFAULT 0 CHECK (vipLevel BETWEEN 0 AND 5),
        -- money in whole fen, so that sums and comparisons are exact
        honestMoneyFen INTEGER NOT NULL DEFAULT 0 CHECK (honestMoneyFen >= 0),
        balanceFen INTEGER NOT NULL DEFAULT 0 CHECK (balanceFen >= 0),
        buyerScore INTEGER NOT NULL DEFAULT 0,
        sellerScore INTEGER NOT NULL DEFAULT 0,
        realName TEXT NOT NULL DEFAULT '',
        identityCardNo TEXT NOT NULL DEFAULT '',
        identityCardPhotoFront TEXT NOT NULL DEFAULT '',
        identityCardPhotoBack TEXT NOT NULL DEFAULT '',
        updateCount INTEGER NOT NULL DEFAULT 1,
        isRecommendFriend INTEGER NOT NULL DEFAULT 1,
        inviteUserId INTEGER REFERENCES users (userId),
        createTime INTEGER NOT NULL,
        UNIQUE (phoneCode, phoneNum)
      );

      CREATE TABLE login_records (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        deviceId TEXT NOT NULL,
        deviceName TEXT NOT NULL DEFAULT '',
        createTime INTEGER NOT NULL,
        lastLoginTime INTEGER NOT NULL,
        UNIQUE (userId, deviceId)
      );

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phoneCode TEXT NOT NULL,
        phoneNum TEXT NOT NULL,
        code TEXT NOT NULL,
        createTime INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        usedTime INTEGER
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes (phoneCode, phoneNum, id);

      -- small JSON documents of the whole platform, such as the settings record
      CREATE TABLE kv (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    id: 2,
    name: 'object storage',
    up: `
      CREATE TABLE objects (
        key TEXT PRIMARY KEY,
        contentType TEXT NOT NULL,
        body BLOB NOT NULL,
        size INTEGER NOT NULL,
        updateTime INTEGER NOT NULL
      );
    `,
  },
  {
    id: 5,
    name: 'friends',
    up: `
      -- one row per direction: a friendship is two rows, each side with its own remark
      CREATE TABLE friends (
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        friendId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        remark TEXT NOT NULL DEFAULT '',
        createTime INTEGER NOT NULL,
        PRIMARY KEY (userId, friendId)
      );
    `,
  },
  // ids 10-19
  ...accountMigrations,
  {
    id: 20,
    name: 'friend applications',
    up: `
      -- userId asks friendId; isLook turns 1 once friendId has seen the request
      CREATE TABLE friend_applies (
        applyId INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        friendId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        isLook INTEGER NOT NULL DEFAULT 0 CHECK (isLook IN (0, 1)),
        createTime INTEGER NOT NULL
      );
      CREATE INDEX friend_applies_by_friend ON friend_applies (friendId, isLook);
    `,
  },
  {
    id: 21,
    name: 'opening red packets',
    up: `
      -- the platform's reward announced by a push notice; claimed once, into the balance
      CREATE TABLE opening_red_packets (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        offerTime INTEGER NOT NULL,
        claimTime INTEGER
      );
      CREATE INDEX opening_red_packets_open ON opening_red_packets (userId, claimTime);
    `,
  },
  {
    id: 22,
    name: 'desktop logins',
    up: `
      -- a desktop login code confirmed on the phone, read by the desktop client
      CREATE TABLE desktop_logins (
        key TEXT PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        createTime INTEGER NOT NULL
      );
    `,
  },
  ...serviceMigrations,
  ...payPwdMigrations,
  ...auctionMigrations,
  // ids 70-79
  ...membershipMigrations,
  // ids 80-89
  ...walletMigrations,
  // ids 90-99
  ...biddingMigrations,
  // ids 100-109
  ...shopMigrations,
  // ids 110-119
  ...lotteryMigrations,
  // ids 200-219
  ...hardeningMigrations,
  // ids 220-239
  ...attemptMigrations,
  // ids 300-339
  ...imMigrations,
  // ids 360-379
  ...groupMigrations,
  // ids 380-399
  ...redPacketMigrations,
  // ids 400-439
  ...ordersMigrations,
  // ids 420-439
  ...buyerMigrations,
  // ids 540-579
  ...identityMigrations,
  // ids 600-639
  ...consignmentMigrations,
  // ids 700-719
  ...contactsMigrations,
  // ids 720-739
  ...cardsMigrations,
  // ids 800-819
  ...discoverMigrations,
  // ids 820-839
  ...microMigrations,
  // ids 840-859
  ...fundMigrations,
]
