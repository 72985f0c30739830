/*
 * Follows a buyer's orders from the order home through payment, then visits the other order
 * screens. The first test opens the unpaid list, meets the refusal for a missing address, pays
 * from the balance and checks that the order changes tab and the counters follow. It needs the
 * payment password set beforehand, which setPayPwd does through the same windows a member would
 * use. The second test mainly opens each tab and sheet for a screenshot and completes no payment
 * or receipt. Both start from a fresh world.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, openWin, picturesLoaded, signedIn, win } from './phone'
import { fillPayManage, keys, typeBalancePassword } from './pay'
import { stillShot } from './shots'

test.beforeEach(freshWorld)

const shot = (page: Page, name: string) => stillShot(page, `orders-${name}`)

// 古泉雅集 won 咸丰重宝 ten minutes before the world was seeded; 2000 yuan, no payment password yet
const member = {
  userId: '10003',
  userNickName: '古泉雅集',
  vipLevel: 2,
  payPwd: '',
  phoneNum: '13800000003',
  identityCardNo: '99999919900101003X',
}

async function setPayPwd(page: Page) {
  await openWin(page, 'pay_manage', 'html/my/pay_manage/pay_manage_win')
  await fillPayManage(page, member.phoneNum, '246810')
  // The two windows are closed through the container, the success window on top first, so the test
  // continues from where it was before.
  await page.evaluate(() => window.vemko!.container.closeWin('mima_success'))
  await page.evaluate(() => window.vemko!.container.closeWin('pay_manage'))
}

/**
 * Blocks count from 0, and the label picks the entry inside the block by its text. The result is a
 * locator, so each expectation reads the current number instead of a stored one.
 */
const badge = (page: Page, block: number, label: string) =>
  frame(page, 'order_manage_win', 'order_manage_frm')
    .locator('.block')
    .nth(block)
    .locator('.entry', { hasText: label })
    .locator('.badge')

test('a won lot: found under 待付款, the address set, paid by balance; the order moves on and the counters follow', async ({
  page,
}) => {
  await signedIn(page, member)
  await setPayPwd(page)

  // the personal tab does not lead to the order home yet: open it as its row would
  await openWin(page, 'order_manage_win', 'html/my/order_manage/order_manage_win')
  // Starting values for the checks at the end: paying one order must turn 2 unpaid and 1 awaiting
  // shipment into 1 and 2.
  await expect(badge(page, 0, '待付款')).toHaveText('2')
  await expect(badge(page, 0, '待发货')).toHaveText('1')
  await shot(page, '1-home')

  await frame(page, 'order_manage_win', 'order_manage_frm').getByText('待付款').first().click()
  const unpaid = frame(page, 'my_buy_win', 'my_buy_frm1')
  const order = unpaid.locator('.order', { hasText: '咸丰重宝 宝福局 当十' })
  await expect(order).toContainText('来自于古泉馆')
  await picturesLoaded(unpaid)
  await shot(page, '2-unpaid')

  // Without a delivery address the payment sheet does not open; a toast asks for one. The same
  // button works after the address is chosen below.
  await order.getByRole('button', { name: '去付款' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('请选择收货地址')
  await order.getByRole('button', { name: '修改地址' }).click()
  await expect(win(page, 'my_address')).toBeVisible()
  await page.getByText('周雅').click()
  await expect(page.locator('.vk-toast')).toHaveText('修改成功')
  await expect(win(page, 'my_buy_win')).toBeVisible()

  await order.getByRole('button', { name: '去付款' }).click()
  await expect(page.getByText('选择支付方式')).toBeVisible()
  // The pattern allows white space between the currency sign and the amount.
  await expect(page.getByText(/￥\s*897\.8/)).toBeVisible()
  await shot(page, '3-method-sheet')
  // Five of the six digits are typed first, because the sixth submits the payment. That leaves the
  // password sheet open for its picture, and the 0 afterwards completes 246810.
  await typeBalancePassword(page, '24681')
  await shot(page, '4-password-sheet')
  await keys(page, '0')
  await expect(win(page, 'success_pay_win').getByText('支付成功').first()).toBeVisible()
  await shot(page, '5-paid')
  await win(page, 'success_pay_win').getByLabel('返回').click()

  // The tabs have frames of their own: the paid order must leave the first and appear in the
  // second, so a copy shown in both would fail.
  await expect(unpaid.locator('.order', { hasText: '咸丰重宝' })).toHaveCount(0)
  await page.getByRole('tab', { name: '待发货' }).click()
  await expect(
    frame(page, 'my_buy_win', 'my_buy_frm2').locator('.order', { hasText: '咸丰重宝' }),
  ).toContainText('共1件商品 合计:￥897.8')
  await win(page, 'my_buy_win').getByLabel('返回').click()
  await expect(badge(page, 0, '待付款')).toHaveText('1')
  await expect(badge(page, 0, '待发货')).toHaveText('2')
})

test('every order screen, looked at', async ({ page }) => {
  await signedIn(page, member)
  await openWin(page, 'my_buy_win', 'html/my/my_buy/my_buy_win', { activeIndex: 1 })
  const tabs: [string, string][] = [
    ['待发货', 'my_buy_frm2'],
    ['待收货', 'my_buy_frm3'],
    ['历史订单', 'my_buy_frm4'],
    ['售后订单', 'my_buy_frm5'],
  ]
  // The unpaid tab is not in this list; it is visited further down, on the way to the order
  // detail. Waiting for a first order keeps an empty list from passing as a finished screen.
  for (const [title, frameName] of tabs) {
    await page.getByRole('tab', { name: title }).click()
    const list = frame(page, 'my_buy_win', frameName)
    await expect(list.locator('.order').first()).toBeVisible()
    await picturesLoaded(list)
    await shot(page, `tab-${frameName}`)
  }

  const shipped = frame(page, 'my_buy_win', 'my_buy_frm3').locator('.order', { hasText: '大清铜币' })
  await page.getByRole('tab', { name: '待收货' }).click()
  await shipped.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await shot(page, 'receipt-sheet')
  // The sheet is closed without a password, so the receipt is not confirmed and the order stays as
  // it was.
  await page.getByRole('button', { name: '关闭' }).click()

  await page.getByRole('tab', { name: '待付款' }).click()
  await frame(page, 'my_buy_win', 'my_buy_frm1').getByText('1934年 船洋 壹圆 PCGS AU55').click()
  const detail = frame(page, 'order_detail', 'order_detail_frm')
  await expect(detail.getByText('等待买家付款')).toBeVisible()
  await expect(detail.getByText('周雅 13712345602')).toBeVisible()
  await picturesLoaded(detail)
  await shot(page, 'unpaid-detail')
  await win(page, 'order_detail').getByRole('button', { name: '去付款' }).click()
  await expect(page.getByText('选择支付方式')).toBeVisible()
  await shot(page, 'detail-method-sheet')

  // No receipt was confirmed in this test, so the success window is opened directly by its path.
  await openWin(page, 'shou_success', 'html/my/shou_success/shou_success_win')
  await expect(win(page, 'shou_success').getByText('已成功确定收货')).toBeVisible()
  await shot(page, 'receipt-done')
})
