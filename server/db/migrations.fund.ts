// The charity fund (donations, projects, votes), the official notices with their paid sign-ups,
// and the parties' messages on the dispute cases of the mediation centre.
import type { Migration } from './migrations'

/**
 * The tables let the database itself refuse bad rows. fund_settings can hold one row at most,
 * since its primary key must equal 1. The index notice_signups_once covers paid rows alone: a
 * member may leave several unpaid sign-ups for one notice, but turning a second one to 'paid'
 * fails on the index, so code that confirms a payment has to expect that error. In
 * arbitration_messages the last CHECK wants exactly one of the two fields filled: text without
 * pictures compares 0 with 1 and passes, while both empty (1 with 1) or both filled (0 with 0) is
 * refused. Its arbitrationId needs the arbitrations table of migration 420.
 */
export const fundMigrations: readonly Migration[] = [
  {
    id: 840,
    name: 'charity fund',
    up: `
      -- one row: the platform's usage text and what the fund held before the app recorded donations
      CREATE TABLE fund_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        fundInstructions TEXT NOT NULL DEFAULT '',
        openingFen INTEGER NOT NULL DEFAULT 0 CHECK (openingFen >= 0)
      );

      CREATE TABLE fund_donations (
        donationId INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        payType INTEGER NOT NULL CHECK (payType IN (0, 1, 2)),
        status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
        orderNo TEXT,
        createTime INTEGER NOT NULL
      );

      -- 'voting' projects are the hot ones; 'paid' ones stand in the ledger with their vouchers
      CREATE TABLE fund_projects (
        applyId INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        fundName TEXT NOT NULL,
        fundDescribe TEXT NOT NULL,
        fundImg TEXT NOT NULL,
        applyMoneyFen INTEGER NOT NULL CHECK (applyMoneyFen > 0),
        applyReason TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'voting' CHECK (status IN ('voting', 'paid', 'closed')),
        receiptsImg TEXT NOT NULL DEFAULT '',
        serviceRecord TEXT NOT NULL DEFAULT '',
        createTime INTEGER NOT NULL,
        paidTime INTEGER
      );

      CREATE TABLE fund_votes (
        applyId INTEGER NOT NULL REFERENCES fund_projects (applyId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        voteStatus INTEGER NOT NULL CHECK (voteStatus IN (0, 1)),
        createTime INTEGER NOT NULL,
        PRIMARY KEY (applyId, userId)
      );
    `,
  },
  {
    id: 841,
    name: 'official notices',
    up: `
      CREATE TABLE official_notices (
        noticeId INTEGER PRIMARY KEY,
        noticeType INTEGER NOT NULL DEFAULT 0,
        noticeTitle TEXT NOT NULL,
        noticeContent TEXT NOT NULL DEFAULT '',
        img TEXT NOT NULL DEFAULT '',
        entryFeeFen INTEGER NOT NULL DEFAULT 0 CHECK (entryFeeFen >= 0),
        createTime INTEGER NOT NULL
      );

      -- an online sign-up waits 'unpaid' for its order; only a paid one signs the member up
      CREATE TABLE notice_signups (
        signupId INTEGER PRIMARY KEY,
        noticeId INTEGER NOT NULL REFERENCES official_notices (noticeId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        amountFen INTEGER NOT NULL CHECK (amountFen >= 0),
        payType INTEGER NOT NULL CHECK (payType IN (0, 1, 2)),
        status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
        orderNo TEXT,
        createTime INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX notice_signups_once ON notice_signups (noticeId, userId) WHERE status = 'paid';
    `,
  },
  {
    id: 842,
    name: 'arbitration messages',
    up: `
      -- the parties' additions to a case of the orders' arbitrations table
      -- amType 1: the plaintiff wrote it, 2: the defendant; a text or pictures, never both
      CREATE TABLE arbitration_messages (
        id INTEGER PRIMARY KEY,
        arbitrationId INTEGER NOT NULL REFERENCES arbitrations (id) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        amType INTEGER NOT NULL CHECK (amType IN (1, 2)),
        msgContent TEXT NOT NULL DEFAULT '',
        imgUrl TEXT NOT NULL DEFAULT '',
        createTime INTEGER NOT NULL,
        CHECK ((msgContent = '') != (imgUrl = ''))
      );
      CREATE INDEX arbitration_messages_case ON arbitration_messages (arbitrationId, id);
    `,
  },
]
