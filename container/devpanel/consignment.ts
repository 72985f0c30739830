/*
 * Lists consignment records from the dev server and turns each step the server offers into a
 * button. Pressing one posts the step with whatever the shared amount and result boxes hold, then
 * loads the list again, so the steps on screen come from the server and are never worked out here.
 * One status line serves both loading and acting.
 */
import type { PanelRecord } from '../../server/consignment/platform'
import { el } from '../core/dom'
import { injectDevFormStyle } from './push'

/**
 * Keyed by the record's `kind`, so a new kind needs an entry here as well as a choice of amount
 * field in `take`.
 */
const kindName = { grading: '送评', auction: '送拍' } as const

/** The platform's staff of both consignment services: the newest records and the steps open to each. */
export function consignmentSection(): HTMLElement {
  injectDevFormStyle()
  const amount = el('input', { placeholder: '默认 150 / 理想拍价', inputmode: 'decimal' })
  const result = el('textarea', { placeholder: '默认示例评级结果' })
  const list = el('div', { 'data-dev-list': 'consignments' })
  const status = el('div', { class: 'vk-dev-note', 'aria-live': 'polite' })

  async function load() {
    try {
      const rows = (await (await fetch('/dev/consignments')).json()) as PanelRecord[]
      list.replaceChildren(
        ...rows
          .filter((r) => r.steps.length)
          .map((r) =>
            el('div', { class: 'vk-dev-record', 'data-consignment': `${r.kind}-${r.id}` }, [
              el('div', {
                text: `${kindName[r.kind]} #${r.id} ${r.title}（用户 ${r.userId}，${r.isCheck}/${r.spStatus}）`,
              }),
              ...r.steps.map((s) => {
                const b = el('button', { type: 'button', text: s.label })
                b.addEventListener('click', () => void take(r, s.step))
                return b
              }),
            ]),
          ),
      )
      if (!list.childElementCount)
        list.append(el('div', { class: 'vk-dev-note', text: '没有待平台处理的记录' }))
    } catch {
      status.textContent = '读取失败'
    }
  }

  async function take(r: PanelRecord, step: string) {
    const body: Record<string, string> = {}
    // One box feeds two fields: 150 goes out as `serviceMoney` for a grading record and as
    // `soldPrice` for an auction one. An empty box leaves the key out of the body altogether.
    if (amount.value) body[r.kind === 'grading' ? 'serviceMoney' : 'soldPrice'] = amount.value.trim()
    if (result.value) body.spResult = result.value
    try {
      const res = await fetch(`/dev/consignments/${r.kind}/${r.id}/${step}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      const reply = (await res.json()) as { error?: string }
      status.textContent = reply.error ?? `${kindName[r.kind]} #${r.id} 已处理`
    } catch {
      status.textContent = '操作失败'
    }
    // Runs after a failed step too, so the buttons are rebuilt from the server's current state
    // either way.
    await load()
  }

  const refresh = el('button', { type: 'button', text: '刷新' })
  refresh.addEventListener('click', () => void load())
  void load()
  return el('section', { 'data-dev': 'consignments', class: 'vk-dev-form' }, [
    el('div', { text: '官方服务（平台操作）' }),
    el('label', { text: '评级费 / 成交价（元）' }, [amount]),
    el('label', { text: '评级结果（富文本）' }, [result]),
    refresh,
    status,
    list,
  ])
}
