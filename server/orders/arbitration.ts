// Dispute cases on orders. A case names the two parties of its order: the applicant as plaintiff
// and the other party as defendant, whoever the request claims it to be.
import type { Database } from '../db'
import { isValidObjectKey } from '../storage'
import type { OrderRecord } from './store'

export const maxEvidencePictures = 9
export const maxApplyReasonChars = 2000

export interface ArbitrationRecord {
  id: number
  ordersId: number
  userId: number
  accusedId: number
  arbitrationTitle: string
  applyReason: string
  arbitrationImg: string
  arbitrationResult: string
  resultTime: number | null
  createTime: number
}

/** The evidence keys as sent, or the refusal: one to nine keys of pictures uploaded from the app. */
export function evidenceKeys(text: string | undefined): string[] | { refused: string } {
  const keys = (text ?? '').split(',')
  if (!text || keys.some((k) => k === '')) return { refused: '请上传图片' }
  if (keys.length > maxEvidencePictures) return { refused: `最多上传${maxEvidencePictures}张图片` }
  if (keys.some((k) => !k.startsWith('zovOre_picture_') || !isValidObjectKey(k)))
    return { refused: '图片有误，请重新上传' }
  return keys
}

/** An open case the member already raised on this order, if any. */
export function openCaseOf(db: Database, ordersId: number, userId: number): number | undefined {
  return db
    .prepare("SELECT id FROM arbitrations WHERE ordersId = ? AND userId = ? AND arbitrationResult = ''")
    .pluck()
    .get(ordersId, userId) as number | undefined
}

export function openCase(
  db: Database,
  order: OrderRecord,
  p: { plaintiff: number; accused: number; reason: string; keys: string[]; now: number },
): number {
  const goodsName = db.prepare('SELECT title FROM goods WHERE goodsId = ?').pluck().get(order.goodsId) as
    string | undefined
  const info = db
    .prepare(
      `INSERT INTO arbitrations (ordersId, userId, accusedId, arbitrationTitle, applyReason, arbitrationImg, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.ordersId,
      p.plaintiff,
      p.accused,
      `${goodsName ?? order.ordersNo} 交易纠纷`,
      p.reason,
      p.keys.join(','),
      p.now,
    )
  return Number(info.lastInsertRowid)
}
