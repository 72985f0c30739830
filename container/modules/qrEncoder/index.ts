// Draws a text as a QR picture into the app's file space; every call to the same file overwrites it.
import type { ModuleHost } from '../../core/host'
import { deliver, invoke, type Failure } from '../common'

const failure = (code: string, msg: string): Failure => ({ status: false, code, msg })

export interface QrEncodeOptions {
  text: string
  /** size in pixels */
  w: number
  h: number
  /** default 'fs://qr.png' */
  file?: string
  toAlbum?: boolean
}

export interface QrEncoded {
  status: true
  /** an address an image element can show */
  path: string
  /** the file written */
  file: string
}

export interface QrEncoderModule {
  /** on success the path of the picture, which an image element can show */
  encode(opts: QrEncodeOptions, cb: (ret: QrEncoded | Failure) => void): void
}

/** The stand-in's own handle, for tests: what a file of the app's file space holds now. */
export interface QrEncoderStandIn extends QrEncoderModule {
  read(file: string): string | undefined
}

// modules of white around the code, so that a scanner finds its edge
const quietZone = 2

/** The code as an SVG picture: one black rectangle per run of dark modules in a row. */
export async function qrSvg(text: string, w: number, h: number): Promise<string> {
  // the encoder is loaded with the first picture, not with the app
  const { create } = await import('qrcode')
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const side = n + 2 * quietZone
  const runs: string[] = []
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue
      const start = col
      while (col + 1 < n && modules.get(row, col + 1)) col++
      runs.push(
        `<rect x="${start + quietZone}" y="${row + quietZone}" width="${col - start + 1}" height="1"/>`,
      )
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><g fill="#000">${runs.join('')}</g></svg>`
  )
}

export function createQrEncoderStandIn(host: ModuleHost): QrEncoderStandIn {
  const files = new Map<string, string>()
  return {
    encode(opts, cb) {
      const text = typeof opts?.text === 'string' ? opts.text : ''
      const w = Math.round(Number(opts?.w)) || 0
      const h = Math.round(Number(opts?.h)) || 0
      const file = opts?.file || 'fs://qr.png'
      if (!text) return deliver(host, 'qrEncoder', cb, failure('empty', '没有要生成二维码的内容'))
      if (w <= 0 || h <= 0) return deliver(host, 'qrEncoder', cb, failure('size', '二维码尺寸有误'))
      qrSvg(text, w, h).then(
        (svg) => {
          const path = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
          files.set(file, path)
          invoke(host, 'qrEncoder', cb, { status: true, path, file })
        },
        (err) =>
          invoke(host, 'qrEncoder', cb, failure('encode', (err as Error)?.message || '二维码生成失败')),
      )
    },
    read: (file) => files.get(file),
  }
}
