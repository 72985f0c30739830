/*
 * Drives the auction endpoints through a seeded test server: manual bids, proxy ceilings, deposits
 * and their return, the item pages, likes and follows, and the bid list. A test lays out its own
 * lot, posts requests as given members, then checks the reply along with the stored price, leader
 * and bid count. Requests and replies carry yuan while the database holds fen, so 110 in a reply
 * is 11,000 in a row. The server and clock are shared module variables that start() renews, so it
 * must come before any lot or request, and lots end by moving the clock rather than by waiting.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import type { AuctionGoodsData, OfficialDetailData } from '../../app/script/lotDetail'
import { addLot, type LotSpec } from '../auction/testLots'
import { as, balanceFenOf, post, storePayPwd, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
let clock = Date.now()
afterEach(() => server?.close())

const hour = 60 * 60 * 1000

/**
 * The clock is reset before the server is made, and the server reads it through a function, so a
 * test can later add to `clock` and the next request runs at the new time.
 */
function start() {
  clock = Date.now()
  server = testServer({ seed: true, now: () => clock })
  return server
}

/** A lot laid around the clock, with a deposit of `margin` yuan when given. */
function lot(shape: LotSpec & { margin?: number } = {}): number {
  const goodsId = addLot(server.db, clock, shape)
  // The margin is given in yuan and stored in fen, so 50 becomes 5,000. Without a margin, or with
  // 0, the row stays as addLot made it.
  if (shape.margin)
    server.db
      .prepare('UPDATE goods SET isMarginMoney = 1, marginMoneyFen = ? WHERE goodsId = ?')
      .run(shape.margin * 100, goodsId)
  return goodsId
}

const goods = (goodsId: number) =>
  server.db.prepare('SELECT curPriceFen, curUserId, bidCount FROM goods WHERE goodsId = ?').get(goodsId) as {
    curPriceFen: number | null
    curUserId: number | null
    bidCount: number
  }
const balanceFen = (userId: number) => balanceFenOf(server.db, userId)
const setPayPwd = (userId: number, digits = '123456') => storePayPwd(server.db, userId, digits)
/**
 * The amount may be a string so that malformed input such as '12.345' or 'abc' reaches the server
 * as it is.
 */
const bid = (userId: number, goodsId: number, givePrice: string | number) =>
  post(server.app, 'givePrice', as(userId, { goodsId, givePrice }))
/**
 * The prices read here are in yuan and come in the order of the reply, highest first; goods()
 * above gives fen.
 */
const records = async (goodsId: number, page = 1, limit = 20) =>
  (await post(server.app, 'findAuctionRecord', as(10003, { goodsId, page, limit }))).data as {
    givePrice: number
  }[]

