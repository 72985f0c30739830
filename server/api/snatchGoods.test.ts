/*
 * Drives the lottery endpoints with posted requests against a freshly seeded server for each test,
 * then checks the replies and the database rows behind them. Goods are set up directly in the
 * database with `snatch` and `giveShares`; purchases go through `byBalance` or the online `order`,
 * whose `body` is handed to `provider` to complete the payment. The clock and the random source
 * are shared state: tests move `clock` forward to let holds run out, and the seed makes draws
 * repeatable. Several tests read fixed goods such as 505, so they depend on the seeded data.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import type { LotteryGoodsVo, MySnatchRecord, PrizeData, SnatchDetailData } from '../../app/script/lottery'
import { lotteryNumbers } from '../../app/script/lottery'
import { seededRandom, useLotteryRandom } from '../lottery/random'
import { firstNumber, holdMs } from '../lottery/shares'
import { addSnatchGoods, giveShares, type SnatchShape } from '../lottery/testGoods'
import { as, balanceFenOf, post, postToProvider, storePayPwd, testServer } from '../testkit'

/**
 * Months count from zero, so 5 is June. The server gets a function that reads this variable, which
 * is why `clock += ...` inside a test changes the server's time at once.
 */
let clock = new Date(2026, 5, 1, 10, 0, 0).getTime()
let server: ReturnType<typeof testServer>
beforeEach(() => {
  clock = new Date(2026, 5, 1, 10, 0, 0).getTime()
  server = testServer({ seed: true, now: () => clock })
  useLotteryRandom(seededRandom(7))
})
// The random source is set apart from the server, so closing the server does not reset it; without
// the `null` the seeded one would stay in place.
afterEach(() => {
  server.close()
  useLotteryRandom(null)
})

/**
 * `givePayPwd` stores it and `byBalance` sends its hash, so both must use this same value.
 */
const pwd = '246810'
function givePayPwd(userId: number) {
  storePayPwd(server.db, userId, pwd)
}
const balance = (userId: number) => balanceFenOf(server.db, userId)
/**
 * Reads the row directly, without releasing old holds. After the clock moves, the count changes
 * only once a request has let the holds go.
 */
const goods = (sgId: number) =>
  server.db.prepare('SELECT surplusCount, goodsStatus FROM snatch_goods WHERE sgId = ?').get(sgId) as {
    surplusCount: number
    goodsStatus: number
  }
const snatch = (shape: SnatchShape = {}) => addSnatchGoods(server.db, shape)

/**
 * Sends a purchase with `payType` 0, the balance. `extra` is spread last so that a test can
 * replace the password or the way of paying, or add fields such as `money`.
 */
const byBalance = (
  userId: number,
  sgId: number,
  buyCount: number | string,
  extra: Record<string, string> = {},
) =>
  post(
    server.app,
    'buySnatchGoodsBySgId',
    as(userId, { sgId, buyCount, payType: 0, isPc: 0, payPwd: hashPassword(pwd), ...extra }),
  )

/**
 * Plays the payment provider's side: given the order text from `body`, it settles an online order.
 */
const provider = (path: string, form: Record<string, string>) => postToProvider(server.app, path, form)

