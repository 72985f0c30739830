// Shares a web page to WeChat (a chat or Moments) or to a QQ friend. The callback always comes,
// with `status` true only when the share went out.
import { currentContainer } from '@container/core/current'
import { settings } from '../settings'
import logoUrl from '../image/logo.png?url'

export interface ShareConfig {
  /** "session" = a WeChat chat, "timeline" = Moments; the QQ share ignores it */
  scene?: 'session' | 'timeline'
  title?: string
  description?: string
  url?: string
}

export type ShareCallback = (result: { status: boolean; msg?: string; code?: string }) => void

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function answer(callback: ShareCallback | undefined, ret: { status: boolean; msg?: string; code?: string }) {
  if (typeof callback === 'function') callback({ ...ret, status: ret.status === true })
}

export function shareWx(config: ShareConfig, callback?: ShareCallback): void {
  currentContainer().modules.share.shareWx(
    {
      appKey: '',
      scene: config?.scene === 'timeline' ? 'timeline' : 'session',
      title: text(config?.title),
      description: text(config?.description),
      thumbnail: logoUrl,
      url: text(config?.url),
    },
    (ret) => answer(callback, ret),
  )
}

export function shareQQ(config: ShareConfig, callback?: ShareCallback): void {
  currentContainer().modules.share.shareQQ(
    {
      type: 'QFriend',
      url: text(config?.url),
      title: text(config?.title),
      description: text(config?.description),
      image: `${settings.pointUrl}logo.png`,
    },
    (ret) => answer(callback, ret),
  )
}
