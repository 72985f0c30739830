// The store's in-app purchase (iOS membership). Its stand-in is a purchase sheet over the phone
// viewport: it reads the product from the store stand-in and lets the person buy it (the store then
// signs a receipt the server verifies), make the purchase fail, or cancel.
import type { ModuleHost } from '../../core/host'
import { el, injectStyle } from '../../core/dom'
import { providerUrl } from '../cashier'
import { invoke, type Failure } from '../common'

/** state 0: nothing to act on (the purchase is under way); 1: purchased; 2: failed */
export type IapResult =
  | { state: 0 }
  | { state: 1; transactionId: string; receipt: string }
  | { state: 2; errorMsg: string; errorCode: number }

/**
 * For a product that is found, the callback gets state 0 and later one final state 1 or 2. A
 * failed lookup gives a null result with an error record once the person dismisses it. Closing the
 * sheet before the product is drawn gives state 2 with no state 0 before it.
 */
export interface IapModule {
  /** results as the purchase goes on, or no result and an error record */
  purchase(opts: { productId: string }, cb: (result: IapResult | null, err?: Failure) => void): void
}

/** The store's error codes the stand-in reports. */
export const iapErrorCodes = { unknown: 0, cancelled: 2 } as const

/**
 * The mask is positioned absolutely, so it fills its positioned ancestor and not the browser
 * window. Its `flex-end` alignment keeps the sheet at the bottom edge.
 */
const css = `
.vk-iap-mask{position:absolute;inset:0;display:flex;align-items:flex-end;background:rgba(0,0,0,.45);animation:vk-iap-fade .2s ease-out;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif}
.vk-iap{position:relative;width:100%;box-sizing:border-box;padding:0 20px 28px;border-radius:14px 14px 0 0;background:#f2f2f7;animation:vk-iap-up .22s ease-out}
.vk-iap-head{position:relative;height:52px;display:flex;align-items:center;justify-content:center;font-size:16px;font-weight:600;color:#111}
.vk-iap-cancel{position:absolute;right:-6px;top:8px;padding:8px 10px;border:0;background:transparent;color:#0a84ff;font-size:16px;cursor:pointer}
.vk-iap-card{display:flex;align-items:center;gap:14px;padding:16px;border-radius:12px;background:#fff}
.vk-iap-icon{flex:none;width:52px;height:52px;border-radius:12px;background:linear-gradient(135deg,#f6dca5,#c6963f);display:flex;align-items:center;justify-content:center;color:#3a2a12;font-size:22px;font-weight:700}
.vk-iap-title{font-size:16px;font-weight:600;color:#111}
.vk-iap-sub{margin-top:3px;font-size:12px;color:#8e8e93}
.vk-iap-price{margin-left:auto;font-size:18px;font-weight:600;color:#111}
.vk-iap-row{display:flex;justify-content:space-between;margin-top:12px;padding:12px 16px;border-radius:12px;background:#fff;font-size:14px;color:#8e8e93}
.vk-iap-row span+span{color:#111}
.vk-iap-buy{display:block;width:100%;height:48px;margin-top:20px;border:0;border-radius:12px;background:#0a84ff;color:#fff;font-size:17px;font-weight:600;cursor:pointer}
.vk-iap-buy:disabled{opacity:.6}
.vk-iap-fail{display:block;margin:12px auto 0;padding:6px 12px;border:0;background:transparent;color:#8e8e93;font-size:13px;cursor:pointer}
.vk-iap-note{margin-top:8px;text-align:center;color:#c7c7cc;font-size:12px}
.vk-iap-state{padding:36px 0 30px;text-align:center;color:#8e8e93;font-size:14px}
@keyframes vk-iap-up{from{transform:translateY(100%)}to{transform:none}}
@keyframes vk-iap-fade{from{opacity:0}to{opacity:1}}
`

/**
 * What the product lookup answers and the sheet draws. A price of 2598 is shown as ¥2598.00, with
 * no conversion from a smaller unit.
 */
interface Product {
  productId: string
  title: string
  price: number
}

type Answer<T> = { ok: true; data: T } | { ok: false; msg: string }

/**
 * Puts one question to the store and folds a failed request, a refusal and an answer without data
 * into `ok: false` with a text to show. A rejected request is caught here too, so callers only
 * branch on `ok`.
 */
async function ask<T>(host: ModuleHost, path: string, productId: string): Promise<Answer<T>> {
  const res = await host
    .http({ url: providerUrl(`iap/${path}`), headers: {}, form: { productId }, timeoutMs: 15_000 })
    .catch(() => ({ ok: false as const, error: { msg: 'network error' } }))
  const body = res.ok ? (res.body as { code?: unknown; msg?: unknown; data?: T }) : undefined
  // `Number` lets a code of "200" pass as well as 200. Without `data` even that code counts as a
  // failure, and the store's own `msg` is used if it is a non-empty string.
  if (body && Number(body.code) === 200 && body.data) return { ok: true, data: body.data }
  return {
    ok: false,
    msg: body && typeof body.msg === 'string' && body.msg ? body.msg : '无法连接 App Store',
  }
}

