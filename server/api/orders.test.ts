/*
 * Follows an order from the end of its lot through address, payment, shipment and receipt or
 * refund, as both parties see it. The helpers build on one another: wonLot prepares a lot,
 * closedOrder moves the clock past its end and fetches the order, and paidOrder adds an address
 * and pays. Clock and server are shared by the file and reset for each test, so time moves only
 * where a test moves it. Most checks compare balances, bills and counters before and after a step.
 * Later groups call platform steps, developer routes and purchase orders directly.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { addLot } from '../auction/testLots'
import { as, balanceFenOf, billsOf, post, storePayPwd, testServer } from '../testkit'
import { openPurchaseOrder } from '../orders/store'
import { platformStep } from './orders'

const hour = 60 * 60 * 1000
let clock = new Date(2026, 5, 1, 10).getTime()
let server: ReturnType<typeof testServer>

beforeEach(() => {
  clock = new Date(2026, 5, 1, 10).getTime()
  server = testServer({ seed: true, now: () => clock })
  // 2000 yuan, enough for the 525 yuan orders below. buyer is declared further down, which works
  // because this callback runs after the module has loaded.
  server.db.prepare('UPDATE users SET balanceFen = 200000 WHERE userId = ?').run(Number(buyer))
})
afterEach(() => server.close())

const buyer = '10002'
const seller = '10004'
const fen = (userId: string) => balanceFenOf(server.db, userId)
const bills = (userId: string) => billsOf(server.db, userId)
/**
 * The tests use three counters: num1 for the buyer's unpaid orders, num2 for his orders awaiting
 * shipment, num6 for the seller's unpaid ones.
 */
const counts = async (userId: string) =>
  (await post(server.app, 'ordersHomeCount', as(userId))).data as Record<string, number>
/**
 * This request also opens the orders of lots that have ended, so calling it can create the row it
 * returns.
 */
const noPay = async (userId: string) =>
  (await post(server.app, 'findNoPayByUserId2Buy', as(userId, { page: '1', limit: '10' }))).data as Record<
    string,
    any
  >[]

/** A member lot of 10004 that 10002 wins at 500 yuan when the clock passes its end. */
function wonLot(opts: { depositFen?: number } = {}) {
  // Ends one hour ahead, so no order exists until the caller moves the clock.
  const goodsId = addLot(server.db, clock, {
    hallId: 1,
    sellUserId: 10004,
    endTime: clock + hour,
    bidCount: 3,
    curPrice: 500,
  })
  // Names the winner and sets a postage of 10 yuan. The total is then 500 + 10 + 15 commission =
  // 525 yuan, less any deposit.
  server.db
    .prepare('UPDATE goods SET curUserId = ?, postageFen = 1000 WHERE goodsId = ?')
    .run(Number(buyer), goodsId)
  // A deposit that is absent or 0 writes no row.
  if (opts.depositFen)
    server.db
      .prepare(
        'INSERT INTO goods_deposits (goodsId, userId, amountFen, payType, createTime) VALUES (?, ?, ?, 0, ?)',
      )
      .run(goodsId, Number(buyer), opts.depositFen, clock)
  return goodsId
}

/**
 * Returns the order both as the list's row, for its amounts, and as text, for requests. The clock
 * stands two hours later afterwards, so times taken earlier no longer match.
 */
async function closedOrder(opts: { depositFen?: number } = {}) {
  const goodsId = wonLot(opts)
  clock += 2 * hour
  const row = (await noPay(buyer)).find((r) => r.goodsId === goodsId)!
  return { goodsId, row, orderId: String(row.ordersId) }
}

/**
 * Takes the plain digits, while requests send the result of hashPassword for the same digits.
 */
const setPwd = (userId: string, digits: string) => storePayPwd(server.db, userId, digits)

/**
 * Picks the first address in the buyer's list. Payment is refused until this has been done.
 */
async function chooseAddress(orderId: string) {
  const [address] = (await post(server.app, 'addressFindByUserId', as(buyer))).data as { addressId: number }[]
  return post(
    server.app,
    'updateNoPayAddressByOrderId',
    as(buyer, { orderId, addressId: String(address.addressId) }),
  )
}

/**
 * Sends the total shown in the row, as a page would. extra comes last and supplies the payment
 * type and password; passing an altered row simulates an outdated price.
 */
