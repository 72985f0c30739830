/*
 * Serves a member's address book: listing, adding, changing and deleting. Each handler runs inside
 * `signedIn`, which takes the member from the request's identity and not from the form values.
 * Changing and deleting first fetch the row through `ownAddress`, so another member's address is
 * answered just like one that does not exist. Adding and changing share `readFields`, which yields
 * either trimmed fields or the refusal to send back.
 */
import type { Database } from '../db'
import { actingMember } from './acting'
import {
  fail,
  ok,
  sessionEnded,
  type Handler,
  type HandlerContext,
  type ModuleHandlers,
  type Reply,
} from './handler'

/**
 * An address as replies carry it. The owner's userId is left out, and isDefault is 1 or 0.
 */
export interface AddressRow {
  addressId: number
  userName: string
  userPhone: string
  areaName: string
  detailAddress: string
  zipCode: string
  isDefault: number
}

const columns = 'addressId, userName, userPhone, areaName, detailAddress, zipCode, isDefault'

/** The member's own address of that id; another member's counts as none. */
export function ownAddress(db: Database, userId: number, addressId: unknown): AddressRow | undefined {
  // Anything but a plain positive whole number, such as "abc", "012" or a missing value, is looked
  // up as 0. The String call also lets addAddress pass the numeric id of a new row.
  const id = /^[1-9]\d{0,15}$/.test(String(addressId ?? '')) ? Number(addressId) : 0
  return db.prepare(`SELECT ${columns} FROM addresses WHERE addressId = ? AND userId = ?`).get(id, userId) as
    AddressRow | undefined
}

/**
 * Counts code points, not UTF-16 units: a rare character stored as a surrogate pair counts as 1,
 * where `.length` would give 2.
 */
const length = (s: string) => [...s].length

type Fields = Omit<AddressRow, 'addressId' | 'isDefault'>

/** The five fields as the forms send them, or the first one that does not fit. */
function readFields(values: Record<string, string>): Fields | Reply {
  // Trimming comes before the checks, so a field of blanks counts as missing, and the trimmed text
  // is what gets stored.
  const f = {
    userName: (values.userName ?? '').trim(),
    userPhone: (values.userPhone ?? '').trim(),
    areaName: (values.areaName ?? '').trim(),
    detailAddress: (values.detailAddress ?? '').trim(),
    zipCode: (values.zipCode ?? '').trim(),
  }
  // The checks run in this order and the first failure decides the message, so a form with several
  // faults reports one.
  if (!f.userName) return fail(400, '请填写收货人')
  if (length(f.userName) > 10) return fail(400, '收货人不能超过10个字')
  if (!f.userPhone) return fail(400, '请填写手机号')
  // Only digits and length are checked, not the prefix: 12345678901 passes.
  if (!/^\d{1,11}$/.test(f.userPhone)) return fail(400, '手机号错误')
  if (!f.areaName) return fail(400, '请选择地区')
  if (length(f.areaName) > 60) return fail(400, '地区信息有误')
  if (!f.detailAddress) return fail(400, '请填写详细地址')
  if (length(f.detailAddress) > 120) return fail(400, '详细地址不能超过120个字')
  if (!f.zipCode) return fail(400, '请填写邮政编号')
  if (!/^\d{1,6}$/.test(f.zipCode)) return fail(400, '邮政编号错误')
  return f
}

/**
 * Tells the two apart by the `code` property, so an address field must never be given that name.
 */
const isReply = (v: Fields | Reply): v is Reply => 'code' in v

function signedIn(ctx: HandlerContext, then: (me: number) => Reply): Reply {
  const me = actingMember(ctx.db, ctx.userId)
  return me === undefined ? sessionEnded() : then(me)
}

const addressFindByUserId: Handler = (ctx) =>
  signedIn(ctx, (me) =>
    ok(
      ctx.db
        .prepare(`SELECT ${columns} FROM addresses WHERE userId = ? ORDER BY isDefault DESC, addressId DESC`)
        .all(me),
    ),
  )

const addAddress: Handler = (ctx) =>
  signedIn(ctx, (me) => {
    const f = readFields(ctx.values)
    if (isReply(f)) return f
    const isDefault = ctx.values.isDefault === '1' ? 1 : 0
    // The transaction keeps both writes together: if the insert fails, the old default keeps its
    // mark. The trailing call runs it at once and returns the new row's id.
    const addressId = ctx.db.transaction(() => {
      // one default per member: a new default takes the mark from the old one
      if (isDefault) ctx.db.prepare('UPDATE addresses SET isDefault = 0 WHERE userId = ?').run(me)
      return ctx.db
        .prepare(
          `INSERT INTO addresses (userId, userName, userPhone, areaName, detailAddress, zipCode, isDefault, createTime)
           VALUES (@me, @userName, @userPhone, @areaName, @detailAddress, @zipCode, @isDefault, @now)`,
        )
        .run({ me, ...f, isDefault, now: ctx.now() }).lastInsertRowid
    })()
    return ok(ownAddress(ctx.db, me, addressId))
  })

const updateByAddressId: Handler = (ctx) =>
  signedIn(ctx, (me) => {
    const own = ownAddress(ctx.db, me, ctx.values.addressId)
    if (!own) return fail(400, '地址不存在')
    const f = readFields(ctx.values)
    if (isReply(f)) return f
    // isDefault is not among the columns set, so the mark stays. The id alone is enough in the
    // WHERE, as ownership was settled above.
    ctx.db
      .prepare(
        `UPDATE addresses SET userName = @userName, userPhone = @userPhone, areaName = @areaName,
           detailAddress = @detailAddress, zipCode = @zipCode WHERE addressId = @addressId`,
      )
      .run({ ...f, addressId: own.addressId })
    return ok(ownAddress(ctx.db, me, own.addressId))
  })

const delByAddressId: Handler = (ctx) =>
  signedIn(ctx, (me) => {
    const own = ownAddress(ctx.db, me, ctx.values.addressId)
    if (!own) return fail(400, '地址不存在')
    ctx.db.prepare('DELETE FROM addresses WHERE addressId = ?').run(own.addressId)
    return ok()
  })

export const handlers: ModuleHandlers<'address'> = {
  addAddress,
  addressFindByUserId,
  updateByAddressId,
  delByAddressId,
}
