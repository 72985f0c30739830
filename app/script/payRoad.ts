// The road every paying screen follows: the method sheet, the balance path with its payment
// password (set one first, then the six-digit sheet), the online path through the payment apps, and
// the result pages that bring the member back.
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { currentContainer } from '@container/core/current'
import type { PageContext } from '@container/core/page'
import type { Rect } from '@container/core/types'
import { hashPassword } from './md5'
import { useOwnRecord } from './ownRecord'
import { openWindow } from './nav'
import { AliPay, WXPay } from './pay'
import { replyOk, type Reply } from './replyCodes'
import { postAjax } from './request'
import type { UserRecord } from './session'
import { toast } from './ui'

/** 0 the balance (with the payment password), 1 Alipay, 2 WeChat Pay, 3 the store's in-app purchase. */
export type PayType = 0 | 1 | 2 | 3
export type OnlinePayType = 1 | 2

const pictureUrls = import.meta.glob<string>(['../image/sell/*.png', '../image/my/*.png'], {
  eager: true,
  query: '?url',
  import: 'default',
})
export const picture = (name: string) => pictureUrls[`../image/${name}`] ?? ''

export const payTypeRows: Record<PayType, { text: string; picture: string }> = {
  2: { text: '微信支付', picture: 'sell/wxpay.png' },
  1: { text: '支付宝支付', picture: 'sell/apily.png' },
  0: { text: '余额支付', picture: 'sell/account.png' },
  3: { text: '苹果支付', picture: 'my/apple.png' },
}

/** The rows of a sheet with every method: always in this order. */
export const allMethods: readonly PayType[] = [2, 1, 0]

export const fullWindow: Rect = { top: 0, left: 0, right: 0, bottom: 0 }

/** Amounts stand after "￥" and two (non-breaking) spaces. */
export const amountText = (amount: unknown) => `￥\u00a0\u00a0${amount ?? ''}`

export const twoDecimals = (amount: unknown) => Number(amount).toFixed(2)

/** A user record says only whether a payment password is set: absent or empty is none. */
export function hasPayPwd(user: { payPwd?: unknown } | null | undefined): boolean {
  return !!user && user.payPwd !== undefined && user.payPwd !== null && user.payPwd !== ''
}

export const isSixDigits = (digits: unknown): digits is string =>
  typeof digits === 'string' && /^[0-9]{6}$/.test(digits)

/** The only form in which a payment password leaves the phone. */
export const payPwdDigest = (digits: string) => hashPassword(digits)

// ---- opening the pieces ------------------------------------------------------------------------

/** A sheet or prompt laid over the whole window of `page`; each opening starts afresh. */
export function openOverlay(page: PageContext, name: string, sheetPage: string, pageParam = {}): void {
  page.openFrame({ name, page: sheetPage, pageParam, rect: fullWindow, reload: true })
}

export const resultPages = {
  /** counts 3 to 0, then runs getData() in `winName` and closes down to it */
  discoverySuccess: { name: 'success_pay_win', page: 'html/found/success_pay/success_pay_win' },
  /** on back runs getData() in `winName` and closes down to it */
  discoveryFailure: { name: 'failure_pay_win', page: 'html/found/failure_pay/failure_pay_win' },
  /** counts 3 to 0, closes down to `winName`, broadcasts myEvent {money} */
  personalSuccess: { name: 'success_pay_win', page: 'html/my/success_pay/success_pay_win' },
  noCountSuccess: { name: 'success_pay_win', page: 'html/my/success_pay1/success_pay_win' },
  personalFailure: { name: 'failure_pay_win', page: 'html/my/failure_pay/failure_pay_win' },
  /** back closes down to the wallet */
  withdrawalResult: { name: 's_success', page: 'html/my/s_success/shou_success_win' },
} as const

export type ResultPage = keyof typeof resultPages

export function openResultPage(
  kind: ResultPage,
  pageParam: { winName?: string; money?: unknown; payWinName?: string } = {},
): void {
  const { name, page } = resultPages[kind]
  openWindow(name, page, pageParam)
}

export const payManagePage = 'html/my/pay_manage/pay_manage_win'

/** The payment password management page; the lottery opens it as `pay_manage_win`. */
export function openPayManage(pageParam: Record<string, unknown> = {}, windowName = 'pay_manage'): void {
  openWindow(windowName, payManagePage, pageParam)
}

/** The set page on its own, e.g. after a reply that says no password is set. */
export function openSetPayPwd(windowName = 'pdw', pageParam: Record<string, unknown> = {}): void {
  openWindow(windowName, 'html/my/change_pdw/pdw_win', { ...pageParam, mode: 'set' })
}