const pay = (orderId: string, row: Record<string, any>, extra: Record<string, string>) =>
  post(
    server.app,
    'toPayByOrderId',
    as(buyer, {
      orderId,
      totalMoney: String(row.totalPrice),
      goodsId: String(row.goodsId),
      isPc: '0',
      ...extra,
    }),
  )

describe('orders of closed lots', () => {
  test('the winner finds the order once the lot has closed, the deposit counted, the counters of both sides move', async () => {
    // Compared as differences because the seeded orders already count.
    const before = { buyer: await counts(buyer), seller: await counts(seller) }
    // 10000 fen, the 100 yuan deducted from the total below.
    const goodsId = wonLot({ depositFen: 10_000 })
    // While the lot is still running the leader has no order.
    expect((await noPay(buyer)).some((r) => r.goodsId === goodsId)).toBe(false)
    clock += 2 * hour
    const rows = (await noPay(buyer)).filter((r) => r.goodsId === goodsId)
    expect(rows).toHaveLength(1)
    // 500 + 10 postage + 15 commission - 100 deposit
    expect(rows[0]).toMatchObject({
      payMoney: 500,
      commissionMoney: 15,
      depositMoney: 100,
      totalPrice: 425,
      addressId: '',
      sellName: '铜元老张',
      isOfficial: 0,
    })
    // The same new order raises the winner's counter and, below, the seller's.
    expect((await counts(buyer)).num1).toBe(before.buyer.num1 + 1)
    expect((await counts(seller)).num6).toBe(before.seller.num6 + 1)
    // looking again makes no second order
    expect((await noPay(buyer)).filter((r) => r.goodsId === goodsId)).toHaveLength(1)
  })

  test('only the two parties see an order, and only the buyer moves its address', async () => {
    const { orderId } = await closedOrder()
    // 10005 is a real member outside this order and gets the same answer as for an order that does
    // not exist.
    expect((await post(server.app, 'findDetailByOrdersId', as('10005', { ordersId: orderId }))).msg).toBe(
      '订单不存在',
    )
    const detail = await post(server.app, 'findDetailByOrdersId', as(seller, { ordersId: orderId }))
    // The seller may read the order, and its address is null until the buyer chooses one.
    expect(detail.data).toMatchObject({ address: null, isOfficial: 0, evaluateSeller: null })
    expect((await chooseAddress(orderId)).code).toBe(200)
    const after = await post(server.app, 'findDetailByOrdersId', as(buyer, { ordersId: orderId }))
    expect((after.data as any).address).toMatchObject({ userName: '李明', areaName: '上海上海市黄浦区' })
    // another member's address is refused
    const theirs = server.db.prepare('SELECT addressId FROM addresses WHERE userId = 10005').pluck().get()
    // The right buyer and an existing address: only its owner is wrong.
    const refused = await post(
      server.app,
      'updateNoPayAddressByOrderId',
      as(buyer, { orderId, addressId: String(theirs) }),
    )
    expect(refused).toMatchObject({ code: 400, msg: '地址不存在' })
  })
})

