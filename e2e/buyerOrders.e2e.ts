/*
 * Plays paid orders through to their end in real browser pages. The first test has seller and
 * buyer act in turn: the shipment gives the buyer something to receive, the receipt opens the
 * evaluation, and the evaluation gives the seller something to answer, while a second order of the
 * same title is refunded. Orders are found by title inside the frame of one tab, so each step
 * relies on the tab the order has reached by then. The second test starts from a refund already
 * refused and takes it to arbitration.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld, serverUrl } from './world'
import { discPng, frame, openWin, pickFromAlbum, picturesLoaded, signedIn, win } from './phone'
import { fillPayManage, keys } from './pay'
import { stillShot } from './shots'

// Both tests sign in as the same buyer and the first one changes that buyer's orders, so this runs
// per test and not once for the file.
test.beforeEach(freshWorld)

const shot = (page: Page, name: string) => stillShot(page, `buyer-${name}`)

// 古泉雅集 won 光绪元宝 北洋造 from 纸钞达人, paid, not shipped yet
const buyer = { userId: '10003', userNickName: '古泉雅集', vipLevel: 2, payPwd: '', phoneNum: '13800000003' }
const seller = { userId: '10005', userNickName: '纸钞达人', vipLevel: 4, payPwd: '', phoneNum: '13800000005' }
/**
 * Both orders of the first test carry this title, so it cannot tell them apart; the tab they stand
 * in does.
 */
const goods = '光绪元宝 北洋造 七钱二分'
const toast = (page: Page) => page.locator('.vk-toast')

/**
 * Reads the balance through the wallet window of a signed-in page and closes the window again, so
 * that the caller can go on clicking the order tabs underneath.
 */
async function balanceOf(page: Page): Promise<number> {
  await openWin(page, 'money_bag_win', 'html/my/money_bag/money_bag_win')
  const value = frame(page, 'money_bag_win', 'money_bag_frm')
    .locator('.row', { hasText: '余额' })
    .locator('.value')
  // Waits for the figure to be drawn, since innerText below reads once and does not retry. The
  // first digit must be 1 to 9: 1895.5 passes, while 0 or 0.50 keeps waiting and fails in the end,
  // so the member needs a balance of at least 1.
  await expect(value).toHaveText(/^[1-9][\d.]*$/)
  const text = await value.innerText()
  await page.evaluate(() => window.vemko!.container.closeWin('money_bag_win'))
  return Number(text.replace(/[^\d.]/g, ''))
}

