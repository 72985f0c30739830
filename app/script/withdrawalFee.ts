// The withdrawal fee, shared by the password sheet (which shows and sends it) and the server (which
// charges its own figure): 0.60 % of the amount, at least 0.10 and at most 50.

export const minFee = 0.1
export const maxFee = 50

/**
 * The fee in yuan. The product is rounded to cents by the double's own value, so 17.50 (held just
 * below 0.105) costs 0.10, where rounding m × 0.6 as a person would gives 0.11.
 */
export function feeOf(m: number): number {
  const fee = Number((m * 0.006).toFixed(2))
  if (fee <= minFee) return minFee
  if (fee >= maxFee) return maxFee
  return fee
}

/** The sheet's figures: the fee with two decimals, and the net amount as the plain difference. */
export function withdrawalFee(money: unknown): { serviceMoney: string; canMoney: string } {
  const m = Number(money)
  const fee = feeOf(m)
  return { serviceMoney: fee.toFixed(2), canMoney: String(m - fee) }
}

/** The same fee for an amount in whole fen: the server's figure. */
export function withdrawalFeeFen(amountFen: number): number {
  return Math.round(feeOf(amountFen / 100) * 100)
}
