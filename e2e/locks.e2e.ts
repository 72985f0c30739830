/*
 * Uses up the allowed tries of a password and checks that the phone then names the waiting time,
 * first for the login password and then for the payment password. The login test makes its wrong
 * tries in the form itself. The payment test makes them by direct requests and goes through the
 * withdrawal form once, to see how the sheet reports a lock that already exists.
 */
import { expect, test, type Page } from '@playwright/test'
import { openWin, signedIn, win } from './phone'
import { keys } from './pay'
import { freshWorld, serverUrl } from './world'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

const shot = (page: Page, name: string) => page.screenshot({ path: shotPath(`locks-${name}`) })

test('five wrong login passwords: the login page says how long the account is locked', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('vk:guideFlag', JSON.stringify('true')))
  await page.goto(serverUrl())
  await page.getByRole('button', { name: '登录' }).click()
  const login = win(page, 'login_win')
  await login.getByPlaceholder('请填写手机号').fill('13800000003')
  for (let i = 0; i < 5; i++) {
    await login.getByPlaceholder('请输入密码').fill(`wrong-${i}`)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.locator('.vk-toast').last()).toBeVisible()
  }
  // Toasts of earlier tries may still be on the screen, so the newest is picked; a bare locator
  // matching several would fail in strict mode.
  await expect(page.locator('.vk-toast').last()).toHaveText('密码错误次数过多，请15分钟后再试')
  await shot(page, 'login')
})

test('a locked payment password: the password sheet says how long', async ({ page }) => {
  // 铜元老张: 5000 yuan, two bound cards
  await signedIn(page, { userId: '10004', userNickName: '铜元老张' })
  // a password of his own, then five wrong checks of it, as five wrong tries elsewhere would
  await page.evaluate(async () => {
    const request = window.vemko!.request!
    // The password has to be set before the checks, which send a different value. Each request is
    // awaited, so the five tries are made one after another.
    await request('setPayPwd', { payPwd: '0123456789abcdef0123456789abcdef' })
    for (let i = 0; i < 5; i++) await request('checkPayPwd', { payPwd: 'fedcba9876543210fedcba9876543210' })
  })
  await openWin(page, 'balance_withdrawal_win', 'html/my/balance_withdrawal1/balance_withdrawal_win')
  const withdrawal = win(page, 'balance_withdrawal_win')
  await withdrawal.getByRole('textbox', { name: '提现金额' }).fill('100')
  await page.getByRole('button', { name: '申请提现' }).click()
  // One entry is enough to bring up the message, because the five failures were already made
  // above.
  await keys(page, '123456')
  await expect(page.locator('.vk-toast')).toHaveText('支付密码错误次数过多，请15分钟后再试')
  await shot(page, 'pay-sheet')
})
