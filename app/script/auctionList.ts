// The auction tab's list kit: sort toggles, the row count-down, page blocks with one advert each,
// the banner, and the paged list built on `useList`. The official area, the halls, their searches,
// the lottery area and the shops share it.
import { computed, onUnmounted, ref, watch, type Ref, type WatchSource } from 'vue'
import { usePage, type PageContext } from '@container/core/page'
import { settings } from '../settings'
import type { Advertise, GoodsListData, GoodsVo } from './auctionRecords'
import type { Reply } from './replyCodes'
import { openWindow } from './nav'
import { useList, type List, type LoadInfo } from './useList'

// ---- sort toggles --------------------------------------------------------------------------

/** '' off, 0 ascending, 1 descending */
export type SortState = '' | 0 | 1
export type SortKey = 'priceSort' | 'bidCountSort' | 'timeSort'
export type Sorts = Record<SortKey, SortState>

export const noSorts = (): Sorts => ({ priceSort: '', bidCountSort: '', timeSort: '' })

/** A tap: off or descending becomes ascending, ascending becomes descending; the others go off. */
export function toggleSort<K extends string>(sorts: Record<K, SortState>, key: K): Record<K, SortState> {
  const off = Object.fromEntries(Object.keys(sorts).map((k) => [k, ''])) as Record<K, SortState>
  return { ...off, [key]: sorts[key] === 0 ? 1 : 0 }
}

// ---- pictures and prices -------------------------------------------------------------------

/** The storage address of the first of a record's comma-joined keys; '' when it has none. */
export function firstPicture(keys: string | null | undefined): string {
  const first = (keys ?? '').split(',')[0]?.trim()
  return first ? settings.pointUrl + first : ''
}

export function advertPicture(ad: Advertise | null | undefined): string {
  return ad?.advImg ? settings.pointUrl + ad.advImg : ''
}

/** The current price as the server sends it; the start price before the first bid. */
export function shownPrice(item: Pick<GoodsVo, 'curPrice' | 'startPrice'>): number | string {
  const cur = item.curPrice as number | string | null | undefined
  return cur === null || cur === undefined || cur === '' || cur === 0 ? item.startPrice : cur
}

// ---- count-down ----------------------------------------------------------------------------

export type Countdown = [hours: string, minutes: string, seconds: string]

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Hours (not wrapped at 24), minutes and seconds left until `target`; "00" once it has passed. */
export function countdown(target: number, now: number): Countdown {
  const d = target - Math.floor(now / 1000) * 1000
  if (d < 0 || !Number.isFinite(d)) return ['00', '00', '00']
  const h = Math.trunc(d / 3_600_000)
  const m = Math.trunc((d % 3_600_000) / 60_000)
  const s = Math.trunc((d % 60_000) / 1000)
  return [two(h), two(m), two(s)]
}

/** A row's count-down: to the start before it opens, to the end after; an ended lot stays still. */
export function lotCountdown(item: Pick<GoodsVo, 'goodsStatus' | 'startTime' | 'endTime'>, now: number) {
  if (item.goodsStatus === 2) return ['00', '00', '00'] as Countdown
  return countdown(item.goodsStatus === 0 ? item.startTime : item.endTime, now)
}

/**
 * The clock the shown rows count down by: read at once when rows arrive, then every second while
 * any row counts. It stops when no row counts and when the page goes away.
 */
export function useLotClock(rows: WatchSource<readonly { goodsStatus: number }[]>): Ref<number> {
  const page = usePage()
  const now = ref(Date.now())
  let stopTimer: (() => void) | null = null
  const stop = () => {
    stopTimer?.()
    stopTimer = null
  }
  watch(
    rows,
    (list) => {
      stop()
      now.value = Date.now()
      // a covered list does not tick; shown again it reads the clock at once
      if (list.some((r) => r.goodsStatus !== 2)) stopTimer = page.every(1000, () => (now.value = Date.now()))
    },
    { immediate: true },
  )
  onUnmounted(stop)
  return now
}

// ---- page blocks ---------------------------------------------------------------------------

/** The advert under page p: entry (p − 1) mod n of that page's list; none when the list is empty. */
export function advertOfPage(list: readonly Advertise[] | null | undefined, page: number): Advertise | null {
  if (!list?.length) return null
  return list[(((page - 1) % list.length) + list.length) % list.length]
}

