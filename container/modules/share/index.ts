// The WeChat and QQ share clients: a web page with title, description and picture. The stand-in
// shows the card the target app would send and lets the person send it, cancel, or make it fail.
import type { ModuleHost } from '../../core/host'
import { el, injectStyle } from '../../core/dom'
import { invoke, type Failure } from '../common'

export interface WxShareOptions {
  /** the container's configured app id is used; callers pass '' */
  appKey?: string
  /** "session" = a chat, "timeline" = Moments */
  scene: 'session' | 'timeline'
  title: string
  description: string
  /** a picture from the package */
  thumbnail?: string
  url: string
}

export interface QQShareOptions {
  type: 'QFriend'
  url: string
  title: string
  description: string
  /** an address the QQ client can load */
  image?: string
}

/** `status` true = shared; false = failed or cancelled */
export interface ShareResult {
  status: boolean
  msg?: string
}

export interface ShareModule {
  shareWx(opts: WxShareOptions, cb: (ret: ShareResult | Failure) => void): void
  shareQQ(opts: QQShareOptions, cb: (ret: ShareResult | Failure) => void): void
}

/**
 * The mask pushes the sheet to the bottom edge, from where it slides up. Title and description are
 * cut after two lines and the address after one, so long texts can't push the buttons off the
 * screen.
 */
const css = `
.vk-share-mask{position:absolute;inset:0;display:flex;align-items:flex-end;background:rgba(0,0,0,.5);font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif}
.vk-share{width:100%;box-sizing:border-box;padding:0 16px 22px;border-radius:14px 14px 0 0;background:#f7f7f7;animation:vk-share-up .22s ease-out}
.vk-share-head{display:flex;align-items:center;justify-content:space-between;height:52px}
.vk-share-head b{font-size:16px;color:#111}
.vk-share-head button{min-width:56px;height:32px;padding:0 12px;border:0;border-radius:6px;font-size:15px;cursor:pointer}
.vk-share-cancel{background:transparent;color:#333}
.vk-share-send{color:#fff}
.vk-share-card{display:flex;gap:12px;padding:12px;border-radius:8px;background:#fff}
.vk-share-card img{flex:none;width:56px;height:56px;border-radius:6px;object-fit:cover;background:#eee}
.vk-share-text{min-width:0}
.vk-share-title{font-size:15px;color:#111;line-height:21px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;word-break:break-all}
.vk-share-desc{margin-top:4px;font-size:13px;color:#888;line-height:18px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;word-break:break-all}
.vk-share-url{margin-top:10px;font-size:12px;color:#aaa;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vk-share-fail{display:block;margin:14px auto 0;padding:6px 12px;border:0;background:transparent;color:#888;font-size:13px;cursor:pointer}
@keyframes vk-share-up{from{transform:translateY(100%)}to{transform:none}}
`

/**
 * What the sheet needs to draw itself. Both share calls reduce their options to this shape, so
 * `show` doesn't depend on their differing field names.
 */
interface Card {
  app: 'wx' | 'qq'
  heading: string
  color: string
  title: string
  description: string
  picture?: string
  url: string
}

/**
 * Keeps a missing field from appearing on the card as the word "undefined"; other values are
 * converted, so 0 becomes "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function createShareStandIn(host: ModuleHost): ShareModule {
  // The sheet now on screen, or null. It is kept so that a new share can cancel it.
  let current: { cancel(): void } | null = null

  function show(card: Card, cb: (ret: ShareResult | Failure) => void): void {
    // The earlier caller gets its `cancel` before the new sheet is built, so two sheets never lie
    // on top of each other.
    current?.cancel()
    injectStyle(css, 'vk-share-style')
    let done = false
    const mask = el('div', { class: 'vk-share-mask', 'data-share': card.app })
    // The one way out for all the buttons and for a replacing share. `done` makes sure the
    // callback gets a single result, even if two buttons are hit in quick succession. The sheet is
    // gone and `current` cleared before the callback is invoked, so it may start another share.
    const finish = (ret: ShareResult | Failure) => {
      if (done) return
      done = true
      mask.remove()
      // Clears the variable just when it still points at this sheet, so that a newer one isn't
      // forgotten.
      if (current === handle) current = null
      invoke(host, 'share', cb, ret)
    }
    // `finish` refers to `handle` although it is defined above it. That works because it first
    // runs on a click or a later share, when this constant has its value.
    const handle = { cancel: () => finish({ status: false, code: 'cancel', msg: '已取消分享' }) }
    current = handle

    const cancel = el('button', { type: 'button', class: 'vk-share-cancel', text: '取消' })
    cancel.addEventListener('click', handle.cancel)
    const send = el('button', { type: 'button', class: 'vk-share-send', text: '发送' })
    // The class sets white lettering and no background, so the button depends on this colour to be
    // readable.
    send.style.background = card.color
    send.addEventListener('click', () => finish({ status: true, msg: '分享成功' }))
    const fail = el('button', { type: 'button', class: 'vk-share-fail', text: '模拟分享失败' })
    fail.addEventListener('click', () => finish({ status: false, code: 'fail', msg: '分享失败' }))

    const picture = el('img', { alt: '' })
    // Without a picture no `src` is set and the image's grey background fills its place.
    if (card.picture) picture.src = card.picture
    const words = el('div', { class: 'vk-share-text' }, [
      el('div', { class: 'vk-share-title', text: card.title }),
      el('div', { class: 'vk-share-desc', text: card.description }),
    ])
    const sheet = el('div', { class: 'vk-share', role: 'dialog', 'aria-label': card.heading }, [
      el('div', { class: 'vk-share-head' }, [cancel, el('b', { text: card.heading }), send]),
      el('div', {}, [
        el('div', { class: 'vk-share-card' }, [picture, words]),
        el('div', { class: 'vk-share-url', text: card.url }),
      ]),
      fail,
    ])
    mask.append(sheet)
    // Attached last, so the sheet appears complete and with its listeners in place.
    host.overlay().append(mask)
  }

  return {
    shareWx(opts, cb) {
      // Any scene but `timeline`, including a missing one, is shown as a message to a chat. The
      // scene changes nothing but the heading.
      const timeline = opts?.scene === 'timeline'
      show(
        {
          app: 'wx',
          heading: timeline ? '分享到朋友圈' : '发送给朋友',
          color: '#07C160',
          title: text(opts?.title),
          description: text(opts?.description),
          picture: opts?.thumbnail,
          url: text(opts?.url),
        },
        cb,
      )
    },
    // Differs from the WeChat call in the heading, the colour and the picture, which comes from
    // `image` and not from `thumbnail`.
    shareQQ(opts, cb) {
      show(
        {
          app: 'qq',
          heading: '分享给QQ好友',
          color: '#12B7F5',
          title: text(opts?.title),
          description: text(opts?.description),
          picture: opts?.image,
          url: text(opts?.url),
        },
        cb,
      )
    },
  }
}
