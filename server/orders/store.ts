// Orders in the database: making them (won lots, discover purchases), reading them as the lists
// and the detail page read them, and the facts the state machine decides on.
import type { Database } from '../db'
import { courierName } from './couriers'
import { commissionFen, totalFen, type OrderFacts, type OrderState, type Party } from './machine'

export interface OrderRecord {
  ordersId: number
  ordersNo: string
  source: 'lot' | 'purchase'
  goodsId: number
  buyUserId: number
  sellerUserId: number | null
  isOfficial: 0 | 1
  state: OrderState
  addressId: number | null
  addrUserName: string | null
  addrUserPhone: string | null
  addrAreaName: string | null
  addrDetailAddress: string | null
  payMoneyFen: number
  commissionFen: number
  postageFen: number
  depositFen: number
  totalFen: number
  payType: number | null
  tradeNo: string | null
  payTime: number | null
  sendDeadline: number | null
  ecCode: string | null
  expressNumber: string | null
  sendTime: number | null
  delayCount: number
  receiveDeadline: number | null
  receivingTime: number | null
  isEvaluate: number
  /** the buyer's star scores of the seller, set with the evaluation */
  sellerAttitude?: number | null
  quality?: number | null
  logisticsSpeed?: number | null
  evaluateSeller: string | null
  evaluateSellerLevel: number | null
  evaluateBuyer: string | null
  evaluateBuyerLevel: number | null
  isRefundReturn: number | null
  refundReturnStatus: number | null
  refundReturnFen: number | null
  reason: string | null
  returnNo: string | null
  refundReturnApplyTime: number | null
  refundReturnTime: number | null
  createTime: number
  cancelTime: number | null
}

const hour = 60 * 60 * 1000
const day = 24 * hour
/** How long the seller has to ship a paid order. */
export const shipWindowMs = 72 * hour
/** How long the buyer has to confirm receipt after shipment, and what one extension adds. */
export const receiveWindowMs = 10 * day
export const extensionMs = 3 * day

const yuan = (fen: number | null) => (fen === null ? null : fen / 100)

/** The order of that id, if the text names one. */
export function readOrder(db: Database, id: unknown): OrderRecord | undefined {
  const text = String(id ?? '')
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined
  return db.prepare('SELECT * FROM orders WHERE ordersId = ?').get(Number(text)) as OrderRecord | undefined
}

/** The part the member plays in the order, if any. */
export function partyOf(order: OrderRecord, userId: number): Party | undefined {
  if (order.buyUserId === userId) return 'buyer'
  if (order.sellerUserId === userId) return 'seller'
  return undefined
}

export function factsOf(order: OrderRecord): OrderFacts {
  return {
    state: order.state,
    isOfficial: order.isOfficial,
    hasAddress: order.addressId !== null,
    delayCount: order.delayCount,
    isEvaluate: order.isEvaluate,
    hasBuyerEvaluation: order.evaluateSeller !== null,
    hasSellerReply: order.evaluateBuyer !== null,
    refundReturnStatus: order.refundReturnStatus,
  }
}

function ordersNo(db: Database, now: number): string {
  const d = new Date(now)
  const date = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  const next = (db.prepare('SELECT COALESCE(MAX(ordersId), 0) + 1 FROM orders').pluck().get() as number) || 1
  return `VK${date}${String(next).padStart(6, '0')}`
}

interface NewOrder {
  source: 'lot' | 'purchase'
  goodsId: number
  buyUserId: number
  sellerUserId: number | null
  isOfficial: 0 | 1
  payMoneyFen: number
  postageFen: number
  depositFen: number
  addressId?: number | null
  createTime: number
}

