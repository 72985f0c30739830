// The paging protocol every list follows: page 1 on mount, pull-down reloads page 1, the bottom
// appends the next page; the page counter never goes back, even past the last page.
import { onMounted, ref, type Ref } from 'vue'
import { usePage, type PageContext } from '@container/core/page'
import { replyOk, type Reply } from './replyCodes'
import { postAjax } from './request'
import { fnAddFooterLoadingEvent, fnAddHeaderRefreshingEvent, toast } from './ui'

export interface ListOptions<T> {
  url: string
  /** the list's own fields; `page` and `limit` are added */
  values?: () => Record<string, unknown>
  limit?: number
  /** auction and discovery lists say so when a further page comes back empty */
  endMessage?: boolean
  rowsOf?: (ret: Reply<any>) => T[]
  /** every reply, after the rows were taken (counters, headers) */
  onReply?: (ret: Reply<any>, appending: boolean) => void
  page?: PageContext
  /** load page 1 when mounted (default true) */
  auto?: boolean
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

  function load(appending: boolean, done?: () => void) {
    const mine = ++generation
    loading.value = true
    postAjax(
      opts.url,
      { values: { ...(opts.values?.() ?? {}), page: pageNo.value, limit } },
      (ret) => {
        done?.()
        // a reload started meanwhile wins over this reply
        if (mine !== generation && appending) return
        loading.value = false
        if (ret.code !== replyOk) {
          toast(ret.msg)
          return
        }
        const got = rowsOf(ret)
        if (appending) {
          if (got.length) rows.value = [...rows.value, ...got]
          else if (opts.endMessage) toast('没有更多数据了')
        } else rows.value = got
        opts.onReply?.(ret, appending)
      },
      () => {
        loading.value = false
        done?.()
      },
    )
  }

  function reload() {
    pageNo.value = 1
    load(false, () => page.refreshHeaderDone())
  }

  function more() {
    pageNo.value += 1
    load(true)
  }

  fnAddHeaderRefreshingEvent(reload, page)
  fnAddFooterLoadingEvent(more, page)
  if (opts.auto !== false) onMounted(() => load(false))

  return { rows, pageNo, loading, reload, more }
}