/**
 * The balance row of a relay owner: with no payment password set, "请先设置支付密码" and the
 * management page, and false; true when the password sheet may open.
 */
export function balanceReady(user: { payPwd?: unknown } | null | undefined, pageParam = {}): boolean {
  if (hasPayPwd(user)) return true
  toast('请先设置支付密码')
  openPayManage(pageParam)
  return false
}

/**
 * A paying window's answer to the type its relay sheet hands back: "0" goes by balance once the
 * member may (`balanceReady`), 1 and 2 pay online, anything else does nothing.
 */
export function payByType(
  type: unknown,
  user: { payPwd?: unknown } | null | undefined,
  byBalance: () => void,
  byOnline: (type: OnlinePayType) => void,
): void {
  if (String(type) === '0') {
    if (balanceReady(user)) byBalance()
    return
  }
  const payType = Number(type)
  if (payType === 1 || payType === 2) byOnline(payType)
}

/** The balance row of a self-posting sheet without a password: the prompt `mima`, and the sheet goes. */
export function promptPayPwd(page: PageContext, mimaPage: string, winName?: string): void {
  openOverlay(page, 'mima', mimaPage, winName === undefined ? {} : { winName })
  page.closeFrame()
}

/**
 * The balance row of a self-posting sheet. Until the member's record is in, nobody knows whether a
 * password is set and nothing happens; then the prompt `mima` or the password sheet (frame `pwdName`,
 * by default `write_psd_alert_frm`) with `pageParam`, and the sheet goes.
 */
export function payByBalance(
  page: PageContext,
  user: { payPwd?: unknown } | undefined,
  to: { mimaPage: string; pwdPage: string; pwdName?: string; winName?: string },
  pageParam: Record<string, unknown>,
): void {
  if (!user) return
  if (!hasPayPwd(user)) return promptPayPwd(page, to.mimaPage, to.winName)
  openOverlay(page, to.pwdName ?? 'write_psd_alert_frm', to.pwdPage, pageParam)
  page.closeFrame()
}

/** A relay sheet's row: the owning window continues with the pay type as a text. */
export function relayPayType(
  page: PageContext,
  winName: string,
  fn: string,
  type: PayType,
  ...args: unknown[]
) {
  page.call({ winName }, fn, String(type), ...args)
  page.closeFrame()
}

// ---- paying ------------------------------------------------------------------------------------

/** Hands the reply's `body` to the payment app of the type; a reply without one is a failed payment. */
export function payOnline(type: OnlinePayType, reply: Reply, paid: () => void, failed: () => void): void {
  const body = reply.body
  if (body === undefined || body === null || body === '') return failed()
  if (type === 1) AliPay(body, paid, failed)
  else WXPay(body, paid, failed)
}

export interface SubmitGuard {
  readonly busy: boolean
  /** runs `start` unless a submission is still in flight; `start` calls `done` when it ends */
  run(start: (done: () => void) => void): boolean
}

/** A money step that ignores a second submission while the first is in flight. */
export function submitGuard(): SubmitGuard {
  let busy = false
  return {
    get busy() {
      return busy
    },
    run(start) {
      if (busy) return false
      busy = true
      let ended = false
      start(() => {
        if (ended) return
        ended = true
        busy = false
      })
      return true
    },
  }
}

/** 32 hex digits from the platform's secure source: nobody can guess another member's key. */
export function newAttemptKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The field that carries the attempt key with every submission of a money step. */
export const attemptKeyField = 'attemptKey'

/**
 * One attempt at a money step: its submissions carry one key, so a submission repeated after a
 * lost reply is answered by the server with the first reply instead of being applied again. A
 * reply that reaches the caller ends the attempt (it applied the step, or refused it, as a wrong
 * password does): the next submission is a new attempt. So does a change of what is asked.
 */
export interface MoneyAttempt {
  readonly busy: boolean
  /**
   * Posts one submission; false, sending nothing, while another is in flight. The attempt is free
   * again once `onReply` has run, unless it called `hold()`: then when it calls what that gave back
   * (an online payment holds it until the payment app has answered).
   */
  post<T = any>(
    url: string,
    values: Record<string, unknown>,
    onReply: (ret: Reply<T>, hold: () => () => void) => void,
    onFailed?: () => void,
    /** the request ended without reaching either function (501, 1003): e.g. close a loading indicator */
    onDropped?: () => void,
  ): boolean
}