describe('givePrice', () => {
  test('a bid sets the current price, the leader and the count, and heads the records', async () => {
    start()
    const id = lot({ startPrice: 100, addPrice: 10 })
    expect(await bid(10003, id, '100')).toMatchObject({ code: 200 })
    expect(await bid(10004, id, '110.00')).toMatchObject({ code: 200 })
    // The second bid was sent as '110.00', which passes as a whole amount because its decimals are
    // zero.
    expect(goods(id)).toEqual({ curPriceFen: 11_000, curUserId: 10004, bidCount: 2 })
    expect((await records(id)).map((r) => r.givePrice)).toEqual([110, 100])
  })

  // the first failing check answers, in this order
  test.each([
    { name: 'nobody signed in', who: -1, lotShape: {}, amount: '200', code: 1003 },
    { name: 'level 0', who: 10001, lotShape: {}, amount: 'abc', msg: '请先升级您的会员等级' },
    {
      name: 'own lot',
      who: 10003,
      lotShape: { hallId: 1, sellUserId: 10003 },
      amount: 'x',
      msg: '自己的拍品不能出价',
    },
    {
      name: 'not started',
      who: 10003,
      lotShape: { goodsStatus: 0 as const },
      amount: 'x',
      msg: '拍品尚未开拍',
    },
    { name: 'ended', who: 10003, lotShape: { goodsStatus: 2 as const }, amount: 'x', msg: '拍品竞拍已结束' },
    { name: 'unpaid deposit', who: 10003, lotShape: { margin: 50 }, amount: 'x', msg: '请先缴纳保证金' },
    { name: 'malformed', who: 10003, lotShape: {}, amount: '12.345', msg: '请输入正确金额' },
    { name: 'fraction', who: 10003, lotShape: {}, amount: '120.5', msg: '请输入整价' },
    {
      name: 'below the start',
      who: 10003,
      lotShape: { startPrice: 100 },
      amount: '99',
      msg: '出价不能低于100元',
    },
  ])('$name: $msg', async ({ who, lotShape, amount, code, msg }) => {
    start()
    const id = lot(lotShape)
    const reply = await bid(who, id, amount)
    // Only the row without a signed-in member carries a code of its own; the others expect 400
    // with their message. Many rows also send an amount like 'x', so the message proves that the
    // earlier check answered before the amount was read.
    expect(reply).toMatchObject(code ? { code } : { code: 400, msg })
    // A refused bid must not be counted. The lot laid out as ended already has one bid, the others
    // have none.
    expect(goods(id).bidCount).toBe(lotShape.goodsStatus === 2 ? 1 : 0)
  })

  test('after a bid, the next one must add a whole increment; the same amount again is refused', async () => {
    start()
    // With one bid standing at 300 and a step of 10, the next bid must reach 310. Before any bid
    // the start price itself would be enough.
    const id = lot({ startPrice: 300, addPrice: 10, bidCount: 1, curPrice: 300 })
    expect(await bid(10003, id, 300)).toMatchObject({ code: 400, msg: '出价不能低于310元' })
    expect(await bid(10003, id, 310)).toMatchObject({ code: 200 })
    expect(await bid(10004, id, 310)).toMatchObject({ code: 400, msg: '出价不能低于320元' })
  })

  test('the leader cannot outbid himself, by hand or over his own ceiling; the price stays', async () => {
    start()
    const id = lot({ startPrice: 100, addPrice: 10 })
    expect(await bid(10003, id, 100)).toMatchObject({ code: 200 })
    expect(await bid(10003, id, 200)).toEqual({ code: 400, msg: '您已是最高出价者' })
    // 10003 leads at 100, so a ceiling of 400 needs just one step to pass him: the proxy bids 110
    // for 10004, who is from then on the leader and can't bid by hand either.
    await post(server.app, 'addAgentOffer', as(10004, { goodsId: id, wantPrice: 400 }))
    expect(goods(id)).toMatchObject({ curPriceFen: 11_000, curUserId: 10004 })
    expect(await bid(10004, id, 120)).toEqual({ code: 400, msg: '您已是最高出价者' })
    expect(goods(id)).toEqual({ curPriceFen: 11_000, curUserId: 10004, bidCount: 2 })
    // once passed, he may bid again
    expect(await bid(10003, id, 500)).toMatchObject({ code: 200 })
    // 10003's 500 lies above the ceiling of 400, so the proxy has no answer and 10004 is no longer
    // the leader. He may bid again, one step up.
    expect(await bid(10004, id, 510)).toMatchObject({ code: 200 })
  })

  test('a trust deposit stands in for the goods deposit', async () => {
    start()
    const id = lot({ margin: 50 })
    // 10004 has paid nothing for this lot, yet the bid passes; 10003 is refused on a lot with the
    // same margin in the table above.
    expect(await bid(10004, id, 100)).toMatchObject({ code: 200 })
  })

  test('a lot that ended a moment ago takes no more bids', async () => {
    start()
    const id = lot({ endTime: clock + 1000 })
    // The clock lands exactly on endTime, which pins the boundary: at that moment the lot already
    // counts as ended.
    clock += 1000
    expect(await bid(10003, id, 100)).toMatchObject({ code: 400, msg: '拍品竞拍已结束' })
  })
})

