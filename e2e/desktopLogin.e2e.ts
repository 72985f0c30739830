// The desktop page shows a login code as a QR picture; the phone reads it through the developer
// panel's scanner, confirms, and the desktop page is signed in.
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { freshWorld, serverUrl } from './world'
import { phoneOf, win } from './phone'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

const member = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }
/**
 * The phone's page runs at this size, and phoneShot narrows it only for the moment of a picture.
 */
const wide = { width: 1100, height: 900 }

/**
 * The pause lets the layout follow the new size before the capture. The wide size is restored
 * because the steps that follow work in that layout.
 */
async function phoneShot(page: Page, name: string) {
  await page.setViewportSize({ width: 375, height: 812 })
  await page.waitForTimeout(400)
  await page.screenshot({ path: shotPath(`desktop-login-${name}`) })
  await page.setViewportSize(wide)
}

/** What a camera would read of the picture on the desktop's screen. */
async function readQr(page: Page): Promise<string> {
  // Decoding first guarantees that there are pixels to draw. The canvas takes the picture's
  // natural size, so the code is read at full resolution whatever its size on the page. The pixels
  // leave the browser as a plain array with four numbers for each pixel.
  const shown = await page.locator('[data-qr]').evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    return {
      width: canvas.width,
      height: canvas.height,
      data: [...g.getImageData(0, 0, canvas.width, canvas.height).data],
    }
  })
  // jsQR expects a clamped byte array, so the plain array is turned back into one. If no code is
  // found the result is an empty string, which fails the prefix check on the first code.
  return jsQR(Uint8ClampedArray.from(shown.data), shown.width, shown.height)?.data ?? ''
}

/**
 * Starts from the tab bar, so any earlier confirmation window must have closed first. It ends with
 * the confirmation open and leaves the choice to the caller.
 */
async function scanIn(phone: Page, text: string) {
  await phone.locator('[role=tab]', { hasText: '发现' }).click()
  await phone.locator('[data-frame=found_frm]').getByText('扫一扫').click()
  await expect(phone.locator('[data-scanner]')).toBeVisible()
  await phone.locator('[data-dev=scan] textarea').fill(text)
  await phone.locator('[data-dev=scan]').getByRole('button', { name: '识别' }).click()
  await expect(win(phone, 'login_pc').getByText('Windows vemko登录确认')).toBeVisible()
}

test('the desktop page is signed in once the phone confirms its scanned code', async ({ browser }) => {
  const desktopContext = await browser.newContext({ viewport: { width: 900, height: 640 } })
  const desktop = await desktopContext.newPage()
  await desktop.goto(`${serverUrl()}desktop/`)
  await expect(desktop.getByText('请使用 vemko 手机版扫一扫登录')).toBeVisible()
  const qr = await readQr(desktop)
  // The prefix shows that the picture was decoded and holds a login code, before the phone is
  // given its text.
  expect(qr).toMatch(/^vemko:\/\/loginpc/)
  await desktop.screenshot({ path: shotPath('desktop-login-desktop-waiting') })

  const { context, page: phone } = await phoneOf(browser, member, { viewport: wide })
  // refused first: the desktop says so and offers a new code
  await scanIn(phone, qr)
  await win(phone, 'login_pc').getByRole('button', { name: '取消登录' }).click()
  await expect(phone.locator('.vk-toast')).toHaveText('取消登录')
  await expect(desktop.getByText('你已在手机上取消此次登录')).toBeVisible()
  // The confirmation closes by itself after the toast. The second scan needs it gone, because it
  // lies over the tab bar.
  await expect(phone.locator('[data-win=login_pc]')).toHaveCount(0, { timeout: 5000 })

  await desktop.getByRole('button', { name: '刷新二维码' }).click()
  await expect(desktop.getByText('请使用 vemko 手机版扫一扫登录')).toBeVisible()
  const second = await readQr(desktop)
  // Refreshing has to produce a new code and not show the refused one again.
  expect(second).not.toBe(qr)

  await scanIn(phone, second)
  await phoneShot(phone, 'phone')
  // The name must match exactly, because the cancel button's label also contains the word for
  // signing in.
  await win(phone, 'login_pc').getByRole('button', { name: '登录', exact: true }).click()
  await expect(phone.locator('.vk-toast')).toHaveText('登录成功')
  await expect(desktop.getByText('已在电脑上登录')).toBeVisible()
  await expect(desktop.getByText(member.userNickName)).toBeVisible()
  await desktop.screenshot({ path: shotPath('desktop-login-desktop-signed-in') })
  await expect(phone.locator('[data-win=login_pc]')).toHaveCount(0, { timeout: 5000 })

  // the spent code signs nobody else in
  await scanIn(phone, qr)
  // This is the first code, the one refused earlier. Scanning it still opens the confirmation, and
  // the refusal comes only when the sign-in button is pressed.
  await win(phone, 'login_pc').getByRole('button', { name: '登录', exact: true }).click()
  await expect(phone.locator('.vk-toast')).toHaveText('二维码已失效，请刷新后重新扫描')

  await context.close()
  await desktopContext.close()
})
