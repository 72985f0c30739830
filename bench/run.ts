// What a person gets, in headless Chromium at 4x CPU slow-down, against the production build
// served by the stand-in services:
//  - the size of every page chunk over 30 KiB gzip;
//  - cold start: root page ready to the main window's first tab painted (a stored user), and the
//    JavaScript loaded before it;
//  - tap to painted for the pages the roads open (the real official list and lot page included),
//    and the floor: the finished lot window put in as plain HTML after its replies;
//  - the cost of appending a page to the official list at 20, 200 and 1,000 rows;
//  - the main thread's busy share while the auction home sits idle under a covering window;
//  - opening a window through the container against a bare Vue mount of the same component.
// Rounds are interleaved; figures are p50 / p95. Prints figures; asserts nothing.
// Run: npm run bench (builds first). BENCH_ROUNDS sets the rounds of the per-page table.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'
import { measureWindowOpen } from './windowOpen'
import type { HttpTransport } from '../container/core/types'
import { installed, openStage, pct } from './stage'

const rounds = Number(process.env.BENCH_ROUNDS ?? 20)
// BENCH_PARTS=cold,pages,idle,list,open runs only those
const parts = process.env.BENCH_PARTS?.split(',')
const part = (name: string) => !parts || parts.includes(name)
// BENCH_PAGES=店铺,钱包 opens only those in the per-page table
const only = process.env.BENCH_PAGES?.split(',')
const probe = readFileSync(new URL('./probe.js', import.meta.url), 'utf8')

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9)
// CJK labels take two columns each
const pad = (label: string, width: number) =>
  label +
  ' '.repeat(Math.max(0, width - [...label].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)))
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

async function slow(page: Page, rate = 4) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

const member = { userId: 10003, userNickName: '古泉雅集', vipLevel: 2 }

/** A phone with the stored user; `throttled` slows its CPU before the first load. */
async function phone(browser: Browser, url: string, { throttled = false, scale = 2 } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(probe)
  await context.addInitScript((user) => {
    localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
    localStorage.setItem('vk:allUser', JSON.stringify(user))
  }, member)
  const page = await context.newPage()
  if (throttled) await slow(page)
  await page.goto(url)
  return page
}

// ---- chunks ------------------------------------------------------------------------------------

const assets = `${process.env.BENCH_DIST ?? 'dist'}/assets`
const gzipOf = new Map<string, number>()
for (const file of readdirSync(assets)) {
  if (file.endsWith('.js')) gzipOf.set(file, gzipSync(readFileSync(join(assets, file))).length)
}
console.log('page chunks over 30 KiB gzip:')
const heavy = [...gzipOf].filter(([, n]) => n > 30 * 1024).sort((a, b) => b[1] - a[1])
for (const [file, n] of heavy) console.log(`  ${file.padEnd(44)} ${kib(n)}`)
if (!heavy.length) console.log('  none')

const stage = await openStage('run')
const { browser, server } = stage
const db = server.services.db

// a thousand official lots and more, copies of the seeded ones, for the long-list figures
const officialIds = db.prepare('SELECT goodsId FROM goods WHERE isOfficial = 1').all() as {
  goodsId: number
}[]
const columns = (db.prepare('PRAGMA table_info(goods)').all() as { name: string }[])
  .map((c) => c.name)
  .filter((c) => c !== 'goodsId')
const copy = db.prepare(
  `INSERT INTO goods (goodsId, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM goods WHERE goodsId = ?`,
)
let nextId = 100_000
db.transaction(() => {
  while (nextId - 100_000 < 1100) copy.run(nextId++, officialIds[nextId % officialIds.length].goodsId)
})()

const one = <T>(sql: string) => db.prepare(sql).get() as T
const firstOfficial = one<{ goodsId: number }>(
  'SELECT goodsId FROM goods WHERE isOfficial = 1 AND goodsId < 100000 ORDER BY goodsId',
).goodsId
const memberLot = one<{ goodsId: number; sellUserId: number; moduleId: number }>(
  'SELECT goodsId, sellUserId, moduleId FROM goods WHERE isOfficial = 0 ORDER BY goodsId',
)
const snatch = one<{ sgId: number }>('SELECT sgId FROM snatch_goods ORDER BY sgId').sgId