/** Writes a new order awaiting payment, with the amounts worked out here. */
export function insertOrder(db: Database, o: NewOrder): number {
  const commission = commissionFen(o.source, o.payMoneyFen)
  const total = totalFen({ ...o, commissionFen: commission })
  const address = o.addressId
    ? (db
        .prepare(
          'SELECT userName, userPhone, areaName, detailAddress FROM addresses WHERE addressId = ? AND userId = ?',
        )
        .get(o.addressId, o.buyUserId) as
        { userName: string; userPhone: string; areaName: string; detailAddress: string } | undefined)
    : undefined
  const info = db
    .prepare(
      `INSERT INTO orders (ordersNo, source, goodsId, buyUserId, sellerUserId, isOfficial, state, addressId,
         addrUserName, addrUserPhone, addrAreaName, addrDetailAddress, payMoneyFen, commissionFen, postageFen,
         depositFen, totalFen, createTime)
       VALUES (?, ?, ?, ?, ?, ?, 'noPay', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ordersNo(db, o.createTime),
      o.source,
      o.goodsId,
      o.buyUserId,
      o.sellerUserId,
      o.isOfficial,
      address ? o.addressId : null,
      address?.userName ?? null,
      address?.userPhone ?? null,
      address?.areaName ?? null,
      address?.detailAddress ?? null,
      o.payMoneyFen,
      commission,
      o.postageFen,
      o.depositFen,
      total,
      o.createTime,
    )
  return Number(info.lastInsertRowid)
}

/**
 * Makes the order of every lot that has closed with a winner and has none yet. Lots close by the
 * clock alone, so this runs whenever orders are looked at; the winner's deposit, which stayed with
 * the lot, counts towards the order.
 */
export function openOrdersForEndedLots(db: Database, now: number): number {
  const won = db
    .prepare(
      `SELECT g.goodsId, g.sellUserId, g.isOfficial, g.curPriceFen, g.curUserId, g.postageFen, g.endTime,
         COALESCE((SELECT d.amountFen FROM goods_deposits d
                   WHERE d.goodsId = g.goodsId AND d.userId = g.curUserId AND d.refundTime IS NULL), 0) AS depositFen
       FROM goods g
       WHERE g.goodsType = 0 AND g.delTime IS NULL AND g.endTime <= ? AND g.bidCount > 0
         AND g.curUserId IS NOT NULL AND g.curPriceFen IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.goodsId = g.goodsId AND o.source = 'lot')
       ORDER BY g.endTime, g.goodsId`,
    )
    .all(now) as {
    goodsId: number
    sellUserId: number | null
    isOfficial: 0 | 1
    curPriceFen: number
    curUserId: number
    postageFen: number
    endTime: number
    depositFen: number
  }[]
  if (!won.length) return 0
  db.transaction(() => {
    for (const lot of won)
      insertOrder(db, {
        source: 'lot',
        goodsId: lot.goodsId,
        buyUserId: lot.curUserId,
        sellerUserId: lot.isOfficial === 1 ? null : lot.sellUserId,
        isOfficial: lot.isOfficial,
        payMoneyFen: lot.curPriceFen,
        postageFen: lot.postageFen,
        depositFen: lot.depositFen,
        createTime: lot.endTime,
      })
  })()
  return won.length
}

/**
 * Discover goods are sold once an order of theirs is paid; unpaid orders hold nothing, so a buyer
 * who walked away from the cashier never keeps the goods from others. Over the alias `g`.
 */
export const purchaseSoldSql =
  "EXISTS (SELECT 1 FROM orders o WHERE o.goodsId = g.goodsId AND o.source = 'purchase' AND o.state NOT IN ('noPay', 'cancelled'))"

export const soldMsg = '该商品已售出'

/** Whether the discover goods have been paid for by an order other than `exceptOrder`. */
export function purchaseSold(db: Database, goodsId: number, exceptOrder = 0): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM orders WHERE goodsId = ? AND source = 'purchase' AND ordersId <> ?
         AND state NOT IN ('noPay', 'cancelled')`,
    )
    .get(goodsId, exceptOrder)
}

/** Discover goods another buyer has paid for meanwhile: this order can no longer be paid. */
export const soldToAnother = (db: Database, order: OrderRecord) =>
  order.source === 'purchase' && purchaseSold(db, order.goodsId, order.ordersId)

/** The trade number of a payment that no payment app made (balance, nothing to pay). */
export const tradeNo = (order: OrderRecord, now: number) =>
  `T${now}${String(order.ordersId).padStart(6, '0')}`

/** The pay orders of the orders' online payments. */
export const orderPayKind = 'orderPay'

/**
 * The order of a discover goods purchase, made when the buyer commits to it. Refuses the member's
 * own goods, goods withdrawn, and goods already paid for.
 */
