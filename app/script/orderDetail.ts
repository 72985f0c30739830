// Loading one order for its detail pages, and the courier row of a shipped order: the buyer's four
// detail pages and the seller's share them.
import { computed, ref } from 'vue'
import { ApiUrl } from './api'
import { traceEntries, type TraceEntry } from './courier'
import { openWindow } from './nav'
import { orderPages, type OrderDetail } from './orders'
import { replyOk } from './replyCodes'
import { postAjax } from './request'

export const emptyDetail = (): OrderDetail => ({
  orders: {},
  ordersItem: {},
  address: null,
  isOfficial: 0,
  evaluateSeller: null,
  evaluateBuyer: null,
})

/** The order's detail as the server last answered; a refusal keeps what is shown. */
export function useOrderDetail(ordersId: unknown) {
  const detail = ref<OrderDetail>(emptyDetail())
  const orders = computed(() => detail.value.orders ?? {})
  const goods = computed(() => detail.value.ordersItem ?? {})
  /** a reply has come: the official flag and the steps it allows are known */
  const loaded = ref(false)

  /** `ended` runs once the request is over, whatever its answer. */
  function load(ended?: () => void) {
    postAjax<OrderDetail>(
      ApiUrl.findDetailByOrdersId,
      { values: { ordersId } },
      (reply) => {
        if (reply.code !== replyOk || !reply.data) return
        // a reply without an address keeps the one already shown
        const address = reply.data.address ?? detail.value.address
        detail.value = { ...emptyDetail(), ...reply.data, address }
        loaded.value = true
      },
      undefined,
      () => ended?.(),
    )
  }
  return { detail, orders, goods, loaded, load }
}

/**
 * The parcel's stations. undefined until a trace has been read; null for a record without
 * `Traces`. `line()` is the courier row's text: the last station with its time.
 */
export function useTraceLine() {
  const traces = ref<TraceEntry[] | null | undefined>(undefined)
  function ask(ecCode: unknown, expressNumber: unknown) {
    postAjax<unknown>(
      ApiUrl.lookExpress,
      { values: { ecCode: ecCode ?? '', expressNumber: expressNumber ?? '' } },
      (reply) => {
        if (reply.code !== replyOk) return
        const read = traceEntries(reply.data)
        if (read !== undefined) traces.value = read
      },
    )
  }
  /** `absent`: what a record without `Traces` shows (the seller's page leaves the row blank). */
  function line(absent = '暂未物流信息') {
    if (traces.value === null) return absent
    const last = traces.value?.at(-1)
    return last ? `${last.AcceptStation} ${last.AcceptTime}` : '暂未物流信息'
  }
  return { traces, ask, line }
}

/** The buyer's trace page of the order's parcel. */
export const openOrderTrace = (orders: { ecCode?: unknown; expressNumber?: unknown }) =>
  openWindow('flow', orderPages.trace, { ecCode: orders.ecCode, expressNumber: orders.expressNumber })
