// Amounts as the fund's and the notices' forms send them: a decimal text in yuan, read into whole fen.

/** The largest single amount the stand-in takes: far above any real donation, far below overflow. */
export const maxAmountFen = 100_000_000 * 100

/** "5", "0.5", "12.50" in fen; undefined for anything else ("05", "1.", ".5", "1.234", "-1"). */
export function yuanToFen(text: string | undefined): number | undefined {
  const m = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export const fenToYuan = (fen: number) => fen / 100
