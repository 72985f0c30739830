/*
 * Checks which window the app shows at start and where a session's end leads. An empty store gives
 * the guide and then the landing window; a stored user goes straight to main. The session is then
 * ended in two ways, by a confirmed logout and by a 1003 reply, and both must bring up the landing
 * window. Saved state is planted in localStorage before the app loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld, serverUrl } from './world'
import { win } from './phone'

test.beforeAll(freshWorld)

async function stored(page: Page, values: Record<string, unknown>) {
  // Init scripts run before the page's own on each load, so this has to be called before goto, and
  // a reload would write the values again. Values are stored as JSON under a vk: prefix: the
  // string 'true' is saved with its quotation marks.
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`vk:${k}`, JSON.stringify(v))
  }, values)
}

test('first start: the guide, then the landing window', async ({ page }) => {
  await page.goto(serverUrl())
  await expect(win(page, 'guidePage_win')).toBeVisible()
  await page.getByText('跳过').click()
  await expect(win(page, 'loginAndRegister_win')).toBeVisible()
  // The guide must have left the document, not merely lie beneath the landing window.
  await expect(page.locator('[data-win=guidePage_win]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/startup-landing.png' })
})

test('a stored user opens main; logout confirmed puts the landing window above it', async ({ page }) => {
  await stored(page, { guideFlag: 'true', allUser: { userId: '1', userNickName: '演示' } })
  await page.goto(serverUrl())
  await expect(win(page, 'main')).toBeVisible()
  await page.locator('[role=tab]', { hasText: '我的' }).click()
  await page.locator('[data-frame=my_frm]').getByText('设置', { exact: true }).click()
  await page.getByText('退出登录').click()
  await expect(page.getByText('您是否确定退出当前账号？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'loginAndRegister_win')).toBeVisible()
  // main is still in the document under the landing window, which is why it is counted and not
  // tested for visibility.
  await expect(page.locator('[data-win=main]')).toHaveCount(1)
  // getItem gives null for a missing key, so the stored user must be removed, not blanked.
  expect(await page.evaluate(() => localStorage.getItem('vk:allUser'))).toBeNull()
})

test('a forced 1003 reply ends the session with its toast', async ({ page, request }) => {
  await stored(page, { guideFlag: 'true', allUser: { userId: '1', userNickName: '演示' } })
  await page.goto(serverUrl())
  await expect(win(page, 'main')).toBeVisible()
  // Set once main is visible, so the app has opened normally before the failure is arranged.
  const forced = await request.post(`${serverUrl()}dev/fail-next`, {
    data: { key: 'findSetting', code: 1003 },
  })
  expect(forced.ok()).toBe(true)
  // void discards the request's promise, so evaluate returns at once and a rejected request does
  // not fail the test here. The outcome is judged by the toast and the window.
  await page.evaluate(() => void window.vemko!.request!('findSetting'))
  await expect(page.locator('.vk-toast')).toHaveText('登录已失效，请重新登录')
  await expect(win(page, 'loginAndRegister_win')).toBeVisible()
  await page.screenshot({ path: 'test-results/startup-1003.png' })
})
