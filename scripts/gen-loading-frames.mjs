// Draws the loading indicator's frames (sloading-1..12) and the refresh header's (xLoading-1..12)
// as PNGs into app/image/loading. Run: node scripts/gen-loading-frames.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { png } from './png.mjs'

// the frames are drawn at each pixel's centre
const centred = (size, pixel) => png(size, (x, y) => pixel(x + 0.5, y + 0.5))

const green = [88, 190, 106]
const out = 'app/image/loading'
mkdirSync(out, { recursive: true })

// twelve dots on a ring inside a dark rounded square; the bright dot walks round
for (let f = 0; f < 12; f++) {
  const size = 160
  const data = centred(size, (x, y) => {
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
  const data = centred(size, (x, y) => {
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