test('an order to evaluation: shipped, followed, received with the password, evaluated and answered; a second order refunded', async ({
  browser,
}) => {
  // a second paid order of the same two, for the refund
  const seeded = await fetch(`${serverUrl()}dev/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 10003 }),
  })
  // fetch resolves on an HTTP error status too, so a failed seed is caught here and not as a
  // puzzling count further down.
  expect(seeded.ok).toBe(true)
  // A context each keeps the two sign-ins apart; pages of one context would share cookies and
  // storage.
  const b = await (await browser.newContext()).newPage()
  const a = await (await browser.newContext()).newPage()
  await signedIn(b, seller)
  await signedIn(a, buyer)

  // B ships one of them
  await openWin(b, 'my_sell_win', 'html/my/my_sell/my_sell_win', { activeIndex: 1 })
  const toShip = frame(b, 'my_sell_win', 'my_sell_frm2').locator('.order', { hasText: goods })
  // The order that was there and the one just seeded. Waiting for both also keeps first() from
  // acting on a half-loaded list.
  await expect(toShip).toHaveCount(2)
  // Only one is shipped; the other has to stay unshipped for the refund at the end.
  await toShip.first().getByRole('button', { name: '我要发货' }).click()
  const form = frame(b, 'input_orderNum', 'input_orderNum_frm')
  await form.getByLabel('快递公司').selectOption({ label: '顺丰速运' })
  await form.getByPlaceholder('请输入快递单号').fill('SF2026060100')
  await form.getByRole('button', { name: '确认发货' }).click()
  await expect(win(b, 'fa_success').getByText('已成功发货')).toBeVisible()

  // A: a payment password, then the shipped order and its parcel
  await openWin(a, 'pay_manage', 'html/my/pay_manage/pay_manage_win')
  // The digits set here are the ones keyed in at the receipt, so the two must change together.
  await fillPayManage(a, buyer.phoneNum, '135790')
  await a.evaluate(() => window.vemko!.container.closeWin('mima_success'))
  await a.evaluate(() => window.vemko!.container.closeWin('pay_manage'))
  // activeIndex counts from 0 and the frame names from 1: index 2 goes with my_buy_frm3, as index
  // 1 above went with my_sell_frm2.
  await openWin(a, 'my_buy_win', 'html/my/my_buy/my_buy_win', { activeIndex: 2 })
  const shipped = frame(a, 'my_buy_win', 'my_buy_frm3').locator('.order', { hasText: goods })
  await shipped.locator('.cover').click()
  const shou = frame(a, 'order_detail_shou', 'order_detail_shou_frm')
  await expect(shou.getByText('卖家已发货')).toBeVisible()
  await expect(shou.getByText(/顺丰速运 .*已揽收/)).toBeVisible()
  await picturesLoaded(shou)
  await shot(a, '1-shipped-detail')
  await shou.getByText('订单跟踪').click()
  await expect(frame(a, 'flow', 'check_flow_frm').getByText(/已揽收/)).toBeVisible()
  await win(a, 'flow').getByLabel('返回').click()

  // the receipt, with the payment password
  await win(a, 'order_detail_shou').getByRole('button', { name: '确认收货' }).click()
  await expect(a.getByText('请输入支付密码')).toBeVisible()
  await shot(a, '2-receipt-sheet')
  await keys(a, '135790')
  await expect(toast(a)).toHaveText('已成功收货')
  await win(a, 'order_detail_shou').getByLabel('返回').click()

  // the evaluation from the history tab
  await a.getByRole('tab', { name: '历史订单' }).click()
  // A locator is looked up anew at each use, so this one still serves after the evaluation, when
  // the button in the row has changed. A click needs exactly one match, which holds because only
  // one of the two orders has been received.
  const done = frame(a, 'my_buy_win', 'my_buy_frm4').locator('.order', { hasText: goods })
  await done.getByRole('button', { name: '点击评价' }).click()
  const comment = frame(a, 'comment_page', 'comment_page_frm')
  // Publishing without stars must end in a toast and leave the page open, since the same form is
  // filled in next.
  await comment.getByRole('button', { name: '发表' }).click()
  await expect(toast(a)).toHaveText('请为卖家的服务态度评分')
  // The star buttons are named by label and count, so the second round clicks 拍品质量4星.
  for (const [label, n] of [
    ['卖家态度', 5],
    ['拍品质量', 4],
    ['物流速度', 5],
  ] as const)
    await comment.getByRole('button', { name: `${label}${n}星` }).click()
  await comment.getByPlaceholder('评价描述').fill('包浆自然，发货很快')
  await shot(a, '3-evaluation')
  await comment.getByRole('button', { name: '发表' }).click()
  await expect(win(a, 'comment_success').getByText('评价成功')).toBeVisible()
  await shot(a, '4-evaluated')
  await win(a, 'comment_success').getByLabel('返回').click()
  await expect(done.getByRole('button', { name: '查看评价' })).toBeVisible()

  // B answers it
  await win(b, 'fa_success').getByLabel('返回').click()
  await b.getByRole('tab', { name: '交易成功' }).click()
  const sold = frame(b, 'my_sell_win', 'my_sell_frm4').locator('.order', { hasText: goods })
  await sold.locator('.cover').click()
  const jiao = frame(b, 'order_detail_jiao', 'order_detail_sell_jiao_frm')
  // The evaluation is shown in a form field, hence a check of the value and not of the text.
  await expect(jiao.getByLabel('买家评论')).toHaveValue('包浆自然，发货很快')
  await jiao.getByRole('button', { name: '点击回评' }).click()
  const answer = frame(b, 'comment', 'comment_page_sell_frm')
  await answer.getByPlaceholder('评价描述').fill('爽快的买家')
  await shot(b, '5-seller-answer')
  await answer.getByRole('button', { name: '发表' }).click()
  await expect(toast(b)).toHaveText('评价成功')

  // A sees both
  await done.getByRole('button', { name: '查看评价' }).click()
  const history = frame(a, 'order', 'order_detail_history_frm')
  await expect(history.getByLabel('我对卖家评价')).toHaveValue('包浆自然，发货很快')
  await expect(history.getByLabel('卖家对我的评价')).toHaveValue('爽快的买家')
  await expect(history.getByText('交易成功')).toBeVisible()
  await picturesLoaded(history)
  await shot(a, '6-completed-detail')
  await history.getByLabel('卖家对我的评价').scrollIntoViewIfNeeded()
  await shot(a, '7-completed-evaluations')
  await win(a, 'order').getByLabel('返回').click()

  // the second order, refunded before shipment
  const before = await balanceOf(a)
  // The balance was read just before this, so the refund is the one step meant to move it until it
  // is read again. Only the order left unshipped can be in this tab.
  await a.getByRole('tab', { name: '待发货' }).click()
  await frame(a, 'my_buy_win', 'my_buy_frm2').locator('.order', { hasText: goods }).locator('.cover').click()
  const paid = frame(a, 'order_detail_buy', 'order_detail_buy_frm')
  await expect(paid.getByText('买家已付款')).toBeVisible()
  await picturesLoaded(paid)
  await shot(a, '8-paid-detail')
  await paid.getByRole('button', { name: '退款' }).click()
  // The reason sheet is looked up on the page itself and not in the frame of the order detail.
  await a.getByPlaceholder('请填写退款原因').fill('拍错了')
  await shot(a, '9-refund-sheet')
  await a.getByRole('button', { name: '确定' }).click()
  await expect(win(a, 'tui_success').getByText('已成功申请')).toBeVisible()
  await shot(a, '10-requested')
  await win(a, 'tui_success').getByLabel('返回').click()
  // The detail still offers the button while the first request waits for the seller; pressing it
  // again must bring the toast.
  await paid.getByRole('button', { name: '退款' }).click()
  await expect(toast(a)).toHaveText('请勿重复退款')
  await win(a, 'order_detail_buy').getByLabel('返回').click()

  // B agrees, and the money is back in A's balance
  await b.evaluate(() => window.vemko!.container.closeWin('order_detail_jiao'))
  await b.getByRole('tab', { name: '售后订单' }).click()
  const asked = frame(b, 'my_sell_win', 'my_sell_frm5').locator('.order', { hasText: goods })
  await asked.getByRole('button', { name: '同意退款' }).click()
  await expect(toast(b)).toHaveText('已同意退款')

  // Opened only after the seller's toast, so the buyer sees the settled case and not the pending
  // one.
  await a.getByRole('tab', { name: '售后订单' }).click()
  const refunded = frame(a, 'my_buy_win', 'my_buy_frm5').locator('.order', { hasText: goods })
  await refunded.getByRole('button', { name: '查看详情' }).click()
  const tui = frame(a, 'order_detail_tui', 'order_detail_tui_frm')
  await expect(tui.getByText('退款成功')).toBeVisible()
  // Dropping all but digits and the dot removes the label and any currency sign. A row without
  // digits would become 0 and fail the check below.
  const back = Number((await tui.locator('.row', { hasText: '退回余额' }).innerText()).replace(/[^\d.]/g, ''))
  // 1880 + 15 postage + 56.4 commission paid; the commission stays
  expect(back).toBe(1895)
  await picturesLoaded(tui)
  await shot(a, '11-after-sale')
  await win(a, 'order_detail_tui').getByLabel('返回').click()
  // Compared to within 0.005, because decimal fractions do not add up exactly in floating point
  // (0.1 + 0.2 is not quite 0.3).
  expect(await balanceOf(a)).toBeCloseTo(before + back, 2)
})

test('an arbitration request with evidence pictures, and the other details looked at', async ({ page }) => {
  await signedIn(page, buyer)
  await openWin(page, 'my_buy_win', 'html/my/my_buy/my_buy_win', { activeIndex: 4 })
  const list = frame(page, 'my_buy_win', 'my_buy_frm5')
  await list.locator('.order', { hasText: '开元通宝' }).getByRole('button', { name: '查看详情' }).click()
  const tui = frame(page, 'order_detail_tui', 'order_detail_tui_frm')
  await expect(tui.getByText('退款失败，卖家已拒绝')).toBeVisible()
  await picturesLoaded(tui)
  await shot(page, '12-refused-case')

  await win(page, 'order_detail_tui').getByRole('button', { name: '申请仲裁' }).click()
  const judge = frame(page, 'apply_judge', 'apply_judge_frm')
  await expect(judge.getByText('金币大师')).toBeVisible()
  // Sent with no reason given: the form has to refuse and stay open, as the steps below go on
  // filling it.
  await judge.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('请填写申请理由')
  await judge.getByPlaceholder('请输入相关描述').fill('卖家拒绝退款，但钱币有明显修补痕迹')
  const photos = [
    discPng(240, [176, 120, 64], [246, 240, 226]),
    discPng(240, [150, 110, 70], [236, 232, 222], [100, 130]),
  ]
  // The count is checked inside the loop, 1 after the first round and 2 after the second, so a
  // picture is added only once the one before it is in the form.
  for (const [i, png] of photos.entries()) {
    await judge.getByRole('button', { name: '添加图片' }).click()
    await pickFromAlbum(page, `proof${i}.png`, png)
    await expect(judge.locator('.picture')).toHaveCount(i + 1)
  }
  await picturesLoaded(judge)
  await shot(page, '13-arbitration')
  await judge.getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'tui_success').getByText('已成功申请')).toBeVisible()
  await win(page, 'tui_success').getByLabel('返回').click()
  await expect(win(page, 'order_detail_tui')).toBeVisible()

  // the return sheet of a shipped order
  await win(page, 'order_detail_tui').getByLabel('返回').click()
  await page.getByRole('tab', { name: '待收货' }).click()
  await frame(page, 'my_buy_win', 'my_buy_frm3')
    .locator('.order', { hasText: '大清铜币' })
    .locator('.cover')
    .click()
  const shou = frame(page, 'order_detail_shou', 'order_detail_shou_frm')
  await expect(shou.getByText('卖家已发货')).toBeVisible()
  await shou.getByRole('button', { name: '退货' }).click()
  await expect(page.getByText('申请退货，佣金与邮费不可退')).toBeVisible()
  // The test ends with the sheet open and nothing confirmed, so no return is requested.
  await shot(page, '14-return-sheet')
})