describe('buying shares by balance', () => {
  test('charges the unit price times the count, whatever the app says, and numbers every share', async () => {
    givePayPwd(10004)
    const sgId = snatch({ unitPrice: 0.1, totalCount: 50 })
    const before = balance(10004)
    // The sent `money` must have no effect. Three shares at 0.1 yuan cost 30 fen, not the 1 fen
    // claimed here, and 50 shares become 47.
    const reply = await byBalance(10004, sgId, 3, { money: '0.01' })
    expect(reply.code).toBe(200)
    expect(balance(10004)).toBe(before - 30)
    const numbers = lotteryNumbers((reply.snatchGoodsBuy as { numbers: string }).numbers)
    expect(numbers).toHaveLength(3)
    expect(new Set(numbers).size).toBe(3)
    for (const n of numbers) expect(Number(n)).toBeGreaterThanOrEqual(firstNumber)
    expect(reply.snatchGoodsVo).toMatchObject({ sgId, surplusCount: 47, buyTotalCount: 3, buyCount: 3 })
    const bill = server.db
      .prepare('SELECT billTitle, amountFen FROM bills WHERE userId = ? ORDER BY billId DESC')
      .get(10004)
    expect(bill).toEqual({ billTitle: '公益夺宝', amountFen: 30 })
  })

  // Each row gives the case name, the member, fields that override the request, the share count
  // and the expected message. The count of 11 is one more than the 10 shares on sale.
  test.each([
    ['level 0', 10001, {}, 2, '请先升级您的会员等级'],
    ['a fraction of a share', 10004, {}, '1.5', '请输入正确的份数'],
    ['no share', 10004, {}, '0', '请输入正确的份数'],
    ['more than are left', 10004, {}, 11, '份数不够'],
    ['a wrong password', 10004, { payPwd: hashPassword('111111') }, 2, '支付密码错误'],
    ['another way of paying', 10004, { payType: '5' }, 2, '请选择支付方式'],
  ])('refuses %s and changes nothing', async (_case, userId, extra, count, msg) => {
    // A valid password and 1000 yuan are set up for every case, so the refusal comes from the
    // condition under test and not from a lack of money.
    givePayPwd(userId)
    server.db.prepare('UPDATE users SET balanceFen = 100000 WHERE userId = ?').run(userId)
    const sgId = snatch({ totalCount: 10 })
    const reply = await byBalance(userId, sgId, count, extra)
    expect(reply).toMatchObject({ msg })
    expect(reply.code).not.toBe(200)
    expect(balance(userId)).toBe(100000)
    expect(goods(sgId).surplusCount).toBe(10)
  })

  test('not enough balance takes nothing and numbers nothing', async () => {
    givePayPwd(10002)
    // One share costs 1000 yuan, that is 100000 fen, which has to stay above the seeded balance of
    // member 10002 for this test to hold.
    const sgId = snatch({ unitPrice: 1000, totalCount: 10 })
    expect(await byBalance(10002, sgId, 1)).toMatchObject({ code: 400, msg: '余额不足' })
    expect(goods(sgId).surplusCount).toBe(10)
    expect(server.db.prepare('SELECT COUNT(*) FROM snatch_numbers WHERE sgId = ?').pluck().get(sgId)).toBe(0)
  })

  test('the last share draws one winning number among all, the same one under the same seed', async () => {
    const winners: unknown[] = []
    // The same seed is used twice on purpose. Each pass resets the random source and builds new
    // goods with the same purchases, so the two results can be compared.
    for (const seed of [11, 11]) {
      useLotteryRandom(seededRandom(seed))
      givePayPwd(10004)
      const sgId = snatch({ totalCount: 5 })
      // Three shares are given and two bought, which makes five of five; the purchase through the
      // endpoint is the one that sets off the draw.
      giveShares(server.db, sgId, 10003, 3)
      await byBalance(10004, sgId, 2)
      expect(goods(sgId)).toEqual({ surplusCount: 0, goodsStatus: 1 })
      const mine = await post(server.app, 'findMySnatchGoodsBySgId', as(10004, { sgId }))
      const record = mine.data as MySnatchRecord
      // With five shares the valid numbers run from `firstNumber` to `firstNumber + 4`.
      const all = [1, 2, 3, 4, 5].map((i) => firstNumber - 1 + i)
      expect(all).toContain(record.winNum)
      winners.push([record.winNum, record.getUserNickName])
    }
    expect(winners[0]).toEqual(winners[1])
  })

  test('ended goods sell nothing more', async () => {
    givePayPwd(10004)
    const sgId = snatch({ totalCount: 2 })
    // Giving out both shares already ends the goods, so the next purchase is told the round is
    // over rather than that too few shares are left.
    giveShares(server.db, sgId, 10003, 2)
    expect(await byBalance(10004, sgId, 1)).toMatchObject({ code: 400, msg: '本期夺宝已结束' })
  })
})

