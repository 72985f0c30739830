/*
 * Moves money through a member's wallet and checks each balance on the way: 500 at the start, 600
 * after a top-up of 100, 550 after a withdrawal of 50. The steps build on each other, since the
 * withdrawal needs both a payment password and a bound card. The bills and the server's own record
 * must then agree with the screens. Two shorter tests look at the remaining pages and at a member
 * who holds several cards.
 */
import { expect, test, type Page } from '@playwright/test'
import { withCheckDigit } from '../server/wallet/banks'
import { freshWorld } from './world'
import { openWin, signedIn, win } from './phone'
import { fillPayManage, keys } from './pay'
import { stillShot } from './shots'

test.beforeAll(freshWorld)

const shot = (page: Page, name: string) => stillShot(page, `wallet-${name}`)

// 银元小李: verified as 演示用户2, 500 yuan, no card and no payment password yet
const member = {
  userId: '10002',
  userNickName: '银元小李',
  vipLevel: 1,
  payPwd: '',
  phoneNum: '13800000002',
  identityCardNo: '99999919900101002X',
}
/**
 * The last digit is computed, so the checks below take the final four from the result with
 * slice(-4) instead of spelling them out.
 */
const cardNo = withCheckDigit('622200888812345678')

/**
 * Has to run before a withdrawal, which asks for this password. The window that reports success is
 * closed afterwards so that it does not cover what follows.
 */
async function setPayPwd(page: Page) {
  await openWin(page, 'pay_manage', 'html/my/pay_manage/pay_manage_win')
  await fillPayManage(page, '13800000002', '246810')
  await page.evaluate(() => window.vemko!.container.closeWin('mima_success'))
}

