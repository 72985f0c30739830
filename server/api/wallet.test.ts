/*
 * Tests the wallet through the app's own actions: topping up, withdrawing, binding a bank card and
 * listing bills. Each test calls `start` for a freshly seeded server whose time comes from the
 * shared `clock`, then posts as a member and compares the reply with what the database holds.
 * Requests and replies carry yuan, while balances read from the database are in fen.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { withdrawalFee } from '../../app/script/withdrawalFee'
import { demoCardNo } from '../db/seed.wallet'
import { as, balanceFenOf, post, postToProvider, storePayPwd, testServer } from '../testkit'
import { withCheckDigit } from '../wallet/banks'
import { payFromBalance } from './balance'
import { cardCheckLifetimeMs } from './setting.bankCard'
import { offerOpeningRedPacket } from './user.red'

let server: ReturnType<typeof testServer>
/**
 * Months count from zero here, so 5 is June.
 */
let clock = Date.UTC(2026, 5, 1, 2)
afterEach(() => server?.close())

/**
 * Puts the clock back first, because some tests move it on. The server gets a function that reads
 * `clock` at each call, so moving it later also changes the time the running server sees.
 */
function start() {
  clock = Date.UTC(2026, 5, 1, 2)
  server = testServer({ seed: true, now: () => clock })
  return server
}

const balanceFen = (userId: number) => balanceFenOf(server.db, userId)
/**
 * Takes the plain digits, while requests send `hashPassword` of them: the default here pairs with
 * `hashPassword('123456')` in the tests. A member who never gets this call has no payment
 * password.
 */
const givePayPwd = (userId: number, digits = '123456') => storePayPwd(server.db, userId, digits)
/** The newest bills of a member, as findMyBill sends them. */
async function bills(userId: number, limit = 3) {
  const ret = await post(server.app, 'findMyBill', as(userId, { page: '1', limit: String(limit) }))
  // Keeps only the fields the tests compare, so expected bills need no ids or times.
  return (ret.data as { billTitle: string; billType: number; money: number }[]).map(
    ({ billTitle, billType, money }) => ({ billTitle, billType, money }),
  )
}

/**
 * Plays the payment provider's side, which is what turns an order into a paid one.
 */
const provider = (path: string, form: Record<string, string>) => postToProvider(server.app, path, form)

// 银元小李: verified as 演示用户2, phone 13800000002, 500 yuan, no card
const me = 10002
const myName = '演示用户2'
/**
 * Ends in a capital X on purpose: the binding test sends it in lower case and must still pass.
 */
const myId = '99999919900101002X'
const myPhone = '13800000002'
const myCard = withCheckDigit('622100123456789012')

