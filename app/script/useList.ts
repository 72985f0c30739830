// The paging protocol every list follows: page 1 on mount, pull-down reloads page 1, the bottom
// appends the next page; the page counter never goes back, even past the last page.
import { onMounted, ref, type Ref } from 'vue'
import { usePage, type PageContext } from '@container/core/page'
import { replyOk, type Reply } from './replyCodes'
import { postAjax } from './request'
import { fnAddFooterLoadingEvent, fnAddHeaderRefreshingEvent, toast } from './ui'

/** What a reply is for: the page that was asked for, and whether it grows the list. */
export interface LoadInfo {
  page: number
  appending: boolean
}

export interface ListOptions<T> {
  /** a function when the list's endpoint changes with the view (the shop's two tabs) */
  url: string | (() => string)
  /** the list's own fields; `page` and `limit` are added */
  values?: () => Record<string, unknown>
  limit?: number
  /** auction and discovery lists say so when a further page comes back empty */
  endMessage?: boolean
  rowsOf?: (ret: Reply<any>, load: LoadInfo) => T[]
  /** every reply, after the rows were taken (counters, headers) */
  onReply?: (ret: Reply<any>, appending: boolean, load: LoadInfo) => void
  /** as each load is sent, for requests that go along with it (the circle's owner record) */
  onStart?: (load: LoadInfo) => void
  /** after every reply or failure, also the ones a newer load made stale (indicators) */
  onSettled?: (load: LoadInfo) => void
  page?: PageContext
  /** load page 1 when mounted (default true); otherwise the bottom waits for the first `reload` */
  auto?: boolean
  /** the pull-to-refresh header (default true) */
  pullDown?: boolean
  /** a reply with another code changes nothing and shows nothing (default: its `msg` as a toast) */
  quiet?: boolean
}

export interface List<T> {
  rows: Ref<T[]>
  pageNo: Ref<number>
  loading: Ref<boolean>
  reload(): void
  more(): void
}

export function useList<T>(opts: ListOptions<T>): List<T> {
  const page = opts.page ?? usePage()
  const rows = ref([]) as Ref<T[]>
  const pageNo = ref(1)
  const loading = ref(false)
  const limit = opts.limit ?? 10
  const rowsOf = opts.rowsOf ?? ((ret: Reply<any>) => (Array.isArray(ret.data) ? (ret.data as T[]) : []))
  let generation = 0
  // the latest load that replaces the list: replies of loads started before it are stale
  let freshFrom = 0
  let started = false

  function load(appending: boolean, done?: () => void) {
    started = true
    const mine = ++generation
    if (!appending) freshFrom = mine
    const info: LoadInfo = { page: pageNo.value, appending }
    loading.value = true
    opts.onStart?.(info)
    postAjax(
      typeof opts.url === 'function' ? opts.url() : opts.url,
      { values: { ...(opts.values?.() ?? {}), page: info.page, limit } },
      (ret) => {
        done?.()
        opts.onSettled?.(info)
        // a reload started meanwhile wins over this reply
        if (mine < freshFrom) return
        if (mine === generation) loading.value = false
        if (ret.code !== replyOk) {
          if (!opts.quiet) toast(ret.msg)
          return
        }
        const got = rowsOf(ret, info)
        if (appending) {
          if (got.length) rows.value = [...rows.value, ...got]
          else if (opts.endMessage) toast('没有更多数据了')
        } else rows.value = got
        opts.onReply?.(ret, appending, info)
      },
      () => {
        if (mine === generation) loading.value = false
        done?.()
        opts.onSettled?.(info)
      },
    )
  }

  function reload() {
    pageNo.value = 1
    load(false, () => page.refreshHeaderDone())
  }

  function more() {
    // nothing to append to: the list was just emptied for a reload (the bottom is reached at once)
    if (!started || (!rows.value.length && freshFrom === generation && loading.value)) return
    pageNo.value += 1
    load(true)
  }

  if (opts.pullDown !== false) fnAddHeaderRefreshingEvent(reload, page)
  fnAddFooterLoadingEvent(more, page)
  if (opts.auto !== false) onMounted(() => load(false))

  return { rows, pageNo, loading, reload, more }
}
