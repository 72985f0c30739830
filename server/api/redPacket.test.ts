/*
 * Follows red packets from the split into shares through giving, opening and expiry, mostly
 * through the endpoints and with balances read from the database. Tests that need a server call
 * start() first, which gives the sender a known password and balance and resets the clock. The
 * server reads that clock on each call, so a test lets time pass by adding to it. Form amounts are
 * in yuan, while balances, bills and shares are in fen.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { hashSecret } from '../auth/secrets'
import { completePayOrder } from '../pay'
import { balanceFenOf, lastBillOf, post, testServer } from '../testkit'
import { redPacketLifetimeMs, splitShares, yuanTextToFen } from './redPacket'

let server: ReturnType<typeof testServer>
let clock = Date.UTC(2026, 5, 1, 2)
// The splitting tests run without a server, so there may be nothing to close.
afterEach(() => server?.close())

// 古泉雅集 sends; group 20001 holds 10002–10006
const sender = 10003
const group = '20001'

/**
 * Must come before any helper that posts or reads a balance. The sender starts with 100000 fen,
 * which is 1000 yuan.
 */
function start() {
  clock = Date.UTC(2026, 5, 1, 2)
  server = testServer({ seed: true, now: () => clock })
  // The form carries hashPassword of the password and the database keeps hashSecret of that
  // digest, so both steps are needed for the password to match.
  server.db
    .prepare('UPDATE users SET payPwd = ?, balanceFen = 100000 WHERE userId = ?')
    .run(hashSecret(hashPassword('123456')), sender)
  return server
}

const balanceFen = (userId: number) => balanceFenOf(server.db, userId)
const lastBill = (userId: number) => lastBillOf(server.db, userId)

/**
 * Defaults to a balance payment with the right password; a test overrides just the fields it is
 * about.
 */
function give(values: Record<string, string>, userId = sender) {
  return post(server.app, 'giveRed', {
    userId: String(userId),
    values: { payType: '0', payPwd: hashPassword('123456'), isPc: '0', redMark: '', ...values },
  })
}
const groupPacket = (money: string, redCount: string, extra: Record<string, string> = {}) =>
  give({ redType: '2', money, redCount, targetId: group, ...extra })
const open = (userId: number, rpId: string) =>
  post(server.app, 'getRed', { userId: String(userId), values: { rpId } })
/**
 * The packet id is taken from the reply's data or, failing that, from the reply itself, so one
 * helper serves both ways of paying.
 */
const rpIdOf = (ret: { data?: unknown; rpId?: unknown }) =>
  String((ret.data as { rpId?: string } | undefined)?.rpId ?? ret.rpId)

describe('splitting a group packet', () => {
  // The tight case is 29 fen in 29 shares, where each must be exactly 1. With 12345 fen in 200
  // shares there is plenty left over to spread.
  test.each([
    [29, 29],
    [100, 10],
    [1, 1],
    [20000, 3],
    [12345, 200],
  ])('%i fen in %i shares: every share at least 1 fen, together the whole', (total, count) => {
    // The two fixed generators push the split to both ends of the random range, where a share of 0
    // or a wrong remainder would show.
    for (const rng of [() => 0, () => 0.999999, Math.random]) {
      const shares = splitShares(total, count, rng)
      expect(shares).toHaveLength(count)
      expect(shares.every((s) => Number.isInteger(s) && s >= 1)).toBe(true)
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
    }
  })

  // A trailing dot is accepted, so '1.' is 100 fen, but a leading zero as in '01' and a third
  // decimal are not.
  test.each([
    ['0.29', 29],
    ['200', 20000],
    ['5', 500],
    ['0.5', 50],
    ['1.', 100],
    ['01', undefined],
    ['0.001', undefined],
    ['-1', undefined],
    ['', undefined],
  ])('"%s" yuan is %s fen', (text, fen) => expect(yuanTextToFen(text)).toBe(fen))
})

