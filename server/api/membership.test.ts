/*
 * Tests membership levels and the trust deposit from the posted request down to the database, on a
 * seeded server. A balance payment settles within one request. An Alipay purchase takes two steps,
 * the order and its payment; a store purchase takes three, since a callback must bring the receipt
 * back. Results are read straight from the tables, because a reply code alone doesn't show whether
 * money and level moved together. The helpers share `server`, so each test calls `start()` before
 * using them.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { as, billsOf, post, postToProvider, testServer } from '../testkit'
import { signReceipt } from '../pay/store'

let server: ReturnType<typeof testServer>
/**
 * A fixed time for the server, used again as the purchase time of the receipt one test signs
 * itself.
 */
const clock = 1_700_000_000_000
afterEach(() => server?.close())

function start() {
  server = testServer({ seed: true, now: () => clock })
  return server
}

const digest = (digits: string) => hashPassword(digits)
/**
 * The money columns hold fen while the forms carry yuan: '699' in a form is 69_900 here.
 */
const row = (userId: number) =>
  server.db
    .prepare('SELECT vipLevel, balanceFen, honestMoneyFen FROM users WHERE userId = ?')
    .get(userId) as { vipLevel: number; balanceFen: number; honestMoneyFen: number }
const bills = (userId: number) => billsOf(server.db, userId)

/**
 * Stores a digest, not the digits; a later `payPwd` has to be the digest of the same digits.
 */
async function givePayPwd(userId: number, digits = '123456') {
  expect(await post(server.app, 'setPayPwd', as(userId, { payPwd: digest(digits) }))).toMatchObject({
    code: 200,
  })
}

const provider = (path: string, form: Record<string, string>) => postToProvider(server.app, path, form)

const buyVip = (userId: number, fields: Record<string, string>) =>
  post(server.app, 'buyVip', as(userId, { isPc: '0', ...fields }))

describe('findAllVip', () => {
  test('lists the offers in order, prices in yuan; level 1 is sold nowhere', async () => {
    start()
    const reply = await post(server.app, 'findAllVip', as(10002))
    expect(reply.code).toBe(200)
    // Exact equality, so an extra field, another level or a different order fails the test.
    expect(reply.data).toEqual([
      { vipId: 1, vipName: '普通会员', vipPriceAndroid: 0, vipPriceIos: 0, vipMoney: 0 },
      { vipId: 2, vipName: '铜牌会员', vipPriceAndroid: 99, vipPriceIos: 128, vipMoney: 199 },
      { vipId: 3, vipName: '银牌会员', vipPriceAndroid: 299, vipPriceIos: 388, vipMoney: 499 },
      { vipId: 4, vipName: '黄金会员', vipPriceAndroid: 699, vipPriceIos: 898, vipMoney: 999 },
      { vipId: 5, vipName: '钻石会员', vipPriceAndroid: 1999, vipPriceIos: 2598, vipMoney: 2999 },
    ])
  })
})