describe('addAgentOffer', () => {
  // Every offer claims a current price of 1, so the expected results hold only if the server works
  // from the lot's own price.
  const offer = (userId: number, goodsId: number, wantPrice: string | number) =>
    post(server.app, 'addAgentOffer', as(userId, { goodsId, wantPrice, currentPrice: 1 }))

  test('a ceiling on a lot without bids bids the start price at once', async () => {
    start()
    const id = lot({ startPrice: 100, addPrice: 10 })
    expect(await offer(10003, id, 500)).toMatchObject({ code: 200 })
    expect(goods(id)).toMatchObject({ curPriceFen: 10_000, curUserId: 10003 })
  })

  test('the proxy answers every manual bid until its ceiling is passed', async () => {
    start()
    const id = lot({ startPrice: 100, addPrice: 10 })
    await offer(10003, id, 200)
    // The proxy opened at 100. It answers 150 with 160, one step above, which is within its
    // ceiling of 200.
    expect(await bid(10004, id, 150)).toMatchObject({ code: 200 })
    expect(goods(id)).toMatchObject({ curPriceFen: 16_000, curUserId: 10003 })
    // the next step would pass the ceiling: a proxy keeps the increment rule too, so it stops
    await bid(10004, id, 195)
    expect(goods(id)).toMatchObject({ curPriceFen: 19_500, curUserId: 10004 })
    expect((await records(id)).map((r) => r.givePrice)).toEqual([195, 160, 150, 100])
  })

  test('two ceilings: the higher leads one step above the lower', async () => {
    start()
    const id = lot({ startPrice: 100, addPrice: 10 })
    await offer(10003, id, 300)
    // The lower ceiling is driven up to its limit of 250, and the higher one then takes the lead
    // at 260 rather than at its full 300.
    await offer(10004, id, 250)
    expect(goods(id)).toMatchObject({ curPriceFen: 26_000, curUserId: 10003 })
    // The same rule again: 300 is now the beaten ceiling, so 10005 leads at 310 and the rest of
    // the 400 stays unused.
    await offer(10005, id, 400)
    expect(goods(id)).toMatchObject({ curPriceFen: 31_000, curUserId: 10005 })
  })

  test.each([
    { name: 'a member lot', shape: { hallId: 1 }, want: '500', msg: '仅官方拍品支持代理出价' },
    { name: 'level 0', who: 10001, shape: {}, want: '500', msg: '请先升级您的会员等级' },
    { name: 'an empty ceiling', shape: {}, want: '', msg: '请填写意向价' },
    { name: 'a fractional ceiling', shape: {}, want: '15.5', msg: '请输入整价' },
    {
      name: 'a ceiling below the next bid',
      shape: { bidCount: 1, curPrice: 300 },
      want: '305',
      msg: '意向价不能低于310元',
    },
    { name: 'an unpaid deposit', shape: { margin: 20 }, want: '500', msg: '请先缴纳保证金' },
  ])('refuses $name', async ({ who, shape, want, msg }) => {
    start()
    const id = lot(shape)
    // Rows that name no member use 10003, whose level allows offers, so the refusal comes from the
    // lot or the ceiling and not from the member.
    expect(await offer(who ?? 10003, id, want)).toMatchObject({ code: 400, msg })
  })

  // who does what, in order, on a lot from 100 by 10; then who leads at what and the bids that stand
  test.each<{
    name: string
    /**
     * A step is a member, an action and an amount in yuan, or the single word 'later', which lets
     * a second pass between two actions.
     */
    steps: ([number, 'offer' | 'bid', number] | ['later'])[]
    leader: number
    price: number
    /**
     * The standing bids in yuan, highest first, including those a proxy placed. Their number is
     * also the expected bidCount.
     */
    bids: number[]
    refused?: string
  }>([
    {
      name: 'two equal ceilings: the earlier leads at it, the later stands one step below',
      steps: [[10003, 'offer', 500], ['later'], [10004, 'offer', 500]],
      leader: 10003,
      price: 500,
      bids: [500, 490, 100],
    },
    {
      name: 'a third ceiling equal to the leading one: the leading one holds',
      steps: [[10003, 'offer', 300], [10004, 'offer', 500], ['later'], [10005, 'offer', 500]],
      leader: 10004,
      price: 500,
      bids: [500, 490, 310, 300, 100],
    },
    {
      name: 'a manual bid equal to a ceiling loses to it: the ceiling bids that amount',
      steps: [
        [10003, 'offer', 500],
        [10004, 'bid', 500],
      ],
      leader: 10003,
      price: 500,
      bids: [500, 100],
      refused: '已有会员以相同金额的代理出价在先，您的出价未能领先',
    },
    {
      name: 'a manual bid below a ceiling: the ceiling answers one step above',
      steps: [
        [10003, 'offer', 500],
        [10004, 'bid', 450],
      ],
      leader: 10003,
      price: 460,
      bids: [460, 450, 100],
    },
    {
      name: 'a manual bid above a ceiling leads',
      steps: [
        [10003, 'offer', 500],
        [10004, 'bid', 510],
      ],
      leader: 10004,
      price: 510,
      bids: [510, 100],
    },
    {
      name: 'a bidder passed by a ceiling sets an equal one: the earlier ceiling holds',
      steps: [[10003, 'bid', 100], [10004, 'offer', 500], ['later'], [10003, 'offer', 500]],
      leader: 10004,
      price: 500,
      bids: [500, 490, 110, 100],
    },
  ])('$name', async ({ steps, leader, price, bids, refused }) => {
    start()
    const id = lot({ startPrice: 100, addPrice: 10 })
    const replies = []
    for (const step of steps) {
      if (step[0] === 'later') {
        // The pause gives the next ceiling a later time than the one before it, in the rows where
        // the earlier of two equal ceilings has to win.
        clock += 1000
        continue
      }
      const [who, kind, amount] = step
      replies.push(await (kind === 'offer' ? offer(who, id, amount) : bid(who, id, amount)))
    }
    // Only the last step may be refused, and that refusal still changes the lot. In the row with a
    // manual 500 against a ceiling of 500, the bidder gets a 400 while the ceiling's own bid of
    // 500 is stored, which is why the price and the bids are checked in both cases.
    if (refused) expect(replies.at(-1)).toEqual({ code: 400, msg: refused })
    else expect(replies.every((r) => r.code === 200)).toBe(true)
    expect(goods(id)).toMatchObject({ curPriceFen: price * 100, curUserId: leader, bidCount: bids.length })
    const stand = (await records(id)).map((r) => r.givePrice)
    // For two equal ceilings of 500 this reads 500, 490, 100: the opening bid, the later member
    // one step below the limit, and the earlier member at it. No amount may appear twice.
    expect(stand).toEqual(bids)
    expect(new Set(stand).size).toBe(stand.length)
  })

  test("the page's current price is not believed", async () => {
    start()
    const id = lot({ bidCount: 1, curPrice: 300 })
    // The page claims 100, against which a ceiling of 200 would do. The lot really stands at 300,
    // so the least accepted is 310.
    const reply = await post(
      server.app,
      'addAgentOffer',
      as(10003, { goodsId: id, wantPrice: 200, currentPrice: 100 }),
    )
    expect(reply).toMatchObject({ code: 400, msg: '意向价不能低于310元' })
  })
})