export interface PageBlock<T> {
  page: number
  items: T[]
  advert: Advertise | null
}

export interface BlockListOptions {
  url: string
  /** the request's own values; `page` and `limit` are added */
  values: () => Record<string, unknown>
  limit: number
  /** the reply field that holds the rows */
  rowsField: string
  /** place one advert under every page (the searches place none) */
  adverts?: boolean
  /** keep the banner of `slideShowList` */
  banner?: boolean
  auto?: boolean
  pullDown?: boolean
  page?: PageContext
  onReply?: (ret: Reply<any>, load: LoadInfo) => void
}

export interface BlockList<T> {
  blocks: Ref<PageBlock<T>[]>
  banner: Ref<Advertise[]>
  /** changes with every banner reply, so the carousel is built again */
  bannerBuild: Ref<number>
  list: List<PageBlock<T>>
  /** empty the list at once and load page 1 */
  restart(): void
}

/**
 * A paged list whose every loaded page is a block of rows with at most one advert. Other reply
 * codes change nothing and show nothing; an empty further page says "没有更多数据了".
 */
export function useBlockList<T>(opts: BlockListOptions): BlockList<T> {
  const banner = ref<Advertise[]>([])
  const bannerBuild = ref(0)
  const list = useList<PageBlock<T>>({
    url: opts.url,
    values: opts.values,
    limit: opts.limit,
    endMessage: true,
    quiet: true,
    auto: opts.auto,
    pullDown: opts.pullDown,
    page: opts.page,
    rowsOf(ret, load) {
      const data = (ret.data ?? {}) as Record<string, unknown>
      const items = Array.isArray(data[opts.rowsField]) ? (data[opts.rowsField] as T[]) : []
      if (!items.length) return []
      const adverts = opts.adverts === false ? [] : (data.advertiseList as Advertise[] | undefined)
      return [{ page: load.page, items, advert: advertOfPage(adverts, load.page) }]
    },
    onReply(ret, _appending, load) {
      if (opts.banner) {
        const slides = (ret.data as Partial<GoodsListData> | undefined)?.slideShowList
        banner.value = Array.isArray(slides) ? slides.filter((s) => s?.advImg) : []
        bannerBuild.value += 1
      }
      opts.onReply?.(ret, load)
    },
  })
  return {
    blocks: list.rows,
    banner,
    bannerBuild,
    list,
    restart() {
      list.rows.value = []
      list.reload()
    },
  }
}

/** One line of a long block list: a row, or the advert under its page. */
export interface BlockEntry<T> {
  key: string
  item?: T
  advert?: Advertise
}

/**
 * Past this many lines a block list keeps only what is near the screen in the page; a short one
 * stays whole, where drawing everything costs little.
 */
export const longListRows = 60

/** The blocks as one flat run of lines, for a virtual list. */
export function blockEntries<T>(
  blocks: readonly PageBlock<T>[],
  idOf: (item: T) => string | number,
): BlockEntry<T>[] {
  const out: BlockEntry<T>[] = []
  for (const block of blocks) {
    for (const item of block.items) out.push({ key: `r${block.page}:${idOf(item)}`, item })
    if (advertPicture(block.advert)) out.push({ key: `a${block.page}`, advert: block.advert! })
  }
  return out
}

/** The blocks as lines for a virtual list, and whether the list has grown long enough to need one. */
export function useBlockEntries<T>(
  blocks: () => readonly PageBlock<T>[],
  idOf: (item: T) => string | number,
) {
  const entries = computed(() => blockEntries(blocks(), idOf))
  const long = computed(() => entries.value.length > longListRows)
  const keyOf = (entry: BlockEntry<T>) => entry.key
  return { entries, long, keyOf }
}

/** Every row of the loaded blocks, in order. */
export function rowsOfBlocks<T>(blocks: readonly PageBlock<T>[]): T[] {
  return blocks.flatMap((b) => b.items)
}

// ---- the area lists ------------------------------------------------------------------------

export interface Filter {
  stId: string | number
  stFid: string | number
}

/** An area list's own toggles: their start, and the values they travel as. */
export interface AreaSorts<K extends string> {
  initial(): Record<K, SortState>
  values(sorts: Record<K, SortState>): Record<string, unknown>
}

