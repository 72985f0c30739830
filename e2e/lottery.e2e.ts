/*
 * Follows the lottery from both sides: one member buys shares and looks up the numbers, another
 * claims a prize already won. Both tests work mostly through the screens and use direct requests
 * to read the stored record or to prepare data. The first needs a member without a payment
 * password, because it passes through the setup before buying. The two use different members and
 * different lots, so the purchase doesn't disturb the claim.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, openWin, picturesLoaded, signedIn, win } from './phone'
import { fillPayManage, keys, typeBalancePassword } from './pay'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

// 铜元老张: level 3, 5000 yuan, no payment password yet
const buyer = { userId: '10004', userNickName: '铜元老张', vipLevel: 3, payPwd: '' }
// 古泉雅集 won the seeded 民国三年 袁像壹圆 and has not claimed it
const winner = { userId: '10003', userNickName: '古泉雅集', vipLevel: 2, payPwd: '' }

/**
 * Waits for the screen to come to rest before the picture: entering windows first, then leftover
 * toasts unless `toast` is set, then the pictures inside `area` if one is given. The short pause
 * at the end is a fixed allowance for what these checks don't cover.
 */
async function shot(page: Page, name: string, area?: Locator, { toast = false } = {}) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  if (!toast) await expect(page.locator('.vk-toast')).toHaveCount(0, { timeout: 4000 })
  if (area) await picturesLoaded(area)
  await page.waitForTimeout(350)
  await page.screenshot({ path: shotPath(`lottery-${name}`) })
}