export function openPurchaseOrder(
  db: Database,
  p: { goodsId: number; buyUserId: number; addressId?: number | null; now: number },
): { ordersId: number } | { refused: string } {
  const goods = db
    .prepare(
      'SELECT goodsId, sellUserId, goodsPriceFen, postageFen, delTime FROM goods WHERE goodsId = ? AND goodsType = 1',
    )
    .get(p.goodsId) as
    | {
        goodsId: number
        sellUserId: number | null
        goodsPriceFen: number | null
        postageFen: number
        delTime: number | null
      }
    | undefined
  if (!goods || goods.delTime !== null || goods.goodsPriceFen === null) return { refused: '商品不存在' }
  if (goods.sellUserId === p.buyUserId) return { refused: '不能购买自己的商品' }
  if (purchaseSold(db, goods.goodsId)) return { refused: soldMsg }
  const ordersId = insertOrder(db, {
    source: 'purchase',
    goodsId: goods.goodsId,
    buyUserId: p.buyUserId,
    sellerUserId: goods.sellUserId,
    isOfficial: 0,
    payMoneyFen: goods.goodsPriceFen,
    postageFen: goods.postageFen,
    depositFen: 0,
    addressId: p.addressId ?? null,
    createTime: p.now,
  })
  return { ordersId }
}

// ---- reading -----------------------------------------------------------------------------------

const rowSelect = `
  SELECT o.*, g.title, g.goodsImg, g.gpIds, g.goodsPriceFen, m.moduleName,
    s.userNickName AS sellName, s.userImg AS sellImg, b.userNickName AS buyName, b.userImg AS buyImg
  FROM orders o
  JOIN goods g ON g.goodsId = o.goodsId
  LEFT JOIN modules m ON m.moduleId = g.moduleId
  LEFT JOIN users s ON s.userId = o.sellerUserId
  LEFT JOIN users b ON b.userId = o.buyUserId`

interface JoinedRow extends OrderRecord {
  title: string
  goodsImg: string
  gpIds: string | null
  goodsPriceFen: number | null
  moduleName: string | null
  sellName: string | null
  sellImg: string | null
  buyName: string | null
  buyImg: string | null
}

/** An order as every list sends it. */
export interface OrderRow {
  ordersId: number
  goodsId: number
  goodsName: string
  goodsImage: string
  gpIds: string
  isOfficial: 0 | 1
  sellerUserId: number | string
  sellName: string
  sellImg: string
  buyUserId: number
  buyName: string
  buyImg: string
  moduleName: string
  addressId: number | string
  payMoney: number
  commissionMoney: number
  depositMoney: number
  totalPrice: number
  delayCount: number
  /** 0, or the text "1" once the buyer has evaluated, as the app compares it */
  isEvaluate: 0 | '1'
  ecCode: string
  expressNumber: string
  refundReturnMoney: number | null
  refundReturnStatus: number | null
  isRefundReturn: number | null
  sendRemainingTime: number | null
}

function toRow(r: JoinedRow): OrderRow {
  return {
    ordersId: r.ordersId,
    goodsId: r.goodsId,
    goodsName: r.title,
    goodsImage: r.goodsImg,
    gpIds: r.gpIds ?? '',
    isOfficial: r.isOfficial,
    sellerUserId: r.sellerUserId ?? '',
    sellName: r.isOfficial === 1 ? '官方竞价' : (r.sellName ?? ''),
    sellImg: r.isOfficial === 1 ? '' : (r.sellImg ?? ''),
    buyUserId: r.buyUserId,
    buyName: r.buyName ?? '',
    buyImg: r.buyImg ?? '',
    moduleName: r.isOfficial === 1 ? '官方竞价区' : (r.moduleName ?? ''),
    addressId: r.addressId ?? '',
    payMoney: r.payMoneyFen / 100,
    commissionMoney: r.commissionFen / 100,
    depositMoney: r.depositFen / 100,
    totalPrice: r.totalFen / 100,
    delayCount: r.delayCount,
    isEvaluate: r.isEvaluate === 1 ? '1' : 0,
    ecCode: r.ecCode ?? '',
    expressNumber: r.expressNumber ?? '',
    refundReturnMoney: yuan(r.refundReturnFen),
    refundReturnStatus: r.refundReturnStatus,
    isRefundReturn: r.isRefundReturn,
    sendRemainingTime: r.sendDeadline,
  }
}

