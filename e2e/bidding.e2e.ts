/*
 * Takes bidding from the deposit to a placed bid, and visits the pages around it. The first test
 * sets a payment password, pays a lot's deposit from the balance, bids directly and then by proxy.
 * The second shows that a level-0 member is stopped earlier, by a membership prompt. The third
 * walks through the member item page, the deposit page and the rules, opening some of them
 * directly by name and path. The first and third tests sign in as the same member, whose balance
 * the first one changes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, openOfficialLot, openWin, picturesLoaded, signedIn, win } from './phone'
import { fillPayManage, keys, typeBalancePassword } from './pay'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

// 古泉雅集: level 2, 2000 yuan, no trust deposit; 新手藏友: level 0
const member = { userId: '10003', userNickName: '古泉雅集', vipLevel: 2, payPwd: '' }
const newcomer = { userId: '10001', userNickName: '新手藏友', vipLevel: 0, payPwd: '' }
// an official lot that is bidding and asks for a deposit of 1000 yuan
const depositLot = '清 乾隆通宝 宝源局 母钱'

async function shot(page: Page, name: string, area?: Locator, { toast = false } = {}) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  if (!toast) await expect(page.locator('.vk-toast')).toHaveCount(0)
  if (area) await picturesLoaded(area)
  await page.waitForTimeout(300)
  await page.screenshot({ path: shotPath(`bidding-${name}`) })
}

/** A payment password through the management page and its SMS code. */
async function setPayPwd(page: Page, phone: string, digits: string) {
  await openWin(page, 'pay_manage', 'html/my/pay_manage/pay_manage_win')
  await fillPayManage(page, phone, digits)
  await win(page, 'mima_success').getByLabel('返回').click()
  await expect(page.locator('[data-win="mima_success"]')).toHaveCount(0)
}

