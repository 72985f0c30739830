// Liking a lot or discover goods: a member's own like, once per item; members from level 1 only.
import { readLot } from '../auction/bidding'
import { actingMember } from './acting'
import { discoverGoods } from './orders.purchase'
import { fail, ok, sessionEnded, type Handler, type ModuleHandlers, type Reply } from './handler'

/**
 * Either a finished refusal or the member and item to act on; callers tell them apart by the
 * `reply` key.
 */
type Liker = { reply: Reply } | { me: number; goodsId: number }

/**
 * Both handlers pass through here, so taking a like back needs the same session, level and
 * existing item as giving one.
 */
function liker(ctx: Parameters<Handler>[0]): Liker {
  const me = actingMember(ctx.db, ctx.userId)
  if (me === undefined) return { reply: sessionEnded() }
  const level = ctx.db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(me) as number
  if (level === 0) return { reply: fail(400, '请先升级您的会员等级') }
  // Lots are tried first, discover goods only when no lot matches.
  const lot = readLot(ctx.db, ctx.values.goodsId)
  if (lot) return { me, goodsId: lot.goodsId }
  const goods = discoverGoods(ctx.db, ctx.values.goodsId)
  if (goods) return { me, goodsId: goods.goodsId }
  return { reply: fail(400, '拍品不存在') }
}

export const goodsPraise: Handler = (ctx) => {
  const who = liker(ctx)
  if ('reply' in who) return who.reply
  // A like that clashes with a stored one is skipped: the earlier `createTime` stays and the reply
  // is still ok.
  ctx.db
    .prepare('INSERT OR IGNORE INTO goods_praises (goodsId, userId, createTime) VALUES (?, ?, ?)')
    .run(who.goodsId, who.me, ctx.now())
  return ok()
}

export const cannelGoodsPraise: Handler = (ctx) => {
  const who = liker(ctx)
  if ('reply' in who) return who.reply
  // Removing a like that isn't there also answers ok.
  ctx.db.prepare('DELETE FROM goods_praises WHERE goodsId = ? AND userId = ?').run(who.goodsId, who.me)
  return ok()
}

export const handlers: ModuleHandlers<'goodsPraise'> = {
  goodsPraise,
  cannelGoodsPraise,
}
