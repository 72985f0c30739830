// What the browser benches share: a Chromium, a stand-in server over a fresh database serving the
// build, and the figures' formatting.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

if (typeof process.loadEnvFile === 'function') process.loadEnvFile('.env')
const { startServer } = await import('../server/main')

/** A Chromium trace event, as `Tracing.dataCollected` hands it over. */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  cat?: string
  tdur?: number
  args?: { name?: string; data?: { url?: string; functionName?: string; lineNumber?: number; type?: string } }
}

/** The p-th percentile, nearest rank. */
export function pct(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN
}
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const fmt = (n: number) => `${n.toFixed(1)} ms`

/** A Chromium and a stand-in server of its own serving that build (BENCH_DIST, else dist). */
export async function openStage(name: string, distDir = process.env.BENCH_DIST ?? 'dist') {
  const args = process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args })
  const dir = mkdtempSync(join(tmpdir(), `vemko-bench-${name}-`))
  const server = await startServer({
    port: 0,
    dbFile: join(dir, 'bench.sqlite'),
    dev: true,
    distDir,
  })
  return {
    browser,
    server,
    async close() {
      await browser.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A phone-sized browser context whose app starts as this member, past the guide, with the probe. */
export async function memberPhone(browser: Browser, member: object) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(probe)
  await context.addInitScript((user) => {
    localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
    localStorage.setItem('vk:allUser', JSON.stringify(user))
  }, member)
  return context
}

/** The window a bench opens, from its command line: window, page path, parameters as JSON. */
export function windowFromArgs(): [name: string, path: string, params: string, count: string | undefined] {
  const [
    name = 'sellGoodDetail_win',
    path = 'html/sell/sellGoodDetail/sellGoodDetail_win',
    params = '{"goodsId":"LOT"}',
    count,
  ] = process.argv.slice(2)
  return [name, path, params, count]
}

/**
 * Page parameters as JSON with "LOT", "MEMBERLOT", "SELLER", "MODULE" and "SNATCH" standing for
 * seeded ids.
 */
export function seededParams(db: Database, params: string): string {
  const one = <T>(sql: string) => db.prepare(sql).get() as T
  const lot = one<{ goodsId: number }>('SELECT goodsId FROM goods WHERE isOfficial = 1 ORDER BY goodsId')
  const member = one<{ goodsId: number; sellUserId: number; moduleId: number }>(
    'SELECT goodsId, sellUserId, moduleId FROM goods WHERE isOfficial = 0 ORDER BY goodsId',
  )
  return params
    .replace('"LOT"', String(lot.goodsId))
    .replace('"SELLER"', String(member.sellUserId))
    .replace('"MEMBERLOT"', String(member.goodsId))
    .replace('"MODULE"', String(member.moduleId))
    .replace('"SNATCH"', String(one<{ sgId: number }>('SELECT sgId FROM snatch_goods ORDER BY sgId').sgId))
}

const probe = readFileSync(new URL('./probe.js', import.meta.url), 'utf8')

/**
 * Waits until the service worker has precached the build and taken the page over: a phone after
 * its first start, whose pages come from the precache and which downloads nothing behind them.
 * Measured before, every opening shares the machine with the worker's downloads.
 */
export async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 120_000 })
}

/** Adds a style sheet to every page of `context`: a style change tried without a build. */
export async function addStyleSheet(context: BrowserContext, css: string): Promise<void> {
  await context.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = css
      document.head.append(style)
    })
  }, css)
}

/**
 * The phone the window benches open windows on: the bench's member, the probe counting its
 * requests, the auction tab shown by a touch and at rest, no mouse (a phone has none, and one once
 * moved adds a hover hit test to every layout change), the CPU at 4x.
 */
export async function auctionTabPhone(
  browser: Browser,
  url: string,
  scale = 2,
  extraCss = '',
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(probe)
  await context.addInitScript(() => {
    localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
    localStorage.setItem(
      'vk:allUser',
      JSON.stringify({ userId: 10003, userNickName: '古泉雅集', vipLevel: 2 }),
    )
  })
  if (extraCss) await addStyleSheet(context, extraCss)
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(
    () => !!document.querySelector('[data-win="main"] [data-frame="link_frm"] .vk-page > *'),
  )
  // touch only, as a phone: a mouse once moved, even off the page, brings a hover hit test of the
  // whole document after every layout change
  await page.locator('[data-tabbar=main]').getByText('竞价').tap()
  await installed(page)
  await page.waitForTimeout(800)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** Runs `round` this many times under the CPU profiler; prints each round's time and the self time by function. */
export async function printCpuProfile(cdp: CDPSession, rounds: number, round: () => Promise<number>) {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  const times: number[] = []
  for (let i = 0; i < rounds; i++) times.push(await round())
  const { profile } = await cdp.send('Profiler.stop')
  console.log('opening times', times.map((t) => t.toFixed(0)).join(' '))
  const self = new Map<string, number>()
  const dt = profile.timeDeltas ?? []
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  profile.samples?.forEach((id, i) => {
    const f = byId.get(id)!.callFrame
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
  })
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${(v / rounds).toFixed(1).padStart(7)} ms/open  ${k}`)
}
