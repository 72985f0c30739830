/*
 * Provides the form styling and the labelled field helper that other panel sections import, and
 * builds the push form itself. Both send buttons run the same function and differ only in the
 * `tapped` flag. It settles the recipient, collects the filled boxes into `extras`, posts them and
 * reports how many devices were reached.
 */
import type { Container } from '../core/container'
import { el, injectStyle } from '../core/dom'

const css = `
.vk-dev{max-height:calc(100vh - 32px);overflow:auto;box-sizing:border-box}
.vk-dev-form label{display:block;margin-top:4px;font-size:12px;color:#666}
.vk-dev-form input,.vk-dev-form textarea{box-sizing:border-box;width:100%;margin-top:2px;padding:4px 6px;border:1px solid #ddd;border-radius:5px;font:12px/1.4 ui-monospace,Menlo,Consolas,monospace}
.vk-dev-form textarea{height:44px;resize:vertical}
.vk-dev-form .vk-dev-row{display:flex;gap:6px}
.vk-dev-form .vk-dev-row label{flex:1;min-width:0}
`

/** Field styles for the panel's forms (push, scan). */
export function injectDevFormStyle(): void {
  injectStyle(css, 'vk-dev-form-style')
}

/**
 * Wrapping the input in its label ties the two together without an id, so a click on the text
 * focuses the box.
 */
export function field(label: string, input: HTMLInputElement | HTMLTextAreaElement): HTMLElement {
  return el('label', { text: label }, [input])
}

/** Send any notice to a user's phones through the push stand-in, as arrived or as already tapped. */
export function pushSection(container: Container): HTMLElement {
  injectDevFormStyle()
  const userId = el('input', { placeholder: '默认当前登录用户', inputmode: 'numeric' })
  const type = el('input', { placeholder: '如 loginpc' })
  const code = el('input', { placeholder: '登录码' })
  const extra = el('textarea', {})
  // Sent as the text it is and not parsed here, so malformed JSON can be tried as well.
  extra.value = '{"type":25,"dataId":9}'
  const content = el('input', { placeholder: '您有一条新通知' })
  const status = el('div', { class: 'vk-dev-note' })

  const send = async (tapped: boolean) => {
    const signedIn = container.store.get<{ userId?: unknown }>('allUser')
    // The typed ID wins over the signed-in member, who is looked up at each press. If both are
    // missing, no request is made.
    const to = userId.value.trim() || String(signedIn?.userId ?? '')
    if (!to) return void (status.textContent = '请填写接收用户')
    // Only filled boxes become keys, and all values are strings. With the form untouched, `extras`
    // holds the single key `extra`, whose value is the JSON text above.
    const extras: Record<string, string> = {}
    if (type.value) extras.type = type.value
    if (code.value) extras.code = code.value
    if (extra.value) extras.extra = extra.value
    status.textContent = '发送中…'
    try {
      const res = await fetch('/dev/push', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: to, extras, content: content.value, tapped }),
      })
      const body = (await res.json()) as { delivered?: number; error?: string }
      // An error outranks the count. A `delivered` of 2 reports two devices, while 0 or a missing
      // count reads as no device bound to this user.
      status.textContent = body.error
        ? body.error
        : body.delivered
          ? `已送达 ${body.delivered} 台设备`
          : `没有设备绑定用户 ${to}`
    } catch {
      status.textContent = '推送服务没有响应'
    }
  }

  const arrive = el('button', { type: 'button', text: '作为到达发送' })
  arrive.addEventListener('click', () => void send(false))
  const tap = el('button', { type: 'button', text: '作为点击发送' })
  tap.addEventListener('click', () => void send(true))

  return el('section', { 'data-dev': 'push', class: 'vk-dev-form' }, [
    el('div', { text: '推送通知' }),
    field('接收用户 ID', userId),
    el('div', { class: 'vk-dev-row' }, [field('type', type), field('code', code)]),
    field('extra（JSON 文本）', extra),
    field('通知内容', content),
    arrive,
    tap,
    status,
  ])
}
