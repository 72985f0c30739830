import type { Migration } from './migrations'

// The wallet: bound bank cards, the card checks that allow a binding, withdrawals and bills.
export const walletMigrations: readonly Migration[] = [
  {
    id: 80,
    name: 'wallet',
    up: `
      -- a card number is bound to one member at most
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        bankCardId TEXT NOT NULL UNIQUE,
        bankName TEXT NOT NULL,
        cardType TEXT NOT NULL,
        bankLogo TEXT NOT NULL,
        userName TEXT NOT NULL,
        phoneNum TEXT NOT NULL,
        createTime INTEGER NOT NULL
      );
      CREATE INDEX bank_cards_by_user ON bank_cards (userId, id);

      -- a passed four-element check; a binding uses one up
      CREATE TABLE bank_card_checks (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        bankCardId TEXT NOT NULL,
        realName TEXT NOT NULL,
        phoneNum TEXT NOT NULL,
        checkTime INTEGER NOT NULL,
        usedTime INTEGER
      );
      CREATE INDEX bank_card_checks_by_card ON bank_card_checks (userId, bankCardId, id);

      -- status 0: asked for, the platform pays it out
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        feeFen INTEGER NOT NULL CHECK (feeFen >= 0),
        bankCardId TEXT NOT NULL,
        bankName TEXT NOT NULL,
        realName TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        createTime INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_by_user ON withdrawals (userId);

      -- billType 0: money in; 1: money out. The amount is always positive.
      CREATE TABLE bills (
        billId INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        billTitle TEXT NOT NULL,
        billType INTEGER NOT NULL CHECK (billType IN (0, 1)),
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        createTime INTEGER NOT NULL
      );
      CREATE INDEX bills_by_user ON bills (userId, createTime, billId);
    `,
  },
]
