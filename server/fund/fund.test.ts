/*
 * Exercises the charity fund, official notices and arbitration through the endpoints the app
 * calls, then checks the effect in later replies or in the database. Every test starts on a newly
 * seeded server, so the member, project and notice numbers used here depend on the seed. Payments
 * take two paths: by balance the reply already means the money has moved, while online the reply
 * only brings an `orderNo`, and the test plays the cashier by passing it to `completePayOrder`.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import type { EndpointKey } from '../../app/script/api'
import { completePayOrder } from '../pay'
import { balanceFenOf, post, storePayPwd, testServer } from '../testkit'

/**
 * A fixed time for both the server and the payments completed by hand. Months count from 0, so
 * this is 1 June 2026, 10:00 local time.
 */
const clock = new Date(2026, 5, 1, 10, 0, 0).getTime()
let server: ReturnType<typeof testServer>
beforeEach(() => {
  server = testServer({ seed: true, now: () => clock })
})
afterEach(() => server.close())

const pwd = '246810'
/**
 * Paying by balance needs a stored payment password; tests that pay this way call this first and
 * then send `hashPassword(pwd)`, not the plain digits.
 */
function givePayPwd(userId: number) {
  storePayPwd(server.db, userId, pwd)
}
/**
 * Every value is sent as text, so `payType: 0` reaches the server as `'0'`.
 */
const call = (key: EndpointKey, userId: number, values: Record<string, string | number> = {}) =>
  post(server.app, key, {
    userId: String(userId),
    values: Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])),
  })
/**
 * In fen, whereas amounts in requests and in the fund totals are in yuan.
 */
const balance = (userId: number) => balanceFenOf(server.db, userId)
const home = async () => (await call('findHome', 10004)).data as { totalMoney: number; currentMoney: number }

describe('donations', () => {
  test('by balance: the typed amount leaves the balance, joins both totals and writes the bill', async () => {
    givePayPwd(10004)
    const before = await home()
    const money = balance(10004)
    const reply = await call('donate', 10004, {
      money: '10.00',
      payType: 0,
      isPc: 0,
      payPwd: hashPassword(pwd),
    })
    expect(reply.code).toBe(200)
    // 10.00 yuan is 1000 fen.
    expect(balance(10004)).toBe(money - 1000)
    const after = await home()
    // The totals are yuan with decimals, so they are compared approximately and not for exact
    // equality.
    expect(after.totalMoney).toBeCloseTo(before.totalMoney + 10)
    expect(after.currentMoney).toBeCloseTo(before.currentMoney + 10)
    // The highest `billId` is the bill just written. Its amount is positive although the money
    // went out.
    expect(
      server.db
        .prepare('SELECT billTitle, amountFen FROM bills WHERE userId = ? ORDER BY billId DESC')
        .get(10004),
    ).toEqual({
      billTitle: '公益基金捐赠',
      amountFen: 1000,
    })
  })

  test('online: nothing counts until the order is paid, then exactly once', async () => {
    const before = await home()
    const reply = await call('donate', 10004, { money: '5', payType: 1, isPc: 0 })
    expect(reply.code).toBe(200)
    expect(typeof reply.body).toBe('string')
    expect((await home()).totalMoney).toBe(before.totalMoney)
    expect('ok' in completePayOrder(server.db, String(reply.orderNo), clock)).toBe(true)
    // Completing the same order again must not report `ok`. The total checked next has risen by 5
    // and not by 10, so the repeat added nothing.
    expect('ok' in completePayOrder(server.db, String(reply.orderNo), clock)).toBe(false)
    expect((await home()).totalMoney).toBeCloseTo(before.totalMoney + 5)
  })

  // The last case sends a wrong payment password and names no message, so it only has to be
  // refused with the balance untouched.
  test.each([
    [{ money: '0', payType: 1 }, '金额不能为0'],
    [{ money: '1.234', payType: 1 }, '请输入正确金额'],
    [{ money: '-5', payType: 1 }, '请输入正确金额'],
    [{ money: '5', payType: 7 }, '请选择支付方式'],
    [{ money: '5', payType: 0, payPwd: hashPassword('000000') }, undefined],
  ])('refused: %o', async (values, msg) => {
    // With a payment password in place, the refusals cannot come from its absence.
    givePayPwd(10004)
    const money = balance(10004)
    const reply = await call('donate', 10004, { isPc: 0, ...values })
    expect(reply.code).not.toBe(200)
    if (msg) expect(reply.msg).toBe(msg)
    expect(balance(10004)).toBe(money)
  })

  test('a member of level 0 may not donate, apply or vote', async () => {
    // Member 10001 has level 0 in the seed. The three endpoints share one refusal, so the loop
    // expects the same message from each.
    for (const [key, values] of [
      ['donate', { money: '5', payType: 1 }],
      ['voteFund', { applyId: 1, voteStatus: 1 }],
      [
        'applyFund',
        { fundName: 'a', applyMoney: '1', fundDescribe: 'b', applyReason: 'c', fundImg: 'k.png' },
      ],
    ] as const)
      expect((await call(key, 10001, values)).msg).toBe('请先升级您的会员等级')
  })
})

