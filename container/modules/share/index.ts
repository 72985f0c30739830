// The WeChat and QQ share clients: a web page with title, description and picture.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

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

const name = '分享'

export function createShareStandIn(host: ModuleHost): ShareModule {
  const no = unavailable(name)
  return {
    shareWx: (_opts, cb) => deliver(host, 'share', cb, no),
    shareQQ: (_opts, cb) => deliver(host, 'share', cb, no),
  }
}
