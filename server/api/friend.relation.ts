/*
 * Stores a friendship as two rows, one per direction, and looks it up from one side. `areFriends`
 * reads a single direction, so it relies on both rows being written and removed together.
 */
import type { Database } from '../db'
import { fail, ok, type Handler } from './handler'

export function areFriends(db: Database, userId: number, friendId: number): boolean {
  return !!db.prepare('SELECT 1 FROM friends WHERE userId = ? AND friendId = ?').get(userId, friendId)
}

/**
 * Opens no transaction itself: a caller that needs both rows or neither has to wrap the call, as
 * `agreeApply` does.
 */
export function addFriendship(db: Database, a: number, b: number, time: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO friends (userId, friendId, createTime) VALUES (?, ?, ?)')
  insert.run(a, b, time)
  insert.run(b, a, time)
}

/** Whether the asking user has `friendId` among their friends: 1 or 0. */
export const isFriend: Handler = ({ values, userId, db }) => {
  const me = Number(userId)
  const other = Number(values.friendId)
  if (!Number.isInteger(me) || me <= 0) return fail(1003, '请先登录')
  // `Number` turns a missing or non-numeric id into NaN and an empty one into 0; both are refused
  // here.
  if (!Number.isInteger(other) || other <= 0) return fail(400, '用户不存在')
  return ok({ isFriend: areFriends(db, me, other) ? 1 : 0 })
}