describe('projects', () => {
  test('one vote per member per project, counted as in favour and cast', async () => {
    const before = (await call('findDetailByApplyId', 10004, { applyId: 3 })).data as {
      ticketCount: number
      totalCount: number
    }
    expect((await call('voteFund', 10002, { applyId: 3, voteStatus: 1 })).code).toBe(200)
    // The second try votes the other way and is still refused: a vote can be neither repeated nor
    // changed. Both counts therefore end one higher, from the first vote alone.
    const again = await call('voteFund', 10002, { applyId: 3, voteStatus: 0 })
    expect(again).toMatchObject({ code: 400, msg: '您已经投过票了' })
    const after = (await call('findDetailByApplyId', 10004, { applyId: 3 })).data
    expect(after).toMatchObject({ ticketCount: before.ticketCount + 1, totalCount: before.totalCount + 1 })
  })

  test('a paid-out project takes no votes and has a voucher; one still voting has none', async () => {
    expect((await call('voteFund', 10002, { applyId: 4, voteStatus: 1 })).msg).toBe('该项目已结束投票')
    // Project 4 is paid out and gives its voucher; project 1 is still being voted on and gives a
    // 400.
    expect((await call('findByApplyId', 10002, { applyId: 4 })).data).toMatchObject({
      fundName: '社区钱币公益讲座（第一期）',
    })
    expect((await call('findByApplyId', 10002, { applyId: 1 })).code).toBe(400)
  })

  test('an application joins the hot list; the paid-out ones lower the balance, not the total', async () => {
    const reply = await call('applyFund', 10004, {
      fundName: ' 古钱币图书角 ',
      applyMoney: '2000.5',
      fundDescribe: '为社区图书馆添置钱币图书',
      applyReason: '让更多人了解钱币',
      fundImg: 'zovOre_picture_1_a.png,zovOre_picture_2_b.png',
    })
    expect(reply.code).toBe(200)
    const hot = (await call('findHotFund', 10002, { page: 1, limit: 10 })).data as {
      fundName: string
      applyMoney: number
    }[]
    // The name was sent with spaces around it and is found without them, so the server trims it.
    // The amount comes back as the number 2000.5, not as text.
    expect(hot.find((p) => p.fundName === '古钱币图书角')).toMatchObject({ applyMoney: 2000.5 })
    const h = await home()
    // The gap between the two totals is what has been paid out, 10,000 yuan in the seed. The
    // application just made asks for 2000.5 but leaves the gap alone, because asking pays nothing
    // out.
    expect(h.totalMoney - h.currentMoney).toBeCloseTo(10_000)
    const ledger = (await call('findFinishFund', 10002, { page: 1, limit: 10 })).data as { applyId: number }[]
    expect(ledger.map((p) => p.applyId)).toEqual([4, 5])
  })

  // Each case spoils one field of a form that is otherwise filled in, so the message can be tied
  // to that field. A picture key that climbs out of its folder gets the same reply as no picture,
  // and a reason of spaces counts as empty.
  test.each([
    [{ applyMoney: '0' }, '项目资金需大于0'],
    [{ applyMoney: '01' }, '输入的项目资金错误'],
    [{ fundImg: '' }, '请上传项目相关照片'],
    [{ fundImg: '../etc/passwd' }, '请上传项目相关照片'],
    [{ applyReason: '  ' }, '请输入申请原因'],
  ])('an application refused: %o', async (change, msg) => {
    const form = {
      fundName: '项目',
      applyMoney: '10',
      fundDescribe: '描述',
      applyReason: '原因',
      fundImg: 'k.png',
    }
    // `change` is spread last so that it overrides the good value.
    expect((await call('applyFund', 10004, { ...form, ...change })).msg).toBe(msg)
  })
})

