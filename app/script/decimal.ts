// Exact decimal steps for the bid steppers: both operands are scaled to whole numbers first,
// so 0.1 + 0.2 is 0.3 and not 0.30000000000000004.

function decimalText(v: number | string): string {
  return typeof v === 'number' ? String(v) : v.trim()
}

function decimals(text: string): number {
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

function scaled(text: string, k: number): bigint | null {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const whole = m[2] || '0'
  const frac = (m[3] ?? '').padEnd(k, '0')
  const n = BigInt(whole + frac)
  return m[1] === '-' ? -n : n
}

function format(n: bigint, k: number): string {
  const negative = n < 0n
  const digits = (negative ? -n : n).toString().padStart(k + 1, '0')
  const body = k === 0 ? digits : `${digits.slice(0, -k)}.${digits.slice(-k)}`
  return negative && /[1-9]/.test(body) ? `-${body}` : body
}

function step(a: number | string, b: number | string, sign: 1n | -1n): string {
  const ta = decimalText(a)
  const tb = decimalText(b)
  const k = Math.max(decimals(ta), decimals(tb))
  const x = scaled(ta, k)
  const y = scaled(tb, k)
  if (x === null || y === null) return 'NaN'
  return format(x + sign * y, k)
}

/** a − b exactly, as a decimal text with as many decimals as the longer operand. */
export function accSub(a: number | string, b: number | string): string {
  return step(a, b, -1n)
}

/** a + b exactly, as a decimal text with as many decimals as the longer operand. */
export function accAdd(a: number | string, b: number | string): string {
  return step(a, b, 1n)
}
