/*
 * Takes demo members through buying a level, paying the trust deposit and getting it back, on
 * Android and on iOS. Each test writes a member into storage, opens a page directly by window name
 * and path, and then works through its controls. What is bought stays in the world the tests
 * share: the iOS test signs in as the same member who bought the silver level and paid the deposit
 * before it.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld, serverUrl } from './world'
import { openWin, picturesLoaded, win } from './phone'
import { fillPayManage, keys, typeBalancePassword } from './pay'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

// the demo members: 10001 at level 0; 10003 a bronze member with 2000 yuan and no trust deposit;
// 10005 a gold member with a deposit of 500
const members = {
  newcomer: { userId: 10001, userNickName: '新手藏友', vipLevel: 0, payPwd: '' },
  bronze: { userId: 10003, userNickName: '古泉雅集', vipLevel: 2, payPwd: '' },
  gold: { userId: 10005, userNickName: '纸钞达人', vipLevel: 4, payPwd: '' },
}

/**
 * Storage is filled by an init script, which runs before the page's own scripts on each load, so a
 * reload would put the original member record back. The system type is stored as a plain string,
 * unlike the two JSON values above it.
 */
async function signedIn(page: Page, user: object, system: 'android' | 'ios' = 'android') {
  await page.addInitScript(
    ([user, system]) => {
      localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
      localStorage.setItem('vk:allUser', JSON.stringify(user))
      localStorage.setItem('vk.dev.systemType', system as string)
    },
    [user, system] as const,
  )
  await page.goto(serverUrl())
  // Asks that the main window exists, not that it can be seen, so a window on top of it doesn't
  // matter.
  await expect(page.locator('[data-win="main"]')).toBeAttached()
}

async function shot(page: Page, name: string, { toast = false } = {}) {
  // a window still sliding in, or a toast of an earlier step, is not part of the screen
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  // Pass `toast: true` when the toast itself belongs in the picture; otherwise this waits until it
  // has gone.
  if (!toast) await expect(page.locator('.vk-toast')).toHaveCount(0, { timeout: 5000 })
  await picturesLoaded(page.locator('body'))
  await page.waitForTimeout(250)
  await page.screenshot({ path: shotPath(`membership-${name}`) })
}

/** A first payment password, through the management page and the SMS code, as a member would. */
async function setPayPwd(page: Page, phone: string, digits: string) {
  await openWin(page, 'pay_manage', 'html/my/pay_manage/pay_manage_win')
  await fillPayManage(page, phone, digits)
  // The form ends on a success window. Closing it by name keeps it from lying under the windows a
  // test opens next.
  await page.evaluate(() => window.vemko!.container.closeWin('mima_success'))
}

test('a level-0 member tapping a gated action gets the membership prompt, which leads to the purchase page', async ({
  page,
}) => {
  await signedIn(page, members.newcomer)
  await openWin(page, 'trust_charge_win', 'html/my/trust_charge/trust_charge_win')
  const deposit = win(page, 'trust_charge_win')
  await expect(deposit.getByText('诚信押金规则')).toBeVisible()
  // The same text starts the payment for the bronze member below. At level 0 it brings up the
  // upgrade prompt instead.
  await deposit.getByText('请缴纳诚信押金').click()
  await expect(page.getByText('抱歉，您需要升级您的会员等级。')).toBeVisible()
  await shot(page, '1-prompt')

  await page.getByText('前往会员中心').click()
  const purchase = win(page, 'member')
  await expect(purchase.getByText('会员充值')).toBeVisible()
  await expect(purchase.getByText('实名认证')).toBeVisible()
  // This member has not been verified, so tapping an offer ends in a toast rather than a payment.
  await purchase.getByText('￥299').click()
  await expect(page.locator('.vk-toast')).toHaveText('请先实名认证')
  await shot(page, '2-purchase-unverified', { toast: true })
})