describe('buyVip', () => {
  // The messages follow from the seeded levels: 10004 is at level 3, so 2 is too low and 3 is
  // already held, while 10002 is at level 1.
  test.each([
    { who: 10001, vipId: '2', msg: '请先实名认证' },
    { who: 10004, vipId: '2', msg: '请选择级别更高的会员充值' },
    { who: 10004, vipId: '3', msg: '您已充值' },
    { who: 10002, vipId: '1', msg: '您已充值' },
    { who: 10002, vipId: '3', msg: '该会员等级暂不支持购买', unsold: true },
    { who: 10002, vipId: '6', msg: '会员等级不存在' },
    { who: 10002, vipId: '', msg: '会员等级不存在' },
  ])('member $who buying $vipId: "$msg"', async ({ who, vipId, msg, unsold }) => {
    start()
    if (unsold) server.db.prepare('UPDATE vips SET priceAndroidFen = 0 WHERE vipId = 3').run()
    // '99' is the price of level 2 only, so for the other levels the refusal has to come before
    // the price comparison.
    const reply = await buyVip(who, { vipId, vipMoney: '99', payType: '1' })
    expect(reply).toMatchObject({ code: 400, msg })
    // A refusal must not hand out an order text that could still be paid.
    expect(reply.body).toBeUndefined()
  })

  // Level 2 costs 99 on Android and 128 in the store, so a real price sent through the wrong
  // channel fails like an invented one.
  test.each([
    ['a lower price', '1', '0.01'],
    ['the iOS price by Alipay', '1', '128'],
    ['the Android price in the store', '3', '99'],
    ['no price', '2', ''],
  ])('%s is refused: the server prices the offer', async (_name, payType, vipMoney) => {
    start()
    const reply = await buyVip(10002, { vipId: '2', vipMoney, payType })
    expect(reply).toMatchObject({ code: 400, msg: '会员价格已变化，请刷新后重试' })
  })

  test('by balance: the password, then the money and the level together, with a bill', async () => {
    start()
    await givePayPwd(10003)
    const pay = (payPwd: string) => buyVip(10003, { vipId: '4', vipMoney: '699', payType: '0', payPwd })
    // The wrong password goes first, and the row must come out of it untouched.
    expect(await pay(digest('654321'))).toMatchObject({ code: 1035 })
    expect(row(10003)).toMatchObject({ vipLevel: 2, balanceFen: 200_000 })
    expect(await pay(digest('123456'))).toMatchObject({ code: 200 })
    // 200_000 fen less 69_900 leaves 130_100.
    expect(row(10003)).toMatchObject({ vipLevel: 4, balanceFen: 130_100 })
    expect(bills(10003)).toContainEqual({ billTitle: '购买黄金会员', billType: 1, amountFen: 69_900 })
    expect(await pay(digest('123456'))).toMatchObject({ code: 400, msg: '您已充值' })
  })

  test('by balance without enough money: nothing changes', async () => {
    start()
    await givePayPwd(10002)
    // The password is right and the price matches, so only the money can fail: 199_900 fen are
    // needed and 50_000 are there.
    const reply = await buyVip(10002, {
      vipId: '5',
      vipMoney: '1999',
      payType: '0',
      payPwd: digest('123456'),
    })
    expect(reply).toMatchObject({ code: 400, msg: '余额不足' })
    expect(row(10002)).toMatchObject({ vipLevel: 1, balanceFen: 50_000 })
  })

  test('online: an order; its payment raises the level once, and a second order of the same level is not taken', async () => {
    start()
    const first = await buyVip(10002, { vipId: '3', vipMoney: '299', payType: '1' })
    // Both orders are opened while the member is still at level 1, so neither is refused up front
    // and the clash has to be caught at payment.
    const second = await buyVip(10002, { vipId: '3', vipMoney: '299', payType: '1' })
    expect(first).toMatchObject({ code: 200 })
    expect(row(10002).vipLevel).toBe(1)
    expect(await provider('alipay/order', { orderText: first.body as string })).toMatchObject({
      data: { subject: '购买银牌会员', amount: 299 },
    })
    expect(await provider('alipay/pay', { orderText: first.body as string })).toMatchObject({ code: 200 })
    expect(row(10002).vipLevel).toBe(3)
    // The refused payment must leave its order unpaid, which the count below confirms.
    expect(await provider('alipay/pay', { orderText: second.body as string })).toMatchObject({ code: 500 })
    expect(server.db.prepare("SELECT COUNT(*) FROM pay_orders WHERE status = 'paid'").pluck().get()).toBe(1)
  })
})

