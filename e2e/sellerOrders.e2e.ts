/*
 * Plays one sale through from both sides, then walks the seller's five order tabs and their detail
 * pages. The first test keeps seller and buyer in separate browser contexts and hands the same
 * order back and forth: new price, address and payment, shipping, tracking. The sides meet through
 * the server alone, so each step waits for a visible result before the other side relies on it.
 * Orders are found in every list by their goods title, and screenshots are taken between the
 * checks.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, openWin, picturesLoaded, signedIn, win } from './phone'
import { fillPayManage, keys } from './pay'
import { stillShot } from './shots'

// Before each test, not once for the file: the first test pays and ships the very order that the
// second expects to find again under 待付款.
test.beforeEach(freshWorld)

const shot = (page: Page, name: string) => stillShot(page, `seller-${name}`)

// 古泉雅集 sold 民国十年 袁大头 to 银元小李, who has not paid yet
const seller = { userId: '10003', userNickName: '古泉雅集', vipLevel: 2, payPwd: '', phoneNum: '13800000003' }
/**
 * The empty payPwd means the buyer has to set a payment password before paying by balance; the
 * test does so through pay_manage.
 */
const buyer = { userId: '10002', userNickName: '银元小李', vipLevel: 1, payPwd: '', phoneNum: '13800000002' }
/**
 * Used as a hasText filter, which matches a substring, so the same order can be picked out of the
 * unpaid, to-ship, shipped and buyer lists alike.
 */
const goods = '民国十年 袁大头 壹圆'
const toast = (page: Page) => page.locator('.vk-toast')

test('the seller changes the price, the buyer pays it, the seller ships, and both follow the parcel', async ({
  browser,
}) => {
  // Each context has its own storage, so two members can stay signed in at once. Two pages of one
  // context would share a single session.
  const b = await (await browser.newContext()).newPage()
  const a = await (await browser.newContext()).newPage()
  await signedIn(b, seller)
  await signedIn(a, buyer)

  // B: a new price for the unpaid order
  await openWin(b, 'my_sell_win', 'html/my/my_sell/my_sell_win')
  // A locator is looked up again at each use, so this one still finds the row after the list is
  // redrawn.
  const unpaid = frame(b, 'my_sell_win', 'my_sell_frm1').locator('.order', { hasText: goods })
  await expect(unpaid).toContainText('￥680')
  await picturesLoaded(frame(b, 'my_sell_win', 'my_sell_frm1'))
  await shot(b, '1-unpaid-tab')
  await unpaid.getByRole('button', { name: '修改价格' }).click()
  const price = b.getByRole('textbox', { name: '修改价格' })
  // 10 is refused as lower than the commission. The dialog stays open after the refusal, so the
  // same text box then takes 300. The toast check retries, which lets 修改成功 replace the earlier
  // message.
  await price.fill('10')
  await b.getByRole('button', { name: '确定' }).click()
  await expect(toast(b)).toHaveText('修改后的价格不得低于佣金')
  await price.fill('300')
  await shot(b, '2-price-change')
  await b.getByRole('button', { name: '确定' }).click()
  await expect(toast(b)).toHaveText('修改成功')

  // A: the address, then the new total by balance
  await openWin(a, 'pay_manage', 'html/my/pay_manage/pay_manage_win')
  // Sets the payment password 135790, the digits typed again when the order is paid. The two
  // windows this leaves open are then closed through the container, before the order list is
  // opened.
  await fillPayManage(a, buyer.phoneNum, '135790')
  await a.evaluate(() => window.vemko!.container.closeWin('mima_success'))
  await a.evaluate(() => window.vemko!.container.closeWin('pay_manage'))
  await openWin(a, 'my_buy_win', 'html/my/my_buy/my_buy_win')
  const owed = frame(a, 'my_buy_win', 'my_buy_frm1').locator('.order', { hasText: goods })
  // The buyer's list was opened after the change, so ￥300 in place of ￥680 shows that the seller's
  // new price reached the server.
  await expect(owed).toContainText('￥300')
  await owed.getByRole('button', { name: '修改地址' }).click()
  await expect(win(a, 'my_address')).toBeVisible()
  await a.getByText('南京东路').click()
  await expect(toast(a)).toHaveText('修改成功')
  await owed.getByRole('button', { name: '去付款' }).click()
  // The sum to pay is higher than the 300 of the goods. The pattern allows space after the sign
  // and has no end anchor, so 332.4 and 332.40 both match.
  await expect(a.getByText(/￥\s*332\.4/)).toBeVisible()
  await a.getByText('余额支付').click()
  await keys(a, '135790')
  // Must be seen before the seller turns to 待发货: until the payment is through, the order does not
  // belong in that tab. The text may occur more than once in the window, hence first().
  await expect(win(a, 'success_pay_win').getByText('支付成功').first()).toBeVisible()

  // B: ship it
  await b.getByRole('tab', { name: '待发货' }).click()
  const toShip = frame(b, 'my_sell_win', 'my_sell_frm2').locator('.order', { hasText: goods })
  await expect(toShip).toContainText('剩余发货时间')
  await shot(b, '3-to-ship-tab')
  await toShip.getByRole('button', { name: '我要发货' }).click()
  const form = frame(b, 'input_orderNum', 'input_orderNum_frm')
  // Sent without a courier first to see the refusal; the form stays open and is then completed.
  await form.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(b)).toHaveText('请选择快递公司')
  await form.getByLabel('快递公司').selectOption({ label: '顺丰速运' })
  await form.getByPlaceholder('请输入快递单号').fill('SF1234567890')
  await shot(b, '4-ship-form')
  await form.getByRole('button', { name: '确认发货' }).click()
  await expect(win(b, 'fa_success').getByText('已成功发货')).toBeVisible()
  await shot(b, '5-shipped')
  await win(b, 'fa_success').getByLabel('返回').click()
  // A shipped order has to leave the to-ship tab; the count is retried until the list has caught
  // up.
  await expect(frame(b, 'my_sell_win', 'my_sell_frm2').locator('.order', { hasText: goods })).toHaveCount(0)

  // both follow the parcel
  await b.getByRole('tab', { name: '已发货' }).click()
  await frame(b, 'my_sell_win', 'my_sell_frm3')
    .locator('.order', { hasText: goods })
    .getByRole('button', { name: '查看物流' })
    .click()
  const sellerTrace = frame(b, 'check_flow', 'check_flow_frm')
  // The courier's name and 已揽收 must stand in the same element, in that order, with any text
  // between them.
  await expect(sellerTrace.getByText(/顺丰速运 .*已揽收/)).toBeVisible()
  await shot(b, '6-trace')

  // The success window still lies over the buyer's order list, so it is closed before a tab there
  // can be tapped.
  await win(a, 'success_pay_win').getByLabel('返回').click()
  await a.getByRole('tab', { name: '待收货' }).click()
  await frame(a, 'my_buy_win', 'my_buy_frm3')
    .locator('.order', { hasText: goods })
    .getByRole('button', { name: '查看物流' })
    .click()
  await expect(frame(a, 'check_flow', 'check_flow_frm').getByText(/顺丰速运 .*已揽收/)).toBeVisible()
})

