// Draws a text as a QR picture into the app's file space; every call to the same file overwrites it.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

export interface QrEncodeOptions {
  text: string
  /** size in pixels */
  w: number
  h: number
  /** default 'fs://qr.png' */
  file?: string
  toAlbum?: boolean
}

export interface QrEncoderModule {
  /** on success the path of the picture, which an image element can show */
  encode(opts: QrEncodeOptions, cb: (ret: { status: true; path: string } | Failure) => void): void
}

const name = '二维码生成'

export function createQrEncoderStandIn(host: ModuleHost): QrEncoderModule {
  return { encode: (_opts, cb) => deliver(host, 'qrEncoder', cb, unavailable(name)) }
}