interface Target {
  label: string
  name: string
  page: string
  pageParam?: Record<string, unknown>
}
const targets: Target[] = [
  { label: '官方竞价区', name: 'officialSell_win', page: 'html/sell/officialSell/officialSell_win' },
  {
    label: '官方拍品',
    name: 'sellGoodDetail_win',
    page: 'html/sell/sellGoodDetail/sellGoodDetail_win',
    pageParam: { goodsId: firstOfficial },
  },
  {
    label: '会员拍品',
    name: 'sellMall_win',
    page: 'html/sell/sellMall/sellMall_win',
    pageParam: { goodsId: memberLot.goodsId },
  },
  {
    label: '拍场',
    name: 'ownSell_win',
    page: 'html/sell/ownSell/ownSell_win',
    pageParam: { moduleId: memberLot.moduleId },
  },
  { label: '夺宝区', name: 'publicTreasure_win', page: 'html/sell/publicTreasure/publicTreasure_win' },
  {
    label: '夺宝详情',
    name: 'treasureDetail_win',
    page: 'html/sell/treasureDetail/treasureDetail_win',
    pageParam: { sgId: snatch },
  },
  { label: '成交档案', name: 'sellTradeFile_win', page: 'html/sell/sellTradeFile/sellTradeFile_win' },
  {
    label: '出价记录',
    name: 'sellRecord_win',
    page: 'html/sell/sellRecord/sellRecord_win',
    pageParam: { goodsId: firstOfficial },
  },
  { label: '我的夺宝', name: 'myTreasure_win', page: 'html/sell/myTreasure/myTreasure_win' },
  {
    label: '店铺',
    name: 'shopDetail_win',
    page: 'html/sell/shopDetail/shopDetail_win',
    pageParam: { userId: memberLot.sellUserId },
  },
  { label: '搜索', name: 'sellSearch_win', page: 'html/sell/sellSearch/sellSearch_win' },
  { label: '通讯录', name: 'friendList', page: 'html/link/friendList/friendList_win' },
  { label: '添加好友', name: 'addFriend', page: 'html/link/addFriend/addFriend_win' },
  { label: '钱包', name: 'money_bag_win', page: 'html/my/money_bag/money_bag_win' },
  { label: '账单', name: 'bill_page', page: 'html/my/bill_page/bill_page_win' },
  { label: '会员中心', name: 'member_center_win', page: 'html/my/member_center/member_center_win' },
  { label: '信用等级', name: 'trust_level_win', page: 'html/my/trust_level/trust_level_win' },
  {
    label: '收货地址',
    name: 'my_address_win',
    page: 'html/my/my_address/my_address_win',
    pageParam: { type: 2, orderId: '' },
  },
]

async function mainShown(page: Page) {
  await page.waitForFunction(
    () => !!document.querySelector('[data-win="main"] [data-frame="link_frm"] .vk-page > *'),
  )
  await page.evaluate(() => window.__bench.settle())
}

