// Draws the app's logo, app/image/logo.png: a white coin with a "V" on the house green. It is the
// thumbnail of WeChat shares; the seed puts the same picture into the bucket for QQ shares.
// Run: node scripts/gen-logo.mjs
import { writeFileSync } from 'node:fs'
import { png } from './png.mjs'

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

// each pixel the mean of samples × samples points inside it; outside the rounded square, clear
const logo = png(size, (x, y) => {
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
  return a
    ? [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((255 * a) / (samples * samples))]
    : [0, 0, 0, 0]
})
writeFileSync(new URL('../app/image/logo.png', import.meta.url), logo)
console.log('app/image/logo.png')
