// The orders' demo world: won lots in every order state, for 古泉雅集 (10003) as buyer and as seller,
// with official orders among them. Each is a closed lot whose order the engine makes, then moved on
// by the same steps the endpoints take (money steps written directly, so seeding moves no balance).
import type { ObjectStorage } from '../storage'
import type { Database } from './index'
import { coinSvg, type CoinPicture } from './pictures.auction'
import { putSeedPicture } from './seedPictures'
import { openOrdersForEndedLots, readOrder, type OrderRecord } from '../orders/store'
import * as steps from '../orders/steps'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

/**
 * The point at which `advance` stops moving an order. Most stages lie on one road from unpaid to
 * finished; the refund stages branch off it, `refundPending` before shipment and the last two
 * after receipt.
 */
type Stage =
  | 'noPay'
  | 'noPayWithAddress'
  | 'noSend'
  | 'send'
  | 'sendDelayed'
  | 'finish'
  | 'finishEvaluated'
  | 'refundPending'
  | 'returnAgreed'
  | 'refundRefused'

/**
 * One won lot and the order that comes of it. Prices and postage are in yuan here and become fen
 * when the lot is inserted; `face`, `under`, `metal` and `hue` only feed the drawn picture.
 */
interface SeedOrder {
  title: string
  face: string
  under: string
  metal: CoinPicture['metal']
  hue: number
  /** null: an official lot */
  seller: number | null
  buyer: number
  moduleId: number | null
  priceYuan: number
  postageYuan: number
  /**
   * A comma-separated list, stored as written; it may be empty or end in a comma.
   */
  gpIds: string | null
  stage: Stage
  /** how long ago the lot closed */
  ago: number
}

const me = 10003

/**
 * The position in this list decides the lot's number: with the default start the 16 entries become
 * goods 4001 to 4016. Keep `ago` long enough for the stage, since `advance` adds its times to the
 * closing time: payment comes 2 hours after it, shipment 22 hours and receipt 70 hours, and a
 * shorter `ago` would put them in the future.
 */