describe('buying shares online', () => {
  // Begins an online purchase and leaves it unpaid. `body` is the text the provider needs to
  // settle it, and `orderNo` is what `findPayAfter` looks it up by.
  async function order(userId: number, sgId: number, count: number, payType = 1) {
    const reply = await post(
      server.app,
      'buySnatchGoodsBySgId',
      as(userId, { sgId, buyCount: count, payType, isPc: 0 }),
    )
    expect(reply.code).toBe(200)
    return reply as unknown as { body: string; orderNo: string }
  }

  test('an order holds its numbered shares, findPayAfter shows them before paying, the payment keeps them', async () => {
    const sgId = snatch({ unitPrice: 5, totalCount: 4 })
    const { body, orderNo } = await order(10004, sgId, 2)
    expect(body).toContain('total_amount=10.00')
    // The count drops from 4 to 2 when the order is made, before any payment; a second buyer can't
    // take the held shares.
    expect(goods(sgId).surplusCount).toBe(2)
    const after = await post(server.app, 'findPayAfter', as(10004, { sgId, orderNo }))
    expect(after.code).toBe(200)
    const { snatchGoodsBuy, snatchGoodsVo } = after.data as {
      snatchGoodsBuy: { numbers: string }
      snatchGoodsVo: LotteryGoodsVo
    }
    expect(lotteryNumbers(snatchGoodsBuy.numbers)).toHaveLength(2)
    // not paid yet: not the member's shares so far
    expect(snatchGoodsVo).toMatchObject({ surplusCount: 2, buyCount: 0 })

    expect((await provider('alipay/pay', { orderText: body })).code).toBe(200)
    // The same two shares now count as the member's: `buyCount` was 0 while the order was unpaid
    // and is 2 after the payment.
    const detail = await post(server.app, 'findSnatchGoodsBySgId', as(10004, { sgId }))
    expect((detail.data as SnatchDetailData).snatchGoodsVo.buyCount).toBe(2)
  })

  test("another member's order number shows nothing", async () => {
    const sgId = snatch()
    const { orderNo } = await order(10004, sgId, 1)
    expect(await post(server.app, 'findPayAfter', as(10003, { sgId, orderNo }))).toMatchObject({ code: 400 })
  })

  test('an unpaid hold runs out: its shares go back on sale and its late payment is refused', async () => {
    const sgId = snatch({ totalCount: 3 })
    const { body } = await order(10004, sgId, 3, 1)
    givePayPwd(10003)
    // All three shares are held by the unpaid order, so even a single share is refused although
    // nothing has been paid for.
    expect(await byBalance(10003, sgId, 1)).toMatchObject({ msg: '份数不够' })
    // One millisecond past the hold time. No timer runs here; the purchase on the next line is
    // what puts the shares back.
    clock += holdMs + 1
    expect((await byBalance(10003, sgId, 1)).code).toBe(200)
    // Three shares came back and one was sold again, which leaves 2.
    expect(goods(sgId).surplusCount).toBe(2)
    // The shares behind this order may belong to someone else by now, so the payment must fail and
    // the order must stay unpaid.
    expect((await provider('alipay/pay', { orderText: body })).code).toBe(500)
    const status = server.db.prepare("SELECT status FROM pay_orders WHERE kind = 'snatchGoods'").pluck().get()
    expect(status).toBe('unpaid')
  })

  test('unpaid orders of one member hold at most 100 shares of a prize; paid ones and other members do not count', async () => {
    const sgId = snatch({ unitPrice: 1, totalCount: 500 })
    // 60 held plus 41 asked for makes 101, one over the limit. The refusal must leave the stock at
    // 500 - 60 = 440.
    await order(10004, sgId, 60)
    const refused = await post(
      server.app,
      'buySnatchGoodsBySgId',
      as(10004, { sgId, buyCount: 41, payType: 1, isPc: 0 }),
    )
    expect(refused).toEqual({ code: 400, msg: '未支付的夺宝份数最多100份，请先完成支付或减少份数' })
    expect(goods(sgId).surplusCount).toBe(440)
    // 60 + 40 is exactly 100, which is still allowed. Paying for these 40 brings the unpaid shares
    // back to 60, so a further 40 fits.
    const { body } = await order(10004, sgId, 40)
    expect((await provider('alipay/pay', { orderText: body })).code).toBe(200)
    await order(10004, sgId, 40)
    // The limit is kept per member: 10003 can hold a full 100 while 10004 is at the limit too.
    await order(10003, sgId, 100)
    // an order that ran out holds nothing
    clock += holdMs + 1
    // Succeeds only if the earlier 60 and 40 no longer count; otherwise the total would be 200.
    await order(10004, sgId, 100)
  })

  test('the draw waits for shares still held by an unpaid order', async () => {
    const sgId = snatch({ totalCount: 3 })
    // One share is held and two are given out, so nothing is left for sale, yet the goods stay in
    // state 0. Drawing at this point would leave out a share that may still be paid for. The
    // payment brings the draw.
    const { body } = await order(10004, sgId, 1, 1)
    giveShares(server.db, sgId, 10003, 2)
    expect(goods(sgId)).toEqual({ surplusCount: 0, goodsStatus: 0 })
    expect((await provider('alipay/pay', { orderText: body })).code).toBe(200)
    expect(goods(sgId).goodsStatus).toBe(1)
  })
})

