// Members put up lots in the auction halls and goods in the discover areas. The form's gate and
// checks run on the phone; they run here again, with the amounts read as whole fen.
import { readJson, type Database } from '../db'
import { actingMember } from '../api/acting'
import { fail, ok, sessionEnded, type Handler, type HandlerContext } from '../api/handler'
import { yuanToFen } from '../api/user.honestMoney'
import { wholeNumber } from '../auction/lists'
import { isValidObjectKey } from '../storage'

/**
 * The lowest vipLevel that may publish: common refuses levels below it, so level 2 itself passes.
 */
export const publisherLevel = 2
export const maxPictures = 9
const lotHours = 24
const hour = 60 * 60 * 1000

export interface PromiseTag {
  gpId: number
  name: string
}

export const promiseTagsKey = 'goodsPromised'

/**
 * Anything stored that is not an array reads as no tags, so callers can map over the result
 * without a check.
 */
export function promiseTagList(db: Database): PromiseTag[] {
  const list = readJson<PromiseTag[]>(db, promiseTagsKey)
  return Array.isArray(list) ? list : []
}

export const findGoodsPromised: Handler = ({ db }) => ok(promiseTagList(db))

/**
 * Either a ready reply or the columns both kinds of goods share; callers tell them apart with
 * 'fail' in checked and must return the reply before inserting.
 */
type Checked = { fail: ReturnType<typeof fail> } | { goods: Record<string, unknown> }

/** What both forms share: the member's level, hall or area, title, category, text and pictures. */
function common(ctx: HandlerContext, moduleType: 0 | 1, allowed: (tag: string) => boolean): Checked {
  const { values, db, services } = ctx
  const refuse = (code: number, msg: string) => ({ fail: fail(code, msg) })
  const me = actingMember(db, ctx.userId)
  if (me === undefined) return { fail: sessionEnded() }
  const member = db.prepare('SELECT vipLevel FROM users WHERE userId = ?').get(me) as { vipLevel: number }
  if (member.vipLevel < publisherLevel) return refuse(403, '抱歉，您需要升级您的会员等级。')
  const moduleId = wholeNumber(values.hallId)
  // The id must belong to a module of the requested type, so a discover area's id is refused for
  // an auction lot even though the module exists.
  const hall =
    moduleId !== undefined &&
    db.prepare('SELECT 1 FROM modules WHERE moduleId = ? AND moduleType = ?').get(moduleId, moduleType)
  if (!hall) return refuse(400, moduleType === 0 ? '请选择竞价厅' : '请选择发现区')
  const title = values.title ?? ''
  if (!title.trim()) return refuse(400, '请输入您的宝贝标题')
  if (title.length > 100) return refuse(400, '标题最多100个字')
  const stId = wholeNumber(values.stId)
  const stPid = wholeNumber(values.stPid)
  // The subcategory must sit under the parent that was sent with it. The parent serves this check
  // alone; the goods row keeps just stId.
  const sub =
    stId !== undefined &&
    stPid !== undefined &&
    db.prepare('SELECT 1 FROM categories WHERE stId = ? AND stFid = ?').get(stId, stPid)
  if (!sub) return refuse(400, '请选择您的宝贝子类别')
  const goodsDesc = values.goodsDesc ?? ''
  if (!goodsDesc.trim()) return refuse(400, '请输入您的宝贝描述')
  if (goodsDesc.length > 5000) return refuse(400, '描述最多5000个字')
  // Empty pieces are dropped before counting, so "a,,b" is two pictures and "," is none.
  const keys = (values.goodsImg ?? '').split(',').filter((k) => k !== '')
  if (!keys.length) return refuse(400, '请上传宝贝图片')
  if (keys.length > maxPictures) return refuse(400, `最多上传${maxPictures}张图片`)
  // A repeated key makes the set smaller than the list: "a,a" gives 1 against 2 and is refused.
  // Each key must also be well formed and already in storage.
  if (
    new Set(keys).size !== keys.length ||
    keys.some((k) => !isValidObjectKey(k) || !services.storage.get(k))
  )
    return refuse(400, '图片不存在，请重新上传')
  const tags = (values.gpIds ?? '').split(',').filter((t) => t !== '')
  if (tags.some((t) => !allowed(t))) return refuse(400, '商品承诺不符合平台要求')
  // The seller is the acting member found above, never a value from the form.
  return {
    goods: {
      sellUserId: me,
      moduleId,
      stId,
      title,
      goodsDesc,
      goodsImg: keys.join(','),
      gpIds: tags.length ? tags.join(',') : null,
    },
  }
}

/**
 * Loads the tag names once and returns a test over them, so checking several tags costs one read.
 */
const knownTag = (db: Database) => {
  const names = new Set(promiseTagList(db).map((t) => t.name))
  return (tag: string) => names.has(tag)
}

/**
 * Column names are built into the SQL from the object's keys, while the values are bound by name.
 * Keys must therefore be column names fixed in code and never come from a request.
 */
function insertGoods(db: Database, goods: Record<string, unknown>): number {
  const cols = Object.keys(goods)
  return Number(
    db
      .prepare(`INSERT INTO goods (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
      .run(goods).lastInsertRowid,
  )
}

export const pushAuctionGoods: Handler = (ctx) => {
  const { values, db } = ctx
  const startFen = yuanToFen(values.startPrice)
  const postageText = values.postage ?? ''
  // An empty postage field means 0 fen. Unreadable text gives undefined, which does not equal 0,
  // so it cannot earn the "包邮" tag and is refused further down.
  const postageFen = postageText === '' ? 0 : yuanToFen(postageText)
  const me = actingMember(db, ctx.userId)
  // With no acting member this is simply false; common then answers with the ended session. A
  // member needs a deposit above 0 fen to use "正品".
  const honest =
    me !== undefined &&
    Number(db.prepare('SELECT honestMoneyFen FROM users WHERE userId = ?').pluck().get(me) ?? 0) > 0
  const known = knownTag(db)
  // "包邮" and "正品" are the form's own tags: each only where it holds
  const allowed = (t: string) => known(t) || (t === '包邮' && postageFen === 0) || (t === '正品' && honest)
  const checked = common(ctx, 0, allowed)
  if ('fail' in checked) return checked.fail
  if (startFen === undefined) return fail(400, '请输入您的宝贝起拍价')
  if (postageFen === undefined) return fail(400, '请输入快递费(包邮为0)')
  // One clock reading serves all three times, so the lot opens at once and lasts exactly 24 hours.
  const now = ctx.now()
  const goodsId = insertGoods(db, {
    ...checked.goods,
    goodsType: 0,
    isOfficial: 0,
    startTime: now,
    endTime: now + lotHours * hour,
    startPriceFen: startFen,
    postageFen,
    createTime: now,
  })
  return ok({ goodsId }, { msg: '发布成功' })
}

export const pushDiscoverGoods: Handler = (ctx) => {
  const { values, db } = ctx
  // Here the stored tag list is the whole rule: "包邮" and "正品" get no special case as they do for
  // auction lots.
  const checked = common(ctx, 1, knownTag(db))
  if ('fail' in checked) return checked.fail
  const priceFen = yuanToFen(values.goodsPrice)
  if (priceFen === undefined) return fail(400, '请输入宝贝价格')
  const now = ctx.now()
  const goodsId = insertGoods(db, {
    ...checked.goods,
    goodsType: 1,
    isOfficial: 0,
    startTime: now,
    endTime: now,
    goodsPriceFen: priceFen,
    createTime: now,
  })
  return ok({ goodsId }, { msg: '发布成功' })
}
