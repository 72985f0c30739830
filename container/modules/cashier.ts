// The payment apps' stand-in: a cashier sheet over the phone viewport that reads the order back
// from the stand-in provider, shows it, and lets the person pay, cancel or make the payment fail.
// A payment is reported to the provider, which checks the order's signature and applies it.
import type { ModuleHost } from '../core/host'
import { el, injectStyle } from '../core/dom'

/**
 * One of these reaches `done` per cashier. The `msg` of a failure is the provider's own text, the
 * network message from `ask`, or the fixed text of the simulated failure.
 */
export type CashierOutcome = { kind: 'paid' } | { kind: 'cancel' } | { kind: 'fail'; msg: string }

/**
 * The shape expected in the answer's `data`. `ask` casts to it without checking the fields, so
 * `showOrder` converts `amount` with Number() before formatting it.
 */
export interface OrderSummary {
  orderNo: string
  subject: string
  amount: number
}

export interface CashierOptions {
  /** 'alipay' or 'wxpay': the provider's routes under /pay */
  provider: string
  brand: string
  color: string
  /** the form the provider reads the order from */
  form: Record<string, string>
  done: (outcome: CashierOutcome) => void
}

const css = `
.vk-cashier-mask{position:absolute;inset:0;display:flex;align-items:flex-end;background:rgba(0,0,0,.5);animation:vk-cashier-fade .2s ease-out;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif}
.vk-cashier{position:relative;width:100%;box-sizing:border-box;padding:0 20px 24px;border-radius:14px 14px 0 0;background:#fff;animation:vk-cashier-up .22s ease-out}
.vk-cashier-head{position:relative;height:52px;display:flex;align-items:center;justify-content:center;font-size:17px;font-weight:600;color:#111}
.vk-cashier-close{position:absolute;left:-8px;top:6px;width:40px;height:40px;border:0;background:transparent;color:#999;font-size:26px;line-height:1;cursor:pointer}
.vk-cashier-brand{display:flex;align-items:center;justify-content:center;gap:6px;margin-top:6px;font-size:13px;color:#666}
.vk-cashier-badge{padding:1px 7px;border-radius:4px;color:#fff;font-size:12px}
.vk-cashier-amount{margin:14px 0 20px;text-align:center;font-size:38px;font-weight:600;color:#111;letter-spacing:.5px}
.vk-cashier-amount small{margin-right:3px;font-size:22px;font-weight:500}
.vk-cashier-row{display:flex;justify-content:space-between;gap:16px;padding:13px 0;border-top:1px solid #f0f0f0;font-size:14px;color:#999}
.vk-cashier-row span+span{color:#333;text-align:right;word-break:break-all}
.vk-cashier-pay{display:block;width:100%;height:46px;margin-top:22px;border:0;border-radius:8px;color:#fff;font-size:17px;cursor:pointer}
.vk-cashier-pay:disabled{opacity:.6}
.vk-cashier-fail{display:block;margin:12px auto 0;padding:6px 12px;border:0;background:transparent;color:#888;font-size:13px;cursor:pointer}
.vk-cashier-note{margin-top:10px;text-align:center;color:#bbb;font-size:12px}
.vk-cashier-state{padding:36px 0 30px;text-align:center;color:#888;font-size:14px}
@keyframes vk-cashier-up{from{transform:translateY(100%)}to{transform:none}}
@keyframes vk-cashier-fade{from{opacity:0}to{opacity:1}}
`

/**
 * The cashier now on screen, or null. It holds just a way to cancel it, which is what
 * `openCashier` needs to make room for the next one.
 */
let open: { close(): void } | null = null

/** The stand-in provider lives at the origin that served the app. */
export function providerUrl(path: string): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  const origin = loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost'
  return `${origin}/pay/${path}`
}

/**
 * Posts the order form to one provider route and folds a refused request, a bad answer and a
 * rejected promise into `ok: false` with a message that is not empty. Callers therefore need no
 * catch of their own.
 */
async function ask(
  host: ModuleHost,
  path: string,
  form: Record<string, string>,
): Promise<{ ok: true; data: OrderSummary } | { ok: false; msg: string }> {
  // A rejection is turned into the same shape as a failed response, so the next lines handle both
  // alike. The 'network error' text stays inside; the person sees the fallback message below.
  const res = await host
    .http({ url: providerUrl(path), headers: {}, form, timeoutMs: 15_000 })
    .catch(() => ({ ok: false as const, error: { msg: 'network error' } }))
  const body = res.ok ? (res.body as { code?: unknown; msg?: unknown; data?: OrderSummary }) : undefined
  // Number() accepts both 200 and '200'. `data` is required as well, so a 200 answer without it
  // counts as a failure, for the payment route as much as for the order route.
  if (body && Number(body.code) === 200 && body.data) return { ok: true, data: body.data }
  return { ok: false, msg: body && typeof body.msg === 'string' && body.msg ? body.msg : '网络连接失败' }
}

