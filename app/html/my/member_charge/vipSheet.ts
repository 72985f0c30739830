// The membership method sheets, posting the purchase themselves: WeChat Pay, Alipay or the balance
// on Android, the store's in-app purchase on iOS. A sheet keeps the member's record fresh on `myEvent`.
import type { PageContext } from '@container/core/page'
import type { IapResult } from '@container/modules/iap'
import type { Failure } from '@container/modules'
import { ApiUrl } from '@app/script/api'
import {
  allMethods,
  moneyAttempt,
  openResultPage,
  payByBalance,
  postOnline,
  usePayerRecord,
  type PayType,
} from '@app/script/payRoad'
import { replyOk } from '@app/script/replyCodes'
import { postAjax } from '@app/script/request'
import { toast } from '@app/script/ui'
import { offerPrice, type Vip, type VipSystemType } from './vipOffer'

export interface VipSheetParam {
  systemType?: VipSystemType
  item?: Vip
  winName?: string
}

/**
 * A sheet's rows and what a tap on one does. The older sheet sends no `isPc` and offers only the
 * online rows.
 */
export function useVipSheet(page: PageContext<VipSheetParam>, opts: { older?: boolean } = {}) {
  const { item, winName } = page.pageParam
  const systemType: VipSystemType = page.pageParam.systemType === 1 ? 1 : 2
  const price = item ? offerPrice(item, systemType) : undefined
  const rows: readonly PayType[] = opts.older ? [2, 1] : systemType === 1 ? allMethods : [3]
  const isPc = opts.older ? {} : { isPc: 0 }
  // the older sheet has no balance row, so no use for the record
  const user = opts.older ? undefined : usePayerRecord(page, true)
  const attempt = moneyAttempt()

  function pick(type: PayType) {
    if (!item) return
    if (type === 0) return byBalance(item)
    if (type === 3) return byStore(item)
    postOnline(
      attempt,
      type,
      ApiUrl.buyVip,
      { vipMoney: price, vipId: item.vipId, ...isPc },
      () => {
        page.sendEvent('myEvent')
        // WeChat Pay's success page is opened without a window to return to
        openResultPage('personalSuccess', type === 1 ? { winName } : {})
      },
      () => openResultPage('personalFailure'),
    )
  }

  const balancePages = {
    mimaPage: 'html/my/member_charge/mima',
    pwdPage: 'html/my/member_charge/write_psd_alert_frm',
    winName,
  }
  const byBalance = (vip: Vip) =>
    payByBalance(page, user?.value, balancePages, { vipMoney: price, vipId: vip.vipId, payType: 0, winName })

  function byStore(vip: Vip) {
    const values = { vipMoney: price, vipId: vip.vipId, payType: 3, isPc: 0 }
    attempt.post(ApiUrl.buyVip, values, (ret, hold) => {
      // anything but the number 200 ends the attempt quietly; the sheet stays
      if (ret.code !== replyOk) return
      const bvId = ret.bvId
      const done = hold()
      page.modules.iap.purchase({ productId: String(vip.vipId) }, (result, err) =>
        storeAnswered(vip, bvId, result, err, done),
      )
    })
  }

  function storeAnswered(
    vip: Vip,
    bvId: unknown,
    result: IapResult | null,
    err: Failure | undefined,
    done: () => void,
  ) {
    if (!result) {
      done()
      page.dialogs.alert({ msg: JSON.stringify(err ?? {}) })
      return
    }
    if (result.state === 1) {
      const values = { transactionID: result.transactionId, receipt: result.receipt, vipId: vip.vipId, bvId }
      postAjax(
        ApiUrl.appleCallbackBuyVip,
        { values },
        () => {
          // whatever the server answered: the purchase page learns the level from the broadcast
          done()
          page.sendEvent('myEvent')
          page.closeFrame()
        },
        done,
        done,
      )
    } else if (result.state === 2) {
      done()
      toast(`${result.errorMsg} ${result.errorCode}`)
    }
  }

  return { price, rows, pick }
}