describe('giving a red packet', () => {
  test('by balance: the amount leaves the balance with a bill, the packet is paid at once', async () => {
    start()
    const ret = await groupPacket('0.29', '29')
    expect(ret.code).toBe(200)
    expect(balanceFen(sender)).toBe(100000 - 29)
    expect(lastBill(sender)).toEqual({ billTitle: '发红包', billType: 1, amountFen: 29 })
    const status = await post(server.app, 'findRedByRpId', {
      userId: String(sender),
      values: { rpId: rpIdOf(ret) },
    })
    expect(status.data).toMatchObject({ payStatus: 1 })
  })

  // Amounts sit just past the limits: 200.01 yuan is one fen over, and 0.28 yuan is 28 fen for 29
  // shares, so one share would get nothing. A wrong password is refused for online payment too,
  // not only for balance.
  test.each([
    [
      'a one-to-one packet over 200 yuan',
      { redType: '1', money: '200.01', targetId: '10002' },
      400,
      '单个红包最大200元',
    ],
    [
      'a group share under a fen',
      { redType: '2', money: '0.28', redCount: '29', targetId: group },
      400,
      '单个红包不能小于0.01',
    ],
    ['a group packet without a count', { redType: '2', money: '1', targetId: group }, 400, '红包个数不能为0'],
    [
      'a group the sender left',
      { redType: '2', money: '1', redCount: '1', targetId: '20002' },
      400,
      '非本群成员',
    ],
    ['a packet to oneself', { redType: '1', money: '1', targetId: String(sender) }, 400, '红包发送对象有误'],
    [
      'a wrong password',
      { redType: '1', money: '1', targetId: '10002', payPwd: hashPassword('000000') },
      1035,
      '支付密码错误',
    ],
    [
      'a wrong password paying online',
      { redType: '1', money: '1', targetId: '10002', payType: '2', payPwd: hashPassword('000000') },
      1035,
      '支付密码错误',
    ],
  ])('%s is refused and nothing is paid', async (_name, values, code, msg) => {
    start()
    const ret = await give(values)
    expect(ret).toMatchObject({ code, msg })
    expect(balanceFen(sender)).toBe(100000)
    // Checked together with the untouched balance, so a refusal that leaves a packet behind fails
    // as well.
    expect(server.db.prepare('SELECT COUNT(*) FROM red_packets').pluck().get()).toBe(0)
  })

  test('more than the balance holds: "余额不足", no packet', async () => {
    start()
    // The balance is 100 fen and the packet costs 200.
    server.db.prepare('UPDATE users SET balanceFen = 100 WHERE userId = ?').run(sender)
    expect((await give({ redType: '1', money: '2', targetId: '10002' })).msg).toBe('余额不足')
    expect(balanceFen(sender)).toBe(100)
    expect(server.db.prepare('SELECT COUNT(*) FROM red_packets').pluck().get()).toBe(0)
  })

  test('without a payment password: 1042, whichever way it is paid', async () => {
    start()
    server.db.prepare("UPDATE users SET payPwd = '' WHERE userId = ?").run(sender)
    // Having no password has its own code, 1042, apart from 1035 for a wrong one.
    for (const payType of ['0', '2'])
      expect((await give({ redType: '1', money: '1', targetId: '10002', payType })).code).toBe(1042)
  })

  test('online: the order body and the packet id; paid only once the provider reports it', async () => {
    start()
    const ret = await give({ redType: '1', money: '8.8', targetId: '10002', payType: '1' })
    expect(ret.code).toBe(200)
    expect(typeof ret.body).toBe('string')
    const rpId = rpIdOf(ret)
    const status = () => post(server.app, 'findRedByRpId', { userId: String(sender), values: { rpId } })
    expect((await status()).data).toMatchObject({ payStatus: 0 })
    // An unpaid packet cannot be opened, even by the member it is meant for.
    expect((await open(10002, rpId)).code).toBe(400)
    // The body is a query string, and its out_trade_no is the number under which the payment is
    // completed.
    const orderNo = new URLSearchParams(String(ret.body)).get('out_trade_no')!
    // Stands in for the provider's report; from here on the packet counts as paid.
    expect(completePayOrder(server.db, orderNo, clock)).toEqual({ ok: true })
    expect((await status()).data).toMatchObject({ payStatus: 1 })
    // The money came from outside, so the sender's balance stays as it was.
    expect(balanceFen(sender)).toBe(100000)
    expect((await open(10002, rpId)).code).toBe(200)
    // A one-to-one packet goes whole to its receiver: 8.8 yuan are 880 fen, on top of whatever the
    // seed gave.
    expect(balanceFen(10002)).toBeGreaterThanOrEqual(880)
  })
})

