// The payment password sheet of every feature: one sheet, told here what each one shows, what its
// sixth digit does and what its close icon does.
import type { PageContext } from '@container/core/page'
import { ApiUrl, type EndpointKey } from './api'
import { replyOk, type Reply } from './replyCodes'
import { toast } from './ui'
import { openResultPage, payPwdDigest, twoDecimals, type MoneyAttempt } from './payRoad'
import { openWindow } from './nav'
import { withdrawalFee } from './withdrawalFee'

export { withdrawalFee }

type Param = Record<string, any>

export interface SheetContext {
  page: PageContext
  param: Param
  /** empties the boxes */
  clear(): void
  /** closes the sheet */
  close(): void
  /** the sheet's attempt: one key for every submission until a reply comes */
  attempt: MoneyAttempt
}

export interface PayPwdSheetVariant {
  /** the line above the amount; absent: none */
  label?: string
  /** the amount shown; absent: no amount line */
  amount?(param: Param): string
  /** lines under the amount */
  lines?(param: Param): { label: string; value: string }[]
  /** closes itself as soon as another window opens over it */
  covered?: boolean
  /** a digit past the sixth is ignored, so that a delete and a new digit make six again */
  capped?: boolean
  sixth(ctx: SheetContext, digits: string): void
  close(ctx: SheetContext): void
}

const asGiven = (p: Param) => String(p.money ?? '')

/** Runs `payPwd` in the paying window with the digits (and what the feature adds). */
const callPayer =
  (extra: (p: Param) => unknown[] = () => []) =>
  (ctx: SheetContext, digits: string) => {
    if (typeof ctx.param.winName === 'string')
      ctx.page.call({ winName: ctx.param.winName }, 'payPwd', digits, ...extra(ctx.param))
  }

/** Posts the feature's endpoint with the digest, one request at a time. */
function post(
  ctx: SheetContext,
  key: EndpointKey,
  values: Record<string, unknown>,
  onReply: (ret: Reply) => void,
) {
  ctx.attempt.post(ApiUrl[key], values, onReply)
}

const toDiscoveryFailure = (ctx: SheetContext) =>
  openResultPage('discoveryFailure', { winName: ctx.param.returnWinName, payWinName: ctx.param.winName })
const toPersonalFailure = () => openResultPage('personalFailure')
const toastAndClose = (msg: string) => (ctx: SheetContext) => {
  toast(msg)
  ctx.close()
}

const canonical: PayPwdSheetVariant = {
  label: '购买宝贝',
  amount: asGiven,
  sixth: callPayer(),
  close: toDiscoveryFailure,
}

/** The order payment copies: the same request, each with its own broadcast. */
function orderPayment(broadcast: (page: PageContext) => void): PayPwdSheetVariant {
  return {
    label: '购买宝贝',
    amount: (p) => String(p.totalMoney ?? ''),
    covered: true,
    sixth(ctx, digits) {
      const p = ctx.param
      const values = { totalMoney: p.totalMoney, orderId: p.orderId, payType: 0, goodsId: p.goodsId }
      post(ctx, 'toPayByOrderId', { ...values, payPwd: payPwdDigest(digits), isPc: 0 }, (ret) => {
        if (ret.code === replyOk) {
          toast('支付成功')
          broadcast(ctx.page)
          openResultPage('noCountSuccess')
        } else {
          toast(ret.msg)
          toPersonalFailure()
        }
      })
    },
    close: toPersonalFailure,
  }
}

/** The personal-centre purchases: success and failure pages both know the paying window. */
function purchase(
  label: string | undefined,
  amountField: string,
  key: EndpointKey,
  values: (p: Param) => Record<string, unknown>,
  failureWinName: boolean,
): PayPwdSheetVariant {
  return {
    label,
    amount: (p) => String(p[amountField] ?? ''),
    covered: true,
    sixth(ctx, digits) {
      const winName = ctx.param.winName
      post(ctx, key, { ...values(ctx.param), payType: 0, payPwd: payPwdDigest(digits), isPc: 0 }, (ret) => {
        if (ret.code === replyOk) {
          toast('支付成功')
          ctx.page.sendEvent('myEvent')
          openResultPage('personalSuccess', { winName })
        } else {
          toast(ret.msg)
          openResultPage('personalFailure', failureWinName ? { winName } : {})
        }
      })
    },
    close: toPersonalFailure,
  }
}