export const seedOrders: readonly SeedOrder[] = [
  // as buyer
  {
    title: '咸丰重宝 宝福局 当十',
    face: '咸豐',
    under: '重寶 當十',
    metal: 'copper',
    hue: 24,
    seller: 10004,
    buyer: me,
    moduleId: 2,
    priceYuan: 860,
    postageYuan: 12,
    gpIds: '包邮,假一赔三,七天退换',
    stage: 'noPay',
    ago: 10 * minute,
  },
  {
    title: '1934年 船洋 壹圆 PCGS AU55',
    face: '壹圓',
    under: '民國廿三年',
    metal: 'silver',
    hue: 205,
    seller: null,
    buyer: me,
    moduleId: null,
    priceYuan: 3200,
    postageYuan: 0,
    gpIds: '官方鉴定',
    stage: 'noPayWithAddress',
    ago: 2 * hour,
  },
  {
    title: '光绪元宝 北洋造 七钱二分',
    face: '光緒',
    under: '北洋 七錢二分',
    metal: 'silver',
    hue: 40,
    seller: 10005,
    buyer: me,
    moduleId: 1,
    priceYuan: 1880,
    postageYuan: 15,
    gpIds: '包邮',
    stage: 'noSend',
    ago: 1 * day,
  },
  {
    title: '大清铜币 户部 二十文',
    face: '户部',
    under: '大清銅幣',
    metal: 'copper',
    hue: 12,
    seller: 10004,
    buyer: me,
    moduleId: 1,
    priceYuan: 420,
    postageYuan: 10,
    gpIds: '七天退换,',
    stage: 'send',
    ago: 3 * day,
  },
  {
    title: '熊猫金币 1/4盎司 2016',
    face: '熊貓',
    under: '2016 1/4oz',
    metal: 'gold',
    hue: 48,
    seller: null,
    buyer: me,
    moduleId: null,
    priceYuan: 2650,
    postageYuan: 0,
    gpIds: '官方鉴定',
    stage: 'sendDelayed',
    ago: 6 * day,
  },
  {
    title: '宣统三年 大清银币 壹圆',
    face: '壹圓',
    under: '宣統三年',
    metal: 'silver',
    hue: 220,
    seller: 10004,
    buyer: me,
    moduleId: 1,
    priceYuan: 2300,
    postageYuan: 18,
    gpIds: '假一赔三',
    stage: 'finish',
    ago: 12 * day,
  },
  {
    title: '崇宁通宝 瘦金体 折十',
    face: '崇寧',
    under: '通寶 折十',
    metal: 'copper',
    hue: 30,
    seller: 10006,
    buyer: me,
    moduleId: 2,
    priceYuan: 980,
    postageYuan: 10,
    gpIds: '',
    stage: 'finishEvaluated',
    ago: 20 * day,
  },
  {
    title: '孙像三鸟 壹圆 NGC MS62',
    face: '壹圓',
    under: '中華民國廿一年',
    metal: 'silver',
    hue: 190,
    seller: null,
    buyer: me,
    moduleId: null,
    priceYuan: 8800,
    postageYuan: 0,
    gpIds: '官方鉴定',
    stage: 'finish',
    ago: 25 * day,
  },
  {
    title: '湖北省造 光绪元宝 一钱四分四厘',
    face: '光緒',
    under: '湖北 一錢四分',
    metal: 'silver',
    hue: 60,
    seller: 10005,
    buyer: me,
    moduleId: 1,
    priceYuan: 360,
    postageYuan: 8,
    gpIds: '包邮',
    stage: 'refundPending',
    ago: 2 * day,
  },
  {
    title: '乾隆通宝 宝泉局 小平',
    face: '乾隆',
    under: '通寶 寶泉',
    metal: 'copper',
    hue: 18,
    seller: 10004,
    buyer: me,
    moduleId: 2,
    priceYuan: 150,
    postageYuan: 8,
    gpIds: '',
    stage: 'returnAgreed',
    ago: 15 * day,
  },
  {
    title: '开元通宝 会昌开元 背昌',
    face: '開元',
    under: '通寶 背昌',
    metal: 'copper',
    hue: 36,
    seller: 10006,
    buyer: me,
    moduleId: 2,
    priceYuan: 260,
    postageYuan: 8,
    gpIds: '',
    stage: 'refundRefused',
    ago: 9 * day,
  },
  // as seller
  {
    title: '民国十年 袁大头 壹圆',
    face: '壹圓',
    under: '中華民國十年',
    metal: 'silver',
    hue: 215,
    seller: me,
    buyer: 10002,
    moduleId: 1,
    priceYuan: 680,
    postageYuan: 12,
    gpIds: '包邮',
    stage: 'noPay',
    ago: 5 * hour,
  },
  {
    title: '五铢钱 西汉 上横郭',
    face: '五銖',
    under: '西漢',
    metal: 'copper',
    hue: 28,
    seller: me,
    buyer: 10005,
    moduleId: 2,
    priceYuan: 220,
    postageYuan: 8,
    gpIds: '',
    stage: 'noSend',
    ago: 20 * hour,
  },
  {
    title: '四川卢比 无领',
    face: '盧比',
    under: '四川省造',
    metal: 'silver',
    hue: 170,
    seller: me,
    buyer: 10002,
    moduleId: 1,
    priceYuan: 1350,
    postageYuan: 12,
    gpIds: '七天退换',
    stage: 'send',
    ago: 4 * day,
  },
  {
    title: '道光通宝 宝源局 小平',
    face: '道光',
    under: '通寶 寶源',
    metal: 'copper',
    hue: 22,
    seller: me,
    buyer: 10005,
    moduleId: 2,
    priceYuan: 90,
    postageYuan: 6,
    gpIds: '',
    stage: 'finishEvaluated',
    ago: 18 * day,
  },
  {
    title: '云南双旗 半圆',
    face: '半圓',
    under: '雲南省造',
    metal: 'silver',
    hue: 150,
    seller: me,
    buyer: 10002,
    moduleId: 1,
    priceYuan: 540,
    postageYuan: 10,
    gpIds: '',
    stage: 'refundPending',
    ago: 3 * day,
  },
]

