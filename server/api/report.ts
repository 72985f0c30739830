// Members' reports of goods (lots and discover goods) and of micro-auction posts, for the staff.
import type { Database } from '../db'
import { wholeNumber } from '../auction/lists'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler, type ModuleHandlers } from './handler'

/** Long enough for any honest complaint; the page itself sets no limit. */
export const reasonMaxLength = 1000

type Kind = 'goods' | 'zovOre'

/** Files a report of `kind` about `targetId`, once its target has been found to exist. */
export function fileReport(
  kind: Kind,
  idField: 'goodsId' | 'wpId',
  exists: (db: Database, id: number) => boolean,
): Handler {
  return ({ values, userId, db, now }) => {
    const me = actingMember(db, userId)
    if (me === undefined) return sessionEnded()
    const level = db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(me) as number
    if (level === 0) return fail(400, '请先升级您的会员等级')
    const reason = values.reportReason ?? ''
    if (reason === '') return fail(400, '请填写举报理由')
    if ([...reason].length > reasonMaxLength) return fail(400, `举报理由不能超过${reasonMaxLength}字`)
    const id = wholeNumber(values[idField])
    if (id === undefined || !exists(db, id)) return fail(400, kind === 'goods' ? '商品不存在' : '帖子不存在')
    db.prepare('INSERT INTO reports (kind, targetId, userId, reason, createTime) VALUES (?, ?, ?, ?, ?)').run(
      kind,
      id,
      me,
      reason,
      now(),
    )
    return ok()
  }
}

const goodsExist = (db: Database, id: number) =>
  !!db.prepare('SELECT 1 FROM goods WHERE goodsId = ? AND delTime IS NULL').get(id)

export const handlers: ModuleHandlers<'report'> = {
  reportGoods: fileReport('goods', 'goodsId', goodsExist),
}