describe('payDeposit', () => {
  const pay = (userId: number, goodsId: number, values: Record<string, string | number>) =>
    post(server.app, 'payDeposit', as(userId, { goodsId, isPc: 0, ...values }))

  test("by balance: the password, then the lot's own amount; bidding opens", async () => {
    start()
    setPayPwd(10003)
    const id = lot({ margin: 500 })
    const before = balanceFen(10003)
    // The first try has the right amount with a wrong password, the second the right password with
    // a wrong amount, so each refusal has a single cause. Neither may touch the balance, which is
    // compared after both.
    expect(
      await pay(10003, id, { payType: 0, depositMoney: 500, payPwd: hashPassword('654321') }),
    ).toMatchObject({
      code: 1035,
    })
    expect(
      await pay(10003, id, { payType: 0, depositMoney: 5, payPwd: hashPassword('123456') }),
    ).toMatchObject({
      code: 400,
      msg: '保证金为500元，请刷新后重试',
    })
    expect(balanceFen(10003)).toBe(before)
    expect(
      await pay(10003, id, { payType: 0, depositMoney: 500, payPwd: hashPassword('123456') }),
    ).toMatchObject({
      code: 200,
    })
    // 500 yuan are 50,000 fen, taken once; the second payment that follows is refused because the
    // deposit is already there.
    expect(balanceFen(10003)).toBe(before - 50_000)
    expect(
      await pay(10003, id, { payType: 0, depositMoney: 500, payPwd: hashPassword('123456') }),
    ).toMatchObject({
      code: 400,
      msg: '您已缴纳该拍品的保证金',
    })
    const detail = (await post(server.app, 'findOfficalDetailByGoodsId', as(10003, { goodsId: id })))
      .data as OfficialDetailData
    // The page must tell the viewer that the deposit is paid, and the bid after it shows that the
    // bidding rules see the same payment.
    expect(detail.goodsVo).toMatchObject({ isMarginMoney: 1, marginMoney: 500, isPayGoodsDeposit: 1 })
    expect(await bid(10003, id, 100)).toMatchObject({ code: 200 })
  })

  test('not enough balance takes nothing and records nothing', async () => {
    start()
    setPayPwd(10002)
    const id = lot({ margin: 600 })
    expect(
      await pay(10002, id, { payType: 0, depositMoney: 600, payPwd: hashPassword('123456') }),
    ).toMatchObject({
      code: 400,
      msg: '余额不足',
    })
    // The bid is still refused for want of a deposit, which shows that the failed payment left no
    // deposit behind.
    expect(await bid(10002, id, 100)).toMatchObject({ msg: '请先缴纳保证金' })
  })

  test.each([
    { name: 'no deposit asked', shape: {}, msg: '该拍品无需缴纳保证金' },
    { name: 'own lot', shape: { hallId: 1, sellUserId: 10003, margin: 50 }, msg: '自己的拍品无需缴纳保证金' },
    { name: 'ended', shape: { goodsStatus: 3 as const, margin: 50 }, msg: '拍品竞拍已结束' },
  ])('refuses: $name', async ({ shape, msg }) => {
    start()
    const id = lot(shape)
    expect(await pay(10003, id, { payType: 1, depositMoney: 50 })).toMatchObject({ code: 400, msg })
  })

  test('online: an order with a body; paying it records the deposit', async () => {
    start()
    const id = lot({ margin: 80 })
    const reply = await pay(10003, id, { payType: 1, depositMoney: '80' })
    expect(reply.code).toBe(200)
    expect(typeof reply.body).toBe('string')
    // For an online payment the reply body is the order text. It is handed unchanged to the test
    // server's pay page, and the deposit counts once that payment has gone through, as the bid at
    // the end shows.
    const orderText = reply.body as string
    const paid = await server.app.fetch(
      new Request('http://localhost/pay/alipay/pay', {
        method: 'POST',
        body: new URLSearchParams({ orderText }),
      }),
    )
    expect(await paid.json()).toMatchObject({ code: 200 })
    expect(await bid(10003, id, 100)).toMatchObject({ code: 200 })
  })
})

