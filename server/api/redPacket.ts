// Red packets. The sender pays the whole amount when the packet is made (from the balance, or by an
// online order whose payment marks the packet paid); a group packet's shares are decided here and
// then, in whole fen, each member takes one share once, and whatever nobody took returns to the
// sender when the packet expires. Who may open a packet follows from the conversation it went to.
import { randomBytes } from 'node:crypto'
import { replyRedPacketUnavailable } from '../../app/script/replyCodes'
import type { Database } from '../db'
import { createPayOrder, onPaid } from '../pay'
import { writeBill } from '../wallet/bills'
import { actingMember } from './acting'
import { payFromBalance, verifyPayPwd } from './balance'
import { fail, ok, sessionEnded, type Handler, type ModuleHandlers, type Reply } from './handler'

const kind = 'redPacket' as const
const title = '发红包'

export const defaultRedMark = '恭喜发财，大吉大利'
/** How long a packet can be opened; what is left then goes back to the sender. */
export const redPacketLifetimeMs = 24 * 60 * 60 * 1000
export const privateMaxFen = 20000
export const maxRedCount = 200
const maxRedMark = 40

interface PacketRow {
  rpId: string
  userId: number
  redType: 1 | 2
  targetId: string
  amountFen: number
  redCount: number
  redMark: string
  payStatus: number
  createTime: number
  expireTime: number
  settled: number
}

onPaid(kind, ({ db, order, now }) => {
  const rpId = String(order.detail.rpId ?? '')
  // the hours to open it start when it is paid
  db.prepare(
    'UPDATE red_packets SET payStatus = 1, expireTime = ? WHERE rpId = ? AND userId = ? AND payStatus = 0',
  ).run(now + redPacketLifetimeMs, rpId, order.userId)
})