test('a member buys shares by balance from the lottery area and sees the numbers', async ({ page }) => {
  await signedIn(page, buyer)
  await page.locator('[data-tabbar=main]').getByText('竞价').click()
  const home = frame(page, 'main', 'sell_frm')
  await expect(home.getByText('公益夺宝区')).toBeVisible()
  // The button is sought inside the block that carries the title, so a button with the same label
  // in another block can't be taken.
  await home.locator('.block', { hasText: '公益夺宝区' }).getByRole('button', { name: '更多 >' }).click()

  const area = frame(page, 'publicTreasure_win', 'publicTreasure_frm')
  await expect(win(page, 'publicTreasure_win').getByText('公益夺宝区')).toBeVisible()
  await expect(area.locator('.snatch-row')).toHaveCount(6)
  await expect(area.getByText('已结束').first()).toBeVisible()
  await shot(page, '1-area', area)

  // the goods page first sends a member without a payment password to set one
  await area.locator('.snatch-row', { hasText: '足金金条' }).getByRole('button', { name: '夺宝' }).click()
  const detail = frame(page, 'treasureDetail_win', 'treasureDetail_frm')
  await expect(win(page, 'treasureDetail_win').locator('.app-title')).toHaveText('足金金条 Au999 10克')
  await shot(page, '2-goods', detail)
  await detail.getByRole('button', { name: '立即夺宝' }).click()
  await detail.page().getByText('余额支付').click()
  await expect(win(page, 'pay_manage_win')).toBeVisible()
  // The six digits set here are the ones typed when paying below, as 24681 and then 0.
  await fillPayManage(page, '13800000004', '246810')
  await win(page, 'mima_success').getByLabel('返回').click()
  // the goods page read the record when it opened: open it again
  await win(page, 'treasureDetail_win').getByLabel('返回').click()
  await area.locator('.snatch-row', { hasText: '足金金条' }).click()
  await expect(detail.getByText('正在进行')).toBeVisible()

  await detail.getByLabel('增加').click()
  await detail.getByLabel('增加').click()
  // Two taps bring the count to 3. The sheet below asks for ￥15, which makes 5 a share.
  await expect(detail.getByLabel('份数')).toHaveValue('3')
  await detail.getByRole('button', { name: '立即夺宝' }).click()
  await expect(page.getByText('在线支付')).toBeVisible()
  await expect(page.getByText('￥  15')).toBeVisible()
  await shot(page, '3-method-sheet')
  // Five of the six digits, so that the picture shows the sheet partly filled. The last digit
  // completes the password and submits it, with no button to press.
  await typeBalancePassword(page, '24681')
  await shot(page, '4-password')
  await keys(page, '0')

  await expect(win(page, 'success_pay_win')).toBeVisible()
  const result = frame(page, 'placeTreasureOrder_win', 'placeTreasureOrder_frm')
  await expect(result.getByText('获取随机夺宝码为：')).toBeVisible({ timeout: 8000 })
  await expect(result.locator('.code')).toHaveCount(3)
  // Trimmed because the codes are joined and compared with the stored string character by
  // character.
  const shown = (await result.locator('.code').allTextContents()).map((t) => t.trim())
  // The stored numbers are one string with a comma before and after each. For shown codes A, B and
  // C it must end in ",A,B,C,"; the leading comma keeps a longer number that merely ends in A from
  // matching.
  const mine = (await page.evaluate(() =>
    window.vemko!.request!('findMySnatchGoodsBySgId', { sgId: 502 }),
  )) as { data: { buyNumber: string } }
  // the latest purchase's numbers close the member's list
  expect(mine.data.buyNumber.endsWith(`,${shown.join(',')},`)).toBe(true)
  // An exact total that includes the shares just bought, so it changes with the amount chosen
  // above.
  await expect(result.getByText('已售出 957份')).toBeVisible()
  await shot(page, '5-order-result', result)

  // the home set the flag: "逛逛其他" goes back to the area
  await result.getByRole('button', { name: '逛逛其他' }).click()
  await expect(win(page, 'publicTreasure_win')).toBeVisible()
  // A count of zero means the goods page is gone from the document, not merely covered by the
  // area.
  await expect(page.locator('[data-win="treasureDetail_win"]')).toHaveCount(0)

  await win(page, 'publicTreasure_win').getByRole('button', { name: '我的夺宝' }).click()
  // Frames of this window are named by the tab's title and its position, hence 0 here and 1 for
  // the ended tab.
  const running = frame(page, 'myTreasure_win', '正在进行0')
  await expect(running.locator('.row', { hasText: '足金金条' })).toBeVisible()
  await shot(page, '6-my-running', running)
  await running.locator('.row', { hasText: '足金金条' }).locator('.title').click()
  const playing = frame(page, 'treasureCodePlaying_win', 'treasureCodePlaying_frm')
  // Splitting ",A,B,C," at the commas gives five parts with an empty one at each end, so 5 - 2 = 3
  // codes. Shares from earlier purchases are counted too.
  await expect(playing.locator('.code')).toHaveCount(mine.data.buyNumber.split(',').length - 2)
  await shot(page, '7-codes-running', playing)
  await win(page, 'treasureCodePlaying_win').getByLabel('返回').click()
  await win(page, 'myTreasure_win').getByRole('tab', { name: '已结束' }).click()
  const ended = frame(page, 'myTreasure_win', '已结束1')
  await expect(ended.locator('.row')).toHaveCount(2)
  await shot(page, '8-my-ended', ended)
  await ended.locator('.row', { hasText: '航天纪念钞' }).click()
  await expect(
    frame(page, 'treasureCodeSuccess_win', 'treasureCodeSuccess_frm').getByText('恭喜您获得本次大奖！'),
  ).toBeVisible()
  // This prize has already been claimed, so the winning page offers no claim button. The next test
  // covers a prize where it does.
  await expect(page.getByRole('button', { name: '联系领奖' })).toHaveCount(0)
  await shot(page, '9-won-claimed')
})