describe('deposits go back when the lot ends', () => {
  test("everyone's but the winner's, once, into the balance", async () => {
    start()
    setPayPwd(10003)
    setPayPwd(10005)
    // The end lies an hour ahead so that both members can pay and bid first; moving the clock by
    // the same hour later ends the lot.
    const id = lot({ margin: 100, endTime: clock + hour })
    const paid = (userId: number) =>
      post(
        server.app,
        'payDeposit',
        as(userId, { goodsId: id, payType: 0, depositMoney: 100, isPc: 0, payPwd: hashPassword('123456') }),
      )
    await paid(10003)
    await paid(10005)
    await bid(10003, id, 100)
    await bid(10005, id, 110)
    // Taken after both deposits were paid, so a returned deposit shows as a rise of 10,000 fen and
    // a kept one as no change.
    const before = { loser: balanceFen(10003), winner: balanceFen(10005) }
    clock += hour
    // Only these page reads follow the end of the lot, so the results and the refund checked below
    // must be in place without a further bid.
    const detail = async (userId: number) =>
      (
        (await post(server.app, 'findOfficalDetailByGoodsId', as(userId, { goodsId: id })))
          .data as OfficialDetailData
      ).goodsVo
    expect(await detail(10003)).toMatchObject({ goodsStatus: 2, isWin: 0 })
    expect(await detail(10005)).toMatchObject({ goodsStatus: 2, isWin: 1 })
    expect(balanceFen(10003)).toBe(before.loser + 10_000)
    expect(balanceFen(10005)).toBe(before.winner)
    const bills = server.db
      .prepare("SELECT COUNT(*) FROM bills WHERE userId = 10003 AND billTitle = '保证金退还'")
      .pluck()
      .get()
    // The ended lot was read twice, once by each member, yet the loser has a single refund bill:
    // settling again must not pay again.
    expect(bills).toBe(1)
  })
})

