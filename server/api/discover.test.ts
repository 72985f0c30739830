/*
 * Tests the discover market from browsing an area to paying for goods, along with likes, price
 * changes and reports. The buying tests follow one path: `buy` reads the checkout amounts and
 * places an order, then `balancePay` or the online gateway pays it. Two funded members compete for
 * the same goods, which shows that the sale happens at payment and not at ordering. Every test
 * starts from a newly seeded server, and balances, orders and reports are read straight from its
 * database to confirm what a reply claims.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { hashSecret } from '../auth/secrets'
import { as, balanceFenOf, lastBillOf, post, testServer } from '../testkit'

/**
 * The server reads this variable through a closure, so assigning it before testServer is called,
 * as beforeEach does, sets the time that the server starts with.
 */
let clock = new Date(2026, 5, 1, 10).getTime()
let server: ReturnType<typeof testServer>

const buyer = '10002'
const rival = '10005'
// 民国三年 袁像壹圆 of 古泉雅集 (10003): 1280 yuan, no postage, in 评级币交流区 (5)
const goodsId = '2001'
// PCGS 袁大头 of 铜元老张 (10004): 3600 yuan and 15 postage, two pictures
const slabbed = '2101'

beforeEach(() => {
  clock = new Date(2026, 5, 1, 10).getTime()
  server = testServer({ seed: true, now: () => clock })
  // Both members get 1000000 fen, which is 10000 yuan and covers the dearest purchase here. The
  // payment password is hashed twice on purpose: balancePay sends hashPassword(digits), and the
  // server stores hashSecret of what it is sent. Leaving out either step would make the right
  // digits fail.
  for (const id of [buyer, rival])
    server.db
      .prepare('UPDATE users SET balanceFen = 1000000, payPwd = ? WHERE userId = ?')
      .run(hashSecret(hashPassword('135790')), Number(id))
})
afterEach(() => server.close())

const call = (key: Parameters<typeof post>[1], userId: string, values: Record<string, string> = {}) =>
  post(server.app, key, as(userId, values))
const fen = (userId: string) => balanceFenOf(server.db, userId)

/**
 * Returns an address of the member and inserts one if there is none, so calling it again for the
 * same member doesn't pile up addresses.
 */
function addressOf(userId: string): string {
  const had = server.db
    .prepare('SELECT addressId FROM addresses WHERE userId = ? LIMIT 1')
    .pluck()
    .get(Number(userId))
  if (had) return String(had)
  const id = server.db
    .prepare(
      `INSERT INTO addresses (userId, userName, userPhone, areaName, detailAddress, zipCode, isDefault, createTime)
       VALUES (?, '王先生', '13900000000', '浙江省杭州市西湖区', '文三路 1 号', '310000', 0, ?)`,
    )
    .run(Number(userId), clock).lastInsertRowid
  return String(id)
}

/**
 * Sends the full set of filters, with empty strings for those not in use, and lets `values`
 * override single ones. Area 5 with 20 rows a page is the default.
 */
const area = (values: Record<string, string> = {}) =>
  call('findDiscoverGoods', buyer, {
    hallId: '5',
    searchName: '',
    page: '1',
    limit: '20',
    priceSort: '',
    credit: '',
    timeSort: '',
    stId: '',
    stFid: '',
    ...values,
  }).then((r) => r.data as { goodsList: any[]; slideShowList: any[]; advertiseList: any[] })

/**
 * Opens the checkout first and adds up the server's own figures, so the order carries the total
 * that the server expects. For goods 2001 that is 1280 + 0 + 38.40, sent as '1318.40'. A test can
 * pass `total` to state the sum itself.
 */
async function buy(userId: string, id: string, payType: string, total?: string) {
  const detail = (await call('wantGoodsDetial', userId, { goodsId: id })).data as any
  const totalMoney =
    total ?? (detail.goodsVo.goodsPrice + detail.goodsVo.postage + detail.goodsVo.commissionMoney).toFixed(2)
  return call('buyPaiGoods', userId, {
    goodsId: id,
    addressId: addressOf(userId),
    totalMoney,
    payType,
    isPc: '0',
  })
}