test('a winner claims the prize to an address picked from the address book', async ({ page }) => {
  await signedIn(page, winner)
  await openWin(page, 'treasureDetail_win', 'html/sell/treasureDetail/treasureDetail_win', { sgId: 505 })
  const detail = frame(page, 'treasureDetail_win', 'treasureDetail_frm')
  await expect(detail.getByText('已经结束')).toBeVisible()
  await shot(page, '10-goods-ended', detail)
  await detail.getByRole('button', { name: '查看中奖信息' }).click()

  const won = frame(page, 'treasureCodeSuccess_win', 'treasureCodeSuccess_frm')
  await expect(won.getByText('恭喜您获得本次大奖！')).toBeVisible()
  // The winning number isn't known beforehand, so only its form of eight digits is checked.
  await expect(won.getByText(/本次中奖号码为：\d{8}/)).toBeVisible()
  await shot(page, '11-won', won)
  await won.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // A visibility check would also pass for text scrolled out of sight; this one proves that the
  // scroll reached the tips.
  await expect(won.getByText('赶快积极加入其它公益夺宝吧！下一个中奖的还是你！')).toBeInViewport()
  await shot(page, '11-won-tips', won)
  await won.getByRole('button', { name: '联系领奖' }).click()

  const claim = frame(page, 'contact_win', 'contact_frm')
  await expect(win(page, 'contact_win').getByText('联系领奖')).toBeVisible()
  await expect(claim.getByText('浙江省杭州市西湖区文三路 398 号东方通信大厦 8 楼')).toBeVisible()
  await shot(page, '12-claim', claim)

  // a second address, then pick it in the book
  await page.evaluate(() =>
    window.vemko!.request!('addAddress', {
      userName: '周雅',
      userPhone: '13712345699',
      areaName: '北京北京市东城区',
      detailAddress: '东长安街 1 号',
      zipCode: '100010',
      isDefault: 0,
    }),
  )
  // The book is opened after the request has finished, so it can list the new address. That one
  // was added with `isDefault: 0`, and has to be picked by hand.
  await claim.getByRole('button', { name: /收货地址/ }).click()
  const book = frame(page, 'my_address_win', 'my_address_frm')
  await expect(book.getByText('北京北京市东城区东长安街 1 号')).toBeVisible()
  await book.getByText('北京北京市东城区东长安街 1 号').click()
  await expect(claim.getByText('北京北京市东城区东长安街 1 号')).toBeVisible()
  await claim.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('宝贝领取成功！')).toBeVisible()
  await shot(page, '13-claimed')
  // Limited to the popup's frame, because the claim page has a button with the same label.
  await page.locator('[data-frame="framename"]').getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'treasureCodeSuccess_win')).toBeVisible()
  await expect(page.getByRole('button', { name: '联系领奖' })).toHaveCount(0)

  // Reads the record back, so the claim is proved in the stored data and not just by the vanished
  // button.
  const record = (await page.evaluate(() =>
    window.vemko!.request!('findMySnatchGoodsBySgId', { sgId: 505 }),
  )) as { data: { isGet: number } }
  expect(record.data.isGet).toBe(1)

  // This page takes the lot as `id`, while the goods page above takes it as `sgId`.
  await openWin(page, 'treasureCodeFail_win', 'html/sell/treasureCodeFail/treasureCodeFail_win', { id: 506 })
  const lost = frame(page, 'treasureCodeFail_win', 'treasureCodeFail_frm')
  await expect(lost.getByText(/恭喜用户铜元老张获得本次大奖！/)).toBeVisible()
  await shot(page, '14-not-won', lost)
  await lost.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Differs by one character from the winner's tip above, 就是你 in place of 还是你, so the full
  // sentence tells the two pages apart.
  await expect(lost.getByText('赶快积极加入其它公益夺宝吧！下一个中奖的就是你！')).toBeInViewport()
  await shot(page, '14-not-won-tips', lost)

  await openWin(page, 'sellSearch_win', 'html/sell/publicTreasure/sellSearch_win')
  const field = win(page, 'sellSearch_win').getByPlaceholder('搜索')
  await field.fill('银币')
  await field.press('Enter')
  await expect(frame(page, 'sellSearch_win', 'sellSearch_frm').locator('.snatch-row')).toHaveCount(1)
  await shot(page, '15-search', frame(page, 'sellSearch_win', 'sellSearch_frm'))
})
