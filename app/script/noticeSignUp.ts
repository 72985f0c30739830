// The paid sign-up for an activity, from the notice list or the notice page: the membership gate,
// the entry-fee sheet, the balance path through the sign-up password sheet or a payment app, and the
// discovery result pages, which reload the paying window.
import type { Ref } from 'vue'
import type { PageContext } from '@container/core/page'
import { ApiUrl } from './api'
import type { NoticeRecord } from './fund'
import { membershipGate } from './membershipGate'
import { moneyAttempt, openOverlay, openResultPage, payByType, payPwdReceiver, postOnline } from './payRoad'
import { replyOk } from './replyCodes'
import type { UserRecord } from './session'
import { toast } from './ui'

export interface NoticeSignUp {
  signUp(notice: NoticeRecord): void
  /** the entry-fee sheet's row: the pay type, and what the paying window takes of the rest */
  payOrder(type: unknown, id?: unknown, amount?: unknown): void
  /** the sign-up password sheet's sixth digit */
  payPwd(digits: unknown, id?: unknown): void
}

/**
 * `target` gives the notice id and the amount the password sheet shows from the sheet's arguments:
 * the list takes them as they come, the notice page its own notice.
 */
export function useNoticeSignUp(
  page: PageContext,
  user: Ref<UserRecord | undefined>,
  target: (id: unknown, amount: unknown) => { id: unknown; amount: unknown },
): NoticeSignUp {
  // the paying window is this page's own, whatever name it was opened under
  const winName = page.winName
  const online = moneyAttempt()

  function signUp(notice: NoticeRecord) {
    if (!membershipGate(page, user.value)) return
    if (Number(notice.isApply) === 1) return toast('请勿重复报名')
    openOverlay(page, 'pay_alert_frm', 'html/found/platformNotice/pay_alert_frm', {
      money: notice.entryFee,
      id: notice.noticeId,
      winName,
    })
  }

  function payOrder(type: unknown, id?: unknown, amount?: unknown) {
    const to = target(id, amount)
    payByType(
      type,
      user.value,
      () =>
        openOverlay(page, 'write_psd_alert_frm', 'html/found/platformNotice/write_psd_alert_frm', {
          money: to.amount,
          id: to.id,
          winName,
          returnWinName: winName,
        }),
      (payType) =>
        postOnline(
          online,
          payType,
          ApiUrl.payOfficialNotice,
          { id: to.id, isPc: 0 },
          () => openResultPage('discoverySuccess', { winName }),
          () => openResultPage('discoveryFailure', { winName }),
          (ret) => toast(ret.msg),
        ),
    )
  }

  const payPwd = payPwdReceiver((digest, attempt, id) =>
    attempt.post(
      ApiUrl.payOfficialNotice,
      { id: target(id, undefined).id, payType: 0, payPwd: digest, isPc: 0 },
      (ret) => {
        if (ret.code === replyOk) {
          page.sendEvent('myEvent')
          return openResultPage('discoverySuccess', { winName })
        }
        toast(ret.msg)
        openResultPage('discoveryFailure', { winName })
      },
    ),
  )

  return { signUp, payOrder, payPwd }
}
