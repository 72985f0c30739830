import { Hono } from 'hono'
import type { ImCloud } from '.'
import type { ImConversationType } from './protocol'

// No screen sends a goods message; the panel does, to show how a chat draws one
const commands = new Set(['AcceptTalk', 'VK:CancelAudio', 'VK:RefuseAudio', 'VK:Product'])

/** A goods message carries the goods as the goods card holds them, and nothing else. */
function productData(raw: unknown): string | null {
  let parsed: unknown
  try {
    parsed = typeof raw === 'string' ? JSON.parse(raw) : null
  } catch {
    return null
  }
  const goods = (parsed as { goods?: Record<string, unknown> } | null)?.goods
  if (!goods || typeof goods !== 'object' || !/^\d{1,18}$/.test(String(goods.goodsId ?? ''))) return null
  const pictures = Array.isArray(goods.goodsImg) ? goods.goodsImg.filter((p) => typeof p === 'string') : []
  return JSON.stringify({
    goods: {
      goodsId: Number(goods.goodsId),
      title: String(goods.title ?? ''),
      goodsPrice: Number(goods.goodsPrice) || 0,
      goodsImg: pictures,
    },
  })
}

/**
 * The developer panel's messaging controls, mounted under /dev: a message or a command as a peer's
 * phone would send it, and a sign-in elsewhere. Mounted under /dev in dev mode, behind `localOnly`.
 */
export function imDevRoutes(im: ImCloud): Hono {
  const routes = new Hono()

  routes.post('/im/send', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const from = String(body.from ?? '').trim()
    const to = String(body.to ?? '').trim()
    if (!/^\d{1,18}$/.test(from)) return c.json({ error: 'from must be a user id' }, 400)
    const conversationType: ImConversationType = body.conversationType === 'GROUP' ? 'GROUP' : 'PRIVATE'
    const command = typeof body.command === 'string' ? body.command : ''
    if (command && !commands.has(command)) return c.json({ error: 'unknown command' }, 400)
    const product = command === 'VK:Product' ? productData(body.data) : null
    if (command === 'VK:Product' && !product) return c.json({ error: 'data must hold the goods' }, 400)
    const outcome = im.sendAs(from, {
      conversationType,
      targetId: to,
      ...(command === 'AcceptTalk'
        ? { objectName: 'RC:CmdMsg', content: { name: command } }
        : command
          ? {
              objectName: 'RC:CmdNtf',
              content: { name: command, data: product ?? (typeof body.data === 'string' ? body.data : '{}') },
            }
          : {
              objectName: 'RC:TxtMsg',
              content: {
                text: String(body.text ?? ''),
                extra: typeof body.extra === 'string' ? body.extra : undefined,
              },
            }),
    })
    return outcome.ok
      ? c.json({ sent: true, sentTime: outcome.message.sentTime })
      : c.json({ error: `refused: ${outcome.code}` }, 409)
  })

  routes.post('/im/kick', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const userId = String(body.userId ?? '').trim()
    if (!/^\d{1,18}$/.test(userId)) return c.json({ error: 'userId must be a user id' }, 400)
    return c.json({ kicked: im.kick(userId) })
  })

  return routes
}