describe('the item replies', () => {
  test('an official lot: the viewer-free record, the commission, a preview of five bids', async () => {
    start()
    const id = lot({ startPrice: 1000, addPrice: 100 })
    // The two members take turns, since a leader can't outbid himself. Seven bids run from 1000 to
    // 1600 in steps of 100, and the preview below shows the top five of them.
    for (let i = 0; i < 7; i++) await bid(i % 2 ? 10004 : 10003, id, 1000 + i * 100)
    const reply = await post(server.app, 'findOfficalDetailByGoodsId', as(-1, { goodsId: id }))
    const data = reply.data as OfficialDetailData
    expect(data.goodsVo).toMatchObject({ goodsId: id, curPrice: 1600, isPayGoodsDeposit: 0, isWin: 0 })
    // In yuan, on a current price of 1600: 5 percent of it.
    expect(data.commissionMoney).toBe(80)
    expect(data.recordVoList.map((r) => r.givePrice)).toEqual([1600, 1500, 1400, 1300, 1200])
    // bids are anonymous: nothing of the bidder, their picture included
    expect(Object.keys(data.recordVoList[0]).sort()).toEqual(['createTime', 'givePrice'])
  })

  test.each([
    {
      name: 'a member lot on the official page',
      key: 'findOfficalDetailByGoodsId' as const,
      shape: { hallId: 1 },
    },
    { name: 'an official lot on the member page', key: 'findAuctionGoodsByGoodsId' as const, shape: {} },
  ])('$name is no such lot', async ({ key, shape }) => {
    start()
    const id = lot(shape)
    // The lot exists, but each page serves only its own kind, so the reply is the same as for an
    // unknown lot.
    expect(await post(server.app, key, as(10003, { goodsId: id }))).toMatchObject({
      code: 400,
      msg: '拍品不存在',
    })
  })

  test('a member lot: the seller, their other open lots, likes and follows of the viewer', async () => {
    start()
    const id = lot({ hallId: 1, sellUserId: 10004 })
    const other = lot({ hallId: 1, sellUserId: 10004, title: '另一件', goodsStatus: 0 })
    lot({ hallId: 1, sellUserId: 10004, goodsStatus: 2 })
    await post(server.app, 'goodsPraise', as(10003, { goodsId: id }))
    // The like is sent twice on purpose: it must count once, so praiseCount below is 1.
    await post(server.app, 'goodsPraise', as(10003, { goodsId: id }))
    await post(server.app, 'focusOn', as(10003, { focusUserId: 10004 }))
    const read = async (userId: number) =>
      (await post(server.app, 'findAuctionGoodsByGoodsId', as(userId, { goodsId: id })))
        .data as AuctionGoodsData
    const mine = await read(10003)
    expect(mine.goodsVo).toMatchObject({ praiseCount: 1, isPraise: 1 })
    expect(mine.userVo).toMatchObject({ userId: 10004, isFocus: 1 })
    expect(mine.otherGoodsVo.map((g) => g.goodsId)).toContain(other)
    // The list holds the seller's other lots, so the one being viewed must not be among them.
    expect(mine.otherGoodsVo.every((g) => g.goodsId !== id)).toBe(true)
    expect(mine.otherGoodsVo.find((g) => g.goodsId === other)).toMatchObject({
      title: '另一件',
      goodsPrice: 100,
    })
    // A visitor who isn't signed in sees the public count of likes, but no like or follow as their
    // own.
    const nobody = await read(-1)
    expect(nobody.goodsVo).toMatchObject({ praiseCount: 1, isPraise: 0 })
    expect(nobody.userVo.isFocus).toBe(0)

    await post(server.app, 'cannelGoodsPraise', as(10003, { goodsId: id }))
    await post(server.app, 'cannelFocusOn', as(10003, { focusUserId: 10004 }))
    expect((await read(10003)).goodsVo).toMatchObject({ praiseCount: 0, isPraise: 0 })
    expect((await read(10003)).userVo.isFocus).toBe(0)
  })
})

