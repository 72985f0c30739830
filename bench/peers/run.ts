// vemko against Ionic Vue 8 and Framework7 Vue 9 on the same two screens (a list of 20 lot rows,
// a lot's detail pushed on top), and against a bare Vue mount: one Chromium, 4x CPU slow-down,
// interleaved rounds, tap -> detail painted with and without transitions, and the JavaScript
// each loads before its first screen. Prints figures; asserts nothing.
// Run: npm run bench:peers (installs the peers into bench/peers/ first).
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium, type Page } from '@playwright/test'
import { build, preview } from 'vite'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'

/**
 * Builds one page per system into a temporary directory, serves it, and keeps a tab open for each
 * system and transition setting. Every round calls open and close on window.peer in each tab, and
 * the times gathered there become the percentiles and ratios printed at the end. Script sizes come
 * from the built files and are matched by file name to what each tab loaded before its first tap.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
const samples = Number(process.env.BENCH_ROUNDS ?? 40)
const systems = ['vemko', 'ionic', 'f7', 'bare'] as const
// BENCH_SYSTEMS=vemko,bare measures only those
const only = process.env.BENCH_SYSTEMS?.split(',')
const names: Record<(typeof systems)[number], string> = {
  vemko: 'vemko',
  ionic: 'Ionic Vue 8',
  f7: 'Framework7 Vue 9',
  bare: 'bare Vue',
}

/**
 * Nearest-rank percentile: with 40 values, p50 takes the 20th smallest and p95 the 38th. An empty
 * list gives NaN. It sorts a copy because the ratios further down pair the times of two tabs by
 * index, which sorting in place would break.
 */
function pct(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN
}
const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9)

const outDir = mkdtempSync(join(tmpdir(), 'vemko-peers-'))
await build({
  configFile: false,
  root: here,
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  // one Vue for the container and the pages it mounts
  resolve: { dedupe: ['vue'] },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: Object.fromEntries(systems.map((s) => [s, join(here, `${s}.html`)])) },
  },
})
const gzipOf = new Map<string, number>()
for (const file of readdirSync(join(outDir, 'assets')))
  if (file.endsWith('.js')) gzipOf.set(file, gzipSync(readFileSync(join(outDir, 'assets', file))).length)

const server = await preview({
  configFile: false,
  root: here,
  preview: { port: 0 },
  build: { outDir },
  logLevel: 'warn',
})
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the server.
 */
const base = server.resolvedUrls?.local[0] ?? ''
/**
 * Chromium will not start its sandbox as root. getuid does not exist on Windows, hence the
 * optional call.
 */
const args = process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args })

/**
 * One page kept open for the whole run. `times` holds only the counted rounds, in round order, and
 * `js` is a gzip size in bytes.
 */
interface Tab {
  system: (typeof systems)[number]
  animate: boolean
  page: Page
  times: number[]
  js: number
}

try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  const tabs: Tab[] = []
  for (const system of systems.filter((s) => !only || only.includes(s))) {
    for (const animate of system === 'bare' ? [false] : [false, true]) {
      const page = await context.newPage()
      page.on('pageerror', (err) => console.log(`${system}: ${err.message}`))
      page.on('console', (m) => m.type() === 'error' && console.log(`${system}: ${m.text()}`))
      // BENCH_QUERY passes switches to the pages (vemko's `uncovered`: covered windows drawn)
      const query = new URLSearchParams(process.env.BENCH_QUERY ?? '')
      if (animate) query.set('animate', '')
      await page.goto(`${base}${system}.html?${query}`)
      await page.waitForFunction(() => window.peer?.ready)
      const js = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.name.endsWith('.js'))
          .map((r) => r.name.split('/').pop()!),
      )
      // A script can show up both as a resource entry and as a script tag, so the set counts it
      // once. A name that is not among the built files adds 0.
      const scripts = new Set([
        ...js,
        ...(await page.evaluate(() => [...document.scripts].map((s) => s.src.split('/').pop()!))),
      ])
      const cdp = await context.newCDPSession(page)
      // Set after the page is ready, so loading runs at full speed and only the taps are slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      tabs.push({
        system,
        animate,
        page,
        times: [],
        js: [...scripts].reduce((n, f) => n + (gzipOf.get(f) ?? 0), 0),
      })
    }
  }
  // Rounds -5 to -1 warm the pages up and are not recorded.
  for (let round = -5; round < samples; round++) {
    // Odd rounds go forwards and even ones backwards, so no system keeps the same place in the
    // order; -5 % 2 is -1, which is truthy and so counts as odd. The copy is needed because
    // reverse works in place.
    for (const tab of round % 2 ? tabs : [...tabs].reverse()) {
      // A page in the background gets no animation frames, and open waits for one.
      await tab.page.bringToFront()
      const t = await tab.page.evaluate(() => window.peer.open())
      await tab.page.evaluate(() => window.peer.close())
      if (round >= 0) tab.times.push(t)
    }
  }
  const find = (system: Tab['system'], animate: boolean) =>
    tabs.find((t) => t.system === system && t.animate === animate)
  for (const animate of [false, true]) {
    console.log(
      `tap -> detail painted, ${animate ? 'with' : 'without'} transitions (${samples} interleaved samples each):`,
    )
    for (const tab of tabs.filter((t) => t.animate === animate))
      console.log(
        `  ${names[tab.system].padEnd(18)} p50 ${ms(pct(tab.times, 50))}  p95 ${ms(pct(tab.times, 95))}`,
      )
    const vemko = find('vemko', animate)
    if (!vemko) continue
    const own = pct(vemko.times, 50)
    const peers = (['ionic', 'f7'] as const).flatMap((s) => {
      const tab = find(s, animate)
      return tab ? [{ s, p50: pct(tab.times, 50) }] : []
    })
    const best = peers.sort((a, b) => a.p50 - b.p50)[0]
    if (best) console.log(`  vemko / best peer (${names[best.s]}) p50: ${(own / best.p50).toFixed(2)}x`)
    const bareTab = find('bare', false)
    if (!animate && bareTab) {
      const bare = bareTab.times
      // Index i is the same round in both tabs, so a slow spell that hits both cancels out: 30 ms
      // against 20 and 90 against 60 both give 1.5.
      const ratios = vemko.times.map((t, i) => t / bare[i])
      console.log(
        `  vemko / bare Vue: ${(own / pct(bare, 50)).toFixed(2)}x p50, ${pct(ratios, 50).toFixed(2)}x median of same-round ratios`,
      )
    }
  }
  console.log('JavaScript before the first screen (gzip):')
  for (const tab of tabs.filter((t) => !t.animate))
    console.log(`  ${names[tab.system].padEnd(18)} ${(tab.js / 1024).toFixed(1)} KiB`)
} finally {
  // The server's close calls back only once its connections have ended, so the browser goes first,
  // and the files go once nothing serves them.
  await browser.close()
  await new Promise<void>((r) => server.httpServer.close(() => r()))
  rmSync(outDir, { recursive: true, force: true })
}
