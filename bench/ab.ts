// Two builds side by side: the same window opened in turns on build A (dist) and build B
// (BENCH_DIST_B), each phone on a stand-in server of its own, in one Chromium at 4x. Prints p50 and
// p95 of tap -> painted with its replies for both. The machine's speed drifts: only a comparison
// made in one run, in turns, is worth reading.
// Run: tsx bench/ab.ts [window] [page path] [params as JSON] [rounds]
// EXTRA_CSS_B adds a style sheet to B's phone only: with BENCH_DIST_B=dist it tries a style change
// on one build without rebuilding.
// ("LOT", "MEMBERLOT", "SELLER", "MODULE", "SNATCH" in the parameters stand for seeded ids)
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { auctionTabPhone, pct, seededParams, windowFromArgs } from './stage'

if (typeof process.loadEnvFile === 'function') process.loadEnvFile('.env')
const { startServer } = await import('../server/main')
const [name, path, params, rounds = '20'] = windowFromArgs()
const other = process.env.BENCH_DIST_B
if (!other) throw new Error('BENCH_DIST_B names the build to compare with dist')
const extraCss = process.env.EXTRA_CSS_B ?? ''
const args = process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args })
const dir = mkdtempSync(join(tmpdir(), 'vemko-ab-'))

async function phoneOn(distDir: string, tag: string, css = '') {
  const server = await startServer({ port: 0, dbFile: join(dir, `${tag}.sqlite`), dev: true, distDir })
  const pageParam = JSON.parse(seededParams(server.services.db, params)) as Record<string, unknown>
  const page = await auctionTabPhone(browser, server.url, 2, css)
  return { page, pageParam, server, times: [] as number[] }
}

const open = (page: Page, pageParam: Record<string, unknown>) =>
  page.evaluate(
    async ([name, path, pageParam]) => {
      const took = await window.__bench.time(
        () => window.vemko!.container.openWin({ name, page: path, pageParam }),
        () => !!document.querySelector(`[data-win="${name}"] [data-frame] .vk-page > *`),
      )
      window.vemko!.container.closeWin(name)
      await window.__bench.settle()
      return took
    },
    [name, path, pageParam] as const,
  )

const a = await phoneOn('dist', 'a')
const b = await phoneOn(other, 'b', extraCss)
try {
  for (let round = -2; round < Number(rounds); round++) {
    // who goes first alternates, so neither always follows the other's close
    for (const side of round % 2 ? [a, b] : [b, a]) {
      const took = await open(side.page, side.pageParam)
      if (round >= 0) side.times.push(took)
    }
  }
  for (const [label, side] of [
    ['A dist', a],
    [`B ${other}${extraCss ? ' + css' : ''}`, b],
  ] as const)
    console.log(
      `${label.padEnd(24)} p50 ${pct(side.times, 50).toFixed(1)}  p95 ${pct(side.times, 95).toFixed(1)} ms`,
    )
} finally {
  await browser.close()
  await a.server.close()
  await b.server.close()
}