export const firstSeedOrderGoodsId = 4001

/**
 * Walks one order forward from its freshly opened state and returns as soon as `stage` is reached.
 * The checks follow the order of the road, so a new stage has to be tested after the steps it
 * needs and before those it must not take. `closed` is the lot's end time, from which the later
 * times are counted.
 */
function advance(db: Database, order: OrderRecord, stage: Stage, closed: number): void {
  // The buyer's default address, or the one with the lowest id if none is marked. A buyer without
  // any address skips the address step and the order still goes on.
  const address = db
    .prepare(
      'SELECT addressId, userName, userPhone, areaName, detailAddress FROM addresses WHERE userId = ? ORDER BY isDefault DESC, addressId LIMIT 1',
    )
    .get(order.buyUserId) as Parameters<typeof steps.setAddress>[2] | undefined
  if (stage === 'noPay') return
  if (address) steps.setAddress(db, order, address)
  if (stage === 'noPayWithAddress') return
  const paid = closed + 2 * hour
  // The trade number joins the payment time with the order id padded to six digits, so orders paid
  // at the same moment still get different numbers.
  steps.markPaid(db, order, {
    payType: 0,
    tradeNo: `T${paid}${String(order.ordersId).padStart(6, '0')}`,
    now: paid,
  })
  // Reads the order again for each later step, because `order` was loaded before payment and the
  // steps below must see the state the previous one wrote.
  const fresh = () => readOrder(db, order.ordersId)!
  // a refund asked before shipment
  if (stage === 'refundPending') {
    // This branch has to leave before the shipping step: the refund is asked an hour after
    // payment, while the goods are still with the seller.
    steps.openAfterSale(db, fresh(), 'refund', { reason: '不想要了', now: paid + hour })
    return
  }
  if (stage === 'noSend') return
  const shipped = paid + 20 * hour
  // The order id is padded with sevens to ten digits, so order 5 gets `SF147777777775`.
  steps.ship(db, fresh(), {
    ecCode: 'SF',
    expressNumber: `SF14${String(order.ordersId).padStart(10, '7')}`,
    now: shipped,
  })
  if (stage === 'send') return
  if (stage === 'sendDelayed') return steps.extend(db, fresh())
  const received = shipped + 2 * day
  // Sets only the order's state and receiving time. Both the evaluations and the return request
  // below read the row after this update, so it has to come first.
  db.prepare("UPDATE orders SET state = 'finish', receivingTime = ? WHERE ordersId = ?").run(
    received,
    order.ordersId,
  )
  if (stage === 'finish') return
  if (stage === 'finishEvaluated') {
    steps.evaluate(db, fresh(), 'buyer', { text: '钱币品相很好，与描述一致，卖家发货快。', level: 1 })
    steps.evaluate(db, fresh(), 'seller', { text: '爽快的买家，欢迎再来。', level: 1 })
    return
  }
  // Only `returnAgreed` and `refundRefused` get this far. Both start from the same return request,
  // made an hour after receipt, and differ in the answer to it.
  steps.openAfterSale(db, fresh(), 'returnGoods', {
    reason: '品相与描述不符',
    now: received + hour,
  })
  if (stage === 'returnAgreed')
    db.prepare('UPDATE orders SET refundReturnStatus = 1, refundReturnTime = ? WHERE ordersId = ?').run(
      received + day,
      order.ordersId,
    )
  if (stage === 'refundRefused') steps.refuseRefund(db, fresh())
}

/**
 * Seeds the orders, their lots closed around `now` (the stand-in's clock at seeding), for `member`
 * (古泉雅集 unless told) on lots numbered from `firstGoodsId`.
 */
