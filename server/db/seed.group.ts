import type { Database } from './index'

const day = 24 * 60 * 60 * 1000

/** The seeded groups' member rows, from the cloud's member lists; the group's creator is its owner. */
export function seedGroupMembers(db: Database, epoch: number): void {
  const rows = db
    .prepare(
      `SELECT c.communityId, m.userId, m.userId = c.userId AS owner FROM communities c
       JOIN im_group_members m ON m.groupId = c.communityNumber ORDER BY c.communityId, owner DESC, m.userId`,
    )
    .all() as { communityId: number; userId: number; owner: number }[]
  const insert = db.prepare(
    'INSERT INTO community_items (communityId, userId, role, createTime) VALUES (?, ?, ?, ?)',
  )
  rows.forEach((r, i) => insert.run(r.communityId, r.userId, r.owner ? 2 : 1, epoch + day + i * 60_000))
}
