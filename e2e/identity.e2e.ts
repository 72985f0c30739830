import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { freshWorld } from './world'
import { openWin, picturesLoaded, signedIn, win } from './phone'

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

test.beforeEach(freshWorld)

const shots = process.env.VEMKO_TEST_RESULTS ?? 'test-results'
const newcomer = { userId: 10001, userNickName: '新手藏友', vipLevel: 0, payPwd: '' }
const cardPhoto = () => ({
  name: 'card.png',
  mimeType: 'image/png',
  buffer: readFileSync('app/image/my/renzheng.png'),
})

async function shot(page: Page, name: string) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await picturesLoaded(page.locator('body'))
  await page.waitForTimeout(250)
  await page.screenshot({ path: `${shots}/identity-${name}.png` })
}

async function pickPhoto(page: Page, block: string) {
  await page.getByRole('button', { name: block }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: '相册' }).click()
  await (await chooser).setFiles(cardPhoto())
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
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vk:allUser') ?? '{}').vipLevel))
    .toBe(1)

  await page.evaluate(() => {
    window.vemko!.container.closeWin('page_certification_win')
    window.vemko!.container.closeWin('member')
  })
  await expect(win(page, 'trust_charge_win')).toBeVisible()
  await deposit.getByText('请缴纳诚信押金').click()
  await expect(page.getByText('抱歉，您需要升级您的会员等级。')).toHaveCount(0)
  await expect(page.locator('[data-frame=pay_alert]')).toBeVisible()
})

test('a failed liveness says "验证失败" and leaves the member at level 0', async ({ page }) => {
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
  const ret = (await page.evaluate(() => window.vemko!.request!('userFindByUserId', {}))) as {
    data: { vipLevel: number }
  }
  expect(ret.data.vipLevel).toBe(0)
})

test('a verified member sees the stamp over the filled form', async ({ page }) => {
  await signedIn(page, { userId: 10002, userNickName: '银元小李', vipLevel: 1, payPwd: '' })
  await openWin(page, 'page_certification_win', 'html/my/page_certification/page_certification_win', {
    vipLevel: 1,
  })
  await expect(page.locator('[data-stamp] img')).toBeVisible()
  await shot(page, '3-verified')
})
