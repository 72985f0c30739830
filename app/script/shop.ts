// Sellers' shops: the owner's card record, the price sort of the hot-auction tab, and where a
// shop's goods open.
import type { GoodsVo } from './auctionRecords'
import { openWindow } from './nav'

/** The shop owner as the card request returns it (`userVo`). */
export interface ShopOwner {
  userId: number | string
  /** object key */
  userImg: string
  userNickName: string
  vipLevel: number
  honestMoney?: number | string | null
  /** 1 when the viewer follows the owner */
  isFocus: 0 | 1
  shopScore: number | string
  fansCount: number
  sellerScore?: number
}

/** 0 "在售物品" (discover goods at a fixed price), 1 "正在热拍" (lots being auctioned) */
export type ShopTab = 0 | 1

/** 1 recommended, 2 price rising, 3 price falling */
export type ShopSort = 1 | 2 | 3

/** '' before the first price tap after a tab switch, then 1 and 0 by turns */
export type PriceToggle = '' | 0 | 1

/** A "价格排序" tap: the first one after a tab switch sorts falling, the next ones alternate. */
export function tapPriceSort(toggle: PriceToggle): { toggle: 0 | 1; sort: 2 | 3 } {
  return toggle === 1 ? { toggle: 0, sort: 2 } : { toggle: 1, sort: 3 }
}

/** The figure under "店铺评分": two decimals; nothing readable counts as 0. */
export function shopScoreText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** A present price, or undefined when the record has none to show. */
export function priceOf(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

/**
 * Discover goods open the goods post page, anything else the member item page; both in the window
 * `sellMall_win`, so the goods chosen replace whatever that window shows.
 */
export function openShopGoods(item: Pick<GoodsVo, 'goodsId' | 'goodsType'>): void {
  const page =
    Number(item.goodsType) === 1 ? 'html/found/postDetail/postDetail_win' : 'html/sell/sellMall/sellMall_win'
  openWindow('sellMall_win', page, { goodsId: item.goodsId })
}
