/*
 * Follows money through the member's windows and compares what the screens say with the balance in
 * the member's own record. The tests cover a withdrawal retried after a lost reply, a deposit paid
 * by balance once a payment password exists, the way to identity verification and back, and the
 * withdrawal of a member without a card. Each starts from a fresh world and signs in with an empty
 * payment password, so the two that pay must set one through fillPayManage first. The last test
 * also opens several payment sheets directly through the window container.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, openOfficialLot, openWin, ownRecord, signedIn, win } from './phone'
import { deleteKey, fillPayManage, keys, typeBalancePassword } from './pay'
import { shotPath } from './shots'

test.beforeEach(freshWorld)

/**
 * A picture is taken once no element carries the entering class and no toast is left, plus a short
 * pause to settle. Pass toast: true when the toast belongs in the picture; otherwise the helper
 * would wait until it had disappeared.
 */
async function shot(page: Page, name: string, { toast = false } = {}) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  if (!toast) await expect(page.locator('.vk-toast')).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: shotPath(`money-${name}`) })
}

test('a withdrawal whose reply is lost is retried from the same sheet and charged once', async ({ page }) => {
  // 铜元老张: 5000 yuan, two bound cards, no payment password yet
  await signedIn(page, { userId: '10004', userNickName: '铜元老张', vipLevel: 3, payPwd: '' })
  await openWin(page, 'pay_manage', 'html/my/pay_manage/pay_manage_win')
  await fillPayManage(page, '13800000004', '135790')
  await win(page, 'mima_success').getByLabel('返回').click()

  await page.locator('[data-tabbar=main]').getByText('我的').click()
  await frame(page, 'main', 'my_frm').getByText('账户余额').click()
  await win(page, 'money_bag_win').getByText('余额', { exact: true }).click()
  await page.getByRole('button', { name: '提现' }).click()
  const withdrawal = win(page, 'balance_withdrawal_win')
  await expect(withdrawal.getByText('当前余额￥5000')).toBeVisible()
  await withdrawal.getByRole('textbox', { name: '提现金额' }).fill('100')
  await page.getByRole('button', { name: '申请提现' }).click()
  await expect(page.getByText('￥0.60')).toBeVisible()

  // the server applies the first submission, and the connection drops before its reply arrives
  let sent = 0
  // The route stays in place for both submissions and tells them apart by the counter. On the
  // first, route.fetch really sends the request, so the server books the withdrawal, and the abort
  // then hides the answer from the page. An abort alone would leave the server untouched and the
  // retry would prove nothing about double charging.
  await page.route('**/api/withdrawDeposit/goWithdrawDeposit', async (route) => {
    sent++
    if (sent > 1) return route.continue()
    await route.fetch()
    await route.abort('connectionreset')
  })
  // No confirm button is pressed: the sixth digit submits the sheet.
  await keys(page, '135790')
  await expect(page.locator('.vk-toast')).toHaveText('请检查网络设置')
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await shot(page, '1-withdrawal-reply-lost', { toast: true })
  // The page reports a network error although the server has already booked the withdrawal: 5000 -
  // 100 = 4900.
  expect((await ownRecord(page)).balance).toBe(4900)

  // The six digits are still in the sheet. Deleting one leaves 13579, and typing 0 completes
  // 135790 again, which sends the second submission from the same sheet.
  await deleteKey(page)
  await keys(page, '0')
  await expect(win(page, 's_success').getByText('已成功申请提现')).toBeVisible()
  // Two submissions went out, yet the balance below is still 4900. Had the retry been booked as a
  // new withdrawal, it would be 4800.
  expect(sent).toBe(2)
  expect((await ownRecord(page)).balance).toBe(4900)
  await shot(page, '2-withdrawal-retried')
  await win(page, 's_success').getByLabel('返回').click()
  await expect(win(page, 'money_bag_win').getByText('4900', { exact: true })).toBeVisible()
})

test('a member sets a payment password from the deposit page and pays by balance there', async ({ page }) => {
  // 古泉雅集: level 2, 2000 yuan, no payment password; the lot asks 1000 yuan
  await signedIn(page, { userId: '10003', userNickName: '古泉雅集', vipLevel: 2, payPwd: '' })
  const lot = await openOfficialLot(page, '清 乾隆通宝 宝源局 母钱')
  await lot.getByRole('button', { name: '立即出价' }).click()
  const deposit = frame(page, 'payBond_win', 'payBond_frm')
  await deposit.getByRole('button', { name: '参入并提交保证金' }).click()
  await page.getByText('余额支付').click()
  // Choosing balance without a payment password does not open the password sheet; a toast explains
  // why and the password window opens instead.
  await expect(page.locator('.vk-toast')).toHaveText('请先设置支付密码')
  await expect(win(page, 'pay_manage')).toBeVisible()
  await fillPayManage(page, '13800000003', '246810')
  await shot(page, '3-password-set')
  await win(page, 'mima_success').getByLabel('返回').click()
  await expect(win(page, 'payBond_win')).toBeVisible()

  // Coming back from the password window does not resume the payment, so the deposit is submitted
  // again from the start.
  await deposit.getByRole('button', { name: '参入并提交保证金' }).click()
  await typeBalancePassword(page, '246810')
  await expect(win(page, 'success_pay_win')).toBeVisible()
  await shot(page, '4-deposit-paid')
  // Nothing is clicked on the success window; the lot has to be showing within eight seconds.
  await expect(win(page, 'sellGoodDetail_win')).toBeVisible({ timeout: 8000 })
  // 2000 yuan less the deposit of 1000.
  expect((await ownRecord(page)).balance).toBe(1000)
})