try {
  // ---- cold start ------------------------------------------------------------------------------
  const starts: number[] = []
  const before: number[] = []
  for (let i = 0; i < (part('cold') ? 8 : 0); i++) {
    const page = await phone(browser, server.url, { throttled: true, scale: 1 })
    await page.waitForFunction(
      () => !!document.querySelector('[data-win="main"] [data-frame="link_frm"] .vk-page > *'),
    )
    const { took, scripts, marks } = await page.evaluate(async () => {
      // the first screen: its content painted, whatever replies come later (the unseen-count dot)
      const end = await window.__bench.settle(undefined, false)
      const marks = performance
        .getEntriesByType('mark')
        .map((m) => `${m.name} ${(m.startTime - window.__bench.rootReady).toFixed(0)}`)
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.js') && r.startTime < window.__bench.lastFrame)
        .map((r) => r.name.split('/').pop()!)
      return { took: end - window.__bench.rootReady, scripts, marks }
    })
    if (process.env.BENCH_DEBUG)
      console.log([...marks, ...scripts.map((f) => `${f} ${kib(gzipOf.get(f) ?? 0)}`)].join('\n'))
    starts.push(took)
    before.push(scripts.reduce((sum, f) => sum + (gzipOf.get(f) ?? 0), 0))
    await page.context().close()
  }
  if (part('cold')) {
    console.log('cold start, root ready -> first tab painted (includes the 510 ms decision delay):')
    console.log(`  p50 ${ms(pct(starts, 50))}  p95 ${ms(pct(starts, 95))}  over ${starts.length} starts`)
    console.log(`JavaScript before the first screen: ${kib(pct(before, 50))} gzip`)
  }

  // ---- pages the roads open --------------------------------------------------------------------
  const page = await phone(browser, server.url)
  await mainShown(page)
  await installed(page)
  const cdp = await slow(page)
  const openOne = (t: Target) =>
    page.evaluate(
      (t) =>
        window.__bench.time(
          () => window.vemko!.container.openWin({ name: t.name, page: t.page, pageParam: t.pageParam ?? {} }),
          () => {
            const w = document.querySelector(`[data-win="${t.name}"]`)
            return !!w && !!w.querySelector('.vk-page > *')
          },
        ),
      t,
    )
  const closeOne = (name: string) =>
    page.evaluate(async (name) => {
      window.vemko!.container.closeWin(name)
      await window.__bench.settle()
    }, name)
  // the auction tab stays selected under every measured window
  // a phone has no pointer resting on the screen: touch only. Once the mouse has been anywhere,
  // even off the page, every layout change is followed by a hover hit test of the whole document
  await page.locator('[data-tabbar=main]').getByText('竞价').tap()
  await page.waitForFunction(() => !!document.querySelector('[data-frame="sell_frm"] .tile'))
  await page.evaluate(() => window.__bench.settle())
  const moreButton = await page.evaluate(() => {
    const b = [...document.querySelectorAll('[data-frame="sell_frm"] button')].find(
      (el) => el.textContent?.trim() === '更多 >',
    ) as HTMLElement | undefined
    b?.classList.add('bench-more')
    return !!b
  })
  if (!moreButton) throw new Error('no "更多 >" on the auction home')

  // The floor: the lot window as it stands finished, put in as plain HTML once its replies are in
  // (through the app's own transport), with no framework and no page code: what the machine gives
  // at best in the same minutes, for the table to be read against.
  type Floor = { html: string; posts: Parameters<HttpTransport>[0][] }
  if (part('pages'))
    await page.evaluate(async () => {
      const c = window.vemko!.container as unknown as { http: HttpTransport }
      const http = c.http
      const posts: Floor['posts'] = []
      ;(document.querySelector('.bench-more') as HTMLElement).click()
      await window.__bench.settle(() => !!document.querySelector('[data-frame="officialSell_frm"] .lot-row'))
      c.http = (req) => (posts.push(req), http(req))
      ;(document.querySelector('[data-frame="officialSell_frm"] .lot-row') as HTMLElement).click()
      await window.__bench.settle(
        () => !!document.querySelector('[data-win="sellGoodDetail_win"] [data-frame] .vk-page > *'),
      )
      c.http = http
      await new Promise((r) => setTimeout(r, 500))
      const html = document.querySelector('[data-win="sellGoodDetail_win"]')!.outerHTML
      ;(window as unknown as { __floor: Floor }).__floor = { html, posts }
      window.vemko!.container.closeWin('sellGoodDetail_win')
      await window.__bench.settle()
      window.vemko!.container.closeWin('officialSell_win')
      await window.__bench.settle()
    })
  const openFloor = () =>
    page.evaluate(async () => {
      const { html, posts } = (window as unknown as { __floor: Floor }).__floor
      const c = window.vemko!.container
      const under = document.querySelector('.vk-windows > :last-child')!
      const t0 = performance.now()
      await Promise.all(posts.map((req) => c.http(req)))
      const holder = document.createElement('template')
      holder.innerHTML = html
      const w = holder.content.firstElementChild!
      w.setAttribute('data-win', 'bench-floor')
      // covered as the container covers a window
      under.classList.add('vk-covered')
      document.querySelector('.vk-windows')!.append(w)
      const t = (await window.__bench.paintedWhen(() => true)) - t0
      w.remove()
      under.classList.remove('vk-covered')
      await window.__bench.settle()
      return t
    })

  const table = new Map<string, number[]>()
  const record = (label: string, t: number) => table.set(label, [...(table.get(label) ?? []), t])
  for (let round = -2; round < (part('pages') ? rounds : -2); round++) {
    const tapped = await page.evaluate(() =>
      window.__bench.time(
        () => (document.querySelector('.bench-more') as HTMLElement).click(),
        () => !!document.querySelector('[data-frame="officialSell_frm"] .lot-row'),
      ),
    )
    const lot = await page.evaluate(() =>
      window.__bench.time(
        () => (document.querySelector('[data-frame="officialSell_frm"] .lot-row') as HTMLElement).click(),
        () => !!document.querySelector('[data-win="sellGoodDetail_win"] [data-frame] .vk-page > *'),
      ),
    )
    await closeOne('sellGoodDetail_win')
    await closeOne('officialSell_win')
    const floor = await openFloor()
    if (round >= 0) {
      record('tap → 官方竞价区', tapped)
      record('tap → 官方拍品', lot)
      record('floor: 官方拍品 HTML', floor)
    }
    for (const t of targets) {
      if (only && !only.includes(t.label)) continue
      if (process.env.BENCH_DEBUG) console.log(`  opening ${t.label}`)
      const took = await openOne(t)
      await closeOne(t.name)
      if (round >= 0) record(t.label, took)
    }
  }
  if (part('pages')) {
    console.log(`pages opened, to painted with their replies, ${rounds} interleaved rounds:`)
    for (const [label, values] of table)
      console.log(`  ${pad(label, 20)} p50 ${ms(pct(values, 50))}  p95 ${ms(pct(values, 95))}`)
  }

  // ---- idle under a covering window ------------------------------------------------------------
  await page.evaluate(() =>
    window.__bench.time(
      () => (document.querySelector('.bench-more') as HTMLElement).click(),
      () => !!document.querySelector('[data-frame="officialSell_frm"] .lot-row'),
    ),
  )
  await page.waitForTimeout(1000)
  await cdp.send('Performance.enable')
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration')!.value
  }
  const span = part('idle') ? 5000 : 0
  const b0 = await busy()
  const w0 = Date.now()
  await page.waitForTimeout(span)
  const share = (await busy()) - b0
  const wall = (Date.now() - w0) / 1000
  if (part('idle'))
    console.log(
      `idle main thread, the auction home under the official list: ${((share / wall) * 100).toFixed(1)}% busy over ${wall.toFixed(1)} s`,
    )

  // ---- long list -------------------------------------------------------------------------------
  const append = () =>
    page.evaluate(() =>
      window.__bench.time(() =>
        window.vemko!.container.triggerScrollBottom({
          winName: 'officialSell_win',
          frameName: 'officialSell_frm',
        }),
      ),
    )
  let rows = 6
  const appendAt: [number, number[]][] = []
  for (const target of part('list') ? [20, 200, 1000] : []) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    while (rows + 6 <= target) {
      await append()
      rows += 6
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const costs: number[] = []
    for (let i = 0; i < 5; i++) {
      costs.push(await append())
      rows += 6
    }
    appendAt.push([target, costs])
  }
  if (part('list')) console.log('appending a page of 6 rows to the official list (to painted):')
  for (const [at, costs] of appendAt)
    console.log(`  at ${String(at).padStart(5)} rows  p50 ${ms(pct(costs, 50))}  p95 ${ms(pct(costs, 95))}`)
  await page.context().close()

  // ---- the container against a bare Vue mount --------------------------------------------------
  if (part('open')) await measureWindowOpen(browser, Number(process.env.BENCH_OPEN_ROUNDS ?? 60))
} finally {
  await stage.close()
}

declare global {
  interface Window {
    __bench: {
      rootReady: number
      lastFrame: number
      inflight: number
      task(): Promise<void>
      settle(ready?: () => boolean, replies?: boolean): Promise<number>
      paintedWhen(test: () => boolean): Promise<number>
      time(action: () => void, ready?: () => boolean): Promise<number>
    }
  }
}
