/*
 * Builds a form that posts messages, call commands and a forced sign-out to the dev server's
 * messaging routes. Each button ends in `post`, which owns the status line: sending, then the
 * server's error, the caller's success text or a no-response note. `send` adds sender and
 * recipient to a message, while the sign-out button picks its own target and posts directly. Goods
 * messages first fetch the item through the app, then go through `send` like the others.
 */
import type { Container } from '../core/container'
import { el } from '../core/dom'
import { field, injectDevFormStyle } from './push'

/** A message or a call command to the signed-in member as another member's phone would send it, and a sign-in elsewhere. */
export function imSection(container: Container): HTMLElement {
  injectDevFormStyle()
  const from = el('input', { placeholder: '如 10003', inputmode: 'numeric' })
  from.value = '10003'
  const to = el('input', { placeholder: '默认当前登录用户', inputmode: 'numeric' })
  const text = el('input', { placeholder: '你好[微笑]' })
  const goodsId = el('input', { placeholder: '发现商品 ID', inputmode: 'numeric' })
  const status = el('div', { class: 'vk-dev-note' })

  // Read at each press rather than once, so a change of member while the panel is open is
  // followed. With nobody signed in it gives an empty string, which the callers treat as no
  // recipient.
  const signedIn = () => String(container.store.get<{ userId?: unknown }>('allUser')?.userId ?? '')
  const post = async (
    path: string,
    body: Record<string, unknown>,
    done: (reply: Record<string, unknown>) => string,
  ) => {
    status.textContent = '发送中…'
    try {
      const res = await fetch(`/dev/im/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      const reply = (await res.json()) as Record<string, unknown>
      // A string `error` wins over `done`, so the success text is built only from a reply without
      // one.
      status.textContent = typeof reply.error === 'string' ? reply.error : done(reply)
    } catch {
      status.textContent = '即时通讯服务没有响应'
    }
  }
  // A typed recipient takes precedence over the signed-in member; with neither, nothing is posted.
  // `extra` decides the kind of message: `text` for plain text, or `command` with optional `data`.
  const send = (extra: Record<string, unknown>) => {
    const target = to.value.trim() || signedIn()
    if (!target) return void (status.textContent = '请填写接收用户')
    void post('send', { from: from.value.trim(), to: target, ...extra }, () => '已发送')
  }

  // the goods as the goods card holds them, read through the app's own request layer
  const sendGoods = async () => {
    const id = goodsId.value.trim()
    // Accepts 1 to 18 digits, so an empty box or `12a` stops here before any request.
    if (!/^\d{1,18}$/.test(id)) return void (status.textContent = '请填写商品 ID')
    // If the app's request function is absent, the optional calls give undefined and the check
    // below reports that there is no such item.
    const reply = (await window.vemko?.request?.('findDiscoverGoodsByGoodsId', { goodsId: id })) as
      { data?: { goods?: Record<string, unknown> } } | undefined
    const g = reply?.data?.goods
    if (!g || typeof g !== 'object') return void (status.textContent = '没有这件商品')
    // Splits the comma-joined picture text and drops empty parts: `a.jpg,,b.jpg` becomes two
    // entries. Anything but a string gives an empty list.
    const pictures = typeof g.goodsImg === 'string' ? g.goodsImg.split(',').filter(Boolean) : []
    const goods = { goodsId: id, title: g.title, goodsPrice: g.goodsPrice, goodsImg: pictures }
    // `data` carries JSON as text, so the goods are serialised here and once more as part of the
    // request body.
    send({ command: 'VK:Product', data: JSON.stringify({ goods }) })
  }

  const button = (label: string, act: () => void) => {
    const b = el('button', { type: 'button', text: label })
    b.addEventListener('click', act)
    return b
  }
  return el('section', { 'data-dev': 'im', class: 'vk-dev-form' }, [
    el('div', { text: '即时通讯' }),
    el('div', { class: 'vk-dev-row' }, [field('发送者 ID', from), field('接收用户 ID', to)]),
    field('文字', text),
    button('发送文字', () => send({ text: text.value || '你好[微笑]' })),
    field('商品', goodsId),
    button('发送商品消息', () => void sendGoods()),
    button('AcceptTalk', () => send({ command: 'AcceptTalk' })),
    button('VK:CancelAudio', () => send({ command: 'VK:CancelAudio' })),
    button('VK:RefuseAudio', () => send({ command: 'VK:RefuseAudio', data: '{"chatTime":0}' })),
    button('在另一台设备登录', () => {
      const target = to.value.trim() || signedIn()
      if (!target) return void (status.textContent = '请填写接收用户')
      void post('kick', { userId: target }, (r) => (r.kicked ? '已踢下线' : '该用户不在线'))
    }),
    status,
  ])
}