test('a member pays the goods deposit by balance and bids on an official lot', async ({ page }) => {
  await signedIn(page, member)
  // Has to come before the lot: the deposit is paid from the balance with this password, and the
  // member starts without one.
  await setPayPwd(page, '13800000003', '246810')

  const lot = await openOfficialLot(page, depositLot)
  await expect(lot.getByText('正在进行')).toBeVisible()
  await expect(lot.getByText('其中另加佣金')).toBeVisible()
  await expect(lot.getByRole('textbox', { name: '出价金额' })).toHaveValue('5600')
  await shot(page, '1-official-lot', lot)
  // The scrolling element is the layer around the frame, not the frame itself, so the call goes to
  // the nearest .vk-layer.
  await lot.evaluate((el) => el.closest('.vk-layer')!.scrollTo(0, 520))
  await shot(page, '2-official-lot-records', lot)
  await lot.evaluate((el) => el.closest('.vk-layer')!.scrollTo(0, 0))

  // the deposit gate
  await lot.getByRole('button', { name: '立即出价' }).click()
  // The first tap on the bid button does not bid: with the deposit unpaid it leads to this window.
  // The same button places the bid later on.
  const deposit = frame(page, 'payBond_win', 'payBond_frm')
  await expect(win(page, 'payBond_win').locator('.app-title')).toHaveText('缴纳保证金')
  await expect(deposit.getByText('该拍品需缴纳保证金1000。')).toBeVisible()
  await shot(page, '3-deposit')
  await deposit.getByRole('button', { name: '参入并提交保证金' }).click()
  await expect(page.getByText('在线支付')).toBeVisible()
  await shot(page, '4-deposit-methods')
  // Types five of the six digits so that the half-filled pad can be photographed. The sixth, typed
  // after the screenshot, submits the password without a confirm button.
  await typeBalancePassword(page, '24681')
  await shot(page, '5-deposit-password')
  await keys(page, '0')
  await expect(win(page, 'success_pay_win')).toBeVisible()
  await shot(page, '6-deposit-paid')

  // back on the lot, which has reloaded: the bid goes through
  await expect(win(page, 'sellGoodDetail_win')).toBeVisible({ timeout: 8000 })
  // The deposit window has to be closed, not just covered. Nothing was tapped to leave the success
  // window, so the way back is left to the app, and the wait above is given more time.
  await expect(page.locator('[data-win="payBond_win"]')).toHaveCount(0)
  await lot.getByRole('button', { name: '立即出价' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('出价成功')
  await expect(lot.locator('.price')).toHaveText('5600')
  // The field now offers the next bid: 5600 was accepted, and 5800 is one step of 200 higher.
  await expect(lot.getByRole('textbox', { name: '出价金额' })).toHaveValue('5800')
  await shot(page, '7-bid-placed', lot, { toast: true })

  const record = (await page.evaluate(() => window.vemko!.request!('userFindByUserId', {}))) as {
    data: { balance: number }
  }
  // 2000 less the deposit of 1000. The bid of 5600 took nothing from the balance, and had it been
  // charged it could not have been covered.
  expect(record.data.balance).toBe(1000)

  // the other screens of the lot
  await lot.getByRole('button', { name: '查看全部竞价记录' }).click()
  const records = frame(page, 'sellRecord_win', 'sellRecord_frm')
  await expect(records.getByText('匿名').first()).toBeVisible()
  await shot(page, '8-bid-records', records)
  await win(page, 'sellRecord_win').getByLabel('返回').click()

  // Exact, because 《代理出价规则》 on the same page also contains 代理出价 and would make the match
  // ambiguous.
  await lot.getByRole('button', { name: '代理出价', exact: true }).click()
  const proxy = frame(page, 'proxyBidding_win', 'proxyBidding_frm')
  await expect(proxy.getByText('参与竞拍')).toBeVisible()
  // Above the 5800 that the lot now asks for as its next bid.
  await proxy.getByRole('textbox', { name: '意向价' }).fill('8000')
  await shot(page, '9-proxy-bid', proxy)
  await proxy.getByRole('button', { name: '参与竞拍' }).click()
  // The wording is the same as after the direct bid. The screenshots taken in between waited for
  // that toast to go, so this one belongs to the proxy bid.
  await expect(page.locator('.vk-toast')).toHaveText('出价成功')
  await expect(page.locator('[data-win="proxyBidding_win"]')).toHaveCount(0)

  await lot.getByRole('button', { name: '《代理出价规则》' }).click()
  await expect(frame(page, 'biddingRule_win', 'biddingRule_frm').getByText('设置最高价后')).toBeVisible()
  await shot(page, '10-proxy-rules')
})

test('a level-0 member meets the membership prompt instead of bidding', async ({ page }) => {
  await signedIn(page, newcomer)
  const lot = await openOfficialLot(page, '大清银币 宣统三年 壹圆 PCGS AU55')
  await lot.getByRole('button', { name: '立即出价' }).click()
  await expect(page.getByText('抱歉，您需要升级您的会员等级。')).toBeVisible()
  // The level is checked before the deposit: no deposit window opens behind the prompt.
  await expect(page.locator('[data-win="payBond_win"]')).toHaveCount(0)
  await shot(page, '11-membership-prompt')
})

test('the member item page, its deposit sheet copy and the rule pages', async ({ page }) => {
  await signedIn(page, member)
  await page.locator('[data-tabbar=main]').getByText('竞价').click()
  await frame(page, 'main', 'sell_frm').getByText('银元铜元馆').click()
  const hall = frame(page, 'ownSell_win', 'ownSell_frm')
  await hall.locator('.lot-row', { hasText: '民国二十三年 船洋 壹圆' }).click()
  const mall = frame(page, 'sellMall_win', 'sellMall_frm')
  await expect(win(page, 'sellMall_win').getByText('拍品商城')).toBeVisible()
  await expect(mall.getByText('拍品名称：')).toBeVisible()
  await expect(mall.getByText('正在竞拍')).toBeAttached()
  await shot(page, '12-member-lot', mall)
  for (const [selector, name] of [
    ['.action-row', '13-member-lot-bidding'],
    ['.rules', '14-member-lot-shop'],
  ] as const) {
    // Puts the chosen block at the top of the screen, so one long page gives two further
    // screenshots.
    await mall.locator(selector).evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await shot(page, name, mall)
  }
  // Opens the alert directly with made-up prices, 1900 now and 1950 offered, so no rival bid has
  // to be staged. The zero offsets stretch it over the whole window.
  await page.evaluate(() =>
    window.vemko!.container.openFrame('sellMall_win', {
      name: 'bid_alert_frm',
      page: 'html/sell/sellMall/bid_alert_frm',
      pageParam: { curPrice: 1900, givePrice: 1950 },
      rect: { top: 0, left: 0, right: 0, bottom: 0 },
    }),
  )
  await expect(page.getByText('宝贝很抢手，请立即出价')).toBeVisible()
  await shot(page, '14b-bid-alert')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('宝贝很抢手，请立即出价')).toHaveCount(0)

  await mall.getByRole('button', { name: '查看竞价规则 >' }).click()
  await expect(frame(page, 'sellRules_win', 'sellRules_frm').getByText('每次出价须不低于')).toBeVisible()
  await shot(page, '15-bidding-rules')

  await openWin(page, 'signPayBond_win', 'html/sell/payBond/signPayBond_win')
  // The deposit waived here for a gold member is not the one tied to a lot: the same member had to
  // pay 1000 for a lot in the first test.
  await expect(page.getByText('当前您是黄金会员，无需缴纳保证金。')).toBeVisible()
  await shot(page, '16-sign-deposit')
  for (const [name, path, text] of [
    ['auctionRules_win', 'html/sell/auctionRules/auctionRules_win', '出价即视为同意'],
    ['treasureRules_win', 'html/sell/treasureRules/treasureRules_win', '每份 1 元'],
  ] as const) {
    // Both rule pages are opened by path, and a phrase from the text of each shows that the right
    // one loaded.
    await openWin(page, name, path)
    await expect(win(page, name).getByText(text)).toBeVisible()
    await shot(page, `17-${name}`)
  }
})
