import type { Migration } from './migrations'

// Dispute cases raised on orders: the mediation centre shows them, the platform writes the ruling.
export const buyerMigrations: readonly Migration[] = [
  {
    id: 420,
    name: 'arbitrations',
    up: `
      -- userId is the plaintiff (the party who applied), accusedId the order's other party; names
      -- and vemko numbers are read from users, so a renamed member shows under the new name
      CREATE TABLE arbitrations (
        id INTEGER PRIMARY KEY,
        ordersId INTEGER NOT NULL REFERENCES orders (ordersId) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        accusedId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        arbitrationTitle TEXT NOT NULL,
        applyReason TEXT NOT NULL,
        -- object keys joined by ",", one to nine
        arbitrationImg TEXT NOT NULL,
        -- the platform's ruling as formatted text; empty while the case is open
        arbitrationResult TEXT NOT NULL DEFAULT '',
        resultTime INTEGER,
        createTime INTEGER NOT NULL
      );
      CREATE INDEX arbitrations_newest ON arbitrations (createTime DESC, id DESC);
      CREATE INDEX arbitrations_by_order ON arbitrations (ordersId, userId);
    `,
  },
  {
    id: 421,
    name: 'evaluation scores',
    up: `
      -- the buyer's three star scores of the seller, 1 to 5; NULL before the evaluation
      ALTER TABLE orders ADD COLUMN sellerAttitude INTEGER CHECK (sellerAttitude BETWEEN 1 AND 5);
      ALTER TABLE orders ADD COLUMN quality INTEGER CHECK (quality BETWEEN 1 AND 5);
      ALTER TABLE orders ADD COLUMN logisticsSpeed INTEGER CHECK (logisticsSpeed BETWEEN 1 AND 5);
    `,
  },
]