export type ListRole = 'buy' | 'sell'

/** One page of the member's orders in a state, as buyer or as seller, newest first. */
export function orderPage(
  db: Database,
  role: ListRole,
  userId: number,
  state: Exclude<OrderState, 'cancelled'>,
  paging: { page: number; limit: number } | undefined,
): OrderRow[] {
  const who = role === 'buy' ? 'o.buyUserId' : 'o.sellerUserId'
  const order = state === 'afterSale' ? 'o.refundReturnApplyTime DESC' : 'o.createTime DESC'
  const limit = paging ? 'LIMIT @limit OFFSET @offset' : ''
  const rows = db
    .prepare(
      `${rowSelect} WHERE ${who} = @userId AND o.state = @state ORDER BY ${order}, o.ordersId DESC ${limit}`,
    )
    .all({
      userId,
      state,
      ...(paging ? { limit: paging.limit, offset: (paging.page - 1) * paging.limit } : {}),
    }) as JoinedRow[]
  return rows.map(toRow)
}

export const listStates = ['noPay', 'noSend', 'send', 'finish', 'afterSale'] as const

/** num1..num5: the member's orders as buyer in each state; num6..num10 as seller. */
export function homeCounts(db: Database, userId: number): Record<string, number> {
  const count = db.prepare(
    "SELECT state, COUNT(*) AS n FROM orders WHERE buyUserId = ? GROUP BY state UNION ALL SELECT 's:' || state, COUNT(*) FROM orders WHERE sellerUserId = ? GROUP BY state",
  )
  const by = new Map((count.all(userId, userId) as { state: string; n: number }[]).map((r) => [r.state, r.n]))
  const out: Record<string, number> = {}
  listStates.forEach((s, i) => {
    out[`num${i + 1}`] = by.get(s) ?? 0
    out[`num${i + 6}`] = by.get(`s:${s}`) ?? 0
  })
  return out
}

/** The detail page's reply. */
export function orderDetail(db: Database, ordersId: number) {
  const r = db.prepare(`${rowSelect} WHERE o.ordersId = ?`).get(ordersId) as JoinedRow | undefined
  if (!r) return undefined
  return {
    orders: {
      ordersId: r.ordersId,
      ordersNo: r.ordersNo,
      createTime: r.createTime,
      postage: r.postageFen / 100,
      payMoney: r.payMoneyFen / 100,
      commissionMoney: r.commissionFen / 100,
      depositMoney: r.depositFen / 100,
      totalPrice: r.totalFen / 100,
      tradeNo: r.tradeNo ?? '',
      receivingTime: r.receivingTime,
      ecCode: r.ecCode ?? '',
      expressNumber: r.expressNumber ?? '',
      reason: r.reason ?? '',
      returnNo: r.returnNo ?? '',
      refundReturnApplyTime: r.refundReturnApplyTime,
      refundReturnTime: r.refundReturnTime,
      refundReturnMoney: yuan(r.refundReturnFen),
      refundReturnStatus: r.refundReturnStatus,
    },
    ordersItem: {
      goodsName: r.title,
      goodsImage: r.goodsImg,
      gpIds: r.gpIds ?? '',
      goodsCurrentPrice: r.payMoneyFen / 100,
      ecName: courierName(r.ecCode),
    },
    address:
      r.addrUserName === null
        ? null
        : {
            userName: r.addrUserName,
            userPhone: r.addrUserPhone ?? '',
            areaName: r.addrAreaName ?? '',
            detailAddress: r.addrDetailAddress ?? '',
          },
    isOfficial: r.isOfficial,
    evaluateSeller:
      r.evaluateSeller === null
        ? null
        : { evaluationDesc: r.evaluateSeller, buyerUserId: r.buyUserId, sellerUserId: r.sellerUserId ?? '' },
    evaluateBuyer: r.evaluateBuyer === null ? null : { evaluationDesc: r.evaluateBuyer },
  }
}
