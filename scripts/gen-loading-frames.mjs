// Draws the loading indicator's frames (sloading-1..12) and the refresh header's (xLoading-1..12)
// as PNGs into app/image/loading. Run: node scripts/gen-loading-frames.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc(body))
  return Buffer.concat([len, body, sum])
}
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5)
      const o = y * (size * 4 + 1) + 1 + x * 4
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
      raw[o + 3] = a
    }
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0)
  head.writeUInt32BE(size, 4)
  head[8] = 8
  head[9] = 6
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const green = [88, 190, 106]
const out = 'app/image/loading'
mkdirSync(out, { recursive: true })

// twelve dots on a ring inside a dark rounded square; the bright dot walks round
for (let f = 0; f < 12; f++) {
  const size = 160
  const data = png(size, (x, y) => {
    const c = size / 2
    const dx = x - c
    const dy = y - c
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 - Math.PI / 2
      const px = c + Math.cos(a) * 40
      const py = c + Math.sin(a) * 40
      const d = Math.hypot(x - px, y - py)
      if (d < 7) {
        const age = (f - i + 12) % 12
        const alpha = Math.round(255 * Math.max(0.15, 1 - age / 9))
        return [...green, Math.min(255, Math.round(alpha * Math.min(1, 7 - d)))]
      }
    }
    const box = Math.max(Math.abs(dx), Math.abs(dy))
    return box < 66 ? [40, 40, 40, 150] : [0, 0, 0, 0]
  })
  writeFileSync(`${out}/sloading-${f + 1}.png`, data)
}

// a green arc turning round a coin for the pull-to-refresh header
for (let f = 0; f < 12; f++) {
  const size = 72
  const start = (f / 12) * Math.PI * 2
  const data = png(size, (x, y) => {
    const c = size / 2
    const r = Math.hypot(x - c, y - c)
    let a = Math.atan2(y - c, x - c) - start
    while (a < 0) a += Math.PI * 2
    if (r > 22 && r < 28 && a < Math.PI * 1.4)
      return [...green, Math.round(255 * (0.35 + (0.65 * a) / (Math.PI * 1.4)))]
    if (r < 14) return [...green, 60]
    return [0, 0, 0, 0]
  })
  writeFileSync(`${out}/xLoading-${f + 1}.png`, data)
}
console.log(`frames written to ${out}`)
