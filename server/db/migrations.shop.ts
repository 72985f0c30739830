import type { Migration } from './migrations'

// Sellers' shops.
export const shopMigrations: readonly Migration[] = [
  {
    id: 100,
    name: 'shop scores',
    up: `
      -- the shop's rating in hundredths (4.86 is 486), kept whole so it shows exactly
      ALTER TABLE users ADD COLUMN shopScoreCenti INTEGER NOT NULL DEFAULT 0
        CHECK (shopScoreCenti BETWEEN 0 AND 500);
    `,
  },
]