test('a bronze member buys the silver level by balance, then pays the trust deposit and is a trusted member', async ({
  page,
}) => {
  await signedIn(page, members.bronze)
  // Has to come before the purchases, since both the level and the deposit are paid from the
  // balance with this password.
  await setPayPwd(page, '13800000003', '975310')

  await openWin(page, 'member_center_win', 'html/my/member_center/member_center_win')
  const centre = win(page, 'member_center_win')
  await expect(centre.getByText('尊贵的铜牌会员')).toBeVisible()
  await expect(centre.getByText('诚信会员')).toHaveCount(0)
  await shot(page, '3-member-centre')

  // the purchase: the offers, the method sheet, the password sheet, the success page
  await centre.getByText('会员充值').click()
  const purchase = win(page, 'member_charge_win')
  await expect(purchase.getByText('￥1999')).toBeVisible()
  await expect(purchase.getByText('奖励机制')).toBeVisible()
  await shot(page, '4-purchase')
  await purchase.getByText('￥299').click()
  await expect(page.getByText('选择支付方式')).toBeVisible()
  await shot(page, '5-method-sheet')
  await page.getByText('余额支付').click()
  await expect(page.getByText('购买会员')).toBeVisible()
  // Stops one digit short for the picture. The sixth digit, sent next, submits the password.
  await keys(page, '97531')
  await shot(page, '6-password-sheet')
  await keys(page, '0')
  await expect(page.locator('.vk-toast')).toHaveText('支付成功')
  await expect(win(page, 'success_pay_win')).toBeVisible()
  await shot(page, '7-paid', { toast: true })
  // No step closes the success page: it gives way to the purchase page by itself, and the longer
  // timeout leaves room for that.
  await expect(win(page, 'member_charge_win')).toBeVisible({ timeout: 6000 })
  // A second tap on the level already held is refused. The balance at the end confirms that 299
  // was charged once.
  await purchase.getByText('￥299').click()
  await expect(page.locator('.vk-toast')).toHaveText('您已充值')
  await page.evaluate(() => window.vemko!.container.closeWin('member_charge_win'))
  await expect(centre.getByText('尊贵的银牌会员')).toBeVisible()

  // the trust deposit, paid in full by balance
  await centre.getByText('诚信押金', { exact: true }).last().click()
  // The deposit opens on top of the member centre, which stays open beneath and is checked again
  // once this window is closed.
  const deposit = win(page, 'trust_charge_win')
  await expect(deposit.getByText('请缴纳诚信押金')).toBeVisible()
  await expect(deposit.getByRole('button', { name: '￥500' })).toBeVisible()
  await shot(page, '8-deposit-unpaid')
  await deposit.getByText('请缴纳诚信押金').click()
  await typeBalancePassword(page, '975310')
  await expect(win(page, 'success_pay_win')).toBeVisible()
  await expect(win(page, 'trust_charge_win')).toBeVisible({ timeout: 6000 })
  await expect(deposit.getByText('申请退还押金')).toBeVisible()
  await expect(deposit.getByRole('button', { name: '￥500' })).toHaveCount(0)
  await shot(page, '9-deposit-paid')

  await page.evaluate(() => window.vemko!.container.closeWin('trust_charge_win'))
  await expect(centre.getByText('诚信会员')).toBeVisible()
  await expect(centre.getByText('500元')).toBeVisible()
  await shot(page, '10-trusted-member')

  const record = (await page.evaluate(() => window.vemko!.request!('userFindByUserId', {}))) as {
    data: { vipLevel: number; balance: number; honestMoney: number }
  }
  // Checks the sums: 2000 - 299 for the level - 500 for the deposit = 1201. The level has risen
  // from 2 to 3.
  expect(record.data).toMatchObject({ vipLevel: 3, balance: 1201, honestMoney: 500 })
})

test('a trusted member takes the deposit back; the text pages', async ({ page }) => {
  await signedIn(page, members.gold)
  await openWin(page, 'trust_charge_win', 'html/my/trust_charge/trust_charge_win')
  const deposit = win(page, 'trust_charge_win')
  await deposit.getByText('申请退还押金').click()
  await expect(page.getByText('退回诚信押金将无法参与官方竞价,是否确认退回？')).toBeVisible()
  await shot(page, '11-refund-question')
  // Exact, because the question above contains 是 as well, in 是否.
  await page.getByText('是', { exact: true }).click()
  await expect(win(page, 'trust_success').getByText('已成功退回')).toBeVisible()
  await shot(page, '12-refunded')
  await win(page, 'trust_success').getByLabel('返回').click()
  await expect(deposit.getByText('请缴纳诚信押金')).toBeVisible()

  await openWin(page, 'trust_level_win', 'html/my/trust_level/trust_level_win')
  await expect(win(page, 'trust_level_win').getByRole('heading', { name: '信用等级' })).toBeVisible()
  await shot(page, '13-credit-rating')
  // The window is named `member_charge_win` but shows the privileges page, so the locator below
  // follows the window's name and not the page.
  await openWin(page, 'member_charge_win', 'html/my/member_trust/member_trust_win')
  await expect(win(page, 'member_charge_win').getByText('立即充值')).toBeVisible()
  await shot(page, '14-privileges')
})

test('on iOS the level is bought through the store', async ({ page }) => {
  await signedIn(page, members.bronze, 'ios')
  await openWin(page, 'member_charge_win', 'html/my/member_charge/member_charge_win')
  const purchase = win(page, 'member_charge_win')
  // The iOS offers carry other prices than the ￥1999 and ￥299 seen on Android, so this also shows
  // that the system type took effect.
  await expect(purchase.getByText('￥2598')).toBeVisible()
  await shot(page, '15-purchase-ios')
  await purchase.getByText('￥898').click()
  await page.getByText('苹果支付').click()
  await expect(page.getByRole('dialog', { name: 'App Store' })).toBeVisible()
  // The store sheet writes the price with the narrow ¥ and two decimals, while the purchase page
  // uses the wide ￥. The two texts don't match each other.
  await expect(page.getByText('¥898.00')).toBeVisible()
  await shot(page, '16-store-sheet')
  await page.getByRole('button', { name: '购买', exact: true }).click()
  await expect(page.getByRole('dialog', { name: 'App Store' })).toHaveCount(0)
  // The method sheet must have closed along with the store's; left open, it could cover the offer
  // tapped next.
  await expect(page.getByText('选择支付方式')).toHaveCount(0)
  await purchase.getByText('￥898').click()
  await expect(page.locator('.vk-toast')).toHaveText('您已充值')

  await openWin(page, 'trust_charge_win', 'html/my/trust_charge/trust_charge_win')
  // On iOS the deposit page sends the member to a computer to pay, so the test ends at the notice.
  await expect(win(page, 'trust_charge_win').getByText('请于电脑端缴纳诚信金')).toBeVisible()
  await shot(page, '17-deposit-ios')
})