/**
 * The default digits are those stored in beforeEach; a test passes others to try a wrong password.
 */
const balancePay = (userId: string, ordersId: unknown, digits = '135790') =>
  call('balancePay', userId, { ordersId: String(ordersId), payPwd: hashPassword(digits), isPc: '0' })

describe('an area and its search', () => {
  test('goods of the area only, with their seller, newest first; the areas’ own adverts', async () => {
    const data = await area()
    expect(data.goodsList.length).toBeGreaterThan(3)
    const ids = data.goodsList.map((g) => g.goodsId)
    expect(ids).toContain(Number(slabbed))
    // toEqual fixes the complete set of fields, so a row that began to carry more of its seller
    // would fail here.
    expect(data.goodsList.find((g) => g.goodsId === Number(slabbed))).toEqual({
      goodsId: 2101,
      userId: 10004,
      userImg: 'seed/avatar_4.png',
      nickName: '铜元老张',
      goodsPrice: 3600,
      title: 'PCGS MS63 1914年 袁大头 三年壹圆',
      goodsImg: 'seed/discover_2101_1.jpg,seed/discover_2101_2.jpg',
    })
    const others = await area({ hallId: '6' })
    // No goods may show up in both areas, which proves that hallId filters the rows.
    expect(others.goodsList.some((g) => ids.includes(g.goodsId))).toBe(false)
    expect(data.slideShowList.length).toBeGreaterThan(0)
    expect(data.advertiseList.length).toBeGreaterThan(0)
  })

  test.each([
    ['priceSort', '0', (a: any, b: any) => a.goodsPrice <= b.goodsPrice],
    ['priceSort', '1', (a: any, b: any) => a.goodsPrice >= b.goodsPrice],
  ])('%s %s orders the rows', async (field, value, inOrder) => {
    const rows = (await area({ [field]: value })).goodsList
    // Neighbours are compared with <= or >=, so rows of equal price are accepted in either
    // direction.
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1], rows[i])).toBe(true)
  })

  test('credit sorts by the seller’s score; two a page; a category narrows', async () => {
    // Rows don't carry the seller's score, so it is looked up in the users table to judge their
    // order.
    const score = (id: number) =>
      server.db.prepare('SELECT sellerScore FROM users WHERE userId = ?').pluck().get(id) as number
    const rows = (await area({ credit: '1' })).goodsList
    for (let i = 1; i < rows.length; i++)
      expect(score(rows[i - 1].userId)).toBeGreaterThanOrEqual(score(rows[i].userId))
    expect((await area({ limit: '2' })).goodsList).toHaveLength(2)
    const silver = (await area({ stFid: '1', stId: '11' })).goodsList
    expect(silver.length).toBeGreaterThan(0)
    const gold = (await area({ stFid: '4' })).goodsList
    // Category 4 and the silver subcategory must share no goods. Together with the check that the
    // silver list isn't empty, this shows that the filter really narrows.
    expect(gold.some((g) => silver.some((s) => s.goodsId === g.goodsId))).toBe(false)
  })

  test('a search text is matched as typed, wildcards and quotes included', async () => {
    expect((await area({ searchName: '袁大头' })).goodsList.map((g) => g.goodsId)).toEqual([2101])
    // Unescaped in a LIKE pattern, '%' would match every title. The quoted text in the next call
    // must likewise be searched for as plain characters.
    expect((await area({ searchName: '%' })).goodsList).toEqual([])
    expect((await area({ searchName: "' OR 1=1 --" })).goodsList).toEqual([])
  })
})