export function seedOrdersWorld(
  db: Database,
  storage: ObjectStorage,
  now: number = Date.now(),
  opts: { member?: number; firstGoodsId?: number } = {},
): void {
  // Rounded down to the whole minute, and used as the base of every time below, so the lots, bids
  // and orders of one run agree with each other.
  const t0 = Math.floor(now / minute) * minute
  const member = opts.member ?? me
  const first = opts.firstGoodsId ?? firstSeedOrderGoodsId
  // the member takes 古泉雅集's part; whoever stood opposite and is the member gives way to 古泉雅集
  const cast = (who: number | null) => (who === me ? member : who === member ? me : who)
  // With the default member nothing changes. For member 10002, the lot sold by 10003 to 10002
  // becomes one sold by 10002 to 10003, so nobody ends up buying from themselves. A null seller
  // passes through and the lot stays official.
  const orders = seedOrders.map((o) => ({ ...o, seller: cast(o.seller), buyer: cast(o.buyer) as number }))
  const lot = db.prepare(
    `INSERT INTO goods (goodsId, goodsType, isOfficial, sellUserId, moduleId, stId, title, goodsImg, gpIds, goodsDesc,
       startTime, endTime, startPriceFen, addPriceFen, curPriceFen, curUserId, bidCount, postageFen, createTime)
     VALUES (?, 0, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // the winning bid of each lot, so that its price and leader add up as every lot's do
  const bid = db.prepare(
    'INSERT INTO auction_records (goodsId, userId, givePriceFen, isAgent, createTime) VALUES (?, ?, ?, 0, ?)',
  )
  // All lots and bids are inserted before any order is opened, because the orders are made in one
  // call for the lots that have ended.
  orders.forEach((o, i) => {
    const goodsId = first + i
    // The goods id is part of the key, so a second call for another member needs its own
    // `firstGoodsId` to keep its pictures and lots apart from these.
    const key = putSeedPicture(
      storage,
      `seed/order_goods_${goodsId}.svg`,
      coinSvg({ face: o.face, under: o.under, metal: o.metal, hue: o.hue }),
      t0,
    )
    // Every `ago` is at least ten minutes, so each lot has already ended at `t0`, the time the
    // orders are opened with.
    const endTime = t0 - o.ago
    const priceFen = o.priceYuan * 100
    // The start price is 70% of the final one, and the bid step is about a fiftieth of it, rounded
    // to whole yuan and never under 100 fen. A lot of 860 yuan is 86000 fen, starts at 60200 and
    // steps by 1700.
    lot.run(
      goodsId,
      o.seller === null ? 1 : 0,
      o.seller,
      o.moduleId,
      o.title,
      key,
      o.gpIds,
      `${o.title}，品相如图。`,
      endTime - day,
      endTime,
      Math.round(priceFen * 0.7),
      Math.max(100, Math.round(priceFen / 50 / 100) * 100),
      priceFen,
      o.buyer,
      o.postageYuan * 100,
      endTime - 2 * day,
    )
    // The one bid behind the lot's bid count of 1. It carries the same buyer and price as the lot
    // row and falls an hour before the end, inside the one-day auction.
    bid.run(goodsId, o.buyer, priceFen, endTime - hour)
  })
  // the engine makes the orders of every closed lot, these and the auction tab's own
  openOrdersForEndedLots(db, t0)
  // these lots exist for their orders only: the auction tab's lists and archive show its own world
  db.prepare('UPDATE goods SET delTime = endTime WHERE goodsId >= ? AND goodsId < ?').run(
    first,
    first + orders.length,
  )
  // A second pass over the same list, with the same numbering, now that the orders exist.
  // `advance` reads the order at once, so every lot must have got its order above.
  orders.forEach((o, i) => {
    const order = db
      .prepare("SELECT * FROM orders WHERE goodsId = ? AND source = 'lot'")
      .get(first + i) as OrderRecord
    advance(db, order, o.stage, t0 - o.ago)
  })
}