describe('the store purchase of a level', () => {
  // Opens a store purchase. The reply carries a `bvId` instead of an order text, and the callback
  // has to send it back.
  async function begin(userId = 10002, vipId = '3', vipMoney = '388') {
    const reply = await buyVip(userId, { vipId, vipMoney, payType: '3' })
    expect(reply).toMatchObject({ code: 200 })
    expect(reply.body).toBeUndefined()
    return String(reply.bvId)
  }
  // Plays the store's side. The request names only a product, so the receipt is tied to a member's
  // purchase only by the later callback.
  async function bought(productId: string) {
    const ret = await provider('iap/purchase', { productId })
    expect(ret.code).toBe(200)
    return ret.data as { transactionId: string; receipt: string }
  }
  const confirm = (userId: number, values: Record<string, string>) =>
    post(server.app, 'appleCallbackBuyVip', as(userId, values))

  test('the store signs a receipt for the product; the callback raises the level once', async () => {
    start()
    expect(await provider('iap/product', { productId: '3' })).toMatchObject({
      code: 200,
      data: { productId: '3', title: '银牌会员', price: 388 },
    })
    const bvId = await begin()
    const { transactionId, receipt } = await bought('3')
    const values = { transactionID: transactionId, receipt, vipId: '3', bvId }
    expect(await confirm(10002, values)).toMatchObject({ code: 200 })
    // The store took the payment, so the balance stays at 50_000 although a bill of 38_800 is
    // written.
    expect(row(10002)).toMatchObject({ vipLevel: 3, balanceFen: 50_000 })
    expect(bills(10002)).toContainEqual({
      billTitle: '购买银牌会员（苹果支付）',
      billType: 1,
      amountFen: 38_800,
    })
    expect(await confirm(10002, values)).toMatchObject({ code: 400, msg: '该购买已完成' })
  })

  // Each case changes a confirmation that would otherwise succeed, so the refusal can be put down
  // to that change. The first replaces the id and the receipt together, leaving the product as the
  // mismatch.
  test.each([
    [
      'a receipt of another product',
      async (v: Record<string, string>) => ({ ...v, ...(await receiptOf('4')) }),
    ],
    ['a changed receipt', async (v: Record<string, string>) => ({ ...v, receipt: `${v.receipt}0` })],
    [
      'a receipt the store did not sign',
      async (v: Record<string, string>) => ({
        ...v,
        receipt: `${Buffer.from(JSON.stringify({ transactionId: v.transactionID, productId: '3' })).toString('base64url')}.${'a'.repeat(64)}`,
      }),
    ],
    ['another transaction id', async (v: Record<string, string>) => ({ ...v, transactionID: '1' })],
    ['another level', async (v: Record<string, string>) => ({ ...v, vipId: '5' })],
    ['no purchase id', async (v: Record<string, string>) => ({ ...v, bvId: '' })],
  ])('%s confirms nothing', async (_name, change) => {
    start()
    const bvId = await begin()
    const { transactionId, receipt } = await bought('3')
    const reply = await confirm(
      10002,
      await change({ transactionID: transactionId, receipt, vipId: '3', bvId }),
    )
    expect(reply.code).toBe(400)
    expect(row(10002).vipLevel).toBe(1)
  })

  // Renames `transactionId` to the form's `transactionID`, so the result can be spread over the
  // callback's values.
  async function receiptOf(productId: string) {
    const { transactionId, receipt } = await bought(productId)
    return { transactionID: transactionId, receipt }
  }

  test('another member cannot confirm the purchase, and a receipt serves one purchase only', async () => {
    start()
    const bvId = await begin(10002)
    const { transactionId, receipt } = await bought('3')
    const values = { transactionID: transactionId, receipt, vipId: '3', bvId }
    // The receipt is genuine, but the `bvId` belongs to 10002. The failed try must not use either
    // up, as the owner's confirmation below still succeeds.
    expect(await confirm(10003, values)).toMatchObject({ code: 400, msg: '购买记录不存在' })
    expect(row(10003).vipLevel).toBe(2)
    expect(await confirm(10002, values)).toMatchObject({ code: 200 })

    const other = await begin(10003, '4', '898')
    // Signed with the server's own `signReceipt` for the right product, so the reused transaction
    // id is what remains to be refused.
    const forged = signReceipt({ transactionId, productId: '4', purchaseTime: clock })
    expect(
      await confirm(10003, { transactionID: transactionId, receipt: forged, vipId: '4', bvId: other }),
    ).toMatchObject({ code: 400, msg: '购买凭证已使用' })
  })

  test('a level reached meanwhile is not bought again', async () => {
    start()
    await givePayPwd(10002)
    // Level 2 is begun in the store first, then overtaken by a balance purchase of level 3.
    const bvId = await begin(10002, '2', '128')
    expect(
      await buyVip(10002, { vipId: '3', vipMoney: '299', payType: '0', payPwd: digest('123456') }),
    ).toMatchObject({ code: 200 })
    const { transactionId, receipt } = await bought('2')
    expect(await confirm(10002, { transactionID: transactionId, receipt, vipId: '2', bvId })).toMatchObject({
      code: 400,
      msg: '请选择级别更高的会员充值',
    })
    // A late confirmation must not lower the level from 3 to 2.
    expect(row(10002).vipLevel).toBe(3)
  })

  test('the store knows no level without an iOS price, nor any other product', async () => {
    start()
    // '1' is a real level with an iOS price of 0; the others name no level.
    for (const productId of ['1', '6', 'x', ''])
      expect(await provider('iap/purchase', { productId })).toMatchObject({ code: 400, msg: '商品不存在' })
  })
})