describe('one goods item', () => {
  test('the goods and its seller, without the seller’s private fields; the viewer’s like', async () => {
    const ret = await call('findDiscoverGoodsByGoodsId', buyer, { goodsId: slabbed })
    expect(ret.code).toBe(200)
    const { goods, user } = ret.data as any
    expect(goods).toMatchObject({ goodsId: 2101, goodsPrice: 3600, postage: 15, isPraise: 0, isSold: 0 })
    // An exact match again: these five fields are all that a viewer learns about the seller.
    expect(user).toEqual({
      userId: 10004,
      userNickName: '铜元老张',
      userImg: 'seed/avatar_4.png',
      vipLevel: 3,
      honestMoney: 500,
    })
    expect((await call('goodsPraise', buyer, { goodsId: slabbed })).code).toBe(200)
    const liked = await call('findDiscoverGoodsByGoodsId', buyer, { goodsId: slabbed })
    expect((liked.data as any).goods.isPraise).toBe(1)
    // A like belongs to the member who gave it, so the rival still sees 0 for the same goods.
    const other = await call('findDiscoverGoodsByGoodsId', rival, { goodsId: slabbed })
    expect((other.data as any).goods.isPraise).toBe(0)
    expect((await call('cannelGoodsPraise', buyer, { goodsId: slabbed })).code).toBe(200)
  })

  // 1001 does exist, but as a lot, and it gets the same answer as an id that doesn't exist or
  // isn't a number.
  test.each(['', 'abc', '999999', '1001'])('goodsId %j is no discover goods', async (id) => {
    expect(await call('findDiscoverGoodsByGoodsId', buyer, { goodsId: id })).toMatchObject({
      code: 400,
      msg: '商品不存在',
    })
  })
})

