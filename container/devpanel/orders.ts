/*
 * Builds a form whose buttons each post to one of the dev server's order routes and show the `msg`
 * that comes back. Three buttons share the order ID box, while the seeding button uses the member
 * ID box.
 */
import { el } from '../core/dom'

/** The platform's order steps and a fresh set of demo orders for a member. */
export function ordersSection(): HTMLElement {
  const field = (label: string) => {
    const input = el('input', { inputmode: 'numeric', 'aria-label': label, placeholder: label })
    input.style.cssText = 'width:100%;box-sizing:border-box;margin:4px 0'
    return input
  }
  const ordersId = field('订单ID')
  const userId = field('用户ID')
  const out = el('div', { class: 'vk-dev-note', 'aria-live': 'polite' })
  // `values` is a function so that the boxes are read at the press; a plain object would freeze
  // them as they were when the panel was built.
  const act = (text: string, path: string, values: () => Record<string, string>) => {
    const b = el('button', { type: 'button', text })
    b.addEventListener('click', async () => {
      try {
        const res = await fetch(`/dev/orders/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(values()),
        })
        const reply = (await res.json()) as { msg?: string }
        // A reply without `msg` empties the line, so the text of an earlier action doesn't linger.
        out.textContent = reply.msg ?? ''
      } catch {
        out.textContent = '操作失败'
      }
    })
    return b
  }
  const order = () => ({ ordersId: ordersId.value.trim() })
  return el('section', { 'data-dev': 'orders' }, [
    el('div', { text: '订单' }),
    ordersId,
    act('作废未付款单', 'cancel', order),
    act('模拟到账', 'complete-payment', order),
    act('驳回售后', 'refuse-refund', order),
    userId,
    act('生成演示订单', 'seed', () => ({ userId: userId.value.trim() })),
    out,
  ])
}
