// Measures, in headless Chromium at 4x CPU slow-down:
//  - cold start: root page ready to the first window's page mounted (built app, stand-in server);
//  - opening a window through the container against a bare Vue mount of the same component.
// Prints figures; asserts nothing.  Run: npm run build && npm run bench
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { createServer as createVite } from 'vite'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

if (typeof process.loadEnvFile === 'function') process.loadEnvFile('.env')
/**
 * Imported dynamically after .env is loaded. A static import would be hoisted and would run the
 * server's modules before those variables were set.
 */
const { startServer } = await import('../server/main')

const rounds = Number(process.env.BENCH_ROUNDS ?? 60)

/**
 * Picks a measured value without interpolating: for 60 values, p95 takes index 57, the 58th
 * smallest. The cap keeps p = 100 on the last value. The input is copied before sorting, so its
 * order is kept; it must hold at least one value.
 */
function pct(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

const fmt = (n: number) => `${n.toFixed(1)} ms`

async function slow(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/**
 * Chromium refuses to start as root with its sandbox on. process.getuid doesn't exist on Windows,
 * hence the optional call.
 */
const args = process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args })
/**
 * A fresh directory for each run, so the database starts empty and nothing carries over from an
 * earlier run.
 */
const dir = mkdtempSync(join(tmpdir(), 'vemko-bench-'))
const server = await startServer({ port: 0, dbFile: join(dir, 'bench.sqlite'), dev: true, distDir: 'dist' })
/**
 * Two servers: the one above serves the built app for the cold starts, while Vite serves the
 * harness from source. Port 0 lets the system choose a free port.
 */
const vite = await createVite({ server: { port: 0, strictPort: false }, logLevel: 'silent' })
await vite.listen()
const viteUrl = vite.resolvedUrls?.local[0] ?? ''

try {
  // cold start
  const starts: number[] = []
  for (let i = 0; i < 5; i++) {
    // A new context has empty storage and an empty cache, which is what makes each of the five
    // starts a cold one.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    // Slowed before navigation, so that loading and starting the app are throttled too.
    await slow(page)
    await page.goto(server.url)
    // a script text: tsx would wrap a function's inner helpers in a name shim the page lacks
    const figure = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const root = performance.getEntriesByName('vk:mounted:root/')[0]
        const first = performance
          .getEntriesByType('mark')
          .find((m) => m.name.startsWith('vk:settled:') && !m.name.startsWith('vk:settled:root/'))
        if (root && first) resolve(first.startTime - root.startTime)
        else setTimeout(check, 20)
      }
      check()
    })`)) as number
    starts.push(figure)
    await context.close()
  }
  console.log(`cold start, root ready -> first window mounted (includes the 500 ms decision delay):`)
  console.log(
    `  median ${fmt(pct(starts, 50))}, worst ${fmt(Math.max(...starts))} over ${starts.length} starts`,
  )

  // window opening
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  await page.goto(`${viteUrl}bench/harness.html`)
  // The harness sets window.bench as its last step, so its presence means that the container is
  // ready.
  await page.waitForFunction(() => !!window.bench)
  // Five rounds of each kind, unmeasured and at full speed, load the modules and warm up the code
  // before throttling begins.
  for (let i = 0; i < 5; i++) {
    await page.evaluate((n) => window.bench.openWindow(n), i)
    await page.evaluate((n) => window.bench.bareMount(n), i)
  }
  await slow(page)
  const opened: number[] = []
  const bare: number[] = []
  // The two kinds alternate within each round, so a drift in the machine's speed affects both
  // alike.
  for (let i = 0; i < rounds; i++) {
    opened.push(await page.evaluate((n) => window.bench.openWindow(n), i))
    bare.push(await page.evaluate((n) => window.bench.bareMount(n), i))
  }
  console.log(`opening a window (reload open, to painted), ${rounds} rounds:`)
  console.log(`  container  p50 ${fmt(pct(opened, 50))}  p95 ${fmt(pct(opened, 95))}`)
  console.log(`  bare mount p50 ${fmt(pct(bare, 50))}  p95 ${fmt(pct(bare, 95))}`)
  // A ratio of the two medians, not a median of per-round ratios: 30 ms against 20 ms prints
  // 1.50x.
  console.log(`  ratio p50 ${(pct(opened, 50) / pct(bare, 50)).toFixed(2)}x`)

  // Run after the timed rounds, so that 200 extra cycles can't influence them.
  const leak = await page.evaluate(() => window.bench.openClose(200))
  console.log(`after 200 open/close cycles: ${leak.layers} layers and ${leak.windows} windows of it left`)
  await context.close()
} finally {
  await browser.close()
  await vite.close()
  await server.close()
  // Removed last, once the server that has the database open in this directory is closed.
  rmSync(dir, { recursive: true, force: true })
}
