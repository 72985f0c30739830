/*
 * Drives the identity check and the member pages around it in a real browser: certification with
 * two card photos and a face check, the invitation code, the help centre and the contact page. The
 * browser is started with a fake camera and automatic permission, so the face check runs without
 * hardware or prompts. The world is renewed before each test, and each signs in by itself, so they
 * do not depend on their order. Results are read from the screen and, for the member's level, also
 * from local storage or a server reply.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { freshWorld } from './world'
import { openWin, pickFromAlbum, picturesLoaded, signedIn, win } from './phone'
import { shotPath } from './shots'

// the liveness stand-in previews Chromium's fake front camera
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...chromiumArgs,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['camera'],
})

// Before each test, not once per file: the first test raises member 10001 to level 1, and the
// second needs the same member at level 0 again.
test.beforeEach(freshWorld)

const newcomer = { userId: 10001, userNickName: '新手藏友', vipLevel: 0, payPwd: '' }
async function shot(page: Page, name: string) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await picturesLoaded(page.locator('body'))
  await page.waitForTimeout(250)
  await page.screenshot({ path: shotPath(`identity-${name}`) })
}

/**
 * Here block is the accessible name of the upload button. The picture is read relative to the
 * working directory, so the tests must be started from the project root. Waiting for an image
 * source with headerImg_, 13 digits and an underscore makes sure the chosen picture has replaced
 * the empty block before the form goes on.
 */
async function pickPhoto(page: Page, block: string) {
  await page.getByRole('button', { name: block }).click()
  await pickFromAlbum(page, 'card.png', readFileSync('app/image/my/renzheng.png'))
  await expect(page.getByRole('button', { name: block }).locator('img')).toHaveAttribute(
    'src',
    /headerImg_\d{13}_/,
  )
}

test('a level-0 member passes the face check and is then let through the membership gate', async ({
  page,
}) => {
  await signedIn(page, newcomer)
  await openWin(page, 'trust_charge_win', 'html/my/trust_charge/trust_charge_win')
  const deposit = win(page, 'trust_charge_win')
  await deposit.getByText('请缴纳诚信押金').click()
  await expect(page.getByText('抱歉，您需要升级您的会员等级。')).toBeVisible()
  await page.getByText('前往会员中心').click()
  await win(page, 'member').getByText('实名认证').click()

  const identity = win(page, 'page_certification_win')
  await expect(identity.getByText('页面认证')).toBeVisible()
  await identity.getByPlaceholder('请输入您的真实姓名').fill('张三')
  // An 18-character number ending in X. The failing test below uses a 15-digit one, and both must
  // get past the form to the face check.
  await identity.getByPlaceholder('请输入您的身份证号').fill('11010519900307123X')
  await pickPhoto(page, '请上传身份证正面照片')
  await pickPhoto(page, '请上传身份证反面照片')
  await shot(page, '1-form')

  await identity.getByRole('button', { name: '下一步' }).click()
  const face = page.locator('[data-face]')
  await expect(face.getByText('请眨眨眼')).toBeVisible()
  await expect(face.locator('video')).toBeAttached()
  await shot(page, '2-liveness')
  await expect(page.locator('.vk-toast')).toHaveText('验证成功', { timeout: 10_000 })
  await expect(face).toHaveCount(0)
  await expect(identity.getByRole('button', { name: '下一步' })).toHaveCount(0)
  // The stored member is updated some time after the toast, so this polls. With no entry yet, the
  // fallback {} gives undefined, which is not 1, and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vk:allUser') ?? '{}').vipLevel))
    .toBe(1)

  // Closes the certification page and then the member centre, which uncovers the deposit page
  // still open from the start.
  await page.evaluate(() => {
    window.vemko!.container.closeWin('page_certification_win')
    window.vemko!.container.closeWin('member')
  })
  await expect(win(page, 'trust_charge_win')).toBeVisible()
  await deposit.getByText('请缴纳诚信押金').click()
  await expect(page.getByText('抱歉，您需要升级您的会员等级。')).toHaveCount(0)
  // The missing notice alone would pass right after the click, before anything had opened. The
  // payment frame shows that the same tap now gets through.
  await expect(page.locator('[data-frame=pay_alert]')).toBeVisible()
})

test('a failed liveness says "验证失败" and leaves the member at level 0', async ({ page }) => {
  // Must be registered before signedIn: an init script runs ahead of the page's own scripts on
  // each load, so the setting is in place when the app starts.
  await page.addInitScript(() => localStorage.setItem('vk.dev.faceOutcome', 'fail'))
  await signedIn(page, newcomer)
  await openWin(page, 'page_certification_win', 'html/my/page_certification/page_certification_win')
  const identity = win(page, 'page_certification_win')
  await identity.getByPlaceholder('请输入您的真实姓名').fill('张三')
  await identity.getByPlaceholder('请输入您的身份证号').fill('110105199003071')
  await pickPhoto(page, '请上传身份证正面照片')
  await pickPhoto(page, '请上传身份证反面照片')
  await identity.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('验证失败', { timeout: 10_000 })
  await expect(identity.getByRole('button', { name: '下一步' })).toBeVisible()
  // Asks the server for the level instead of reading the stored copy. The cast only informs
  // TypeScript and checks nothing at run time.
  const ret = (await page.evaluate(() => window.vemko!.request!('userFindByUserId', {}))) as {
    data: { vipLevel: number }
  }
  expect(ret.data.vipLevel).toBe(0)
})

