import { expect, test } from '@playwright/test'
import { freshWorld, serverUrl } from './world'

test.beforeAll(freshWorld)

test('the built app starts its root page and talks to the stand-in server', async ({ page }) => {
  await page.goto(serverUrl())
  await expect(page.locator('[data-win=root]')).toBeAttached()
  // a first start opens the guide half a second after the root page is ready
  await expect(page.locator('[data-win=guidePage_win]')).toBeAttached({ timeout: 5000 })

  const reply = await page.evaluate(() => window.vemko!.request!('findSetting', {}))
  expect(reply).toMatchObject({ code: 200 })
  await page.screenshot({ path: 'test-results/house.png' })
})