describe('the lists', () => {
  test('findSnatchGoods pages lottery goods with the banner and the page adverts', async () => {
    const reply = await post(server.app, 'findSnatchGoods', as(10003, { searchName: '', page: 1, limit: 4 }))
    const data = reply.data as {
      slideShowList: unknown[]
      snatchGoodsList: LotteryGoodsVo[]
      advertiseList: unknown[]
    }
    expect(data.snatchGoodsList).toHaveLength(4)
    expect(data.slideShowList.length).toBeGreaterThan(0)
    expect(data.advertiseList.length).toBeGreaterThan(0)
    // Searches by part of a title; exactly one seeded goods may match, or the comparison fails.
    const found = await post(
      server.app,
      'findSnatchGoods',
      as(10003, { searchName: '金条', page: 1, limit: 4 }),
    )
    expect((found.data as typeof data).snatchGoodsList.map((g) => g.title)).toEqual(['足金金条 Au999 10克'])
  })

  test("the member's goods by state, with the member's own shares and whether they won", async () => {
    const running = snatch({ title: '进行中', totalCount: 10 })
    // Member 10002 gets both shares, so whichever number is drawn wins and the check does not
    // depend on the seed.
    const won = snatch({ title: '已中', totalCount: 2 })
    giveShares(server.db, running, 10002, 3)
    giveShares(server.db, won, 10002, 2)
    const list = async (goodsStatus: number) =>
      (await post(server.app, 'findMySnatchGoodsByUserId', as(10002, { goodsStatus, page: 1, limit: 10 })))
        .data as LotteryGoodsVo[]
    // Taking the first entry relies on the list's order: the latest purchase for running goods,
    // the latest draw for ended ones. 10 shares less 3 leaves 7.
    expect((await list(0))[0]).toMatchObject({ sgId: running, buyCount: 3, surplusCount: 7, isWin: 0 })
    expect((await list(1))[0]).toMatchObject({ sgId: won, buyCount: 2, buyTotalCount: 2, isWin: 1 })
    // the seeded ended goods 银元小李 took part in and lost
    expect((await list(1)).filter((g) => g.isWin === 0).map((g) => g.sgId)).toEqual([505, 506])
  })

  test('findMySnatchGoodsBySgId: the numbers in the comma-framed text, and the winner once drawn', async () => {
    const sgId = snatch({ totalCount: 3, goodsPrice: 88 })
    const mine = giveShares(server.db, sgId, 10002, 1)
    let record = (await post(server.app, 'findMySnatchGoodsBySgId', as(10002, { sgId })))
      .data as MySnatchRecord
    expect(record).toMatchObject({ buyNumber: `,${mine[0]},`, winNum: '', goodsPrice: 88, isGet: 0 })
    giveShares(server.db, sgId, 10003, 2)
    // Member 10001 holds no share here: the own numbers are empty text, but the result is shown
    // all the same.
    record = (await post(server.app, 'findMySnatchGoodsBySgId', as(10001, { sgId }))).data as MySnatchRecord
    expect(record.buyNumber).toBe('')
    expect(typeof record.winNum).toBe('number')
    expect(['银元小李', '古泉雅集']).toContain(record.getUserNickName)
    // The two members hold 1 and 2 shares, so the expected count follows from the winner's name
    // and the test passes whoever is drawn.
    expect(record.getUserBuyCount).toBe(record.getUserNickName === '银元小李' ? 1 : 2)
  })
})