test('a level-0 member taps "实名认证" and comes back with the back arrow', async ({ page }) => {
  await signedIn(page, { userId: '10001', userNickName: '新手藏友', vipLevel: 0, payPwd: '' })
  const lot = await openOfficialLot(page, '大清银币 宣统三年 壹圆 PCGS AU55')
  await lot.getByRole('button', { name: '立即出价' }).click()
  await page.getByRole('button', { name: '前往会员中心' }).click()
  const purchase = win(page, 'member')
  await expect(purchase.getByRole('button', { name: '实名认证' }).first()).toBeVisible()
  await shot(page, '5-purchase-unverified')
  // More than one button may carry this name, and Playwright refuses to click a locator that
  // matches several elements, hence first().
  await purchase.getByRole('button', { name: '实名认证' }).first().click()
  const identity = win(page, 'page_certification_win')
  await expect(identity.locator('.app-title')).toHaveText('页面认证')
  await expect(identity.getByPlaceholder('请输入您的真实姓名')).toBeVisible()
  await shot(page, '6-identity')
  await identity.getByLabel('返回').click()
  // A count of zero means the window has left the document, which is stricter than being hidden
  // behind another one.
  await expect(page.locator('[data-win="page_certification_win"]')).toHaveCount(0)
  await expect(win(page, 'member')).toBeVisible()
})

test('the personal tab, a withdrawal without a card, and the sheets nothing opens yet', async ({ page }) => {
  // 银元小李: 500 yuan, no card
  await signedIn(page, { userId: '10002', userNickName: '旧昵称', vipLevel: 1, payPwd: '' })
  await page.locator('[data-tabbar=main]').getByText('我的').click()
  const my = frame(page, 'main', 'my_frm')
  // The sign-in above passed a different nickname, so the tab must show the name from the member's
  // record and not the one given at sign-in.
  await expect(my.getByText('银元小李')).toBeVisible()
  await shot(page, '7-personal-tab')
  await my.getByText('账户余额').click()
  await win(page, 'money_bag_win').getByText('余额', { exact: true }).click()
  await page.getByRole('button', { name: '提现' }).click()
  const withdrawal = win(page, 'balance_withdrawal_win')
  await expect(withdrawal.getByText('当前余额￥500')).toBeVisible()
  await shot(page, '8-withdrawal-no-card')
  await withdrawal.getByRole('button', { name: '请添加银行卡' }).click()
  await expect(win(page, 'add_card').getByText('请绑定持卡人本人的银行卡')).toBeVisible()
  await win(page, 'add_card').getByLabel('返回').click()
  // The withdrawal window has to survive the detour, because the loop below opens its sheets
  // inside it.
  await expect(withdrawal).toBeVisible()

  const item = { totalPrice: 1280, ordersId: 1, goodsId: 1 }
  // Each row gives the screenshot name, the page to open, its parameters and a text that proves
  // the right page was loaded.
  for (const [name, path, pageParam, text] of [
    ['9-buyer-centre-sheet', 'html/my/buy_center/pay_alert_frm', { item }, '余额支付'],
    ['10-radio-sheet', 'html/my/z_pay', { item }, '确认支付'],
    ['11-online-radio-sheet', 'html/my/z_pay1', { totalMoney: 1280 }, '确认支付'],
    ['12-fee-sheet', 'html/my/z_pay_ping', { money: 150 }, '评级费用'],
    ['13-mock-sheet', 'html/my/pay_alert_frm', {}, '在线支付'],
  ] as const) {
    // The callback runs in the browser and cannot see the loop variables, so path and parameters
    // are handed over as one serialised argument.
    await page.evaluate(
      ([path, pageParam]) =>
        window.vemko!.container.openFrame('balance_withdrawal_win', {
          name: 'sheet',
          page: path,
          pageParam,
          rect: { top: 0, left: 0, right: 0, bottom: 0 },
          reload: true,
        }),
      [path, pageParam] as const,
    )
    const sheet = frame(page, 'balance_withdrawal_win', 'sheet')
    await expect(sheet.getByText(text)).toBeVisible()
    await shot(page, name)
    // All passes use the frame name sheet, so each one is closed before the next is opened.
    await sheet.getByRole('button', { name: '关闭' }).click()
  }
})
