/*
 * Drives consignments through the phone's pages while the platform's side is played from a
 * separate staff desk. The long test alternates between the two: the member acts, platform() moves
 * the same record on, and the member's window is opened again to read the new state. The record is
 * found by its title on both sides, and each step relies on the state left by the one before, so
 * their order cannot change. Two shorter tests cover a refused auction piece and the sample
 * tracking page.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, openWin, picturesLoaded, signedIn, staffDesk, win } from './phone'
import { fillPayManage, keys, typeBalancePassword } from './pay'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

const member = { userId: 10002, userNickName: '银元小李', vipLevel: 1, payPwd: '' }
const title = '袁大头 民国九年 精发 送评'

/**
 * Waits for the window's entrance to finish, toasts to go and pictures to load before capturing.
 * Any expectation about a toast must therefore come before the call, because the toast is gone
 * afterwards.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await expect(page.locator('.vk-toast')).toHaveCount(0, { timeout: 5000 })
  await picturesLoaded(page.locator('body'))
  await page.waitForTimeout(300)
  await page.screenshot({ path: shotPath(`consignment-${name}`) })
}

/** The platform's staff take one step on the member's record from the developer panel. */
async function platform(page: Page, step: string, values: { fee?: string; result?: string } = {}) {
  // The desk is opened for this one step and closed at the end, so each call starts from a newly
  // opened panel.
  const { staff, desk } = await staffDesk(page.context().browser()!)
  const panel = desk.locator('[data-dev=consignments]')
  // A value that is not passed leaves its field untouched. Only the fee step and the grading step
  // pass one.
  if (values.fee) await panel.getByPlaceholder('默认 150 / 理想拍价').fill(values.fee)
  if (values.result) await panel.getByPlaceholder('默认示例评级结果').fill(values.result)
  // The title is the only link between the panel and the member's record, so it must match a
  // single record there. With two matches the click would fail.
  const record = panel.locator('.vk-dev-record').filter({ hasText: title })
  await record.getByRole('button', { name: step }).click()
  // The panel must report the step as done before the desk is closed, otherwise closing it could
  // cut the request short and the member's page would be read too early.
  await expect(panel.locator('.vk-dev-note').first()).toHaveText(/已处理/)
  await staff.close()
}