test('top up 100 through the cashier, bind a card, withdraw 50, and find both in the bills', async ({
  page,
}) => {
  await signedIn(page, member)
  await setPayPwd(page)

  // the personal tab does not lead to the wallet yet: open it as the tab's row would
  await openWin(page, 'money_bag_win', 'html/my/money_bag/money_bag_win')
  const wallet = win(page, 'money_bag_win')
  // exact wants an element reading just 500, so text such as ￥500 is not taken for it.
  await expect(wallet.getByText('500', { exact: true })).toBeVisible()
  await shot(page, '1-wallet')

  // top-up
  await wallet.getByText('余额', { exact: true }).click()
  await expect(win(page, 'balance_win').getByText('￥500')).toBeVisible()
  await shot(page, '2-balance')
  await page.getByRole('button', { name: '充值' }).click()
  await expect(win(page, 'balance_charge_win')).toBeVisible()
  await page.getByRole('textbox', { name: '充值金额' }).fill('100')
  await shot(page, '3-top-up')
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('选择支付方式')).toBeVisible()
  await shot(page, '4-top-up-sheet')
  await page.getByText('支付宝支付').click()
  await expect(page.getByRole('button', { name: '确认付款' })).toBeVisible()
  await shot(page, '5-cashier')
  await page.getByRole('button', { name: '确认付款' }).click()
  await expect(win(page, 'success_pay_win')).toBeVisible()
  // The countdown is already running when this is checked, so any second from 3 down to 0 is
  // accepted.
  await expect(page.getByText(/[0-3]秒返回/)).toBeVisible()
  await shot(page, '6-top-up-paid')
  // No button is pressed to leave the success window: it returns by itself, and the longer timeout
  // covers the countdown and the refresh to 600.
  await expect(win(page, 'balance_win').getByText('￥600')).toBeVisible({ timeout: 6000 })
  // Closing the balance window uncovers the wallet, whose own figure must have been brought up to
  // date as well.
  await page.evaluate(() => window.vemko!.container.closeWin('balance_win'))
  await expect(wallet.getByText('600', { exact: true })).toBeVisible()

  // bind a card
  await wallet.getByText('银行卡', { exact: true }).click()
  await expect(win(page, 'bank_card').getByText('添加银行卡')).toBeVisible()
  await shot(page, '7-cards-none')
  await page.getByText('添加银行卡').click()
  await expect(win(page, 'add_card')).toBeVisible()
  await page.getByPlaceholder('姓名').fill('演示用户2')
  await page.getByPlaceholder('请输入银行卡号').fill(cardNo)
  await shot(page, '7-add-card')
  await page.getByRole('button', { name: '下一步' }).click()
  // The test never types a bank; its name has to appear after the card number is submitted.
  await expect(win(page, 'card_info_win').getByText('招商银行')).toBeVisible()
  await page.getByPlaceholder('请输入银行预留手机号').fill('13800000002')
  await shot(page, '8-card-info')
  await win(page, 'card_info_win').getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('添加成功')
  await expect(win(page, 'bank_card').getByText(`**** **** **** ${cardNo.slice(-4)}`)).toBeVisible()
  // Binding ends back at the card list, with the form beneath no longer in the document.
  await expect(page.locator('[data-win="add_card"]')).toHaveCount(0)
  await shot(page, '9-cards')
  await page.evaluate(() => window.vemko!.container.closeWin('bank_card'))

  // withdraw 50
  await wallet.getByText('余额', { exact: true }).click()
  await page.getByRole('button', { name: '提现' }).click()
  const withdrawal = win(page, 'balance_withdrawal_win')
  await expect(withdrawal.getByText(`(${cardNo.slice(-4)})`)).toBeVisible()
  await expect(withdrawal.getByText('当前余额￥600')).toBeVisible()
  await withdrawal.getByRole('textbox', { name: '提现金额' }).fill('50')
  await shot(page, '10-withdrawal')
  // Opens the chooser for its picture and closes it again without a new choice, so the card bound
  // above stays selected.
  await withdrawal.getByText('招商银行').click()
  await expect(page.getByText('选择到账银行卡')).toBeVisible()
  await shot(page, '11-card-chooser')
  await page.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: '申请提现' }).click()
  // The fee for withdrawing 50 is displayed, yet the balance later falls by exactly 50, from 600
  // to 550.
  await expect(page.getByText('￥0.30')).toBeVisible()
  // Five of the six digits of 246810, so the sheet can be photographed while still open. The sixth
  // completes the password and submits it with no further button.
  await keys(page, '24681')
  await shot(page, '12-withdrawal-sheet')
  await keys(page, '0')
  await expect(win(page, 's_success').getByText('已成功申请提现')).toBeVisible()
  await shot(page, '13-withdrawn')
  await win(page, 's_success').getByLabel('返回').click()
  await expect(wallet.getByText('550', { exact: true })).toBeVisible()

  // the bills
  await wallet.getByText('账单', { exact: true }).click()
  const billList = win(page, 'bill_page')
  // The newest entry comes first: the withdrawal made last is at 0 and the earlier top-up at 1.
  await expect(billList.locator('.bill').nth(0)).toContainText('余额提现')
  await expect(billList.locator('.bill').nth(0)).toContainText('-50')
  await expect(billList.locator('.bill').nth(1)).toContainText('余额充值（支付宝）')
  await expect(billList.locator('.bill').nth(1)).toContainText('+100')
  await shot(page, '14-bills')

  // Asks the server directly, so the final 550 is confirmed as a number and not just as text on a
  // screen.
  const record = (await page.evaluate(() => window.vemko!.request!('userFindByUserId', {}))) as {
    data: { balance: number }
  }
  expect(record.data.balance).toBe(550)
})

test('the wallet’s other pages', async ({ page }) => {
  await signedIn(page, member)
  // Each row gives the screenshot's name, the window's name, its page and a text that shows the
  // page has been filled.
  const screens: [string, string, string, string][] = [
    ['charge-receipt', 'charge_details_win', 'html/my/charge_details/charge_details_win', '充值成功'],
    [
      'withdrawal-receipt',
      'withdrawal_details_win',
      'html/my/withdrawal_details/withdrawal_details_win',
      '到账成功',
    ],
    ['agreement', 'rule', 'html/my/rule1/rule_win', '绑定银行卡即表示您授权平台在提现时向该卡转账。'],
    [
      'older-withdrawal',
      'balance_withdrawal_old',
      'html/my/balance_withdrawal/balance_withdrawal_win',
      '可提现金额',
    ],
  ]
  for (const [file, name, path, text] of screens) {
    await openWin(page, name, path)
    await expect(win(page, name).getByText(text)).toBeVisible()
    await shot(page, file)
    // The name is passed in because the function runs in the browser. Closing each window before
    // the next one opens keeps them from piling up.
    await page.evaluate((name) => window.vemko!.container.closeWin(name), name)
  }
})

test('a member with several cards', async ({ page }) => {
  await signedIn(page, { userId: '10006', userNickName: '金币大师', vipLevel: 5 })
  await openWin(page, 'bank_card', 'html/my/bank_card/bank_card_win')
  // This member's two cards are there from the start; the test binds none. Waiting for both means
  // the picture shows the full list.
  await expect(win(page, 'bank_card').locator('.tile')).toHaveCount(2)
  await shot(page, 'cards-several')
})