describe('the prize claim', () => {
  // Claims goods 505, which member 10003 won in the seeded data; `values` carries the address and
  // phone.
  const claim = (userId: number, values: Record<string, string>) =>
    post(server.app, 'getGoods', as(userId, { sgId: 505, ...values }))
  const where = { address: '浙江省杭州市西湖区文三路 398 号', phone: '13712345602' }

  test('goGetGoods gives the prize and the asking member own addresses, the default first', async () => {
    const data = (await post(server.app, 'goGetGoods', as(10004, { sgId: 505 }))).data as PrizeData
    expect(data.snatchGoods).toMatchObject({
      sgId: 505,
      title: '民国三年 袁像壹圆 评级币',
      goodsPrice: 500,
      postage: 0,
    })
    expect(data.addressList.map((a) => [a.areaName, a.isDefault])).toEqual([
      ['广东省深圳市南山区', 1],
      ['北京北京市海淀区', 0],
    ])
  })

  // Order matters here. The refused attempts must leave the prize unclaimed, or the valid claim
  // after them would be told it was already taken. An address of one space counts as no address.
  test('only the winner claims, once, with a phone; then isGet is 1', async () => {
    expect(await claim(10002, where)).toMatchObject({ code: 400, msg: '您未中奖，无法领取' })
    expect(await claim(10003, { ...where, phone: '' })).toMatchObject({ code: 400, msg: '收货手机号有误' })
    expect(await claim(10003, { ...where, address: ' ' })).toMatchObject({ code: 400, msg: '请选择收货地址' })
    expect((await claim(10003, where)).code).toBe(200)
    expect(await claim(10003, where)).toMatchObject({ code: 400, msg: '奖品已领取' })
    const record = (await post(server.app, 'findMySnatchGoodsBySgId', as(10003, { sgId: 505 }))).data
    expect(record).toMatchObject({ isGet: 1 })
    const saved = server.db.prepare('SELECT getAddress, getPhone FROM snatch_draws WHERE sgId = 505').get()
    expect(saved).toEqual({ getAddress: where.address, getPhone: where.phone })
  })

  // Goods 501 are still running in the seeded data, and 505 has a postage of 0, so each request
  // meets its own refusal.
  test('a running prize cannot be claimed; a free postage is not paid', async () => {
    expect(await post(server.app, 'getGoods', as(10003, { sgId: 501, ...where }))).toMatchObject({
      msg: '本期夺宝尚未开奖',
    })
    expect(await post(server.app, 'payPostage', as(10003, { sgId: 505, payType: 1, isPc: 0 }))).toMatchObject(
      {
        msg: '该奖品包邮，无需支付邮费',
      },
    )
  })

  test('a postage is paid by the winner from the balance, once', async () => {
    // The seeded postage is 0, which would be refused as free, so 12 yuan is set first. The second
    // `pay` sends the same request and must not charge again.
    server.db.prepare('UPDATE snatch_goods SET postageFen = 1200 WHERE sgId = 505').run()
    givePayPwd(10003)
    const before = balance(10003)
    const pay = () =>
      post(server.app, 'payPostage', as(10003, { sgId: 505, payType: 0, isPc: 0, payPwd: hashPassword(pwd) }))
    expect((await pay()).code).toBe(200)
    expect(balance(10003)).toBe(before - 1200)
    expect(await pay()).toMatchObject({ msg: '邮费已支付' })
  })
})

describe('the demo world', () => {
  test('every sold share has one number; the ended goods were won by demo members', () => {
    const rows = server.db
      .prepare(
        `SELECT g.sgId, g.totalCount - g.surplusCount AS sold, g.goodsStatus,
           (SELECT COUNT(*) FROM snatch_numbers n WHERE n.sgId = g.sgId) AS numbered,
           d.winUserId, d.getTime IS NOT NULL AS claimed
         FROM snatch_goods g LEFT JOIN snatch_draws d ON d.sgId = g.sgId ORDER BY g.sgId`,
      )
      .all() as { sold: number; numbered: number; sgId: number; winUserId: number | null; claimed: number }[]
    // Sold shares are the total less what is left; a mismatch would mean a share without a number
    // or a number without a share.
    for (const r of rows) expect(r.numbered).toBe(r.sold)
    expect(rows.filter((r) => r.winUserId).map((r) => [r.sgId, r.winUserId, r.claimed])).toEqual([
      [505, 10003, 0],
      [506, 10004, 1],
    ])
    // Finds the owner of the winning number through `snatch_numbers` instead of reading
    // `winUserId`, which shows that the number and the recorded winner agree.
    const winners = server.db
      .prepare(
        'SELECT n.userId FROM snatch_draws d JOIN snatch_numbers n ON n.sgId = d.sgId AND n.number = d.winNum',
      )
      .pluck()
      .all()
    expect(winners).toEqual([10003, 10004])
  })
})
