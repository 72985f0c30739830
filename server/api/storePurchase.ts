// Purchases paid through the store's in-app purchase: begun by the paying endpoint (its `bvId`),
// counted once a receipt the store signed confirms them, for the member who began them.
import type { Database } from '../db'
import { verifyReceipt } from '../pay/store'
import { writeBill } from '../wallet/bills'

export type StoreKind = 'vip' | 'honestMoney'

export interface StorePurchase {
  bvId: number
  kind: StoreKind
  userId: number
  productId: string
  amountFen: number
  vipId: number | null
}

export interface NewStorePurchase {
  kind: StoreKind
  userId: number
  productId: string
  /** worked out by the paying endpoint */
  amountFen: number
  vipId?: number
}

export function beginStorePurchase(db: Database, purchase: NewStorePurchase, now: number): number {
  if (!Number.isInteger(purchase.amountFen) || purchase.amountFen <= 0)
    throw new Error('amount must be positive fen')
  const made = db
    .prepare(
      `INSERT INTO store_purchases (kind, userId, productId, amountFen, vipId, createTime)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(purchase.kind, purchase.userId, purchase.productId, purchase.amountFen, purchase.vipId ?? null, now)
  return Number(made.lastInsertRowid)
}

/** The callback's fields as the app sends them. */
export interface StoreConfirmation {
  bvId?: string
  transactionID?: string
  receipt?: string
}

export interface ConfirmOptions {
  /** a refusal of the purchase as it stands now (the level already reached...); nothing is confirmed */
  refuse?(purchase: StorePurchase): string | undefined
  /** the bill's title */
  subject(purchase: StorePurchase): string
}

/**
 * Marks the member's own purchase confirmed when the receipt is the store's, for that product and
 * that transaction, and the transaction has not confirmed anything before. Run it in the caller's
 * transaction, with what the purchase buys.
 */
export function confirmStorePurchase(
  db: Database,
  userId: number,
  kind: StoreKind,
  sent: StoreConfirmation,
  now: number,
  opts: ConfirmOptions,
): StorePurchase | { refused: string } {
  const bvId = /^[1-9]\d{0,15}$/.test(sent.bvId ?? '') ? Number(sent.bvId) : undefined
  const purchase =
    bvId === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT bvId, kind, userId, productId, amountFen, vipId, confirmTime FROM store_purchases
             WHERE bvId = ? AND userId = ? AND kind = ?`,
          )
          .get(bvId, userId, kind) as (StorePurchase & { confirmTime: number | null }) | undefined)
  if (!purchase) return { refused: '购买记录不存在' }
  const { confirmTime, ...found } = purchase
  if (confirmTime !== null) return { refused: '该购买已完成' }
  const receipt = verifyReceipt(sent.receipt)
  if (!receipt || receipt.transactionId !== sent.transactionID || receipt.productId !== purchase.productId)
    return { refused: '购买凭证无效' }
  const used = db.prepare('SELECT 1 FROM store_purchases WHERE transactionId = ?').get(receipt.transactionId)
  if (used) return { refused: '购买凭证已使用' }
  const refusal = opts.refuse?.(found)
  if (refusal) return { refused: refusal }
  db.prepare('UPDATE store_purchases SET transactionId = ?, confirmTime = ? WHERE bvId = ?').run(
    receipt.transactionId,
    now,
    found.bvId,
  )
  writeBill(db, {
    userId,
    title: `${opts.subject(found)}（苹果支付）`,
    billType: 1,
    amountFen: found.amountFen,
    time: now,
  })
  return found
}