export interface AreaListOptions<K extends string = SortKey> {
  url: string
  /** values beside the eight of the area lists (a hall's `hallId`) */
  extra?: () => Record<string, unknown>
  /** the value `timeSort` travels as while its toggle is off (the halls send 0) */
  timeSortOff?: '' | 0
  page?: PageContext
  /** rows a page (6) */
  limit?: number
  /** toggles other than the auction lists' three */
  sorts?: AreaSorts<K>
}

/** A category id as `sureClassify` hands it over; anything else is no category. */
export const filterId = (v: unknown): string | number =>
  typeof v === 'number' || typeof v === 'string' ? v : ''

const lotSorts = (timeSortOff: '' | 0): AreaSorts<SortKey> => ({
  initial: noSorts,
  values: (s) => ({
    priceSort: s.priceSort,
    bidCountSort: s.bidCountSort,
    timeSort: s.timeSort === '' ? timeSortOff : s.timeSort,
  }),
})

/** An area list with its banner, sort toggles and category filter. */
export function useAreaList<K extends string = SortKey, T = GoodsVo>(opts: AreaListOptions<K>) {
  const own = opts.sorts ?? (lotSorts(opts.timeSortOff ?? '') as unknown as AreaSorts<K>)
  const sorts = ref(own.initial()) as Ref<Record<K, SortState>>
  const filter = ref<Filter>({ stId: '', stFid: '' })
  const list = useBlockList<T>({
    url: opts.url,
    limit: opts.limit ?? 6,
    rowsField: 'goodsList',
    banner: true,
    page: opts.page,
    values: () => ({
      ...opts.extra?.(),
      searchName: '',
      ...own.values(sorts.value),
      stId: filter.value.stId,
      stFid: filter.value.stFid,
    }),
  })
  return {
    ...list,
    sorts,
    filter,
    toggle(key: K) {
      sorts.value = toggleSort(sorts.value, key)
      list.restart()
    },
    /** reloads from page 1 with the sorts and category as they are */
    getData() {
      list.list.reload()
    },
    /** `sureClassify`: ids from the server's own category list */
    sureClassify(data: Partial<Filter> | null | undefined) {
      filter.value = { stId: filterId(data?.stId), stFid: filterId(data?.stFid) }
      list.restart()
    },
  }
}

// ---- the area searches ---------------------------------------------------------------------

/** A paged search of an area: nothing before the first text, four rows a page, no adverts. */
export function useLotSearch<T = GoodsVo>(opts: {
  url: string
  extra?: () => Record<string, unknown>
  page?: PageContext
}) {
  const text = ref('')
  const empty = ref(false)
  const list = useBlockList<T>({
    url: opts.url,
    limit: 4,
    rowsField: 'goodsList',
    adverts: false,
    auto: false,
    pullDown: false,
    page: opts.page,
    values: () => ({
      ...opts.extra?.(),
      searchName: text.value,
      priceSort: '',
      bidCountSort: '',
      timeSort: '',
      stId: '',
      stFid: '',
    }),
    onReply: () => (empty.value = list.blocks.value.length === 0),
  })
  return {
    ...list,
    text,
    empty,
    /** the text arrives as data, exactly as typed; an empty text is searched too */
    searchResult(value: unknown) {
      text.value = typeof value === 'string' ? value : String(value ?? '')
      empty.value = false
      list.list.reload()
    },
  }
}

// ---- the category filter -------------------------------------------------------------------

/** Opens the category filter over the whole window, its panel hanging under `top` at the right. */
export function openClassify(page: PageContext, top: number): void {
  page.openFrame({
    name: 'classify_alert_frm',
    page: 'html/sell/classify_alert_frm',
    pageParam: { top, right: 0 },
    rect: { top: 0, left: 0, right: 0, bottom: 0 },
    bgColor: 'rgba(0,0,0,0)',
    reload: true,
  })
}

// ---- the trade archive ---------------------------------------------------------------------

/** The day an auction ended, as year.month.day without leading zeros (2019.3.5). */
export function endDay(endTime: number): string {
  const d = new Date(endTime)
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`
}

/** An archived lot opens on the official item page unless it is a member's. */
export function openArchived(row: { goodsId: number; isOfficial: number }): void {
  if (row.isOfficial === 0)
    openWindow('sellMall_win', 'html/sell/sellMall/sellMall_win', { goodsId: row.goodsId })
  else
    openWindow('sellGoodDetail_win', 'html/sell/sellGoodDetail/sellGoodDetail_win', { goodsId: row.goodsId })
}
