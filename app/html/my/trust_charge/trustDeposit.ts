// The trust deposit's state, worked out afresh from the required deposit R (the settings) and what
// the member has lodged, P (the user record): never stored.
import { accSub } from '@app/script/decimal'

/** 0 unpaid, 1 paid, 2 over-paid, 3 partly paid */
export type TrustState = 0 | 1 | 2 | 3

/** What the button under the amount does. */
export type TrustButton = 'refund' | 'pay' | 'nothingToRefund'

export interface TrustDeposit {
  state: TrustState
  /** the amount shown and asked for, as a decimal text */
  amount: string
  /** the amount control is green and tappable */
  payable: boolean
  button: TrustButton
  /** what is lodged equals what is required: nothing more to pay */
  settled: boolean
}

const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * `paid` is the record's `honestMoney`: a number, zero or empty, or absent (`present` false).
 * Comparisons go by whole fen; the amount due is an exact difference.
 */
export function trustDeposit(required: unknown, paid: unknown, present: boolean): TrustDeposit {
  const r = Number(required) || 0
  const empty = present && (paid === '' || paid === null || paid === undefined || Number(paid) === 0)
  const p = present && !empty ? Number(paid) || 0 : 0
  const button: TrustButton = !present ? 'nothingToRefund' : p > 0 ? 'refund' : 'pay'
  const shownR = String(r)
  const settled = present && fen(p) === fen(r)
  if (empty) return { state: 0, amount: shownR, payable: true, button, settled }
  if (settled) return { state: 1, amount: shownR, payable: false, button, settled }
  if (present && fen(p) > fen(r)) return { state: 2, amount: shownR, payable: false, button, settled }
  return { state: 3, amount: accSub(r, p), payable: true, button, settled }
}
