import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium.mjs'
// in a worker: points VEMKO_E2E_URL at that worker's own server
import './e2e/world'

const chromium = findChromium()
const args = process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // each worker runs a Chromium and a stand-in server of its own
  workers:
    Number(process.env.VEMKO_E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: process.env.VEMKO_TEST_RESULTS ?? 'test-results',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromium ?? undefined, args },
    screenshot: 'only-on-failure',
    // the precache has a road of its own; elsewhere a worker would fetch the whole app for every
    // fresh context and hide requests from page.route()
    serviceWorkers: 'block',
  },
})
