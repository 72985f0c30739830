import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { freshWorld, serverUrl } from './world'
import { signedIn, win } from './phone'

test.beforeAll(freshWorld)

// The developer panel shows only beside a phone viewport on a wide screen; screenshots are taken
// at the phone's own size.
const wide = { width: 1100, height: 900 }
const phone = { width: 375, height: 812 }

const tab = (page: Page, title: string) => page.locator('[role=tab]', { hasText: title })
/** the window `name` showing the page `path` */
const showing = (page: Page, name: string, path: string) =>
  page.locator(`[data-win="${name}"]:not(.vk-covered) > [data-page="${path}"]`)

async function shot(page: Page, name: string) {
  await page.setViewportSize(phone)
  // let slide-ins and fades end
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath(`main-${name}.png`) })
  await page.setViewportSize(wide)
}

async function scanFromPanel(page: Page, text: string) {
  await page.locator('[data-frame=found_frm]').getByText('扫一扫').click()
  await expect(page.locator('[data-scanner]')).toBeVisible()
  await page.locator('[data-dev=scan] textarea').fill(text)
  await page.locator('[data-dev=scan]').getByRole('button', { name: '识别' }).click()
  await expect(page.locator('[data-scanner]')).toHaveCount(0)
}

async function pushFromPanel(page: Page, extra: string, how: '作为到达发送' | '作为点击发送', content = '') {
  const panel = page.locator('[data-dev=push]')
  await panel.locator('textarea').fill(extra)
  await panel.getByPlaceholder('您有一条新通知').fill(content)
  await panel.getByRole('button', { name: how }).click()
  await expect(panel.locator('.vk-dev-note')).toHaveText('已送达 1 台设备')
}

test('main: four tabs, a scanned user card, pushed notices, the red packet and the photo viewer', async ({
  page,
}) => {
  await page.setViewportSize(wide)
  await signedIn(page, { userId: '10001', userNickName: '新手藏友', userImg: 'seed/avatar_1.png' })
  await expect(page.locator('[data-frame=link_frm]')).toBeVisible()
  // the seeded friend requests light the dot
  await expect(page.getByRole('button', { name: '通讯录，有新的朋友' })).toBeVisible()
  await shot(page, 'tab-link')

  for (const [title, frame, name] of [
    ['竞价', 'sell_frm', 'tab-sell'],
    ['发现', 'found_frm', 'tab-found'],
    ['我的', 'my_frm', 'tab-my'],
  ]) {
    await tab(page, title).click()
    await expect(page.locator(`[data-frame=${frame}]`)).toBeVisible()
    await expect(page.locator('[data-frame=link_frm]')).toBeHidden()
    await shot(page, name)
  }
  await expect(page.getByText('新手藏友')).toBeVisible()

  // a user QR card text typed into the panel lands on that user's card
  await tab(page, '发现').click()
  await page.locator('[data-frame=found_frm]').getByText('扫一扫').click()
  await expect(page.locator('[data-scanner]')).toBeVisible()
  await expect(page.getByText('将二维码放入框内，即可自动扫描')).toBeVisible()
  await shot(page, 'scanner')
  await page.locator('[data-dev=scan] textarea').fill(`${serverUrl()}qr/88000002`)
  await page.locator('[data-dev=scan]').getByRole('button', { name: '识别' }).click()
  await expect(
    showing(page, 'newFriend_win_10002', 'html/link/addFriend/newFriend/newFriend_win'),
  ).toBeVisible()
  await shot(page, 'scanned-card')
  await page.keyboard.press('Escape')
  await expect(win(page, 'main')).toBeVisible()

  // a picture of the user's own QR card, chosen from the album, is decoded in the browser
  await page.locator('[data-frame=found_frm]').getByText('扫一扫').click()
  const card = await QRCode.toBuffer(`${serverUrl()}qr/88000001`, { width: 360, margin: 2 })
  await page.locator('[data-scanner] input[type=file]').setInputFiles({
    name: 'qr.png',
    mimeType: 'image/png',
    buffer: card,
  })
  await expect(
    showing(page, 'businessCard_win_10001', 'html/link/businessCard/businessCard_win'),
  ).toBeVisible()
  await page.keyboard.press('Escape')

  await scanFromPanel(page, `${serverUrl()}qr/12345678`)
  await expect(win(page, 'noResult_win').getByText('没找到相关联系人')).toBeVisible()
  await shot(page, 'no-result')
  await page.keyboard.press('Escape')

  await scanFromPanel(page, 'vemko://loginpc123456AbC9')
  await expect(win(page, 'login_pc').getByText('Windows vemko登录确认')).toBeVisible()
  await shot(page, 'login-pc')
  // no desktop showed this code: refusing it still closes the page (the desktop road signs in)
  await win(page, 'login_pc').getByRole('button', { name: '取消登录', exact: true }).click()
  await expect(page.locator('.vk-toast')).toHaveText('取消登录')
  await expect(page.locator('[data-win=login_pc]')).toHaveCount(0, { timeout: 5000 })

  // a notice that arrives shows its banner; a tap on it opens the official item under login_pc
  await pushFromPanel(page, '{"type":25,"dataId":9}', '作为到达发送', '您关注的拍品即将开拍')
  await expect(page.locator('[data-push-notice]')).toBeVisible()
  await shot(page, 'push-banner')
  await page.locator('[data-push-notice]').click()
  await expect(showing(page, 'login_pc', 'html/sell/sellGoodDetail/sellGoodDetail_win')).toBeVisible()
  await shot(page, 'push-routed')

  // a notice already tapped in the tray replaces it with the wallet
  await pushFromPanel(page, '{"type":22}', '作为点击发送')
  await expect(showing(page, 'login_pc', 'html/my/money_bag/money_bag_win')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(win(page, 'main')).toBeVisible()

  // the opening red packet, closed and opened
  await pushFromPanel(page, '{"type":46}', '作为到达发送', '恭喜获得开屏红包')
  // tapping such a notice opens nothing
  await page.locator('[data-push-notice]').click()
  await expect(page.locator('[data-push-notice]')).toHaveCount(0)
  await expect(page.locator('[data-win=login_pc]')).toHaveCount(0)
  await expect(page.locator('[data-frame=red_packet] [data-state=closed]')).toBeVisible()
  await shot(page, 'red-packet-closed')
  await page.getByRole('button', { name: '拆红包' }).click()
  await expect(page.locator('[data-frame=red_packet]').getByText('￥8.88')).toBeVisible()
  await shot(page, 'red-packet-opened')
  await page.locator('[data-frame=red_packet]').getByText('￥8.88').click()
  await expect(page.locator('[data-frame=red_packet]')).toHaveCount(0)

  // the photo viewer, as any picture row opens it
  await page.evaluate((origin) => {
    const images = [1, 2, 3].map((n) => `${origin}bucket/seed/cover_${n}.jpg`)
    window.vemko!.container.openWin({
      name: 'photo_view',
      page: 'html/common/photo_view/photo_view',
      pageParam: { images, index: 1 },
      reload: true,
    })
  }, serverUrl())
  const label = page.locator('[data-frame=photo_view_frm] .index')
  await expect(label).toHaveText('2/3')
  await expect(page.locator('[data-viewer=photo_view] img').nth(1)).toBeVisible()
  await shot(page, 'photo-view')
  await page.keyboard.press('ArrowRight')
  await expect(label).toHaveText('3/3')
  await page.locator('[data-frame=photo_view_frm]').getByRole('button', { name: '返回' }).click()
  await expect(win(page, 'main')).toBeVisible()
})