describe('the trust deposit', () => {
  test('paid in part, the rest is what is due; taken back, all of it returns to the balance', async () => {
    start()
    await givePayPwd(10002)
    // 200 of the 500 yuan are already lodged, so '500' is refused and '300' accepted. That takes
    // the deposit from 20_000 to 50_000 fen and the balance from 50_000 to 20_000.
    server.db.prepare('UPDATE users SET honestMoneyFen = 20_000 WHERE userId = 10002').run()
    const pay = (honestMoney: string) =>
      post(
        server.app,
        'buyHonestMoney',
        as(10002, { honestMoney, vipId: '1', payType: '0', isPc: '0', payPwd: digest('123456') }),
      )
    expect(await pay('500')).toMatchObject({ code: 400, msg: '押金金额已变化，请刷新后重试' })
    expect(await pay('300')).toMatchObject({ code: 200 })
    expect(row(10002)).toMatchObject({ honestMoneyFen: 50_000, balanceFen: 20_000 })

    expect(await post(server.app, 'redemptionHonestMoney', as(10002))).toMatchObject({ code: 200 })
    expect(row(10002)).toMatchObject({ honestMoneyFen: 0, balanceFen: 70_000 })
    expect(bills(10002).at(-1)).toEqual({ billTitle: '退还诚信押金', billType: 0, amountFen: 50_000 })
    // With the deposit at zero, a second take-back is refused and must not add to the balance
    // again.
    expect(await post(server.app, 'redemptionHonestMoney', as(10002))).toMatchObject({
      code: 400,
      msg: '暂无可退诚信金',
    })
    expect(row(10002).balanceFen).toBe(70_000)
  })

  test('the take-back reaches only the asker’s own deposit; nobody signed in gets 1003', async () => {
    start()
    // The asker is 10002 although the form names 10004, whose deposit must stay whole.
    const reply = await post(server.app, 'redemptionHonestMoney', {
      userId: '10002',
      values: { userId: '10004' },
    })
    expect(reply).toMatchObject({ code: 400 })
    expect(row(10004).honestMoneyFen).toBe(50_000)
    expect(await post(server.app, 'redemptionHonestMoney')).toMatchObject({ code: 1003 })
  })

  test('through the store: a purchase id, then the receipt lodges the amount due', async () => {
    start()
    // With 100 yuan lodged, 400 are due.
    server.db.prepare('UPDATE users SET honestMoneyFen = 10_000 WHERE userId = 10003').run()
    const begun = await post(
      server.app,
      'buyHonestMoney',
      as(10003, { honestMoney: '400', vipId: '1', payType: '3', isPc: '0' }),
    )
    expect(begun).toMatchObject({ code: 200 })
    // The deposit has a product id of its own instead of a level number, and its callback sends no
    // `vipId`.
    const ret = await provider('iap/purchase', { productId: 'honestMoney' })
    const { transactionId, receipt } = ret.data as { transactionId: string; receipt: string }
    const values = { transactionID: transactionId, receipt, bvId: String(begun.bvId) }
    expect(await post(server.app, 'appleCallbackBuyHonestMoney', as(10003, values))).toMatchObject({
      code: 200,
    })
    expect(row(10003)).toMatchObject({ honestMoneyFen: 50_000, balanceFen: 200_000 })
    // Sending the same receipt again must not lodge a second 400 yuan.
    expect(await post(server.app, 'appleCallbackBuyHonestMoney', as(10003, values))).toMatchObject({
      code: 400,
    })
    expect(row(10003).honestMoneyFen).toBe(50_000)
  })
})
