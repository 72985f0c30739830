// Records the help centre's demo video: a few seconds of our own animation, drawn on a canvas and
// recorded as WebM by the Chromium the browser tests use. Run: node scripts/gen-help-video.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from './chromium.mjs'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'db', 'media', 'help-video.webm')

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
try {
  const page = await browser.newPage()
  // Runs inside the page, so it cannot see this script's variables and its result must survive
  // serialisation.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    const ctx = canvas.getContext('2d')
    const steps = ['注册登录', '实名认证', '参与竞价', '确认收货']
    const recorder = new MediaRecorder(canvas.captureStream(15), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 150_000,
    })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    // The recorder hands over its last data before it fires stop, so once this resolves `chunks`
    // is complete.
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const start = performance.now()
    await new Promise((resolve) => {
      const draw = () => {
        const t = (performance.now() - start) / 1000
        ctx.fillStyle = '#f4faf5'
        ctx.fillRect(0, 0, 320, 180)
        ctx.fillStyle = '#58be6a'
        ctx.fillRect(0, 0, 320, 36)
        ctx.fillStyle = '#fff'
        ctx.font = 'bold 16px sans-serif'
        ctx.fillText('vemko 新手指南', 12, 24)
        // One step lights up per second: at t = 2.5, i is 2 and three dots are green. The cap
        // matters for the final frame, where t has reached 4 and there is no fifth step.
        const i = Math.min(steps.length - 1, Math.floor(t))
        steps.forEach((s, k) => {
          ctx.fillStyle = k <= i ? '#58be6a' : '#cfd8d1'
          ctx.beginPath()
          ctx.arc(40 + k * 80, 100, 14, 0, Math.PI * 2)
          ctx.fill()
          ctx.fillStyle = k <= i ? '#222' : '#999'
          ctx.font = '13px sans-serif'
          ctx.fillText(s, 14 + k * 80, 136)
        })
        // Four seconds give each of the four steps its own second. A fifth would need a longer
        // run, and its dot at x = 360 would fall outside the 320-pixel canvas.
        if (t < 4) requestAnimationFrame(draw)
        else resolve()
      }
      draw()
    })
    recorder.stop()
    await done
    // A plain array of numbers crosses to Node intact, where a Blob would not; Buffer.from turns
    // it back into bytes.
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())]
  })
  writeFileSync(out, Buffer.from(bytes))
  console.log(`wrote ${out} (${bytes.length} bytes)`)
} finally {
  await browser.close()
}
