// Opening a window through the container against a bare Vue mount of the same component, both
// from a production build of the bench harness.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { build, preview } from 'vite'
import { pct } from './stage'

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9)

/**
 * Builds the harness page into a temporary folder, serves it from a local preview server and
 * drives it through `window.bench`. The caller keeps ownership of `browser`: only the context,
 * server and folder made here are cleaned up. With `rounds` at 0 the percentiles print as NaN.
 */
export async function measureWindowOpen(browser: Browser, rounds: number): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vemko-harness-'))
  await build({
    logLevel: 'silent',
    base: './',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/harness.html' } },
  })
  const server = await preview({
    preview: { port: 0, strictPort: false },
    build: { outDir },
    logLevel: 'silent',
  })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    await page.goto(`${server.resolvedUrls?.local[0]}bench/harness.html`)
    await page.waitForFunction(() => !!window.bench)
    // Five warm-up rounds at full CPU speed, their times discarded, so first-run costs stay out of
    // the figures.
    for (let i = 0; i < 5; i++) {
      await page.evaluate((n) => window.bench.openWindow(n), i)
      await page.evaluate((n) => window.bench.bareMount(n), i)
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const opened: number[] = []
    const bare: number[] = []
    const ratios: number[] = []
    for (let i = 0; i < rounds; i++) {
      // alternate which side goes first, so neither always runs on a warmer heap
      const first = i % 2 === 0
      // The 0 only fills the slot on even rounds, where the bare mount runs after the window and
      // `b` takes that later time. On odd rounds `b1` is the real measurement.
      const b1 = first ? 0 : await page.evaluate((n) => window.bench.bareMount(n), i)
      const o = await page.evaluate((n) => window.bench.openWindow(n), i)
      const b = first ? await page.evaluate((n) => window.bench.bareMount(n), i) : b1
      opened.push(o)
      bare.push(b)
      // Paired within a round, so a slow spell of the machine weighs on both sides: 12 ms against
      // 10 ms gives 1.2.
      ratios.push(o / b)
    }
    console.log(`opening a window (to painted, unmount outside the timer), ${rounds} interleaved rounds:`)
    console.log(`  container  p50 ${ms(pct(opened, 50))}  p95 ${ms(pct(opened, 95))}`)
    console.log(`  bare mount p50 ${ms(pct(bare, 50))}  p95 ${ms(pct(bare, 95))}`)
    console.log(`  container / bare, median of same-round ratios: ${pct(ratios, 50).toFixed(2)}x`)
    // Runs after the timed rounds, so its 200 cycles cannot affect them.
    const leak = await page.evaluate(() => window.bench.openClose(200))
    console.log(
      `after 200 open/close cycles: ${leak.layers} layers and ${leak.windows} windows of it left, ${leak.marks} performance marks`,
    )
    await context.close()
  } finally {
    // The server has to let go of the folder before it is deleted.
    await new Promise<void>((r) => server.httpServer.close(() => r()))
    rmSync(outDir, { recursive: true, force: true })
  }
}
