import type { Migration } from './migrations'

// Red packets: the packet as its sender paid it, and its shares, decided when it is made; a share's
// userId is whoever took it.
export const redPacketMigrations: readonly Migration[] = [
  {
    id: 380,
    name: 'red packets',
    up: `
      CREATE TABLE red_packets (
        rpId TEXT PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (userId) ON DELETE CASCADE,
        -- 1 one-to-one, 2 a group's
        redType INTEGER NOT NULL CHECK (redType IN (1, 2)),
        -- the peer's user id, or the group's id: who may open it
        targetId TEXT NOT NULL,
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        redCount INTEGER NOT NULL CHECK (redCount > 0),
        redMark TEXT NOT NULL,
        payType INTEGER NOT NULL,
        -- 1 once paid
        payStatus INTEGER NOT NULL DEFAULT 0,
        createTime INTEGER NOT NULL,
        expireTime INTEGER NOT NULL,
        -- 1 once expired and what was left returned
        settled INTEGER NOT NULL DEFAULT 0,
        refundedFen INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX red_packets_due ON red_packets (settled, expireTime);

      CREATE TABLE red_packet_shares (
        rpId TEXT NOT NULL REFERENCES red_packets (rpId) ON DELETE CASCADE,
        idx INTEGER NOT NULL,
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        userId INTEGER REFERENCES users (userId) ON DELETE SET NULL,
        openTime INTEGER,
        PRIMARY KEY (rpId, idx)
      );
      -- a member takes one share of a packet
      CREATE UNIQUE INDEX red_packet_shares_once ON red_packet_shares (rpId, userId);
    `,
  },
]