describe('top-up', () => {
  // The first five are not amounts at all, including more than two decimals and exponent notation.
  // Zero is a readable amount and gets its own message.
  test.each([
    ['', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
  ])('an amount %j is refused with "%s" and no order', async (money, msg) => {
    start()
    const ret = await post(server.app, 'addBalance', as(me, { money, payType: '1', isPc: '0' }))
    expect(ret).toMatchObject({ code: 400, msg })
    expect(ret.body).toBeUndefined()
    // The refusal must come before `createPayOrder`, so no order row may exist.
    expect(server.db.prepare('SELECT COUNT(*) FROM pay_orders').pluck().get()).toBe(0)
  })

  // `buyVip` accepts 0 and 3 as well, for the balance and the store, but a top-up takes only 1 and
  // 2.
  test.each(['0', '3', ''])('pay type %j is refused', async (payType) => {
    start()
    expect(await post(server.app, 'addBalance', as(me, { money: '100', payType }))).toMatchObject({
      code: 400,
      msg: '请选择支付方式',
    })
  })

  test('nobody signed in gets the session-ended reply', async () => {
    start()
    expect((await post(server.app, 'addBalance', { values: { money: '100', payType: '1' } })).code).toBe(1003)
  })

  test('an Alipay order adds its amount once it is paid, once, with its bill', async () => {
    start()
    const ret = await post(server.app, 'addBalance', as(me, { money: '100.5', payType: '1', isPc: '0' }))
    expect(ret.code).toBe(200)
    const orderText = ret.body as string
    // Creating the order moves no money: the seeded 500 yuan are still 50,000 fen.
    expect(balanceFen(me)).toBe(50_000)
    expect((await provider('alipay/pay', { orderText })).code).toBe(200)
    // Paying the same order again is refused, so the balance below grows by 10,050 fen once, to
    // 60,050.
    expect((await provider('alipay/pay', { orderText })).code).toBe(400)
    expect(balanceFen(me)).toBe(60_050)
    expect((await bills(me, 1))[0]).toEqual({ billTitle: '余额充值（支付宝）', billType: 0, money: 100.5 })
  })
})

describe('withdrawal', () => {
  // One of the two cards the seed binds to 10004; the binding tests use the same number as a card
  // already taken.
  const card = demoCardNo('gsyh', 40_002_460_017)
  // 铜元老张: 5000 yuan and two cards
  const owner = 10004
  const withdraw = (values: Record<string, string>, userId = owner) =>
    post(server.app, 'goWithdrawDeposit', as(userId, values))
  // A request that passes, with the fee worked out by the app's own `withdrawalFee`. `extra` is
  // spread last and so overrides any field, but the fee is not worked out again for a changed
  // `money`; that is why a case such as the zero amount also names its `serviceMoney`.
  const valid = (money: string, extra: Record<string, string> = {}) => ({
    money,
    ...withdrawalFee(money),
    withdrawalType: '3',
    account: card,
    realName: '演示用户4',
    bankName: '中国工商银行',
    payPwd: hashPassword('123456'),
    ...extra,
  })

  test('what may be withdrawn: the balance, and what was withdrawn so far', async () => {
    start()
    givePayPwd(owner)
    const before = await post(server.app, 'findUserWithdrawDepositByUserId', as(owner))
    expect(before.data).toEqual({ canMoney: 5000, alreadyMoney: 0 })
    expect((await withdraw(valid('100'))).code).toBe(200)
    const after = await post(server.app, 'findUserWithdrawDepositByUserId', as(owner))
    // The withdrawn total counts the full 100 yuan with the fee included, so the two figures still
    // add up to 5000.
    expect(after.data).toEqual({ canMoney: 4900, alreadyMoney: 100 })
  })

  test('takes the amount, keeps the fee the server works out, writes the bill', async () => {
    start()
    givePayPwd(owner)
    expect(await withdraw(valid('17.51'))).toMatchObject({ code: 200 })
    // The fee of 11 fen lies inside the amount: the balance falls by 1751, not by 1762.
    expect(balanceFen(owner)).toBe(500_000 - 1751)
    expect(server.db.prepare('SELECT amountFen, feeFen, bankName, realName FROM withdrawals').get()).toEqual({
      amountFen: 1751,
      feeFen: 11,
      bankName: '中国工商银行',
      realName: '演示用户4',
    })
    expect((await bills(owner, 1))[0]).toEqual({ billTitle: '余额提现', billType: 1, money: -17.51 })
  })

  // Each row spoils one thing in a valid request, so the refusal can be traced to it. Two rows sit
  // on a boundary: an amount equal to the fee is refused, and 5000.01 is one fen more than the
  // balance.
  test.each([
    ['a type other than 3', { withdrawalType: '1' }, 400, '暂不支持该提现方式'],
    ['no amount', { money: '' }, 400, '请输入正确的提现金额'],
    ['a zero amount', { money: '0', serviceMoney: '0.10' }, 400, '请输入正确的提现金额'],
    ['a negative amount', { money: '-10', serviceMoney: '0.10' }, 400, '请输入正确的提现金额'],
    ['a fee other than the server’s', { serviceMoney: '0.01' }, 400, '服务费有误，请重新提交'],
    ['an amount no more than the fee', { money: '0.10', serviceMoney: '0.10' }, 400, '提现金额需大于服务费'],
    ['a card not bound', { account: myCard }, 400, '请选择已绑定的银行卡'],
    ['a wrong payment password', { payPwd: hashPassword('654321') }, 1035, '支付密码错误'],
    ['more than the balance', { money: '5000.01', serviceMoney: '30.00' }, 400, '余额不足'],
  ])('%s is refused: %s %s, nothing taken', async (_what, change, code, msg) => {
    start()
    givePayPwd(owner)
    expect(await withdraw(valid('100', change))).toMatchObject({ code, msg })
    // Balance and `withdrawals` are both checked, since a refusal must leave neither changed.
    expect(balanceFen(owner)).toBe(500_000)
    expect(server.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(0)
  })

  test('another member’s card is not one of mine; no password set is 1042', async () => {
    start()
    // 10005 gets a password so that only the card can be at fault. The owner gets none in this
    // test, so the second request has a good card and fails on the missing password.
    givePayPwd(10005)
    expect(await withdraw(valid('100'), 10005)).toMatchObject({ code: 400, msg: '请选择已绑定的银行卡' })
    expect(await withdraw(valid('100'))).toMatchObject({ code: 1042, msg: '未设置支付密码' })
  })

  test('the whole balance may go, with the fee inside it', async () => {
    start()
    givePayPwd(owner)
    expect((await withdraw(valid('5000'))).code).toBe(200)
    // Ends at exactly zero; a fee charged on top would have needed more than the balance.
    expect(balanceFen(owner)).toBe(0)
  })
})

describe('binding a card', () => {
  // The reply's `data` is itself JSON text, so it is parsed once more here and in `verify`.
  const lookup = async (bankcard: string) =>
    JSON.parse((await post(server.app, 'getBankCardDetail', as(me, { bankcard }))).data as string)
  const verify = async (change: Record<string, string> = {}) =>
    JSON.parse(
      (
        await post(
          server.app,
          'verifybankcard4',
          as(me, { realname: myName, idcard: myId, mobile: myPhone, bankcard: myCard, ...change }),
        )
      ).data as string,
    )
  // The defaults repeat those of `verify`, so a plain `verify` followed by a plain `add` succeeds.
  // The bank fields are sent as the app would send them, although the server takes its own.
  const add = (change: Record<string, string> = {}) =>
    post(
      server.app,
      'addBankCard',
      as(me, {
        userName: myName,
        bankCardId: myCard,
        bankName: '中国工商银行',
        cardType: '借记卡',
        phoneNum: myPhone,
        bankLogo: 'bank/gsyh.png',
        ...change,
      }),
    )
  const myCards = async () =>
    (await post(server.app, 'userBankCardFindByUserId', as(me))).data as Record<string, string>[]

  test('the lookup finds a card of a known bank and says why it finds none', async () => {
    start()
    expect(await lookup(myCard)).toEqual({
      error_code: 0,
      reason: '查询成功',
      result: { bankcard: myCard, bankname: '中国工商银行', cardtype: '借记卡', banklogo: 'bank/gsyh.png' },
    })
    // In order: too few digits, a letter among the digits, a wrong last digit and an unknown bank.
    // The third case raises the last digit by one, with 9 wrapping round to 0, so only the check
    // digit is wrong.
    for (const [cardNo, reason] of [
      ['6221001234', '银行卡号格式不正确'],
      ['62210012345678901a', '银行卡号格式不正确'],
      [`${myCard.slice(0, -1)}${(Number(myCard.at(-1)) + 1) % 10}`, '银行卡号有误，请核对后重新输入'],
      [withCheckDigit('999900123456789'), '暂不支持该银行的银行卡'],
    ])
      expect(await lookup(cardNo)).toMatchObject({ error_code: 1, reason })
  })

  test.each([
    [{ realname: '李四' }, '持卡人姓名或身份证号与实名信息不一致'],
    [{ idcard: '999999199001010011' }, '持卡人姓名或身份证号与实名信息不一致'],
    [{ mobile: '13900000000' }, '手机号与银行预留手机号不一致'],
    [{ bankcard: withCheckDigit('999900123456789') }, '暂不支持该银行的银行卡'],
  ])('the four-element check with %j: res 2, "%s"; the binding is refused', async (change, msg) => {
    start()
    expect(await verify(change)).toEqual({ result: { res: 2, message: msg }, msg })
    // A failed check leaves nothing `addBankCard` accepts, so the answer is the same as if no
    // check had been made.
    expect(await add()).toMatchObject({ code: 400, msg: '请先验证银行卡信息' })
    expect(await myCards()).toEqual([])
  })

  test('an unverified member fails the check', async () => {
    start()
    // Name and identity number are empty, yet the message asks for identity verification instead
    // of reporting a mismatch.
    const ret = await post(
      server.app,
      'verifybankcard4',
      as(10001, { realname: '', idcard: '', mobile: '13800000001', bankcard: myCard }),
    )
    expect(JSON.parse(ret.data as string)).toMatchObject({ result: { res: 2 }, msg: '请先完成实名认证' })
  })

  // The false bank, kind and logo sent here must not reach the stored card. The second `add` is
  // refused for want of a check rather than as already bound, because `addBankCard` looks for an
  // unused check first.
  test('a passed check binds the card once, with the server’s own bank, kind and logo', async () => {
    start()
    expect(await verify({ idcard: myId.toLowerCase() })).toEqual({
      result: { res: 1, message: '验证通过' },
      msg: '验证通过',
    })
    expect(
      await add({ bankName: '假银行', cardType: '信用卡', bankLogo: 'javascript:alert(1)' }),
    ).toMatchObject({ code: 200 })
    expect(await myCards()).toEqual([
      {
        bankCardId: myCard,
        bankName: '中国工商银行',
        cardType: '借记卡',
        bankLogo: 'bank/gsyh.png',
        userName: myName,
        phoneNum: myPhone,
      },
    ])
    // the check is used up
    expect(await add()).toMatchObject({ code: 400, msg: '请先验证银行卡信息' })
  })

  // A changed name or phone still finds the check and then differs from it. A changed card number
  // finds no check at all, hence the other message.
  test.each([
    [{ userName: '李四' }, '银行卡信息与验证信息不一致'],
    [{ phoneNum: '13900000000' }, '银行卡信息与验证信息不一致'],
    [{ bankCardId: withCheckDigit('62230012345678901') }, '请先验证银行卡信息'],
  ])('a binding that differs from the check (%j): "%s"', async (change, msg) => {
    start()
    await verify()
    expect(await add(change)).toMatchObject({ code: 400, msg })
  })

  test('a check grows stale after 30 minutes', async () => {
    start()
    await verify()
    // A check exactly at the limit would still pass, so one more millisecond is what makes it
    // stale.
    clock += cardCheckLifetimeMs + 1
    expect(await add()).toMatchObject({ code: 400, msg: '请先验证银行卡信息' })
  })

  test('a card bound to someone already cannot be bound again', async () => {
    start()
    const taken = demoCardNo('gsyh', 40_002_460_017)
    server.db.prepare("UPDATE users SET realName = '演示用户2' WHERE userId = 10002").run()
    // The check itself passes for a card someone else has bound; only `addBankCard` refuses it.
    await verify({ bankcard: taken })
    expect(await add({ bankCardId: taken })).toMatchObject({ code: 400, msg: '该银行卡已绑定' })
  })

  test('cards come in the order they were bound, only the member’s own', async () => {
    start()
    const cards = (await post(server.app, 'userBankCardFindByUserId', as(10004))).data as {
      bankName: string
    }[]
    // Checks the order by bank name and, by the exact list, that no other member's card slips in.
    expect(cards.map((c) => c.bankName)).toEqual(['中国工商银行', '中国建设银行'])
  })
})

describe('bills', () => {
  // This member has six seeded bills, so with a limit of 4 page 2 holds the remaining two, and
  // with 20 it is empty. Leaving out the page means page 1.
  test.each([
    ['page 1', { page: '1', limit: '20' }, 6],
    ['page 2', { page: '2', limit: '20' }, 0],
    ['a limit of 4', { page: '2', limit: '4' }, 2],
    ['no page', { limit: '20' }, 6],
  ])('%s of a seeded member', async (_what, values, count) => {
    start()
    const ret = await post(server.app, 'findMyBill', as(10003, values))
    expect(ret.code).toBe(200)
    expect(ret.data).toHaveLength(count)
  })

  test('the seeded bills run newest first, money out with its minus sign', async () => {
    start()
    const rows = (await post(server.app, 'findMyBill', as(10003, { page: '1', limit: '20' }))).data as {
      createTime: number
      money: number
      billType: number
    }[]
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort((a, b) => b - a))
    // Type 0 is money in and must be positive, the other type negative; a zero amount would fail
    // either way.
    for (const r of rows) expect(Math.sign(r.money)).toBe(r.billType === 0 ? 1 : -1)
  })

  test('every money step writes one: a balance payment, a claimed red packet', async () => {
    start()
    givePayPwd(me)
    // Runs inside a transaction, as `buyVip` does when it pays from the balance.
    server.db.transaction(() =>
      payFromBalance(server.db, me, hashPassword('123456'), 1234, { title: '拍品保证金', time: clock }),
    )()
    // Moving the clock gives the bills different times, so newest first has only one right order.
    clock += 1000
    // Without a title the bill falls back to the general one expected below.
    server.db.transaction(() => payFromBalance(server.db, me, hashPassword('123456'), 100, { time: clock }))()
    // a refused payment writes nothing
    server.db.transaction(() => payFromBalance(server.db, me, hashPassword('000000'), 100, { time: clock }))()
    offerOpeningRedPacket(server.db, me, 888, clock)
    clock += 1000
    // the oldest waiting packet is claimed (the seed may have offered one)
    const claimed = await post(server.app, 'userGetRed', as(me))
    expect(claimed.code).toBe(200)
    // The claimed amount is taken from the reply, as it depends on which packet was oldest. The
    // other two are 100 and 1234 fen going out, shown as -1 and -12.34 yuan, and the payment with
    // the wrong password does not appear.
    expect(await bills(me, 3)).toEqual([
      { billTitle: '开门红包', billType: 0, money: claimed.data },
      { billTitle: '余额支付', billType: 1, money: -1 },
      { billTitle: '拍品保证金', billType: 1, money: -12.34 },
    ])
  })

  test('the newcomer has none', async () => {
    start()
    // No bills is an empty list with a normal reply, not an error.
    expect((await post(server.app, 'findMyBill', as(10001, { page: '1', limit: '20' }))).data).toEqual([])
  })
})