describe('opening a red packet', () => {
  test('each member opens once; the shares add up to the amount; then it is gone (1037)', async () => {
    start()
    const rpId = rpIdOf(await groupPacket('1', '3'))
    // Seeded balances differ, so gains are measured against these values.
    const before = [10002, 10004, 10005, 10006].map(balanceFen)
    const replies = []
    for (const member of [10002, 10004, 10005]) replies.push(await open(member, rpId))
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200])
    // A second try by the same member gets the same code as an empty packet.
    expect((await open(10002, rpId)).code).toBe(1037)
    expect(await open(10006, rpId)).toMatchObject({ code: 1037, msg: '红包已被领完' })
    const gained = [10002, 10004, 10005, 10006].map((id, i) => balanceFen(id) - before[i])
    // Single shares vary with the split, so only their sum is fixed: 1 yuan is 100 fen.
    expect(gained.reduce((a, b) => a + b, 0)).toBe(100)
    expect(gained[3]).toBe(0)
    expect(lastBill(10002)).toMatchObject({ billTitle: '领取红包', billType: 0 })
  })

  test('openings that come together never hand out more than the packet holds', async () => {
    start()
    const rpId = rpIdOf(await groupPacket('0.05', '2'))
    // Six openings by four members, two of them twice, for a packet of 5 fen in two shares.
    const members = [10002, 10004, 10005, 10006, 10002, 10004]
    const before = members.map(balanceFen)
    const replies = await Promise.all(members.map((m) => open(m, rpId)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
    // The set counts each member once, and indexOf finds that member's first entry in `before`;
    // adding up all six entries would count repeated members twice.
    const gained = [...new Set(members)].map((id) => balanceFen(id) - before[members.indexOf(id)])
    expect(gained.reduce((a, b) => a + b, 0)).toBe(5)
  })

  // The packets are wrapped in functions because the table is built before start() has made a
  // server.
  test.each([
    [
      'a one-to-one packet by its own sender',
      () => give({ redType: '1', money: '1', targetId: '10002' }),
      sender,
    ],
    [
      'a one-to-one packet by a third member',
      () => give({ redType: '1', money: '1', targetId: '10002' }),
      10004,
    ],
    ['a group packet by a member who is not in the group', () => groupPacket('1', '2'), 10001],
  ])('%s is refused', async (_name, make, who) => {
    start()
    const rpId = rpIdOf(await make())
    const before = balanceFen(who)
    expect((await open(who, rpId)).code).toBe(400)
    expect(balanceFen(who)).toBe(before)
  })

  test('what nobody took goes back to the sender when the packet expires, with a bill, once', async () => {
    start()
    const rpId = rpIdOf(await groupPacket('2', '4'))
    await open(10002, rpId)
    // Taken after the giving, so the difference later is the refund alone.
    const afterGive = balanceFen(sender)
    // Moves the clock by exactly the lifetime, so a packet is already expired at that moment, not
    // one millisecond after it.
    clock += redPacketLifetimeMs
    expect(await open(10004, rpId)).toMatchObject({ code: 1037, msg: '该红包已过期' })
    await post(server.app, 'findRedDetailByRpId', { userId: String(sender), values: { rpId } })
    const refund = balanceFen(sender) - afterGive
    // Only one member opened a share, so a single row comes back. If it held 70 of the 200 fen,
    // the refund must be 130.
    const opened = server.db
      .prepare('SELECT amountFen FROM red_packet_shares WHERE rpId = ? AND userId IS NOT NULL')
      .pluck()
      .get(rpId) as number
    expect(refund).toBe(200 - opened)
    // Another read of the expired packet must not pay the refund a second time.
    await post(server.app, 'findRedByRpId', { userId: String(sender), values: { rpId } })
    expect(balanceFen(sender) - afterGive).toBe(refund)
    expect(lastBill(sender)).toEqual({ billTitle: '红包退回', billType: 0, amountFen: 200 - opened })
  })

  test('the detail lists the packet and every opening, for the sender and the members only', async () => {
    start()
    const rpId = rpIdOf(await groupPacket('1', '3', { redMark: '新年快乐' }))
    // The clock moves between the steps so that the two openings have different times.
    clock += 1000
    await open(10002, rpId)
    clock += 1000
    await open(10004, rpId)
    // Asked by a group member who opened nothing; belonging to the group is enough to see the
    // detail.
    const ret = await post(server.app, 'findRedDetailByRpId', { userId: String(10005), values: { rpId } })
    const data = ret.data as {
      packet: Record<string, unknown>
      redPacketRecordVoList: { userNickName: string; money: number; createTime: number }[]
    }
    // Here `money` is in yuan again: the packet of 100 fen shows as 1.
    expect(data.packet).toMatchObject({ userNickName: '古泉雅集', redMark: '新年快乐', money: 1 })
    expect(data.redPacketRecordVoList.map((r) => r.userNickName)).toEqual(['银元小李', expect.any(String)])
    // The first record is the earlier opening, one second before the clock's present time, so the
    // list runs from oldest to newest.
    expect(data.redPacketRecordVoList[0].createTime).toBe(clock - 1000)
    // Member 10001 is outside the group and is refused.
    expect((await post(server.app, 'findRedDetailByRpId', { userId: '10001', values: { rpId } })).code).toBe(
      400,
    )
  })
})
