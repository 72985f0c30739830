// The charity lottery's records as the server sends them, the comma-framed text of lottery numbers,
// and the few rules its pages share (the share count, the amount).
// Pure: the stand-in server uses it too.
import type { SnatchGoodsVo } from './auctionRecords'

/** A lottery goods as one member sees it: `buyCount` are the member's shares, `isWin` 1 once they won. */
export interface LotteryGoodsVo extends SnatchGoodsVo {
  buyCount: number
  /** on ended goods: 1 when the viewer holds the winning number */
  isWin: 0 | 1
}

/** One purchase of shares; `numbers` in the comma-framed text. */
export interface SnatchGoodsBuy {
  sgId: number
  buyCount: number
  numbers: string
}

/** A purchase as the pages keep it, its numbers already a list. */
export type HeldPurchase = Omit<SnatchGoodsBuy, 'numbers'> & { numbers: string[] }

/** `findSnatchGoodsBySgId` */
export interface SnatchDetailData {
  snatchGoodsVo: LotteryGoodsVo
  otherSnatchGoodsList: Pick<SnatchGoodsVo, 'sgId' | 'title' | 'img'>[]
}

/** `findMySnatchGoodsBySgId`: the member's view of one lottery goods and, once ended, its result. */
export interface MySnatchRecord {
  sgId: number
  img: string
  title: string
  goodsPrice: number
  unitPrice: number
  totalCount: number
  surplusCount: number
  goodsStatus: 0 | 1
  buyNumber: string
  /** '' until drawn */
  winNum: number | ''
  getUserNickName: string
  getUserBuyCount: number
  /** 0 until the won prize is claimed */
  isGet: number
}

/** `goGetGoods` */
export interface PrizeData {
  snatchGoods: { sgId: number; img: string; title: string; goodsPrice: number; postage: number }
  addressList: ClaimAddress[]
}

export interface ClaimAddress {
  addressId: number
  userName: string
  userPhone: string
  areaName: string
  detailAddress: string
  zipCode: string
  isDefault?: number
}

/**
 * The numbers of a comma-framed text (",7,12,35," is 7, 12 and 35), as texts in the server's order:
 * the pieces between the first and the last comma. An empty, absent or other value gives none.
 */
export function lotteryNumbers(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text.split(',').slice(1, -1)
}

/** The comma-framed text of a list of numbers; '' for none. */
export function numbersText(numbers: readonly (string | number)[]): string {
  return numbers.length ? `,${numbers.join(',')},` : ''
}

/** Numbers stand in one row, each followed by three non-breaking spaces. */
export const numberCell = (n: string) => `${n}\u00a0\u00a0\u00a0`

/** A purchase record with its numbers turned into a list. */
export function heldPurchase(buy: Partial<SnatchGoodsBuy> | null | undefined): HeldPurchase | undefined {
  if (!buy || typeof buy !== 'object') return undefined
  return {
    sgId: Number(buy.sgId),
    buyCount: Number(buy.buyCount),
    numbers: lotteryNumbers(buy.numbers),
  }
}

export const soldShares = (g: { totalCount: number; surplusCount: number }) =>
  Math.max(0, g.totalCount - g.surplusCount)

/** Sold shares as a percentage of all, 0 to 100. */
export function progressOf(g: { totalCount: number; surplusCount: number }): number {
  if (!(g.totalCount > 0)) return 0
  return Math.min(100, (soldShares(g) / g.totalCount) * 100)
}

export type ShareProblem = '请输入正确的份数' | '份数不够'

/**
 * What stops a purchase of `typed` shares with `surplus` left: not a whole number above 0, or more
 * than are left. Undefined when the count may be bought.
 */
export function shareProblem(typed: string | number, surplus: number): ShareProblem | undefined {
  const text = String(typed).trim()
  if (!/^\d+$/.test(text) || Number(text) <= 0) return '请输入正确的份数'
  if (Number(text) > surplus) return '份数不够'
  return undefined
}

/** The stepper's plus: one more while below the shares left. A typed count is taken as a number. */
export function plusOne(typed: string | number, surplus: number): string {
  const n = Number(typed) || 0
  return String(n < surplus ? n + 1 : n)
}

/** The stepper's minus: one less while above 1. */
export function minusOne(typed: string | number): string {
  const n = Number(typed) || 0
  return String(n > 1 ? n - 1 : n)
}

/** The unit price times the count, worked in whole fen so that 0.1 × 3 is 0.3. */
export function shareMoney(unitPrice: number, count: number): number {
  return (Math.round(unitPrice * 100) * count) / 100
}

/** Set by the auction home when it opens the lottery area; the order result's "逛逛其他" reads it. */
export const areaFlag = 'publicTreasure_win'
