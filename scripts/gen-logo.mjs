// Draws the app's logo, app/image/logo.png: a white coin with a "V" on the house green. It is the
// thumbnail of WeChat shares; the seed puts the same picture into the bucket for QQ shares.
// Run: node scripts/gen-logo.mjs
import { writeFileSync } from 'node:fs'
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

const size = 240
const samples = 4

// distance from p to the segment a-b
function segment(px, py, ax, ay, bx, by) {
  const vx = bx - ax
  const vy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)))
  return Math.hypot(px - ax - t * vx, py - ay - t * vy)
}

function colour(x, y) {
  const r = 52
  const cx = Math.min(Math.max(x, r), size - r)
  const cy = Math.min(Math.max(y, r), size - r)
  if (Math.hypot(x - cx, y - cy) > r) return null
  const d = Math.hypot(x - size / 2, y - size / 2)
  const ring = d > 68 && d < 82
  const v = segment(x, y, 92, 90, 120, 150) < 9 || segment(x, y, 148, 90, 120, 150) < 9
  if (ring || v) return [255, 255, 255]
  // a light fall of the green from top to bottom
  const k = y / size
  return [Math.round(102 - 30 * k), Math.round(200 - 28 * k), Math.round(118 - 26 * k)]
}

const raw = Buffer.alloc((size * 4 + 1) * size)
for (let y = 0; y < size; y++) {
  raw[y * (size * 4 + 1)] = 0
  for (let x = 0; x < size; x++) {
    let r = 0
    let g = 0
    let b = 0
    let a = 0
    for (let sy = 0; sy < samples; sy++)
      for (let sx = 0; sx < samples; sx++) {
        const c = colour(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)
        if (!c) continue
        r += c[0]
        g += c[1]
        b += c[2]
        a++
      }
    const o = y * (size * 4 + 1) + 1 + x * 4
    raw[o] = a ? Math.round(r / a) : 0
    raw[o + 1] = a ? Math.round(g / a) : 0
    raw[o + 2] = a ? Math.round(b / a) : 0
    raw[o + 3] = Math.round((255 * a) / (samples * samples))
  }
}
const head = Buffer.alloc(13)
head.writeUInt32BE(size, 0)
head.writeUInt32BE(size, 4)
head[8] = 8
head[9] = 6
writeFileSync(
  new URL('../app/image/logo.png', import.meta.url),
  Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]),
)
console.log('app/image/logo.png')