describe('paying an order by balance', () => {
  test('address first, the server’s amount, the password; then awaiting shipment with the bill written, and never twice', async () => {
    // Set before paying, so the refusals that follow are not due to a missing password.
    setPwd(buyer, '135790')
    const { row, orderId } = await closedOrder()
    const start = fen(buyer)
    // Password and amount are right here, so only the missing address can refuse it.
    expect(await pay(orderId, row, { payType: '0', payPwd: hashPassword('135790') })).toMatchObject({
      code: 400,
      msg: '请选择收货地址',
    })
    await chooseAddress(orderId)
    // The total sent by the page is only compared with the server's own; a difference stops the
    // payment instead of changing the amount.
    expect(
      await pay(orderId, { ...row, totalPrice: 1 }, { payType: '0', payPwd: hashPassword('135790') }),
    ).toMatchObject({ code: 400, msg: '订单金额已变更，请刷新后重试' })
    // 1035 is the reply code for a wrong payment password, apart from the general 400.
    expect((await pay(orderId, row, { payType: '0', payPwd: hashPassword('000000') })).code).toBe(1035)
    // Three refusals so far, and none has touched the balance.
    expect(fen(buyer)).toBe(start)

    const before = await counts(buyer)
    expect((await pay(orderId, row, { payType: '0', payPwd: hashPassword('135790') })).code).toBe(200)
    // 500 + 10 postage + 15 commission in fen; this lot had no deposit.
    expect(fen(buyer)).toBe(start - 52_500)
    expect(bills(buyer).at(-1)).toEqual({ billTitle: '订单支付', billType: 1, amountFen: 52_500 })
    const after = await counts(buyer)
    // Payment moves the order from one counter to the next, so one falls as the other rises.
    expect([after.num1, after.num2]).toEqual([before.num1 - 1, before.num2 + 1])
    const paid = (await post(server.app, 'findNoSendByUserId2Buy', as(buyer, { page: '1', limit: '10' })))
      .data as any[]
    expect(paid.find((r) => r.ordersId === row.ordersId)).toBeTruthy()

    // The repeated request is valid in itself; the order's state refuses it, and the balance check
    // after it shows no second charge.
    expect(await pay(orderId, row, { payType: '0', payPwd: hashPassword('135790') })).toMatchObject({
      code: 400,
      msg: '订单已付款',
    })
    expect(fen(buyer)).toBe(start - 52_500)
  })

  test("the seller cannot pay the buyer's order", async () => {
    const { row, orderId } = await closedOrder()
    await chooseAddress(orderId)
    // The seller is a party, so he is told the step is not his. This happens before the password
    // counts, as he never set one here.
    const reply = await post(
      server.app,
      'toPayByOrderId',
      as(seller, { orderId, totalMoney: String(row.totalPrice), payType: '0', payPwd: hashPassword('1') }),
    )
    expect(reply).toMatchObject({ code: 400, msg: '无权操作该订单' })
  })
})

describe('paying an order online', () => {
  // Plays the payment page: posts the text received from the payment request back to the cashier
  // route as a form.
  async function cashier(orderText: string) {
    const res = await server.app.fetch(
      new Request('http://localhost/pay/alipay/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ orderText }).toString(),
      }),
    )
    return (await res.json()) as { code: number }
  }

  test('the cashier’s payment moves the order on; a second cashier order paid later goes back to the balance', async () => {
    const { row, orderId } = await closedOrder()
    await chooseAddress(orderId)
    // Both pay orders are opened while the order is unpaid; opening one does not block the other.
    const first = await pay(orderId, row, { payType: '1' })
    const second = await pay(orderId, row, { payType: '1' })
    expect(typeof first.body).toBe('string')
    expect((await cashier(first.body as string)).code).toBe(200)
    expect((await counts(buyer)).num2).toBeGreaterThan(0)
    // Taken after the first payment, so the difference below comes from the second alone.
    const start = fen(buyer)
    // The cashier still reports success, because the money was really paid; the order no longer
    // needs it, so it is returned.
    expect((await cashier(second.body as string)).code).toBe(200)
    expect(fen(buyer)).toBe(start + 52_500)
    // The balance rises by the full 525 yuan although a payment of the same size is listed beside
    // the refund: the bill of an online payment does not reduce the balance.
    expect(bills(buyer).slice(-2)).toEqual([
      { billTitle: '订单重复支付退回', billType: 0, amountFen: 52_500 },
      { billTitle: '订单支付（支付宝）', billType: 1, amountFen: 52_500 },
    ])
  })
})