describe('notices and sign-up', () => {
  // `isApply` belongs to the member who asks, so the reader's id matters as much as the notice's.
  const notice = async (userId: number, id: number) =>
    (await call('findOfficialNoticeById', userId, { id })).data as { applyCount: number; isApply: number }

  test('by balance: the notice fee is charged whatever the app sends, once', async () => {
    givePayPwd(10004)
    const money = balance(10004)
    const before = await notice(10004, 1)
    // The request claims a price of 0.01 yuan, but the balance must drop by the notice's own fee
    // of 30 yuan, 3000 fen.
    const values = { id: 1, payType: 0, isPc: 0, payPwd: hashPassword(pwd), money: '0.01' }
    expect((await call('payOfficialNotice', 10004, values)).code).toBe(200)
    expect(balance(10004)).toBe(money - 3000)
    expect(await notice(10004, 1)).toMatchObject({ isApply: 1, applyCount: before.applyCount + 1 })
    // The same request again is refused, and the member's activity list read next holds the notice
    // once.
    expect((await call('payOfficialNotice', 10004, values)).msg).toBe('请勿重复报名')
    const mine = (await call('findMyActivityByUserId', 10004, { page: 1, limit: 10 })).data as {
      noticeId: number
    }[]
    expect(mine.map((n) => n.noticeId)).toEqual([1])
  })

  test('online: signed up when the order is paid; a second paid order does not sign up twice', async () => {
    // Both orders are opened before either is paid, which is allowed because an unpaid order signs
    // nobody up. The duplicate can therefore only be caught when the second one is completed.
    const first = await call('payOfficialNotice', 10004, { id: 3, payType: 2, isPc: 0 })
    const second = await call('payOfficialNotice', 10004, { id: 3, payType: 1, isPc: 0 })
    expect((await notice(10004, 3)).isApply).toBe(0)
    expect('ok' in completePayOrder(server.db, String(first.orderNo), clock)).toBe(true)
    // The second order throws here, where a repeated donation order merely comes back without
    // `ok`. The sign-up from the first order stays as it was.
    expect(() => completePayOrder(server.db, String(second.orderNo), clock)).toThrow()
    expect(await notice(10004, 3)).toMatchObject({ isApply: 1, applyCount: 2 })
  })

  test('a plain notice takes no sign-up', async () => {
    expect((await call('payOfficialNotice', 10004, { id: 2, payType: 1, isPc: 0 })).msg).toBe(
      '该公告无需报名',
    )
  })
})

describe('arbitration', () => {
  test('only the two parties write; the side comes from who writes', async () => {
    const msg = { arbitrationId: 1, msgContent: '补充说明', imgUrl: '' }
    expect(await call('addArbitrationMessage', 10002, { ...msg, amType: 1 })).toMatchObject({
      code: 403,
      msg: '非被告或原告不可以留言',
    })
    // The sent `amType` must match the writer's side in the case: 10004 is side 2 and 10003 is
    // side 1. Member 10002 is neither and gets a 403 whatever side is claimed.
    expect((await call('addArbitrationMessage', 10004, { ...msg, amType: 1 })).msg).toBe('留言身份有误')
    expect((await call('addArbitrationMessage', 10004, { ...msg, amType: 2 })).code).toBe(200)
    expect((await call('addArbitrationMessage', 10003, { ...msg, amType: 1 })).code).toBe(200)
    // Newest first, so the message by 10003, written last, leads. The refused attempts must have
    // left no row between these two.
    const rows = server.db
      .prepare(
        'SELECT userId, amType FROM arbitration_messages WHERE arbitrationId = 1 ORDER BY id DESC LIMIT 2',
      )
      .all()
    expect(rows).toEqual([
      { userId: 10003, amType: 1 },
      { userId: 10004, amType: 2 },
    ])
  })

  // A message is either text or pictures, never both or neither. The text of 101 characters is one
  // over the limit, and one bad key spoils the whole picture list even though `a.png` is fine.
  test.each([
    [{ msgContent: '', imgUrl: '' }, '请输入文字或图片'],
    [{ msgContent: '看图', imgUrl: 'a.png' }, '每次仅可提交文字或者图片'],
    [{ msgContent: 'x'.repeat(101), imgUrl: '' }, '留言最多100个字'],
    [{ msgContent: '', imgUrl: 'a.png,../b.png' }, '图片有误，请重新上传'],
  ])('a message refused: %o', async (values, msg) => {
    // The writer is a real party on the right side, so only the content can be the reason for the
    // refusal.
    expect((await call('addArbitrationMessage', 10003, { arbitrationId: 1, amType: 1, ...values })).msg).toBe(
      msg,
    )
  })

  test('the public list newest first; a case shows both parties by name and number', async () => {
    const list = (await call('findArbitration', 10005, { page: 1, limit: 10 })).data as { id: number }[]
    // Case 1 comes before case 2 in a list that runs newest first, so the order follows time and
    // not the id.
    expect(list.map((c) => c.id)).toEqual([1, 2])
    expect((await call('findArbitrationById', 10005, { id: 2 })).data).toMatchObject({
      userName: '银元小李',
      userLoginName: '88000002',
      accusedName: '古泉雅集',
      accusedLoginName: '88000003',
    })
    const messages = (await call('findArbitrationMessage', 10005, { arbitrationId: 1, page: 1, limit: 10 }))
      .data
    // The seed gives case 1 three messages, which fit on one page of 10. Member 10005, who is on
    // neither side of that case, may read them.
    expect(messages).toHaveLength(3)
    expect((await call('findArbitrationById', 10005, { id: 99 })).code).toBe(400)
  })
})
