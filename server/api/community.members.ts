// Who belongs to which group, as the application server keeps it. Other handlers (red packets)
// ask here before they let a member act in a group.
import type { Database } from '../db'

export interface CommunityRow {
  communityId: number
  communityNumber: string
  communityName: string
  communityImg: string
  communityNotice: string
  /** the creator */
  userId: number
}

export interface MemberRow {
  id: number
  userId: number
  userNickName: string
  userImg: string
  userMark: string
  role: number
}

export const ownerRole = 2

const columns = 'communityId, communityNumber, communityName, communityImg, communityNotice, userId'

export function communityById(db: Database, communityId: unknown): CommunityRow | undefined {
  if (!/^[1-9]\d{0,15}$/.test(String(communityId ?? ''))) return undefined
  return db.prepare(`SELECT ${columns} FROM communities WHERE communityId = ?`).get(Number(communityId)) as
    CommunityRow | undefined
}

export function communityByNumber(db: Database, communityNumber: unknown): CommunityRow | undefined {
  return db
    .prepare(`SELECT ${columns} FROM communities WHERE communityNumber = ?`)
    .get(String(communityNumber ?? '')) as CommunityRow | undefined
}

/** Every member row, the owner first, then in the order they joined. */
export function memberRows(db: Database, communityId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT i.id, i.userId, u.userNickName, u.userImg, i.userMark, i.role
       FROM community_items i JOIN users u ON u.userId = i.userId
       WHERE i.communityId = ? ORDER BY i.role DESC, i.createTime, i.id`,
    )
    .all(communityId) as MemberRow[]
}

export function memberRow(db: Database, communityId: number, userId: number | string): MemberRow | undefined {
  return db
    .prepare(
      `SELECT i.id, i.userId, u.userNickName, u.userImg, i.userMark, i.role
       FROM community_items i JOIN users u ON u.userId = i.userId
       WHERE i.communityId = ? AND i.userId = ?`,
    )
    .get(communityId, Number(userId)) as MemberRow | undefined
}

/** Whether the user is a member of the group with this cloud number. */
export function isGroupMember(db: Database, communityNumber: unknown, userId: number | string): boolean {
  const group = communityByNumber(db, communityNumber)
  return !!group && !!memberRow(db, group.communityId, userId)
}