export const payPwdSheets = {
  /** html/found/write_psd_alert_frm: hands the digits to the paying window */
  canonical,
  /** html/my/buy_center/write_psd_alert_frm */
  buyCenter: canonical,

  /** html/found/foundation/write_psd_alert_frm */
  foundation: {
    label: '捐赠金额',
    amount: (p) => twoDecimals(p.money),
    sixth(ctx, digits) {
      callPayer((p) => [twoDecimals(p.money)])(ctx, digits)
      ctx.close()
    },
    close: toastAndClose('捐赠失败'),
  },

  /** html/found/platformNotice/write_psd_alert_frm */
  platformNotice: {
    label: '购买宝贝',
    amount: asGiven,
    covered: true,
    sixth: callPayer((p) => [p.id]),
    close: toDiscoveryFailure,
  },

  /** html/my/balance_withdrawal/write_psd_alert_frm: the older withdrawal */
  balanceWithdrawal: {
    label: '提现',
    amount: asGiven,
    covered: true,
    sixth(ctx, digits) {
      const { money, withdrawalType, account, realName } = ctx.param
      const values = { money, withdrawalType, account, realName, payPwd: payPwdDigest(digits) }
      post(ctx, 'goWithdrawDeposit', values, (ret) => {
        if (ret.code !== replyOk) return toast(ret.msg)
        toast('已成功申请提现')
        ctx.page.sendEvent('myEvent')
        ctx.close()
      })
    },
    close: toPersonalFailure,
  },

  /** html/my/balance_withdrawal1/write_psd_alert_frm */
  balanceWithdrawal1: {
    amount: asGiven,
    lines: (p) => [
      { label: '服务费', value: `￥${withdrawalFee(p.money).serviceMoney}` },
      { label: '费率', value: '0.60%(最低￥0.10,最高50封顶）' },
    ],
    covered: true,
    sixth(ctx, digits) {
      const { money, withdrawalType, account, realName, bankName } = ctx.param
      const fee = withdrawalFee(money)
      const values = {
        money,
        ...fee,
        withdrawalType,
        account,
        realName,
        bankName,
        payPwd: payPwdDigest(digits),
      }
      post(ctx, 'goWithdrawDeposit', values, (ret) => {
        if (ret.code !== replyOk) return toast(ret.msg)
        ctx.page.sendEvent('myEvent')
        openResultPage('withdrawalResult')
        ctx.close()
      })
    },
    close: toPersonalFailure,
  },

  /** html/my/member_charge/write_psd_alert_frm */
  memberCharge: purchase(
    '购买会员',
    'vipMoney',
    'buyVip',
    (p) => ({ vipMoney: p.vipMoney, vipId: p.vipId }),
    true,
  ),

  /** html/my/trust_charge/write_psd_alert_frm */
  trustCharge: purchase(
    undefined,
    'honestMoney',
    'buyHonestMoney',
    (p) => ({ honestMoney: p.honestMoney, vipId: 1 }),
    false,
  ),

  /** html/my/my_buy/write_psd_alert_frm */
  myBuy: orderPayment((page) => page.sendEvent('sendAddress')),

  /** html/my/order_detail/write_psd_alert_frm1 */
  orderDetail: orderPayment((page) => page.sendEvent('event', { key: 1 })),

  /** html/my/my_buy/write_psd_alert_frm1: receipt from the list, given the order row */
  myBuyReceipt: {
    label: '确认收货',
    covered: true,
    capped: true,
    sixth(ctx, digits) {
      const item = (ctx.param.item ?? {}) as Param
      const values = { orderId: item.ordersId, goodsId: item.goodsId, payPwd: payPwdDigest(digits), isPc: 0 }
      post(ctx, 'receiveByUserId2Buy', values, (ret) => {
        if (ret.code !== replyOk) return toast(ret.msg)
        ctx.page.sendEvent('sendAddress')
        openWindow('shou_success', 'html/my/shou_success/shou_success_win')
        ctx.close()
      })
    },
    close: (ctx) => ctx.close(),
  },

  /** html/my/order_detail_shou/write_psd_alert_frm1: receipt from the shipped order's detail */
  orderDetailReceipt: {
    label: '确认收货',
    covered: true,
    capped: true,
    sixth(ctx, digits) {
      const values = { orderId: ctx.param.orderId, goodsId: ctx.param.goodsId, payPwd: payPwdDigest(digits) }
      post(ctx, 'receiveByUserId2Buy', values, (ret) => {
        if (ret.code !== replyOk) return toast(ret.msg)
        toast('已成功收货')
        ctx.page.sendEvent('sendAddress')
        ctx.close()
      })
    },
    close: (ctx) => ctx.close(),
  },

  /** html/my/wait_pay/write_psd_alert_frm: the grading fee */
  waitPay: {
    label: '购买宝贝',
    amount: asGiven,
    covered: true,
    sixth(ctx, digits) {
      const values = { spId: ctx.param.spId, serviceMoney: ctx.param.money, payType: 0 }
      post(ctx, 'payServiceMoney', { ...values, payPwd: payPwdDigest(digits), isPc: 0 }, (ret) => {
        if (ret.code !== replyOk) return toPersonalFailure()
        ctx.page.sendEvent('event')
        // the records' own window name goes along, so a list opened from a push is found too
        openWindow('success_pay_win', 'html/my/sure_success/sure_success_win', { winName: ctx.param.winName })
      })
    },
    close: toPersonalFailure,
  },

  /** html/sell/contact/write_psd_alert_frm: a lottery prize's postage */
  contact: {
    label: '购买宝贝',
    amount: asGiven,
    sixth(ctx, digits) {
      callPayer()(ctx, digits)
      ctx.close()
    },
    close: toastAndClose('支付失败'),
  },

  /** html/sell/treasureDetail/write_psd_alert_frm: lottery shares */
  treasureDetail: {
    label: '购买宝贝',
    amount: asGiven,
    sixth(ctx, digits) {
      callPayer()(ctx, digits)
      ctx.close()
    },
    close: toastAndClose('夺宝失败'),
  },
} satisfies Record<string, PayPwdSheetVariant>

export type PayPwdSheetName = keyof typeof payPwdSheets