describe('likes and follows', () => {
  test.each<{ key: 'goodsPraise' | 'focusOn'; who: number; values: Record<string, number>; msg: string }>([
    { key: 'goodsPraise', who: 10001, values: {}, msg: '请先升级您的会员等级' },
    { key: 'focusOn', who: 10003, values: { focusUserId: 10003 }, msg: '不能关注自己' },
    { key: 'focusOn', who: 10003, values: { focusUserId: 99999 }, msg: '该用户不存在' },
  ])('$key by $who is refused: $msg', async ({ key, who, values, msg }) => {
    start()
    const id = lot({ hallId: 1, sellUserId: 10004 })
    // The lot's id goes along with every request, and the row's values are spread after it. The
    // like needs it, while the follow rows are decided by focusUserId.
    expect(await post(server.app, key, as(who, { goodsId: id, ...values }))).toMatchObject({ code: 400, msg })
  })

  test('a level-0 member may follow', async () => {
    start()
    // 10001 is refused a like in the table above because of the level; following has no such
    // condition.
    expect(await post(server.app, 'focusOn', as(10001, { focusUserId: 10004 }))).toMatchObject({ code: 200 })
  })
})

describe('findAuctionRecord', () => {
  test('pages of the given size, the leading bid first; past the end an empty page', async () => {
    start()
    const id = lot({ startPrice: 1, addPrice: 1 })
    // Bids of 1 to 45 yuan by two members in turn. With 20 to a page, the third page holds the
    // last five, 5 down to 1, and the fourth is empty.
    for (let i = 0; i < 45; i++) await bid(i % 2 ? 10004 : 10003, id, 1 + i)
    expect((await records(id, 1)).length).toBe(20)
    expect((await records(id, 3)).map((r) => r.givePrice)).toEqual([5, 4, 3, 2, 1])
    expect(await records(id, 4)).toEqual([])
    expect((await records(id, 1))[0].givePrice).toBe(45)
  })
})

describe('the seeded world', () => {
  test("every seeded lot's bids add up to its price and leader", async () => {
    start()
    const lots = server.db
      .prepare(
        'SELECT goodsId, curPriceFen, curUserId, bidCount FROM goods WHERE goodsType = 0 AND bidCount > 0',
      )
      .all() as { goodsId: number; curPriceFen: number; curUserId: number; bidCount: number }[]
    // Guards the loop below: with no seeded lots to go through, it would pass without checking
    // anything.
    expect(lots.length).toBeGreaterThan(5)
    for (const l of lots) {
      // The highest bid is the leading one, with the later record first among equal amounts. Its
      // member and amount, and the number of bids on the lot, must match what the goods row
      // stores, because the row keeps these apart from the records.
      const top = server.db
        .prepare(
          'SELECT userId, givePriceFen, (SELECT COUNT(*) FROM auction_records WHERE goodsId = ?) AS n FROM auction_records WHERE goodsId = ? ORDER BY givePriceFen DESC, recordId DESC LIMIT 1',
        )
        .get(l.goodsId, l.goodsId) as { userId: number; givePriceFen: number; n: number }
      expect(top).toEqual({ userId: l.curUserId, givePriceFen: l.curPriceFen, n: l.bidCount })
    }
  })
})
