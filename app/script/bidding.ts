// The bidding rules both item pages share: the stepper, the amount rule, the order of the checks
// (membership, own lot, deposit), and the bid request itself. The proxy bid page uses the amount
// rule's format steps.
import { ref, type Ref } from 'vue'
import type { PageContext } from '@container/core/page'
import { ApiUrl } from './api'
import type { GoodsVo } from './auctionRecords'
import { shownPrice } from './auctionList'
import { isTrusted } from './creditLevel'
import { accAdd, accSub } from './decimal'
import type { LotDetailVo } from './lotDetail'
import { membershipGate } from './membershipGate'
import { openWindow } from './nav'
import { onOwnRecordChange } from './ownRecord'
import { moneyAttempt } from './payRoad'
import { replyOk, type Reply } from './replyCodes'
import { postAjax } from './request'
import type { UserRecord } from './session'
import { LoadingClose, LoadingShow, refreshDone, toast } from './ui'

type Priced = Pick<GoodsVo, 'curPrice' | 'startPrice'>

/** Where the stepper starts: the current price (the start price before any bid) and one step, exactly. */
export function stepperStart(item: Priced & Pick<GoodsVo, 'addPrice'>): string {
  return accAdd(shownPrice(item), item.addPrice)
}

const priceFormat = /^\d+(\.\d{1,2})?$/

const amountText = (amount: unknown) => (amount === undefined || amount === null ? '' : String(amount).trim())

/**
 * The amount rule: not below the current price (an empty field counts as 0), then one or more
 * digits with at most two decimals, then a whole number. The toast of the first step that fails.
 */
export function amountProblem(amount: unknown, item: Priced): string | undefined {
  const text = amountText(amount)
  // a malformed amount is no number: it passes the comparison and fails the format
  if (Number(text) < Number(shownPrice(item))) return '不能小于当前价'
  return formatProblem(text)
}

function formatProblem(text: string): string | undefined {
  if (!priceFormat.test(text)) return '请输入正确金额'
  if (!Number.isInteger(Number(text))) return '请输入整价'
  return undefined
}

/** The proxy ceiling: present, then the same format steps; the server judges it against the price. */
export function limitProblem(limit: unknown): string | undefined {
  const text = amountText(limit)
  if (!text) return '请填写意向价'
  return formatProblem(text)
}

/** The official page's stepper: plain sums, never below the start price. */
export const plainStep = {
  up: (amount: unknown, inc: unknown) => Number(amount) + Number(inc),
  down(amount: unknown, inc: unknown, startPrice: unknown): number | undefined {
    const next = Number(amount) - Number(inc)
    return next >= Number(startPrice) ? next : undefined
  },
}

/** The member page's stepper: exact decimal steps, never below the start price. */
export const exactStep = {
  up: (amount: number | string, inc: number | string) => accAdd(amount, inc),
  down(amount: number | string, inc: number | string, startPrice: unknown): string | undefined {
    const next = accSub(amount, inc)
    return Number(next) >= Number(startPrice) ? next : undefined
  },
}

interface Stepper {
  up(amount: number | string, inc: number): number | string
  down(amount: number | string, inc: number, startPrice: unknown): number | string | undefined
}

