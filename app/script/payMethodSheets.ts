// The relay method sheets: a row hands its pay type (as a text) to a global of the owning window,
// which goes on with the payment, and the sheet closes.
import { allMethods, twoDecimals, type PayType } from './payRoad'

type Param = Record<string, any>

export interface RelaySheetVariant {
  title: string
  rows: readonly PayType[]
  /** the amount shown; absent: the sheet asks for one */
  amount?(param: Param): string
  /** the window whose global runs, and the global */
  winName(param: Param): string
  fn: string
  /** what follows the pay type; `typed` is the amount field's text */
  args?(param: Param, typed: string): unknown[]
  /** a refusal toast instead of the relay */
  refuse?(param: Param, type: PayType, typed: string): string | undefined
}

// a whole number without a leading zero (one or two decimals allowed), a single 0, or one digit
// with one or two decimals
export const donationAmount = /(^[1-9]([0-9]+)?(\.[0-9]{1,2})?$)|(^(0){1}$)|(^[0-9]\.[0-9]([0-9])?$)/

export function donationProblem(typed: string): string | undefined {
  if (typed === '') return '请填写金额'
  if (!donationAmount.test(typed)) return '请输入正确金额'
  if (typed === '0' || typed === '0.0' || typed === '0.00') return '金额不能为0'
  return undefined
}

const given = (p: Param) => String(p.money ?? '')

export const relaySheets = {
  /** html/found/commitOrder/pay_alert_frm */
  commitOrder: {
    title: '选择支付方式',
    rows: allMethods,
    amount: given,
    winName: () => 'commitOrder_win',
    fn: 'payOrder',
  },
  /** html/found/foundation/pay_alert_frm */
  foundation: {
    title: '请输入您要捐献的金额',
    rows: allMethods,
    // the home names its own window: a home opened from a push lives under another name
    winName: (p) => String(p.winName || 'foundation_win'),
    fn: 'payDonate',
    args: (_p, typed) => [typed],
    refuse: (_p, _type, typed) => donationProblem(typed),
  },
  /** html/found/platformNotice/pay_alert_frm */
  platformNotice: {
    title: '当前需要缴纳报名费',
    rows: allMethods,
    amount: (p) => twoDecimals(p.money),
    winName: (p) => String(p.winName ?? ''),
    fn: 'payOrder',
    args: (p) => [p.id, twoDecimals(p.money)],
  },
  /** html/sell/payBond/pay_alert_frm */
  payBond: {
    title: '在线支付',
    rows: allMethods,
    amount: given,
    winName: () => 'payBond_win',
    fn: 'payBond',
  },
  /** html/sell/treasureDetail/pay_alert_frm */
  treasureDetail: {
    title: '在线支付',
    rows: allMethods,
    amount: given,
    winName: () => 'treasureDetail_win',
    fn: 'payBond',
  },
  /** html/sell/contact/pay_alert_frm: free postage can only go by balance */
  contact: {
    title: '在线支付',
    rows: allMethods,
    amount: given,
    winName: () => 'contact_win',
    fn: 'contact',
    refuse: (p, type) => (given(p) === '0.00' && type !== 0 ? '请用余额支付' : undefined),
  },
} satisfies Record<string, RelaySheetVariant>

export type RelaySheetName = keyof typeof relaySheets