export function createIapStandIn(host: ModuleHost): IapModule {
  // one sheet per phone at a time
  let open: { close(): void } | null = null
  // `open` is shared by all calls of `purchase` on this module; everything declared inside the
  // method belongs to one sheet.
  return {
    purchase(opts, cb) {
      // a second purchase takes the screen; the first one counts as cancelled
      open?.close()
      injectStyle(css, 'vk-iap-style')
      const productId = String(opts?.productId ?? '')
      // Set by the first final answer. Whatever comes after it, such as a late store reply, is
      // dropped.
      let finished = false
      // `invoke` passes on a single argument, so the error record reaches `cb` through this
      // closure.
      const report = (result: IapResult | null, err?: Failure) =>
        invoke(host, 'iap', (r: IapResult | null) => cb(r, err), result)

      const mask = el('div', { class: 'vk-iap-mask', 'data-iap': productId })
      const sheet = el('div', { class: 'vk-iap', role: 'dialog', 'aria-label': 'App Store' })
      mask.append(sheet)
      // The one way a sheet ends. The flag is set, the mask removed and `open` cleared before the
      // caller hears of it, so a callback that starts another purchase meets no leftover sheet.
      const finish = (result: IapResult | null, err?: Failure) => {
        if (finished) return
        finished = true
        mask.remove()
        // The comparison lets a sheet clear only its own entry, never that of another one.
        if (open === handle) open = null
        report(result, err)
      }
      const cancelled = () => finish({ state: 2, errorMsg: '已取消购买', errorCode: iapErrorCodes.cancelled })
      const handle = { close: cancelled }
      open = handle

      const cancel = el('button', { type: 'button', class: 'vk-iap-cancel', text: '取消' })
      cancel.addEventListener('click', cancelled)
      // Only the content of `body` is swapped as the purchase moves on; the header stays in place
      // from loading to the end.
      const body = el('div', {}, [el('div', { class: 'vk-iap-state', text: '正在连接 App Store…' })])
      sheet.append(el('div', { class: 'vk-iap-head' }, ['App Store', cancel]), body)
      host.overlay().append(mask)

      // Taking the cancel button away leaves "好" as the only button, and the caller gets the error
      // record when it is tapped. If another purchase starts before that, this one ends as
      // cancelled instead.
      const showError = (msg: string) => {
        const back = el('button', { type: 'button', class: 'vk-iap-buy', text: '好' })
        back.addEventListener('click', () => finish(null, { status: false, code: 'noProduct', msg }))
        cancel.remove()
        body.replaceChildren(el('div', { class: 'vk-iap-state', text: msg }), back)
      }

      // Replaces the loading text with the product and its buttons, then sends state 0 through
      // `report` and not `finish`: the sheet has to stay open and still owe its final answer.
      const showProduct = (product: Product) => {
        const row = (label: string, value: string) =>
          el('div', { class: 'vk-iap-row' }, [el('span', { text: label }), el('span', { text: value })])
        const buy = el('button', { type: 'button', class: 'vk-iap-buy', text: '购买' })
        buy.addEventListener('click', async () => {
          // Together with the next line this keeps repeated clicks from sending a second purchase
          // request.
          if (buy.disabled) return
          buy.disabled = true
          buy.textContent = '正在购买…'
          const bought = await ask<{ transactionId: string; receipt: string }>(host, 'purchase', productId)
          // A purchase the store turns down is a result, state 2 with code 0 and the text from
          // `ask`. Only a failed lookup is reported as an error record.
          if (bought.ok)
            finish({ state: 1, transactionId: bought.data.transactionId, receipt: bought.data.receipt })
          else finish({ state: 2, errorMsg: bought.msg, errorCode: iapErrorCodes.unknown })
        })
        const fail = el('button', { type: 'button', class: 'vk-iap-fail', text: '模拟购买失败' })
        fail.addEventListener('click', () =>
          finish({ state: 2, errorMsg: '购买失败', errorCode: iapErrorCodes.unknown }),
        )
        body.replaceChildren(
          el('div', { class: 'vk-iap-card' }, [
            el('div', { class: 'vk-iap-icon', text: 'V' }),
            el('div', {}, [
              el('div', { class: 'vk-iap-title', text: product.title }),
              el('div', { class: 'vk-iap-sub', text: 'vemko · App 内购买项目' }),
            ]),
            el('div', { class: 'vk-iap-price', text: `¥${Number(product.price).toFixed(2)}` }),
          ]),
          row('产品编号', product.productId),
          buy,
          fail,
          el('div', { class: 'vk-iap-note', text: '演示环境，不会产生真实扣款' }),
        )
        // the store has taken the request: nothing to act on yet
        report({ state: 0 })
      }

      void ask<Product>(host, 'product', productId).then((ret) => {
        // The sheet may have been closed during the lookup. Without this check a known product
        // would still report state 0 after the final answer.
        if (finished) return
        if (ret.ok) showProduct(ret.data)
        else showError(ret.msg)
      })
    },
  }
}
