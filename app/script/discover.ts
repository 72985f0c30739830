// The discover areas and their goods: the records as the pages read them, the area list with its
// sort toggles, and the windows of the discover purchase.
import type { PageContext } from '@container/core/page'
import { settings } from '../settings'
import { ApiUrl } from './api'
import { useAreaList, type AreaSorts } from './auctionList'
import { suiffixUrl } from './filters'
import { openBrowserView, openWindow } from './nav'

/** A row of an area list or search, as `findDiscoverGoods` sends it. */
export interface DiscoverRow {
  goodsId: number
  userId: number
  userImg: string
  nickName: string
  goodsPrice: number
  title: string
  goodsImg: string
}

/** The goods post page's goods record, as `findDiscoverGoodsByGoodsId` sends it. */
export interface DiscoverGoods {
  goodsId: number
  title: string
  goodsPrice: number
  goodsDesc: string
  goodsImg: string
  createTime: number
  isPraise: 0 | 1
  isSold?: 0 | 1
}

/** The seller as the goods post page shows them. */
export interface DiscoverSeller {
  userId: number
  userNickName: string
  userImg: string
  vipLevel: number
  honestMoney: number
}

/** Every comma-joined key as its picture address, in order; empty keys are left out. */
export function pictureList(keys: string | null | undefined): string[] {
  return (keys ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
    .map((k) => (k.startsWith('http') ? k : settings.pointUrl + k))
}

/** The photo viewer on a row's pictures, each with the viewer's watermark, at the tapped one. */
export function viewPictures(pictures: readonly string[], index: number): void {
  openBrowserView(
    pictures.map((p) => p + suiffixUrl),
    index,
  )
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The creation time as the goods post page shows it: "03-05 09:07", in the phone's own time. */
export function postedAt(createTime: number): { month: string; day: string; hour: string; minute: string } {
  const d = new Date(createTime)
  return {
    month: two(d.getMonth() + 1),
    day: two(d.getDate()),
    hour: two(d.getHours()),
    minute: two(d.getMinutes()),
  }
}

export const postDetailPage = 'html/found/postDetail/postDetail_win'

/** The goods post page as a discover area or its search opens it. */
export function openPostDetail(goodsId: number | string): void {
  openWindow('postDetail_win', postDetailPage, { goodsId })
}

/** The area window the discover purchase returns to. */
export const areaWin = 'exchangeArea_win'

// ---- the area list -------------------------------------------------------------------------

export type AreaSortKey = 'priceSort' | 'credit' | 'timeSort'

export const areaSortToggles: { key: AreaSortKey; label: string }[] = [
  { key: 'priceSort', label: '价格' },
  { key: 'credit', label: '信誉度' },
  { key: 'timeSort', label: '时间' },
]

const areaSorts: AreaSorts<AreaSortKey> = {
  initial: () => ({ priceSort: '', credit: '', timeSort: '' }),
  values: (s) => ({ priceSort: s.priceSort, credit: s.credit, timeSort: s.timeSort }),
}

/** An area's goods two a page, one advert after each page, its banner, sorts and category. */
export function useDiscoverArea(page: PageContext, hallId: () => unknown) {
  return useAreaList<AreaSortKey, DiscoverRow>({
    url: ApiUrl.findDiscoverGoods,
    extra: () => ({ hallId: hallId() ?? '' }),
    limit: 2,
    sorts: areaSorts,
    page,
  })
}

// ---- the purchase --------------------------------------------------------------------------

/** The goods as the purchase page reads them from `wantGoodsDetial`; amounts in yuan. */
export interface PurchaseGoods {
  goodsId: number
  title: string
  goodsImg: string
  goodsPrice: number
  postage: number
  commissionMoney: number
  toFundCommissionMoney: number
  isSold?: 0 | 1
}

/** An amount in yuan as whole fen; a value that is no amount counts as 0. */
export function toFen(yuan: unknown): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

const fenText = (fen: number) => (fen / 100).toFixed(2)

/** An amount with two decimals, by way of whole fen. */
export const twoDecimalText = (yuan: unknown) => fenText(toFen(yuan))

/** What the buyer pays: price, postage and commission, summed in whole fen, with two decimals. */
export function purchaseTotal(g: Pick<PurchaseGoods, 'goodsPrice' | 'postage' | 'commissionMoney'>): string {
  return fenText(toFen(g.goodsPrice) + toFen(g.postage) + toFen(g.commissionMoney))
}
