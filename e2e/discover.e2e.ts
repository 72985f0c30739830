// A discover purchase through the chat: A finds B's goods from the discovery tab, asks in the chat,
// buys from the goods card with the balance and the payment password; both see the goods sold.
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, openWin, phoneOf, signedIn, win } from './phone'
import { fillPayManage, keys, typeBalancePassword } from './pay'
import { settledShot } from './shots'

// The world is set up once before the tests and not before each one, so the second test normally
// starts with the goods of the first already sold.
test.beforeAll(freshWorld)

const buyer = {
  userId: 10002,
  userNickName: '银元小李',
  userImg: 'seed/avatar_2.png',
  vipLevel: 1,
  phoneNum: '13800000002',
}
const seller = { userId: 10005, userNickName: '纸钞达人', userImg: 'seed/avatar_5.png', vipLevel: 4 }
const title = '外国纸币 新加坡 胡姬花 十元'

const shot = (page: Page, name: string) => settledShot(page, `discover-${name}`)

test('a discover purchase via chat', async ({ browser }) => {
  const { page: a } = await phoneOf(browser, buyer)
  // The seller is signed in before the buyer writes, so the question has to reach a conversation
  // list that is already open.
  const { page: b } = await phoneOf(browser, seller)

  await openWin(a, 'pay_manage', 'html/my/pay_manage/pay_manage_win')
  // The balance payment further down asks for this password, so it is set before the purchase
  // starts.
  await fillPayManage(a, buyer.phoneNum, '135790')
  // Closes everything above the main window, so that the tab bar can be reached again.
  await a.evaluate(() => window.vemko!.container.closeToWin('main'))

  // A: the discovery tab, the area, B's goods
  await a.locator('[role=tab]', { hasText: '发现' }).click()
  const home = frame(a, 'main', 'found_frm')
  await expect(home.getByText('(今日更新0件)').first()).toBeVisible()
  await shot(a, '1-home')
  await home.getByText('纸钞交流区').click()
  const area = frame(a, 'exchangeArea_win', 'exchangeArea_frm')
  await expect(area.locator('.post-row', { hasText: title })).toBeVisible()
  await shot(a, '2-area')
  await area.locator('.post-title', { hasText: title }).click()
  const post = frame(a, 'postDetail_win', 'postDetail_frm')
  await expect(post.getByText('纸钞达人')).toBeVisible()
  // The exact match keeps longer amounts that merely contain this price from satisfying the check.
  await expect(post.getByText('￥95', { exact: true })).toBeVisible()
  await shot(a, '3-post')

  // "我想要": the chat with B, the goods card above the messages
  await win(a, 'postDetail_win').getByRole('button', { name: '我想要' }).click()
  // The chat's window and frame are both named after the peer, here the seller's userId.
  const chat = frame(a, `personalChat_win_${seller.userId}`, `personalChat_frm_${seller.userId}`)
  const card = chat.locator('[data-goods-card]')
  await expect(card).toContainText(title)
  await expect(card).toContainText('95')
  const bar = win(a, `personalChat_win_${seller.userId}`).locator('[data-chatbar]')
  await bar.getByLabel('输入消息').fill('您好，这张十元还在吗？')
  await bar.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('[data-message]').last()).toContainText('这张十元还在吗')
  await shot(a, '4-chat-card')

  // B reads the question in the conversation list
  await expect(
    frame(b, 'main', 'link_frm').locator('[data-conversation]', { hasText: '银元小李' }),
  ).toContainText('这张十元还在吗')

  // A buys from the card: the checkout's amounts are the server's
  await card.getByRole('button', { name: '立即购买' }).click()
  // The goods cost 95, and with the 6.00 and 2.85 shown the total is 95 + 6.00 + 2.85 = 103.85.
  // The 0.29 for the fund is not added on top.
  const checkout = frame(a, 'commitOrder_win', 'commitOrder_frm')
  await expect(checkout.getByText('南京东路 100 号')).toBeVisible()
  await expect(checkout.getByText('￥6.00')).toBeVisible()
  await expect(checkout.getByText('￥2.85')).toBeVisible()
  await expect(checkout.getByText('(感谢为平台公益基金贡献0.29元）')).toBeVisible()
  await expect(checkout.getByText('￥103.85')).toBeVisible()
  await shot(a, '5-checkout')
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(a.getByText('选择支付方式')).toBeVisible()
  await shot(a, '6-methods')
  // Five digits are typed and photographed, then the sixth completes the password and the payment
  // goes through without another button.
  await typeBalancePassword(a, '13579')
  await shot(a, '7-password')
  await keys(a, '0')
  const done = win(a, 'success_pay_win')
  await expect(done.getByText('支付成功').last()).toBeVisible()
  await shot(a, '8-paid')

  // the count-down returns to the area, reloaded: the goods have left it
  await expect(win(a, 'exchangeArea_win')).toBeVisible({ timeout: 8000 })
  // The list must show a row before the sold goods are looked for. Without this, a list still
  // loading would be empty and the absence check would pass for the wrong reason.
  await expect(area.locator('.post-row').first()).toBeVisible()
  await expect(area.locator('.post-row', { hasText: title })).toHaveCount(0)

  // a new bill
  await openWin(a, 'bill_page', 'html/my/bill_page/bill_page_win')
  const bills = win(a, 'bill_page')
  // The newest bill stands first, and its amount is the checkout total with a minus sign.
  await expect(bills.locator('.bill').first()).toContainText('订单支付')
  await expect(bills.locator('.bill').first()).toContainText('-103.85')
  await shot(a, '9-bill')

  // B opens the goods: sold
  await openWin(b, 'postDetail', 'html/found/postDetail/postDetail_win', { goodsId: 2106 })
  await expect(frame(b, 'postDetail', 'postDetail_frm').getByText('已售出')).toBeVisible()
  await shot(b, '10-sold')

  // and finds the order among those waiting for shipment
  await openWin(b, 'my_sell_win', 'html/my/my_sell/my_sell_win')
  await b.getByRole('tab', { name: '待发货' }).click()
  // The tab has a frame of its own, so the order is looked for in that frame and not in the whole
  // window.
  await expect(frame(b, 'my_sell_win', 'my_sell_frm2').locator('.order', { hasText: title })).toBeVisible()
  // The number continues after those of the second test, whose pictures share the same prefix.
  // Reusing one of its full names would overwrite a picture.
  await shot(b, '15-to-ship')
})