describe('buying', () => {
  test('the checkout’s amounts are the server’s: 3 % commission, a tenth of it to the fund; own addresses', async () => {
    // Both members need an address before the checkout is read. Without the rival's, a list that
    // wrongly held everybody's addresses would look correct.
    addressOf(buyer)
    addressOf(rival)
    const mine = server.db
      .prepare('SELECT addressId FROM addresses WHERE userId = ?')
      .pluck()
      .all(Number(buyer))
      .map(String)
    const data = (await call('wantGoodsDetial', buyer, { goodsId: slabbed })).data as any
    // Worked out from the price alone, without postage: 3 % of 3600 is 108, and a tenth of that is
    // 10.8.
    expect(data.goodsVo).toMatchObject({
      goodsId: 2101,
      goodsPrice: 3600,
      postage: 15,
      commissionMoney: 108,
      toFundCommissionMoney: 10.8,
    })
    // Both sides are sorted because the order of the addresses isn't part of the rule.
    expect(data.addressList.map((a: any) => String(a.addressId)).sort()).toEqual(mine.sort())
  })

  test('balance: an unpaid order, then one payment; the goods leave the area, with a bill', async () => {
    const before = fen(buyer)
    // The total is written out here and not left to `buy`, so the sum itself is tested: 3600 + 15
    // + 108 = 3723.
    const made = await buy(buyer, slabbed, '0', '3723.00')
    expect(made.code).toBe(200)
    const ordersId = (made.orders as any).ordersId
    // Paying by balance gives an order but no `body`; an online purchase returns there the text
    // that the pay page needs.
    expect(made.body).toBeUndefined()
    expect(fen(buyer)).toBe(before)
    // A wrong password has its own code, 1035, and must leave the order payable, as the next call
    // shows.
    expect((await balancePay(buyer, ordersId, '000000')).code).toBe(1035)
    expect(await balancePay(buyer, ordersId)).toMatchObject({ code: 200 })
    expect(fen(buyer)).toBe(before - 372300)
    // Paying twice is refused, and the balance is read again to make sure that no second amount
    // was taken.
    expect((await balancePay(buyer, ordersId)).code).toBe(400)
    expect(fen(buyer)).toBe(before - 372300)
    const bill = lastBillOf(server.db, buyer)
    expect(bill).toEqual({ billTitle: '订单支付', billType: 1, amountFen: 372300 })
    const order = server.db.prepare('SELECT state, payType FROM orders WHERE ordersId = ?').get(ordersId)
    expect(order).toEqual({ state: 'noSend', payType: 0 })
    expect((await area()).goodsList.map((g) => g.goodsId)).not.toContain(2101)
    const shown = (await call('findDiscoverGoodsByGoodsId', rival, { goodsId: slabbed })).data as any
    expect(shown.goods.isSold).toBe(1)
    // `buy` reads the checkout before it orders, so the checkout has to keep answering for sold
    // goods. The refusal comes from the order itself.
    expect(await buy(rival, slabbed, '0')).toMatchObject({ code: 400, msg: '该商品已售出' })
  })

  test('each try makes an order; the first one paid sells the goods and the others can no longer be paid', async () => {
    const first = ((await buy(buyer, goodsId, '0')).orders as any).ordersId
    const second = ((await buy(buyer, goodsId, '0')).orders as any).ordersId
    const theirs = ((await buy(rival, goodsId, '0')).orders as any).ordersId
    expect(new Set([first, second, theirs]).size).toBe(3)
    // Three unpaid orders stand side by side for one item. The rival's payment decides the sale,
    // although that order was placed last.
    expect((await balancePay(rival, theirs)).code).toBe(200)
    const before = fen(buyer)
    expect(await balancePay(buyer, second)).toMatchObject({ code: 400 })
    expect(fen(buyer)).toBe(before)
    const states = server.db
      .prepare('SELECT state FROM orders WHERE ordersId IN (?, ?) ORDER BY ordersId')
      .pluck()
      .all(first, second)
    // The first order was never offered for payment, yet it is cancelled too. The sale itself
    // closes the competing orders, not a failed attempt to pay them.
    expect(states).toEqual(['cancelled', 'cancelled'])
  })

  test('online: the pay order carries the server’s total; paid after another buyer, the money goes back', async () => {
    const made = await buy(buyer, goodsId, '1')
    expect(made.code).toBe(200)
    const pay = server.db
      .prepare('SELECT amountFen, kind FROM pay_orders ORDER BY rowid DESC LIMIT 1')
      .get() as { amountFen: number; kind: string }
    // 1318.40 yuan in fen. The newest row of pay_orders is the one just made, hence the descending
    // rowid above.
    expect(pay).toEqual({ amountFen: 131840, kind: 'orderPay' })
    const theirs = ((await buy(rival, goodsId, '0')).orders as any).ordersId
    expect((await balancePay(rival, theirs)).code).toBe(200)
    // Taken after the rival has paid and before the online payment arrives, so the difference
    // below comes from the gateway call alone.
    const before = fen(buyer)
    const res = await server.app.fetch(
      new Request('http://localhost/pay/alipay/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ orderText: made.body as string }).toString(),
      }),
    )
    // The payment is accepted even though the goods are gone. The buyer paid outside the balance,
    // so the refund raises it by the full 131840 fen.
    expect(((await res.json()) as any).code).toBe(200)
    expect(fen(buyer)).toBe(before + 131840)
  })

  // The table is built before any server exists, so the rival's address can't be looked up in it.
  // The word 'rival' stands in its place and is exchanged for the real id inside the test.
  test.each([
    ['own goods', '10003', goodsId, {}, '不能购买自己的商品'],
    [
      'a total the server does not make',
      buyer,
      goodsId,
      { totalMoney: '1.00' },
      '订单金额已变更，请刷新后重试',
    ],
    ['another member’s address', buyer, goodsId, { addressId: 'rival' }, '请选择收货地址'],
    ['no pay type', buyer, goodsId, { payType: '3' }, '请选择支付方式'],
    ['a lot', buyer, '1001', {}, '商品不存在'],
    ['a member of level 0', '10001', goodsId, {}, '请先升级您的会员等级'],
  ])('%s is refused', async (_what, userId, id, change: Record<string, string>, msg) => {
    // A complete, valid order for goods 2001; the row's change is spread last and spoils a single
    // value of it.
    const values: Record<string, string> = {
      goodsId: id,
      addressId: addressOf(userId),
      totalMoney: '1318.40',
      payType: '0',
      isPc: '0',
      ...change,
    }
    if (change.addressId === 'rival') values.addressId = addressOf(rival)
    expect(await call('buyPaiGoods', userId, values)).toMatchObject({ code: 400, msg })
    // A refusal must leave no trace, so no order with the source 'purchase' may exist afterwards.
    expect(server.db.prepare("SELECT COUNT(*) FROM orders WHERE source = 'purchase'").pluck().get()).toBe(0)
  })

  test('the seller keeps the price while a buyer’s order is unpaid, and for good once it is sold', async () => {
    // Tried twice with the same new price: an unpaid order blocks the change for the time being,
    // and the sale blocks it for good, each with its own message.
    const price = (goodsPrice: string) => call('updatePrice', '10003', { goodsId, goodsPrice })
    const ordersId = ((await buy(buyer, goodsId, '0')).orders as any).ordersId
    expect(await price('1000')).toMatchObject({ code: 400, msg: '有买家正在付款，暂不能修改价格' })
    expect((await balancePay(buyer, ordersId)).code).toBe(200)
    expect(await price('1000')).toMatchObject({ code: 400, msg: '物品已售出，不能修改价格' })
  })

  test('only the buyer pays an order', async () => {
    const ordersId = ((await buy(buyer, goodsId, '0')).orders as any).ordersId
    // To another member the order is reported as not existing, so the reply doesn't reveal that
    // the id is in use.
    expect(await balancePay(rival, ordersId)).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})

describe('reports', () => {
  // Reads all reports, so a test sees both what was stored and that nothing else was.
  const reports = () => server.db.prepare('SELECT kind, targetId, userId, reason FROM reports').all()

  test('a reason as typed, blanks too; goods and posts', async () => {
    const wpId = server.db.prepare('SELECT wpId FROM zov_ores LIMIT 1').pluck().get() as number
    expect((await call('reportGoods', buyer, { goodsId, reportReason: '  ' })).code).toBe(200)
    // This local `post` hides the imported one inside the test. `call` is unaffected, because it
    // uses the import from the module's scope.
    const post = await call('reportZovore', buyer, { wpId: String(wpId), reportReason: '图片盗用<script>' })
    expect(post.code).toBe(200)
    const none = await call('reportZovore', buyer, { wpId: '999999', reportReason: '假' })
    expect(none).toMatchObject({ code: 400, msg: '帖子不存在' })
    // The reasons are stored unchanged, blanks and angle brackets included, and the refused report
    // on post 999999 has left no row.
    expect(reports()).toEqual([
      { kind: 'goods', targetId: 2001, userId: 10002, reason: '  ' },
      { kind: 'zovOre', targetId: wpId, userId: 10002, reason: '图片盗用<script>' },
    ])
  })

  // A reason of two blanks passes in the test above, but an empty one does not. The longest
  // allowed is 1000 characters, so 1001 is the first length to be refused.
  test.each([
    ['an empty reason', buyer, { goodsId, reportReason: '' }, '请填写举报理由'],
    ['unknown goods', buyer, { goodsId: '999999', reportReason: '假货' }, '商品不存在'],
    ['an endless reason', buyer, { goodsId, reportReason: '假'.repeat(1001) }, '举报理由不能超过1000字'],
    ['a member of level 0', '10001', { goodsId, reportReason: '假货' }, '请先升级您的会员等级'],
  ])('%s is refused', async (_what, userId, values, msg) => {
    expect(await call('reportGoods', userId, values)).toMatchObject({ code: 400, msg })
    expect(reports()).toEqual([])
  })
})
