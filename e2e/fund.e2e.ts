/*
 * Walks one member through donating, voting, signing up for a paid activity and adding a picture
 * to an arbitration case, taking a screenshot at each stage. Every test gets a page of its own and
 * signs in again, but the world is renewed once for them all, so server changes made by one test
 * are there for the next. The usual pattern is to note a count or figure, act, then expect the
 * changed value on the screen, such as sign-ups going from 1 to 2 or messages from 3 to 4.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { discPng, frame, openWin, pickFromAlbum, picturesLoaded, signedIn, win } from './phone'
import { fillPayManage, keys } from './pay'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

// 铜元老张: level 3, 5000 yuan, no payment password yet; the defendant of the seeded case 1
const member = { userId: '10004', userNickName: '铜元老张', vipLevel: 3, payPwd: '' }
const phone = '13800000004'
/**
 * Used twice in the donation test: fillPayManage sets it as the payment password, and the password
 * sheet is then given the same digits.
 */
const pwd = '246810'

/**
 * Besides .vk-enter, this waits up to four seconds for toasts to go, so a toast must be asserted
 * before shot is called, not after. The short pause then lets the screen settle before the
 * picture.
 */
async function shot(page: Page, name: string, area?: Locator) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await expect(page.locator('.vk-toast')).toHaveCount(0, { timeout: 4000 })
  if (area) await picturesLoaded(area)
  await page.waitForTimeout(350)
  await page.screenshot({ path: shotPath(`fund-${name}`) })
}

/**
 * allTextContents returns what is there at that moment, even an empty list, without waiting.
 * Callers therefore wait for the project rows first or wrap the call in a poll.
 */
const figures = (home: Locator) => home.locator('.figure-value').allTextContents()

test('a member donates 10 by balance and finds it in the totals and the bills; the fund screens', async ({
  page,
}) => {
  await signedIn(page, member)
  await openWin(page, 'foundation_win', 'html/found/foundation/foundation_win')
  const home = frame(page, 'foundation_win', 'foundation_frm')
  await expect(home.getByText('当前热门')).toBeVisible()
  await expect(home.locator('.project-row')).toHaveCount(2)
  // Relies on the order current, then total, and on plain digits: Number gives NaN for text with a
  // thousands separator.
  const [current, total] = (await figures(home)).map(Number)
  await shot(page, '1-home', home)

  // no payment password yet: the management page first, then back on the home
  await home.getByRole('button', { name: '我要捐赠' }).click()
  await page.getByRole('textbox', { name: '金额' }).fill('10')
  await shot(page, '2-donation-sheet')
  await page.getByText('余额支付').click()
  await expect(win(page, 'pay_manage')).toBeVisible()
  await fillPayManage(page, phone, pwd)
  await win(page, 'mima_success').getByLabel('返回').click()
  await expect(win(page, 'foundation_win')).toBeVisible()

  // The detour through the password page does not resume the donation, so the sheet is opened and
  // the amount typed a second time.
  await home.getByRole('button', { name: '我要捐赠' }).click()
  await page.getByRole('textbox', { name: '金额' }).fill('10')
  await page.getByText('余额支付').click()
  await expect(page.getByText('捐赠金额')).toBeVisible()
  await expect(page.getByText('￥  10.00')).toBeVisible()
  // Stops halfway so that the picture shows a partly filled sheet. The remaining digits complete
  // the payment; no confirm button is pressed.
  await keys(page, pwd.slice(0, 3))
  await shot(page, '3-password-sheet')
  await keys(page, pwd.slice(3))
  await expect(page.getByText('捐赠成功')).toBeVisible()
  // Polled because the totals refresh some time after the toast. Had they read 100 and 500, the
  // expected texts would be 110 and 510.
  await expect.poll(() => figures(home)).toEqual([String(current + 10), String(total + 10)])

  await openWin(page, 'bill_page', 'html/my/bill_page/bill_page_win')
  const bills = frame(page, 'bill_page', 'bill_page_frm')
  await expect(bills.locator('.bill').first()).toContainText('公益基金捐赠')
  await expect(bills.locator('.bill').first()).toContainText('-10')
  await win(page, 'bill_page').getByLabel('返回').click()

  // the ledger of paid-out projects and a voucher
  await home.getByRole('button', { name: '基金流水' }).click()
  const ledger = frame(page, 'fundFlow_win', 'fundFlow_frm')
  await expect(ledger.locator('.ledger-row')).toHaveCount(2)
  await shot(page, '4-ledger', ledger)
  await ledger.locator('.ledger-row').first().click()
  const voucher = frame(page, 'payVoucher_win', 'payVoucher_frm')
  await expect(voucher.getByText('支出凭证')).toBeVisible()
  await shot(page, '5-voucher', voucher)
  await win(page, 'payVoucher_win').getByLabel('返回').click()
  await win(page, 'fundFlow_win').getByLabel('返回').click()

  // a project the member has not voted on yet, and one vote on it
  await home.locator('.project-row', { hasText: '资助藏友王师傅术后康复' }).click()
  const project = frame(page, 'productDetail_win', 'productDetail_frm')
  await expect(project.getByRole('button', { name: '投票' })).toBeVisible()
  await shot(page, '6-project', project)
  await project.getByRole('button', { name: '投票' }).click()
  await expect(page.getByText('对此项目您是赞成还是不赞成？')).toBeVisible()
  await shot(page, '7-vote')
  // 不赞成 contains 赞成, so without exact the name would match both buttons and the click would fail.
  await page.getByRole('button', { name: '赞成', exact: true }).click()
  await expect(page.getByText('投票成功')).toBeVisible()
  // The button stays after voting. The second vote is refused only once an answer is chosen, and
  // choosing the opposite answer makes no difference.
  await project.getByRole('button', { name: '投票' }).click()
  await page.getByRole('button', { name: '不赞成' }).click()
  await expect(page.getByText('您已经投过票了')).toBeVisible()
  await win(page, 'productDetail_win').getByLabel('返回').click()

  await home.getByRole('button', { name: '申请使用' }).click()
  await expect(win(page, 'applyProduct_win')).toBeVisible()
  await shot(page, '8-application')
})

