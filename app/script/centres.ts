// The trade centres: the bidder's lots and the seller's goods, as their lists show them.
import type { GoodsVo } from './auctionRecords'
import { oss, watermark } from './filters'
import { openWindow } from './nav'

/** A centre row: a won lot carries its order's payment state, an ended own lot its order's state. */
export type CentreRow = GoodsVo & {
  /** 1 waiting for payment, 0 cancelled, other values paid */
  payStatus?: number
  /** 1 the buyer has not paid, 0 cancelled, other values or none sold */
  ordersStatus?: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** 06-5 09:03:07 (`padDay` false) or 06-05 09:03:07, local time, without the year. */
export function centreDate(value: unknown, padDay: boolean): string {
  const ms = typeof value === 'number' ? value : Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  const day = padDay ? two(d.getDate()) : String(d.getDate())
  return `${two(d.getMonth() + 1)}-${day} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The first of the row's pictures, from the storage base address. */
export function firstPicture(goodsImg: unknown, withWatermark = false): string {
  const first = typeof goodsImg === 'string' ? (goodsImg.split(',')[0] ?? '').trim() : ''
  if (!first) return ''
  return withWatermark ? watermark(oss(first)) : oss(first)
}

/** Start price plus one increment, summed in fen so that 100.1 + 0.2 reads 100.3. */
export function nextBid(startPrice: unknown, addPrice: unknown): number {
  const fen = (v: unknown) => Math.round((Number(v) || 0) * 100)
  return (fen(startPrice) + fen(addPrice)) / 100
}

/** An amount as the numbers come; an absent one reads 0. */
export const yuanText = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '0' : String(value)

/** The lot's page in the auction tab: the official page for an official lot, else the member's. */
export function openLotPage(row: Pick<CentreRow, 'goodsId' | 'isOfficial'>): void {
  if (Number(row.isOfficial) === 1)
    openWindow('sellGoodDetail_win', 'html/sell/sellGoodDetail/sellGoodDetail_win', { goodsId: row.goodsId })
  else openWindow('sellMall_win', 'html/sell/sellMall/sellMall_win', { goodsId: row.goodsId })
}
