// Where the time of one window opening goes: a CPU profile of tap -> painted at 4x, summed by
// function. Run: npm run build && tsx bench/profile.ts [window] [page path] [params as JSON]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { printCpuProfile } from './stage'

if (typeof process.loadEnvFile === 'function') process.loadEnvFile('.env')
const { startServer } = await import('../server/main')
const [name = 'officialSell_win', path = 'html/sell/officialSell/officialSell_win', params = '{}'] =
  process.argv.slice(2)
const probe = readFileSync(new URL('./probe.js', import.meta.url), 'utf8')
const args = process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args })
const dir = mkdtempSync(join(tmpdir(), 'vemko-profile-'))
const server = await startServer({
  port: 0,
  dbFile: join(dir, 'p.sqlite'),
  dev: true,
  distDir: process.env.BENCH_DIST ?? 'dist',
})
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
  await context.addInitScript(probe)
  await context.addInitScript(() => {
    localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
    localStorage.setItem(
      'vk:allUser',
      JSON.stringify({ userId: 10003, userNickName: '古泉雅集', vipLevel: 2 }),
    )
  })
  const page = await context.newPage()
  await page.goto(server.url)
  await page.waitForFunction(
    () => !!document.querySelector('[data-win="main"] [data-frame="link_frm"] .vk-page > *'),
  )
  await page.locator('[data-tabbar=main]').getByText('竞价').click()
  await page.waitForTimeout(500)
  // a phone has no pointer resting on the screen: keep the mouse off the page, or every layout
  // change is followed by a hover hit test
  if (!process.env.MOUSE) await page.mouse.move(-1, -1)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const open = () =>
    page.evaluate(
      async ([name, path, params]) => {
        const t = await window.__bench.time(() =>
          window.vemko!.container.openWin({ name, page: path, pageParam: JSON.parse(params) }),
        )
        window.vemko!.container.closeWin(name)
        await window.__bench.settle()
        return t
      },
      [name, path, params] as const,
    )
  for (let i = 0; i < 5; i++) await open()
  if (process.env.TRACE) {
    const events: { name: string; ph: string; dur?: number; cat: string }[] = []
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)))
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,blink,v8',
      transferMode: 'ReportEvents',
    })
    const times: number[] = []
    for (let i = 0; i < 10; i++) times.push(await open())
    await cdp.send('Tracing.end')
    await done
    console.log('opening times', times.map((t) => t.toFixed(0)).join(' '))
    const sum = new Map<string, number>()
    for (const e of events) if (e.ph === 'X' && e.dur) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000)
    for (const [k, v] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`${(v / 20).toFixed(1).padStart(7)} ms/cycle  ${k}`)
    process.exit(0)
  }
  await printCpuProfile(cdp, 10, open)
} finally {
  await browser.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
}