test('a consignment: applied, accepted, fee paid by balance, shipped, graded, returned and received', async ({
  page,
}) => {
  await signedIn(page, member)
  // the application, straight through the server as the form sends it
  const applied = (await page.evaluate(
    (t) =>
      window.vemko!.request!('addSongPing', {
        title: t,
        stFid: 1,
        stId: 11,
        spcId: 2,
        goodsPrice: '3600',
        goodsDesc: '精发版，原味包浆。',
        img: 'seed/consign_1.jpg,seed/consign_5.jpg',
      }),
    title,
  )) as { code: number; data: { spId: number } }
  // The staff step below needs an existing record to act on, so a refused application stops the
  // test here.
  expect(applied.code).toBe(200)
  await platform(page, '审核通过')

  await openWin(page, 'auditing1', 'html/my/auditing1/auditing1_win')
  const records = frame(page, 'auditing1', 'auditing1_frm')
  // The locator is evaluated anew at each use, so it keeps working after the window has been
  // closed and reopened.
  const mine = records.locator('.record').filter({ hasText: title })

  // shipping the coin to the platform
  await mine.getByRole('button', { name: '等待发货' }).click()
  const ship = frame(page, 'send_delivery_goods', 'send_delivery_goods_frm')
  await expect(ship.getByText('注：请将拍品发往上述地址，到付拒收。')).toBeVisible()
  await expect(ship.getByText(/示范路 88 号/)).toBeVisible()
  // The first number is malformed on purpose and must be refused. The form stays open with its
  // courier still chosen, so the second attempt replaces only the number.
  await ship.getByPlaceholder('请输入快递单号').fill('SF 1234')
  await ship.getByRole('combobox', { name: '快递公司' }).selectOption({ label: '顺丰速运' })
  await shot(page, 'ship')
  await ship.getByRole('button', { name: '确认发货' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('请输入正确的快递单号')
  await ship.getByPlaceholder('请输入快递单号').fill('SF1234567890')
  await ship.getByRole('button', { name: '确认发货' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('发货成功')
  await expect(mine.locator('.state')).toHaveText('送评中')

  // the platform receives it and sets the fee
  await platform(page, '收货并定评级费', { fee: '88' })
  // The staff acted in another browser session, so the member leaves the list and opens it again
  // before looking for the new state.
  await page.keyboard.press('Escape')
  await openWin(page, 'auditing1', 'html/my/auditing1/auditing1_win')
  await mine.getByRole('button', { name: '等待支付' }).click()
  const fee = frame(page, 'wait_pay', 'wait_pay_frm')
  // The amount is the fee that the staff step entered above.
  await expect(fee.getByText('￥88')).toBeVisible()
  await shot(page, 'fee')
  await fee.getByRole('button', { name: '确定支付' }).click()
  await expect(page.getByText('选择支付方式')).toBeVisible()
  await shot(page, 'fee-methods')
  // Paying by balance without a payment password is expected to stop at a notice. The test follows
  // its button, sets a password and then comes back to pay.
  await page.getByText('余额支付').click()
  await expect(page.getByText('抱歉，您还未设置密码，暂时不能进行该操作。')).toBeVisible()
  await shot(page, 'fee-no-password')
  await page.getByRole('button', { name: '前往支付密码' }).click()
  await fillPayManage(page, '13800000002', '246810')
  // The success window and the password window lie over the payment page and are closed in that
  // order, which brings the unpaid fee back into view.
  await page.evaluate(() => window.vemko!.container.closeWin('mima_success'))
  await page.evaluate(() => window.vemko!.container.closeWin('pay_manage'))
  await expect(win(page, 'wait_pay')).toBeVisible()
  await fee.getByRole('button', { name: '确定支付' }).click()
  // The password goes in as four digits and then two, so that a half-filled field can be
  // photographed. The last digit submits it, as no button is pressed before the success page.
  await typeBalancePassword(page, '2468')
  await shot(page, 'fee-password')
  await keys(page, '10')
  const done = frame(page, 'success_pay_win', 'sure_success_frm')
  await expect(done.getByText('已成功支付')).toBeVisible()
  await shot(page, 'fee-paid')
  await page.keyboard.press('Escape')
  await expect(win(page, 'auditing1')).toBeVisible()
  await expect(mine.locator('.state')).toHaveText('平台送评中')

  // the platform grades it and sends it back
  await platform(page, '送第三方评级')
  // The result is entered as HTML. The member's result page is later checked for the grade inside
  // the bold tag.
  await platform(page, '给出评级结果', { result: '<p>评级结果：<b>AU58</b></p><p>真品，已封装。</p>' })
  await platform(page, '寄回')
  await page.keyboard.press('Escape')
  await openWin(page, 'auditing1', 'html/my/auditing1/auditing1_win')
  await expect(mine.locator('.state')).toHaveText('平台已发货')
  await mine.getByRole('button', { name: '确定收货' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('已成功确定收货')
  await expect(mine.locator('.state')).toContainText('交易完成')

  // the whole road on the timeline
  await mine.getByRole('button', { name: '订单跟踪' }).click()
  const flow = frame(page, 'flow', 'check_flow_frm')
  // One line is expected for each stage passed, from acceptance to completion, so a step that left
  // no trace fails here.
  for (const text of [
    '您的送评已审核通过，请发货到：',
    '送评人确认发货，快递单号:',
    '平台已收货，编号:',
    '平台将发送第三方评级机构',
    '宝贝评级结果已给出，请查看',
    '平台已发货 快递单号:',
    '送评人已收货',
    '交易完成',
  ])
    await expect(flow.getByText(text)).toBeVisible()
  await expect(flow.getByRole('button', { name: 'SF1234567890' })).toBeVisible()
  await shot(page, 'timeline')
  await flow.getByRole('button', { name: '评级结果' }).click()
  await expect(frame(page, 'comment_result', 'comment_result_frm').getByText('AU58')).toBeVisible()
})

test('the auction consignment timeline of a piece refused at the second review, with its return photos', async ({
  page,
}) => {
  await signedIn(page, { userId: 10003, userNickName: '古泉雅集', vipLevel: 2, payPwd: '' })
  await openWin(page, 'auditing', 'html/my/auditing/auditing_win')
  const tracking = frame(page, 'auditing', 'comment_audit_frm')
  const back = tracking.locator('.record').filter({ hasText: '物品退还中' })
  // The title is read before the receipt is confirmed. Confirming changes the state text that the
  // first locator filters by, so afterwards the record can only be found by its title.
  const piece = (await back.locator('.title').textContent())!.trim()
  await back.getByRole('button', { name: '确定收货' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('已成功确定收货')
  const returned = tracking.locator('.record').filter({ hasText: piece })
  await returned.getByRole('button', { name: '订单跟踪' }).click()
  const flow = frame(page, 'flow', 'check_flow_frm')
  await expect(flow.getByText('二次审核未通过，即将退还到原地址')).toBeVisible()
  await expect(flow.getByText('送拍人已收货')).toBeVisible()
  await shot(page, 'auction-timeline')
})

test('the sample order-tracking page', async ({ page }) => {
  await signedIn(page, member)
  await openWin(page, 'order_track', 'html/my/order_track/order_track_win')
  await expect(win(page, 'order_track').getByText('联系客服')).toBeVisible()
  await shot(page, 'order-track')
})