test('the seller’s tabs and details, looked at', async ({ page }) => {
  await signedIn(page, seller)
  await openWin(page, 'my_sell_win', 'html/my/my_sell/my_sell_win')
  // Each row holds the tab's label, its list frame, a text that finds the order, the detail
  // window's name and the stem of the detail frame's name. The last two are separate because they
  // can differ: an order under 待发货 opens the window order_detail_buy with the frame
  // order_detail_sell_fa_frm.
  const details: [string, string, string, string, string][] = [
    ['待付款', 'my_sell_frm1', goods, 'order_detail_sell_yi', 'order_detail_sell_yi'],
    ['待发货', 'my_sell_frm2', '五铢钱', 'order_detail_buy', 'order_detail_sell_fa'],
    ['已发货', 'my_sell_frm3', '四川卢比', 'order_detail_buy', 'order_detail_sell_shou'],
    ['交易成功', 'my_sell_frm4', '道光通宝', 'order_detail_jiao', 'order_detail_sell_jiao'],
    ['售后订单', 'my_sell_frm5', '云南双旗', 'order_detail_sell_tui', 'order_detail_sell_tui'],
  ]
  for (const [tab, frameName, name, winName, dir] of details) {
    await page.getByRole('tab', { name: tab }).click()
    const list = frame(page, 'my_sell_win', frameName)
    await expect(list.locator('.order', { hasText: name })).toBeVisible()
    await picturesLoaded(list)
    await shot(page, `tab-${frameName}`)
    await list.locator('.order', { hasText: name }).locator('.cover').click()
    const detail = frame(page, winName, `${dir}_frm`)
    await expect(detail.getByText(name)).toBeVisible()
    await picturesLoaded(detail)
    await shot(page, `detail-${dir}`)
    // The next round taps a tab of the list window, so the detail has to be closed and the list
    // visible again first.
    await win(page, winName).getByLabel('返回').first().click()
    await expect(win(page, 'my_sell_win')).toBeVisible()
  }
})