/** The stepper's "-" and "+" over the page's amount; "-" stops at the start price. */
export function stepperButtons(
  step: Stepper,
  amount: Ref<number | string>,
  increment: Ref<number>,
  startPrice: () => unknown,
) {
  return {
    minus() {
      const next = step.down(amount.value, increment.value, startPrice())
      if (next !== undefined) amount.value = next
    },
    plus() {
      amount.value = step.up(amount.value, increment.value)
    },
  }
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

export interface TimeParts {
  month: string
  day: string
  hour: string
  minute: string
  second: string
}

/** Two-digit month, day, hour, minute and second of an epoch time, in the phone's local time. */
export function timeParts(ms: unknown): TimeParts {
  const d = new Date(Number(ms))
  return {
    month: two(d.getMonth() + 1),
    day: two(d.getDate()),
    hour: two(d.getHours()),
    minute: two(d.getMinutes()),
    second: two(d.getSeconds()),
  }
}

/** The lot's keys as picture addresses, in order. */
export function pictureList(goodsImg: unknown, base: string): string[] {
  return String(goodsImg ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
    .map((k) => (k.startsWith('http') ? k : base + k))
}

/** Promise tags: none when the record has no `gpIds`. */
export function tagList(gpIds: unknown): string[] {
  return typeof gpIds === 'string' && gpIds ? gpIds.split(',') : []
}

/** A lot needs its deposit paid first: it asks for one, the viewer has none paid and no trust deposit. */
export function needsDeposit(
  viewer: Pick<UserRecord, 'honestMoney'>,
  item: Pick<LotDetailVo, 'isMarginMoney' | 'isPayGoodsDeposit'>,
): boolean {
  return (
    !isTrusted(viewer.honestMoney) && Number(item.isMarginMoney) === 1 && Number(item.isPayGoodsDeposit) !== 1
  )
}

export const depositWindow = { name: 'payBond_win', page: 'html/sell/payBond/payBond_win' } as const

/**
 * The checks before a bid (and before a proxy bid), in order: membership, the viewer's own lot,
 * the deposit. The first that fails acts (prompt, toast, deposit page) and the bid stops. Nothing
 * happens until the viewer's record has arrived.
 */
export function biddingGates(
  page: PageContext,
  viewer: UserRecord | null | undefined,
  item: LotDetailVo | null | undefined,
  opts: { ownItem?: boolean } = {},
): boolean {
  if (!item || !membershipGate(page, viewer)) return false
  if (opts.ownItem) {
    toast('自己的拍品不能出价')
    return false
  }
  if (needsDeposit(viewer!, item)) {
    // the deposit's result pages come back to this very window, whatever name it was opened under
    openWindow(depositWindow.name, depositWindow.page, {
      winName: page.winName,
      goodsDetail: item,
      userDetail: viewer,
    })
    return false
  }
  return true
}

/**
 * The lot's own request: any reply or failure ends the loading indicator and the pull-to-refresh
 * header; `shown` gets a reply that holds the lot.
 */
export function readLot<D extends { goodsVo?: unknown }>(
  page: PageContext,
  url: string,
  goodsId: unknown,
  shown: (data: D & { goodsVo: NonNullable<D['goodsVo']> }) => void,
): void {
  const settled = () => {
    refreshDone(page)
    LoadingClose(page)
  }
  postAjax<D>(
    url,
    { values: { goodsId } },
    (ret) => {
      settled()
      if (ret.code === replyOk && ret.data?.goodsVo)
        shown(ret.data as D & { goodsVo: NonNullable<D['goodsVo']> })
    },
    settled,
  )
}

/** The viewer's record for the gates: read by the page's loads, and again whenever it may have changed. */
export function useBiddingViewer(page: PageContext) {
  const viewer = ref<UserRecord | null>(null)
  function loadViewer() {
    postAjax<UserRecord>(ApiUrl.userFindByUserId, { values: {} }, (ret) => {
      if (ret.code === replyOk && ret.data) viewer.value = ret.data
    })
  }
  // the gates and the deposit page read the viewer's level and password: keep them current
  onOwnRecordChange(page, loadViewer)
  return { viewer, loadViewer }
}

/** `givePrice` with the loading indicator; a second tap while a bid is on its way is ignored. */
function useBidRequest(page: PageContext) {
  const attempt = moneyAttempt()
  return function sendBid(givePrice: unknown, goodsId: unknown, replied: (ret: Reply) => void): void {
    const sent = attempt.post(
      ApiUrl.givePrice,
      { givePrice, goodsId },
      (ret) => {
        LoadingClose(page)
        replied(ret)
      },
      () => LoadingClose(page),
      // a dropped reply must not leave the page under its loading indicator
      () => LoadingClose(page),
    )
    if (sent) LoadingShow(page)
  }
}

export interface BidAttempt {
  viewer: UserRecord | null | undefined
  item: LotDetailVo | null | undefined
  amount: number | string
  goodsId: unknown
  /** the lot is the viewer's own */
  ownItem?: boolean
}

/**
 * A tap on the bid button: the gates, then the amount rule (its toast), then `givePrice`; `replied`
 * gets the server's answer.
 */
export function useBid(page: PageContext) {
  const sendBid = useBidRequest(page)
  return function bid(attempt: BidAttempt, replied: (ret: Reply) => void): void {
    if (!biddingGates(page, attempt.viewer, attempt.item, { ownItem: attempt.ownItem })) return
    const problem = amountProblem(attempt.amount, attempt.item!)
    if (problem) return toast(problem)
    sendBid(attempt.amount, attempt.goodsId, replied)
  }
}