/** A yuan text as the form allows it ("0.29", "200", "5.5") in whole fen; undefined for anything else. */
export function yuanTextToFen(text: string | undefined): number | undefined {
  const m = /^(0|[1-9]\d{0,8})(?:\.(\d{0,2}))?$/.exec(text ?? '')
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * `count` shares of `totalFen`, each at least 1 fen: each share is drawn between 1 fen and twice
 * the mean of what is left, keeping 1 fen for every share after it.
 */
export function splitShares(totalFen: number, count: number, rng: () => number = Math.random): number[] {
  if (!Number.isInteger(totalFen) || !Number.isInteger(count) || count < 1 || totalFen < count)
    throw new Error('every share needs at least 1 fen')
  const shares: number[] = []
  let left = totalFen
  for (let n = count; n > 1; n--) {
    const max = Math.max(1, Math.min(Math.floor((left / n) * 2), left - (n - 1)))
    const share = Math.min(max, 1 + Math.floor(rng() * max))
    shares.push(share)
    left -= share
  }
  shares.push(left)
  return shares
}

const yuan = (fen: number) => Math.round(fen) / 100

function packetOf(db: Database, rpId: string | undefined): PacketRow | undefined {
  if (!rpId) return undefined
  return db.prepare('SELECT * FROM red_packets WHERE rpId = ?').get(rpId) as PacketRow | undefined
}

const isGroupMember = (db: Database, groupId: string, userId: number) =>
  !!db.prepare('SELECT 1 FROM im_group_members WHERE groupId = ? AND userId = ?').get(groupId, userId)

/** Whether the member is one the packet was given to (a group's sender counts as a member). */
function mayOpen(db: Database, packet: PacketRow, userId: number): boolean {
  if (packet.redType === 1) return packet.targetId === String(userId)
  return isGroupMember(db, packet.targetId, userId)
}

/** Returns to their senders what nobody took of the packets that have expired, each once. */
export function settleExpiredRedPackets(db: Database, now: number): void {
  const due = db
    .prepare('SELECT rpId, userId FROM red_packets WHERE settled = 0 AND expireTime <= ?')
    .all(now) as { rpId: string; userId: number }[]
  for (const { rpId, userId } of due)
    db.transaction(() => {
      const marked = db.prepare('UPDATE red_packets SET settled = 1 WHERE rpId = ? AND settled = 0').run(rpId)
      if (marked.changes !== 1) return
      const paid = db.prepare('SELECT payStatus FROM red_packets WHERE rpId = ?').pluck().get(rpId) === 1
      const left = db
        .prepare(
          'SELECT COALESCE(SUM(amountFen), 0) FROM red_packet_shares WHERE rpId = ? AND userId IS NULL',
        )
        .pluck()
        .get(rpId) as number
      if (!paid || left <= 0) return
      db.prepare('UPDATE users SET balanceFen = balanceFen + ? WHERE userId = ?').run(left, userId)
      db.prepare('UPDATE red_packets SET refundedFen = ? WHERE rpId = ?').run(left, rpId)
      writeBill(db, { userId, title: '红包退回', billType: 0, amountFen: left, time: now })
    })()
}

const giveRed: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const redType = values.redType === '1' ? 1 : values.redType === '2' ? 2 : undefined
  if (!redType) return fail(400, '红包类型有误')
  const payType =
    values.payType === '0' ? 0 : values.payType === '1' ? 1 : values.payType === '2' ? 2 : undefined
  if (payType === undefined) return fail(400, '请选择支付方式')
  const amountFen = yuanTextToFen(values.money)
  if (!amountFen) return fail(400, '请输入红包金额')
  let count = 1
  if (redType === 2) {
    if (!/^[1-9]\d{0,5}$/.test(values.redCount ?? '')) return fail(400, '红包个数不能为0')
    count = Number(values.redCount)
    if (count > maxRedCount) return fail(400, `红包个数不能超过${maxRedCount}个`)
  } else if (amountFen > privateMaxFen) return fail(400, '单个红包最大200元')
  if (amountFen < count) return fail(400, '单个红包不能小于0.01')
  const redMark = values.redMark || defaultRedMark
  if ([...redMark].length > maxRedMark) return fail(400, `祝福语不能超过${maxRedMark}个字`)

  // where it goes decides who may open it
  const targetId = String(values.targetId ?? '')
  if (redType === 1) {
    const peer = actingMember(db, targetId)
    if (peer === undefined || peer === me) return fail(400, '红包发送对象有误')
  } else if (!targetId || !isGroupMember(db, targetId, me)) return fail(400, '非本群成员')

  const time = now()
  return db.transaction((): Reply => {
    if (payType === 0) {
      const refused = payFromBalance(db, me, values.payPwd, amountFen, { title, time })
      if (refused) return refused
    } else {
      // the password is checked for every way of paying
      const refused = verifyPayPwd(db, me, values.payPwd, time)
      if (refused) return refused
    }
    const rpId = `${time}${randomBytes(6).toString('hex')}`
    db.prepare(
      `INSERT INTO red_packets (rpId, userId, redType, targetId, amountFen, redCount, redMark, payType, payStatus, createTime, expireTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      rpId,
      me,
      redType,
      targetId,
      amountFen,
      count,
      redMark,
      payType,
      payType === 0 ? 1 : 0,
      time,
      time + redPacketLifetimeMs,
    )
    const share = db.prepare('INSERT INTO red_packet_shares (rpId, idx, amountFen) VALUES (?, ?, ?)')
    splitShares(amountFen, count).forEach((fen, idx) => share.run(rpId, idx, fen))
    if (payType === 0) return ok({ rpId })
    const { body } = createPayOrder(
      db,
      { kind, userId: me, payType, amountFen, subject: title, detail: { rpId } },
      time,
    )
    return ok(undefined, { rpId, body })
  })()
}

const findRedByRpId: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  settleExpiredRedPackets(db, now())
  const packet = packetOf(db, values.rpId)
  // only its sender asks whether it is paid
  if (!packet || packet.userId !== me) return fail(400, '红包不存在')
  return ok({ rpId: packet.rpId, payStatus: packet.payStatus })
}

const unavailable = (msg: string) => fail(replyRedPacketUnavailable, msg)

const getRed: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const time = now()
  settleExpiredRedPackets(db, time)
  const packet = packetOf(db, values.rpId)
  if (!packet || packet.payStatus !== 1) return fail(400, '红包不存在')
  if (!mayOpen(db, packet, me)) return fail(400, packet.redType === 2 ? '非本群成员' : '这不是给你的红包')
  return db.transaction((): Reply => {
    const mine = db
      .prepare('SELECT 1 FROM red_packet_shares WHERE rpId = ? AND userId = ?')
      .get(packet.rpId, me)
    if (mine) return unavailable('你已领取过该红包')
    if (packet.settled || packet.expireTime <= time) return unavailable('该红包已过期')
    const free = db
      .prepare(
        'SELECT idx, amountFen FROM red_packet_shares WHERE rpId = ? AND userId IS NULL ORDER BY idx LIMIT 1',
      )
      .get(packet.rpId) as { idx: number; amountFen: number } | undefined
    if (!free) return unavailable('红包已被领完')
    const taken = db
      .prepare(
        'UPDATE red_packet_shares SET userId = ?, openTime = ? WHERE rpId = ? AND idx = ? AND userId IS NULL',
      )
      .run(me, time, packet.rpId, free.idx)
    if (taken.changes !== 1) return unavailable('红包已被领完')
    db.prepare('UPDATE users SET balanceFen = balanceFen + ? WHERE userId = ?').run(free.amountFen, me)
    writeBill(db, { userId: me, title: '领取红包', billType: 0, amountFen: free.amountFen, time })
    return ok({ money: yuan(free.amountFen) })
  })()
}

const findRedDetailByRpId: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  settleExpiredRedPackets(db, now())
  const packet = packetOf(db, values.rpId)
  if (!packet || packet.payStatus !== 1 || (packet.userId !== me && !mayOpen(db, packet, me)))
    return fail(400, '红包不存在')
  const sender = db.prepare('SELECT userNickName, userImg FROM users WHERE userId = ?').get(packet.userId) as
    { userNickName: string; userImg: string } | undefined
  const records = db
    .prepare(
      `SELECT u.userImg, u.userNickName, s.amountFen, s.openTime FROM red_packet_shares s
       JOIN users u ON u.userId = s.userId WHERE s.rpId = ? AND s.userId IS NOT NULL ORDER BY s.openTime, s.idx`,
    )
    .all(packet.rpId) as { userImg: string; userNickName: string; amountFen: number; openTime: number }[]
  return ok({
    packet: {
      rpId: packet.rpId,
      userImg: sender?.userImg ?? '',
      userNickName: sender?.userNickName ?? '',
      redMark: packet.redMark,
      money: yuan(packet.amountFen),
      redType: packet.redType,
      redCount: packet.redCount,
    },
    redPacketRecordVoList: records.map((r) => ({
      userImg: r.userImg,
      userNickName: r.userNickName,
      money: yuan(r.amountFen),
      createTime: r.openTime,
    })),
  })
}

export const handlers: ModuleHandlers<'redPacket'> = {
  giveRed,
  getRed,
  findRedByRpId,
  findRedDetailByRpId,
}