test('a verified member sees the stamp over the filled form', async ({ page }) => {
  await signedIn(page, { userId: 10002, userNickName: '银元小李', vipLevel: 1, payPwd: '' })
  // The level is handed over a second time as a parameter of the window, next to the one in the
  // signed-in member.
  await openWin(page, 'page_certification_win', 'html/my/page_certification/page_certification_win', {
    vipLevel: 1,
  })
  await expect(page.locator('[data-stamp] img')).toBeVisible()
  await shot(page, '3-verified')
})

test("a member enters an inviter's code from the member centre and shares the invitation", async ({
  page,
}) => {
  await signedIn(page, { userId: 10003, userNickName: '古泉雅集', vipLevel: 2, payPwd: '' })
  await openWin(page, 'member_center_win', 'html/my/member_center/member_center_win')
  await win(page, 'member_center_win').getByText('邀请好友').click()
  const invitation = win(page, 'bring_friend')
  await expect(invitation.getByText('成功邀请人数')).toBeVisible()
  await expect(invitation.getByLabel('我的邀请码')).toHaveValue('VK10003')
  await invitation.getByPlaceholder('请输入邀请人的邀请码').fill('VK10002')
  await invitation.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('邀请码填写成功')
  await expect(invitation.getByPlaceholder('请输入邀请人的邀请码')).toBeDisabled()
  // shot in this file does not wait for toasts, so the message has to be gone first. It also keeps
  // the later check for 分享成功 from meeting the old toast.
  await expect(page.locator('.vk-toast')).toHaveCount(0, { timeout: 5000 })
  await shot(page, '4-invitation')

  await invitation.getByRole('button', { name: '点击邀请好友' }).click()
  await expect(page.getByText('分享到:')).toBeVisible()
  await shot(page, '5-share-sheet')
  await page.getByRole('button', { name: '微信' }).click()
  await page.locator('[data-share=wx]').getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('分享成功')
  await expect(page.getByText('分享到:')).toHaveCount(0)

  // opened again, the inviter's code stands read-only
  await page.evaluate(() => window.vemko!.container.closeWin('bring_friend'))
  await win(page, 'member_center_win').getByText('邀请好友').click()
  // On reopening, the code is read from an element's text, not from the input that was filled in
  // before.
  await expect(win(page, 'bring_friend').locator('[data-invite-me]')).toHaveText('VK10002')
})

test('the help centre lists the items, shows an article and plays a help video', async ({ page }) => {
  await signedIn(page, { userId: 10002, userNickName: '银元小李', vipLevel: 1, payPwd: '' })
  await openWin(page, 'my_going_help', 'html/my/my_going_help/my_going_help_win')
  const list = win(page, 'my_going_help')
  await expect(list.getByText('如何参与竞价？')).toBeVisible()
  await shot(page, '6-help-list')
  await list.getByText('如何参与竞价？').click()
  await expect(win(page, 'my_help_detail').getByText('缴纳保证金后即可出价')).toBeVisible()
  await shot(page, '7-help-article')
  await page.evaluate(() => window.vemko!.container.closeWin('my_help_detail'))

  await list.getByText('新手视频指南').click()
  const video = page.locator('[data-video-player] video')
  await expect(video).toBeAttached()
  // An attached video element could still be standing still; a position beyond 0.3 seconds shows
  // that it really plays, which also gives the pause button something to stop.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3)
  await shot(page, '8-help-video')
  await page.locator('[data-video-bar]').getByRole('button', { name: '暂停' }).click()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  // Limited to the header of this window, because other open windows may have a 返回 button too.
  await win(page, 'my_help_detail1').locator('.app-header').getByLabel('返回').click()
  await expect(page.locator('[data-win=my_help_detail1]')).toHaveCount(0)
})

test('the contact page shows the platform texts and leads to the trading rules', async ({ page }) => {
  await signedIn(page, { userId: 10002, userNickName: '银元小李', vipLevel: 1, payPwd: '' })
  await openWin(page, 'link_us', 'html/my/link_us/link_us_win')
  const contact = win(page, 'link_us')
  await expect(contact.getByText('版本号：V1.0.0')).toBeVisible()
  await shot(page, '9-contact')
  await contact.getByText('交易规则').click()
  await expect(win(page, 'charge_introduce').locator('.app-title')).toHaveText('交易规则')
  await shot(page, '10-trading-rules')
})