describe('after payment', () => {
  // Balance payment, so the order awaits shipment and the buyer has spent 52500 fen. Balances
  // should be read after this call.
  async function paidOrder() {
    setPwd(buyer, '135790')
    const o = await closedOrder()
    await chooseAddress(o.orderId)
    await pay(o.orderId, o.row, { payType: '0', payPwd: hashPassword('135790') })
    return o
  }

  test('ship, extend once, confirm receipt with the password: completed, the seller paid price and postage', async () => {
    const { orderId, row } = await paidOrder()
    const ship = (values: Record<string, string>) =>
      post(server.app, 'sendGoodsByUserId2Sell', as(seller, { ordersId: orderId, ...values }))
    // The blank makes the number invalid. The order stays unshipped, so the corrected request
    // passes.
    expect((await ship({ ecCode: 'SF', expressNumber: 'SF 1' })).msg).toBe('请输入正确的快递单号')
    expect((await ship({ ecCode: 'SF', expressNumber: 'SF1234567' })).code).toBe(200)

    // The second call sends the same values and is refused because the one extension is used up.
    const extend = () => post(server.app, 'lengthenReceiveTimeByUserId2Buypress', as(buyer, { orderId }))
    expect((await extend()).code).toBe(200)
    expect(await extend()).toMatchObject({ code: 400, msg: '您已延迟收货' })

    const sellerStart = fen(seller)
    // Takes the digits, so a wrong and a right password go through the same request.
    const receive = (digits: string) =>
      post(
        server.app,
        'receiveByUserId2Buy',
        as(buyer, { orderId, goodsId: String(row.goodsId), payPwd: hashPassword(digits) }),
      )
    // A wrong password leaves the order open, and the next call can still complete it.
    expect((await receive('111111')).code).toBe(1035)
    expect((await receive('135790')).code).toBe(200)
    // 500 price plus 10 postage; the 15 commission the buyer paid is not passed on.
    expect(fen(seller)).toBe(sellerStart + 51_000)
    expect(bills(seller).at(-1)).toEqual({ billTitle: '订单收入', billType: 0, amountFen: 51_000 })
    // Even the right password does not complete the order twice, so the seller is paid once.
    expect(await receive('135790')).toMatchObject({ code: 400, msg: '订单已完成' })
    const history = (await post(server.app, 'findHistoryByUserId2Buy', as(buyer, { page: '1', limit: '10' })))
      .data as any[]
    expect(history.find((r) => r.ordersId === row.ordersId)).toMatchObject({ isEvaluate: 0, delayCount: 0 })
  })

  test('a refund before shipment: the seller agrees and the buyer gets all but the commission', async () => {
    const { orderId, row } = await paidOrder()
    expect(
      (await post(server.app, 'returnGoods', as(buyer, { ordersId: orderId, reason: '不想要了' }))).code,
    ).toBe(200)
    const start = fen(buyer)
    expect((await post(server.app, 'agreeReturnMoney', as(seller, { ordersId: orderId }))).code).toBe(200)
    // Of the 52500 fen paid, the commission of 1500 is kept.
    expect(fen(buyer)).toBe(start + 51_000)
    const rows = (await post(server.app, 'findAfterSaleByUserId2Buy', as(buyer, { page: '1', limit: '10' })))
      .data as any[]
    // The same refund in yuan: 525 - 15. It is marked as settled, and as a refund, not a return.
    expect(rows.find((r) => r.ordersId === row.ordersId)).toMatchObject({
      refundReturnMoney: 510,
      refundReturnStatus: 1,
      isRefundReturn: 0,
    })
    // Agreeing again is refused, which keeps the refund from being credited twice.
    expect((await post(server.app, 'agreeReturnMoney', as(seller, { ordersId: orderId }))).msg).toBe(
      '该售后已处理',
    )
  })
})

describe('platform steps', () => {
  test('an unpaid order can be cancelled and then leaves every list', async () => {
    const { orderId, row } = await closedOrder()
    // Called as a function and not as a member's request, so it takes the database, a numeric id
    // and the time directly.
    expect(platformStep(server.db, Number(orderId), 'cancel', clock).code).toBe(200)
    expect((await noPay(buyer)).find((r) => r.ordersId === row.ordersId)).toBeUndefined()
    // A cancelled order stays in the table: the second attempt finds it and is refused for its
    // state.
    expect(platformStep(server.db, Number(orderId), 'cancel', clock).msg).toBe('订单已取消')
  })
})

test('lists page by ten, and a page past the end is empty', async () => {
  // A limit of 2 splits the seeded history over pages, which needs at least three finished orders
  // of 10003.
  const rows = async (page: string) =>
    (await post(server.app, 'findHistoryByUserId2Buy', as('10003', { page, limit: '2' }))).data as any[]
  const [one, two] = [await rows('1'), await rows('2')]
  expect(one).toHaveLength(2)
  expect(two.length).toBeGreaterThan(0)
  // The first row of page one must not return on page two, which would mean the offset was
  // ignored.
  expect(two.map((r) => r.ordersId)).not.toContain(one[0].ordersId)
  expect(await rows('9')).toEqual([])
})

