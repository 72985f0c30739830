// Draws a text as a QR picture into the app's file fs://qr.png; each call overwrites it.
import { currentContainer } from '@container/core/current'

export type QrCallback = (pathOrResult: unknown, err?: { code: string; msg: string }) => void

export function createQRimage(str: string, config: { w: number; h: number }, callback: QrCallback): void {
  currentContainer().modules.qrEncoder.encode(
    { text: str, w: config?.w, h: config?.h, file: 'fs://qr.png', toAlbum: false },
    (ret) => {
      if (ret.status) callback(ret.path, undefined)
      else callback(ret, { code: ret.code, msg: ret.msg })
    },
  )
}