// what a submission asks for; the password may be typed again on a retry
const askedOf = (values: Record<string, unknown>) =>
  JSON.stringify(Object.entries(values).filter(([name]) => name !== 'payPwd'))

export function moneyAttempt(): MoneyAttempt {
  const guard = submitGuard()
  let key = newAttemptKey()
  let asked: string | undefined
  return {
    get busy() {
      return guard.busy
    },
    post(url, values, onReply, onFailed, onDropped) {
      return guard.run((done) => {
        const now = askedOf(values)
        if (asked !== undefined && asked !== now) key = newAttemptKey()
        asked = now
        let answered = false
        postAjax(
          url,
          { values: { ...values, [attemptKeyField]: key } },
          (ret) => {
            answered = true
            key = newAttemptKey()
            asked = undefined
            let held = false
            try {
              onReply(ret, () => {
                held = true
                return done
              })
            } finally {
              if (!held) done()
            }
          },
          () => {
            answered = true
            done()
            onFailed?.()
          },
          // a reply that reached nobody (501) leaves the key as it is: the step may have applied
          () => {
            if (answered) return
            done()
            onDropped?.()
          },
        )
      })
    },
  }
}

/**
 * An online row: the feature's order (one attempt), then the payment app with the reply's `body`;
 * the attempt stays busy until the payment app has answered.
 */
export function postOnline(
  attempt: MoneyAttempt,
  type: OnlinePayType,
  url: string,
  values: Record<string, unknown>,
  /** given the order's reply, for what it names (a packet, an order) */
  paid: (ret: Reply) => void,
  failed: () => void,
  /** a refused order; absent, a refusal is a failed payment */
  refused?: (ret: Reply) => void,
): boolean {
  return attempt.post(url, { ...values, payType: type }, (ret, hold) => {
    if (refused && ret.code !== replyOk) return refused(ret)
    const done = hold()
    payOnline(
      type,
      ret,
      () => {
        done()
        paid(ret)
      },
      () => {
        done()
        failed()
      },
    )
  })
}

/**
 * The paying window's `payPwd`: takes the sheet's six digits (and whatever the sheet adds) and
 * hands their digest to `pay` with the window's attempt, ignoring digits while a payment is in
 * flight. The attempt lives as long as the window, so digits typed again after a lost reply repeat
 * the same attempt.
 */
export function payPwdReceiver(
  pay: (digest: string, attempt: MoneyAttempt, ...extra: unknown[]) => void,
): (digits: unknown, ...extra: unknown[]) => void {
  const attempt = moneyAttempt()
  return (digits, ...extra) => {
    if (!isSixDigits(digits) || attempt.busy) return
    pay(payPwdDigest(digits), attempt, ...extra)
  }
}

// ---- returning ---------------------------------------------------------------------------------

/** Closes every window above `winName`; when it is not open, only the calling page's window. */
export function closeDownTo(page: PageContext, winName: unknown): void {
  if (typeof winName === 'string' && winName && currentContainer().hasWindow(winName))
    page.closeToWin(winName)
  else page.closeWin()
}

/**
 * The discovery pages' return: reload the window the payment began on, then close down to it. When
 * that window is not open (a purchase begun outside a discover area), the paying window `payWinName`
 * closes with the result page, so nothing is left to pay twice.
 */
export function returnToPayer(page: PageContext, winName: unknown, payWinName?: unknown): void {
  if (typeof winName === 'string' && winName) page.call({ winName }, 'getData')
  const returning = typeof winName === 'string' && winName && currentContainer().hasWindow(winName)
  if (!returning && typeof payWinName === 'string' && payWinName && currentContainer().hasWindow(payWinName))
    page.closeWin(payWinName)
  closeDownTo(page, winName)
}

export const countFrom = 3

/**
 * The success pages' label: 3, 2, 1, 0 a second apart, and `done` on the tick that finds 0, four
 * seconds after opening; once only, and never after the page has gone.
 */
export function useReturnCountdown(done: () => void): Ref<number> {
  const left = ref(countFrom)
  const timer = setInterval(() => {
    if (left.value > 0) left.value--
    else {
      clearInterval(timer)
      done()
    }
  }, 1000)
  if (getCurrentInstance()) onUnmounted(() => clearInterval(timer))
  return left
}

/**
 * The signed-in member's record as a self-posting sheet reads it: loaded when the sheet opens and,
 * if asked, again on every `myEvent`; undefined until the first reply.
 */
export function usePayerRecord(page: PageContext, reloadOnMyEvent: boolean): Ref<UserRecord | undefined> {
  return useOwnRecord(page, { myEvent: reloadOnMyEvent }).user
}