export function openCashier(host: ModuleHost, opts: CashierOptions): void {
  // a second payment app call takes the screen; the first one counts as cancelled
  open?.close()
  injectStyle(css, 'vk-cashier-style')
  // Set by the first outcome. Later taps and late answers check it, so `done` runs once and a
  // closed sheet is not drawn into.
  let finished = false
  const mask = el('div', { class: 'vk-cashier-mask', 'data-cashier': opts.provider })
  const sheet = el('div', { class: 'vk-cashier', role: 'dialog', 'aria-label': opts.brand })
  mask.append(sheet)

  // The single way out. The sheet is gone and the slot is free before `done` runs, so a callback
  // that opens another cashier starts from a clean screen.
  function finish(outcome: CashierOutcome): void {
    if (finished) return
    finished = true
    mask.remove()
    // Compared first so that the handle of a newer cashier is left in place.
    if (open === handle) open = null
    opts.done(outcome)
  }
  const handle = { close: () => finish({ kind: 'cancel' }) }
  open = handle

  const close = el('button', {
    type: 'button',
    class: 'vk-cashier-close',
    'aria-label': '取消支付',
    text: '×',
  })
  close.addEventListener('click', () => finish({ kind: 'cancel' }))
  const badge = el('span', { class: 'vk-cashier-badge', text: opts.brand })
  badge.style.background = opts.color
  const head = el('div', { class: 'vk-cashier-head' }, [close, '确认付款'])
  const body = el('div', {}, [el('div', { class: 'vk-cashier-state', text: '正在读取订单…' })])
  sheet.append(head, el('div', { class: 'vk-cashier-brand' }, [badge, '演示收银台']), body)
  // The sheet goes up with its loading text before the order is asked for, so the close button
  // already works during the request.
  host.overlay().append(mask)

  // Replaces the sheet's content with the message. The failure is reported when the person presses
  // the button; closing with × from here still counts as a cancel.
  function showError(msg: string): void {
    const back = el('button', { type: 'button', class: 'vk-cashier-pay', text: '返回' })
    back.style.background = opts.color
    back.addEventListener('click', () => finish({ kind: 'fail', msg }))
    body.replaceChildren(el('div', { class: 'vk-cashier-state', text: msg }), back)
  }

  function showOrder(order: OrderSummary): void {
    // Two decimals whatever the provider sends: 12.5 and '12.5' both show as 12.50.
    const amount = el('div', { class: 'vk-cashier-amount' }, [
      el('small', { text: '¥' }),
      Number(order.amount).toFixed(2),
    ])
    const row = (label: string, value: string) =>
      el('div', { class: 'vk-cashier-row' }, [el('span', { text: label }), el('span', { text: value })])
    const pay = el('button', { type: 'button', class: 'vk-cashier-pay', text: '确认付款' })
    pay.style.background = opts.color
    pay.addEventListener('click', async () => {
      if (pay.disabled) return
      // Disabled until the answer settles the cashier, so a second tap sends no second payment.
      // There is no need to enable it again, because both answers end in `finish`.
      pay.disabled = true
      pay.textContent = '正在付款…'
      const paid = await ask(host, `${opts.provider}/pay`, opts.form)
      // The returned order data is not used here; `ok` alone decides between paid and fail.
      finish(paid.ok ? { kind: 'paid' } : { kind: 'fail', msg: paid.msg })
    })
    const fail = el('button', { type: 'button', class: 'vk-cashier-fail', text: '模拟支付失败' })
    // Ends the cashier locally: no request goes to the provider from this button.
    fail.addEventListener('click', () => finish({ kind: 'fail', msg: '支付失败' }))
    body.replaceChildren(
      amount,
      row('订单信息', order.subject),
      row('订单编号', order.orderNo),
      pay,
      fail,
      el('div', { class: 'vk-cashier-note', text: '演示环境，不会产生真实扣款' }),
    )
  }

  // The same form is sent here and again on payment. If the sheet was closed while the order was
  // loading, the answer is dropped.
  void ask(host, `${opts.provider}/order`, opts.form).then((ret) => {
    if (finished) return
    if (ret.ok) showOrder(ret.data)
    else showError(ret.msg)
  })
}
