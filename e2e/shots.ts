// The roads' screenshots, saved in the test results once the screen has settled.
import { join } from 'node:path'
import { expect, type Locator, type Page } from '@playwright/test'
import { picturesLoaded } from './phone'

/** Where the screenshot of that name is saved. */
export const shotPath = (name: string) =>
  join(process.env.VEMKO_TEST_RESULTS ?? 'test-results', `${name}.png`)

/** Once no window is sliding in and the pictures in `area` (the whole page unless named) have loaded. */
export async function settledShot(page: Page, name: string, area: Locator = page.locator('body')) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await picturesLoaded(area)
  await page.screenshot({ path: shotPath(name) })
}

/** Once every window, sheet and fade has stopped: only for screens without an endless animation. */
export async function stillShot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: shotPath(name) })
}