test('the area search, the trading rules, a report and the sample bargaining chat', async ({ page }) => {
  await signedIn(page, buyer)
  await openWin(page, 'exchangeArea_win', 'html/found/exchangeArea/exchangeArea_win', {
    moduleId: 5,
    name: '评级币交流区',
  })
  await win(page, 'exchangeArea_win').getByRole('search').click()
  const field = win(page, 'foundSearch_win').getByPlaceholder('搜索')
  // The field belongs to the window and the results to the frame inside it, so the second search
  // can reuse both locators.
  await field.fill('光绪')
  await field.press('Enter')
  const results = frame(page, 'foundSearch_win', 'foundSearch_frm')
  await expect(results.locator('.post-row').first()).toContainText('光绪')
  await shot(page, '11-search')
  // A word that matches nothing has to replace the earlier rows with the empty notice.
  await field.fill('没有这种钱')
  await field.press('Enter')
  await expect(results.getByText('没找到相关内容')).toBeVisible()

  await openWin(page, 'postDetail_win', 'html/found/postDetail/postDetail_win', { goodsId: 2102 })
  await win(page, 'postDetail_win').getByText('交易须知').click()
  await expect(
    frame(page, 'tradingInstructions_win', 'tradingInstructions_frm').getByText('交易规则'),
  ).toBeVisible()
  await shot(page, '12-rules')
  // The rules window covers the goods page, so it is closed before the report link underneath is
  // tapped.
  await win(page, 'tradingInstructions_win').getByLabel('返回').click()
  await win(page, 'postDetail_win').getByText('举报').click()
  const report = frame(page, 'report_win', 'report_frm')
  await expect(report.getByText('平台将在 3 个工作日内处理')).toBeVisible()
  await report.getByPlaceholder('请描述您举报的原因').fill('图片与实物不符')
  await shot(page, '13-report')
  await report.getByText('同意须知并发起举报').click()
  await expect(page.getByText('举报成功')).toBeVisible()
  // Sending the report must lead back to the goods page. The notice is then given time to vanish,
  // so that it does not lie over the next window.
  await expect(win(page, 'postDetail_win')).toBeVisible()
  await expect(page.getByText('举报成功')).toBeHidden()

  await openWin(page, 'negotiatePrice_win', 'html/found/negotiatePrice/negotiatePrice_win')
  await win(page, 'negotiatePrice_win').getByLabel('更多').click()
  await shot(page, '14-negotiate')
})