test('a member signs up for a paid activity online and finds it in "我的活动"', async ({ page }) => {
  await signedIn(page, member)
  await openWin(page, 'platformNotice_win', 'html/found/platformNotice/platformNotice_win')
  const list = frame(page, 'platformNotice_win', 'platformNotice_frm')
  // A locator is looked up anew at each use, so this same row later shows the count of 2 and the
  // 已报名 mark after the list has changed.
  const row = list.locator('.notice-row', { hasText: '机制币收藏入门线下沙龙' })
  await expect(row.getByText('当前已经报名人数：1人')).toBeVisible()
  await shot(page, '9-notices', list)

  await row.getByRole('button', { name: '我要报名' }).click()
  await expect(page.getByText('当前需要缴纳报名费')).toBeVisible()
  await expect(page.getByText('￥  50.00')).toBeVisible()
  await shot(page, '10-fee-sheet')
  await page.getByText('支付宝支付').click()
  await page.getByRole('button', { name: '确认付款' }).click()
  await expect(win(page, 'success_pay_win')).toBeVisible()
  // No click leaves the success window: it has to give way to the notices by itself, hence the
  // longer timeout.
  await expect(win(page, 'platformNotice_win')).toBeVisible({ timeout: 8000 })
  await expect(row.getByText('当前已经报名人数：2人')).toBeVisible()
  await expect(row.getByText('已报名')).toBeVisible()

  await row.locator('.banner').click()
  const notice = frame(page, 'noticeDetail_win', 'noticeDetail_frm')
  await expect(notice.getByText('已报名')).toBeVisible()
  await shot(page, '11-notice', notice)
  await win(page, 'noticeDetail_win').getByLabel('返回').click()

  await win(page, 'platformNotice_win').getByText('我的活动').click()
  const mine = frame(page, 'myActivity_win', 'myActivity_frm')
  await expect(mine.locator('.notice-row')).toHaveCount(1)
  await expect(mine.getByText('机制币收藏入门线下沙龙')).toBeVisible()
  await shot(page, '12-my-activities', mine)
})

test('the defendant of a seeded case adds a picture that the case page then shows', async ({ page }) => {
  await signedIn(page, member)
  await openWin(page, 'exchangeArbitrate_win', 'html/found/exchangeArbitrate/exchangeArbitrate_win')
  const cases = frame(page, 'exchangeArbitrate_win', 'exchangeArbitrate_frm')
  await expect(cases.locator('.case-row')).toHaveCount(2)
  await shot(page, '13-cases', cases)
  await cases
    .locator('.case-row', { hasText: '乾隆通宝' })
    .getByRole('button', { name: '点击查看详情' })
    .click()

  const detail = frame(page, 'arbitrateDetail_win', 'arbitrateDetail_frm')
  await expect(detail.getByText('被告人铜元老张(vemko88000004)')).toBeVisible()
  await expect(detail.locator('.message')).toHaveCount(3)
  await shot(page, '14-case', detail)

  await detail.getByRole('button', { name: '留言' }).click()
  const form = frame(page, 'publish_img', 'publish_img_frm')
  await expect(form.getByText('注意：每次仅可提交文字或者图片')).toBeVisible()
  await form.getByLabel('添加图片').click()
  await pickFromAlbum(page, 'proof.png', discPng(240, [200, 60, 60], [250, 240, 230]))
  await expect(form.locator('.picture')).toHaveCount(1)
  await shot(page, '15-message', form)
  await form.getByRole('button', { name: '确认提交' }).click()

  await expect(win(page, 'arbitrateDetail_win')).toBeVisible()
  await expect(detail.locator('.message')).toHaveCount(4)
  // Relies on new messages being placed at the end. The count of 4 is awaited first, because
  // before that last() would point at an older message.
  const last = detail.locator('.message').last()
  await expect(last.getByText(/铜元老张 发表：/)).toBeVisible()
  await expect(last.locator('img')).toHaveAttribute('src', /zovOre_picture_/)
  // page.screenshot captures just the visible part, so the new message is brought into view first.
  await last.scrollIntoViewIfNeeded()
  await shot(page, '16-case-after', detail)
})