describe('developer operations', () => {
  // These routes take plain JSON, not the signed-in form the other requests use. Promise.resolve
  // lets then work whether fetch returns a response or a promise of one.
  const dev = (path: string, body: Record<string, unknown>) =>
    Promise.resolve(
      server.app.fetch(
        new Request(`http://localhost/dev/orders/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    ).then((r) => r.json() as Promise<{ code: number; msg: string }>)

  // Runs after the outer hook, so the server made there is closed first. The new one has a fresh
  // database, hence the balance is set again.
  beforeEach(() => {
    server.close()
    server = testServer({ seed: true, dev: true, now: () => clock })
    server.db.prepare('UPDATE users SET balanceFen = 200000 WHERE userId = ?').run(Number(buyer))
  })

  test('a pending online payment completes from the panel; an order without one says so', async () => {
    const { row, orderId } = await closedOrder()
    await chooseAddress(orderId)
    // The address is set but no online payment has been started, so there is nothing to complete.
    expect((await dev('complete-payment', { ordersId: orderId })).msg).toBe('该订单没有待支付的在线支付')
    // Starts an online payment and leaves it pending; the panel then takes the cashier's place.
    await pay(orderId, row, { payType: '2' })
    expect((await dev('complete-payment', { ordersId: orderId })).code).toBe(200)
    const paid = (await post(server.app, 'findNoSendByUserId2Buy', as(buyer, { page: '1', limit: '10' })))
      .data as any[]
    expect(paid.some((r) => r.ordersId === row.ordersId)).toBe(true)
  })

  test('a fresh set of orders in every state for any member, as buyer and as seller', async () => {
    const before = await counts('10005')
    expect((await dev('seed', { userId: '10005' })).code).toBe(200)
    const after = await counts('10005')
    // Ten counters cover the states of both roles, and each must rise. A counter absent before the
    // seeding counts as 0.
    for (let i = 1; i <= 10; i++) expect(after[`num${i}`]).toBeGreaterThan(before[`num${i}`] ?? 0)
  })
})

describe('orders of discover purchases', () => {
  test('the buyer’s order at price, postage and a 3 % commission; own goods refused; sold once paid', async () => {
    // Takes whatever discover goods the seed offers first, so the amounts below are computed from
    // the row instead of written out.
    const goods = server.db
      .prepare(
        'SELECT goodsId, sellUserId, goodsPriceFen, postageFen FROM goods WHERE goodsType = 1 AND delTime IS NULL LIMIT 1',
      )
      .get() as { goodsId: number; sellUserId: number; goodsPriceFen: number; postageFen: number }
    // Avoids picking the seller as buyer, which would be refused like the next call.
    const buyerId = goods.sellUserId === 10002 ? 10005 : 10002
    expect(
      openPurchaseOrder(server.db, { goodsId: goods.goodsId, buyUserId: goods.sellUserId, now: clock }),
    ).toEqual({
      refused: '不能购买自己的商品',
    })
    // No address is given, as an order can be opened without one.
    const made = openPurchaseOrder(server.db, { goodsId: goods.goodsId, buyUserId: buyerId, now: clock })
    expect('ordersId' in made).toBe(true)
    const rows = (
      await post(server.app, 'findNoPayByUserId2Buy', as(String(buyerId), { page: '', limit: '' }))
    ).data as any[]
    // Three percent of the price, rounded to whole fen: 12345 fen would give 370.35 and so 370.
    const commission = Math.round(goods.goodsPriceFen * 0.03)
    expect(rows.find((r) => r.goodsId === goods.goodsId)).toMatchObject({
      payMoney: goods.goodsPriceFen / 100,
      commissionMoney: commission / 100,
      totalPrice: (goods.goodsPriceFen + goods.postageFen + commission) / 100,
    })
    // an unpaid order holds nothing; a paid one sells the goods
    const other = openPurchaseOrder(server.db, { goodsId: goods.goodsId, buyUserId: 10006, now: clock })
    // A second buyer gets an order for the same goods while the first is still unpaid.
    expect('ordersId' in other).toBe(true)
    // Sets the paid state directly, since whether goods are sold depends on the state of their
    // orders.
    server.db.prepare("UPDATE orders SET state = 'noSend' WHERE ordersId = ?").run((other as any).ordersId)
    // From then on a further buyer is refused, although the first order was opened earlier and is
    // still unpaid.
    expect(openPurchaseOrder(server.db, { goodsId: goods.goodsId, buyUserId: 10004, now: clock })).toEqual({
      refused: '该商品已售出',
    })
  })
})
