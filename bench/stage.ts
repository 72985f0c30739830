// What the browser benches share: a Chromium, a stand-in server over a fresh database serving the
// build, and the figures' formatting.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

if (typeof process.loadEnvFile === 'function') process.loadEnvFile('.env')
const { startServer } = await import('../server/main')

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const fmt = (n: number) => `${n.toFixed(1)} ms`

export async function openStage(name: string) {
  const args = process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args })
  const dir = mkdtempSync(join(tmpdir(), `vemko-bench-${name}-`))
  const server = await startServer({
    port: 0,
    dbFile: join(dir, 'bench.sqlite'),
    dev: true,
    distDir: process.env.BENCH_DIST ?? 'dist',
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

/** A phone-sized browser context whose app starts as this member, past the guide. */
export async function memberPhone(browser: Browser, member: object) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((user) => {
    localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
    localStorage.setItem('vk:allUser', JSON.stringify(user))
  }, member)
  return context
}
