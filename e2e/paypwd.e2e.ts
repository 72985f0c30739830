/*
 * Walks the road from a member without a payment password to a deposit paid by balance, then takes
 * pictures of the remaining payment screens. Sheets are opened straight through the app's
 * container, so the tests skip the taps that would normally lead to them. The first test is one
 * chain: the SMS code sets the password, the password unlocks the balance payment, and the
 * server's record is read at the end to prove the money moved. The second test pays nothing; it
 * opens each screen, checks one telling text and takes a picture.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld, serverUrl } from './world'
import { openWin, signedIn, win } from './phone'
import { keys } from './pay'
import { shotPath } from './shots'

// Runs once ahead of the tests here, so the second test starts from the world the first one left,
// with the password set and the balance spent.
test.beforeAll(freshWorld)

const shot = (name: string) => shotPath(`paypwd-${name}`)

// 银元小李: a verified member with 500 yuan and no payment password yet
const member = { userId: '10002', userNickName: '银元小李', vipLevel: 1, payPwd: '' }

/**
 * Lays a frame over a window that is already open, found by winName; callers open that window and
 * wait for its text first. With reload set, opening the same frame name again asks for a newly
 * loaded page.
 */
function openSheet(
  page: Page,
  winName: string,
  name: string,
  path: string,
  pageParam: Record<string, unknown>,
) {
  // The callback runs in the browser and can't see this function's variables, so they travel as
  // one serialised argument. The const tuple keeps each element's own type when it is unpacked.
  return page.evaluate(
    ([winName, name, path, pageParam]) =>
      window.vemko!.container.openFrame(winName, {
        name,
        page: path,
        pageParam,
        rect: { top: 0, left: 0, right: 0, bottom: 0 },
        reload: true,
      }),
    [winName, name, path, pageParam] as const,
  )
}

/**
 * Used twice in the road, before and after the password exists, with the same 500 yuan, so that
 * the password is the difference between the two runs.
 */
const depositSheet = (page: Page) =>
  openSheet(page, 'trust_charge_win', 'pay_alert', 'html/my/trust_charge/pay_alert_frm', {
    honestMoney: 500,
    winName: 'trust_charge_win',
  })

test('a member without a payment password sets one with an SMS code, then pays by balance', async ({
  page,
  request,
}) => {
  await signedIn(page, member)
  await openWin(page, 'trust_charge_win', 'html/my/trust_charge/trust_charge_win')
  // the page lays its own content first; the sheet goes over it
  await expect(win(page, 'trust_charge_win').getByText('诚信押金规则')).toBeVisible()
  await depositSheet(page)
  await expect(page.getByText('选择支付方式')).toBeVisible()
  await expect(page.getByText('余额支付')).toBeVisible()
  // toBeVisible doesn't wait for motion to end, so a fixed pause lets the sheet settle before the
  // picture.
  await page.waitForTimeout(300)
  await page.screenshot({ path: shot('1-method-sheet') })

  // no password yet: the prompt, then the management page
  await page.getByText('余额支付').click()
  await expect(page.getByText('抱歉，您还未设置密码，暂时不能进行该操作。')).toBeVisible()
  await page.screenshot({ path: shot('2-no-password') })
  await page.getByText('前往支付密码').click()
  await expect(win(page, 'pay_manage')).toBeVisible()
  await expect(page.getByText('手机号：13800000002')).toBeVisible()

  await page.getByText('获取验证码').click()
  // The resend countdown shows that the code was requested. Asking the server for it any earlier
  // could find no code yet.
  await expect(page.getByText(/\d+s后重发/)).toBeVisible()
  const sms = await request.get(`${serverUrl()}dev/sms?phone=13800000002`)
  const { code } = (await sms.json()) as { code: string }
  expect(code).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByPlaceholder('请输入6位支付密码').fill('135790')
  await page.screenshot({ path: shot('3-pay-manage') })
  await page.getByRole('button', { name: '确认' }).click()
  await expect(win(page, 'mima_success')).toBeVisible()
  await expect(page.getByText('密码设置成功')).toBeVisible()
  await page.waitForTimeout(350)
  await page.screenshot({ path: shot('4-password-set') })
  await win(page, 'mima_success').getByLabel('返回').click()
  await expect(win(page, 'trust_charge_win')).toBeVisible()
  // Uses the bare data-win selector on purpose: win() leaves out covered windows, so it would also
  // count zero if the page were merely hidden under another one.
  await expect(page.locator('[data-win="pay_manage"]')).toHaveCount(0)

  // now the balance row leads to the six-digit sheet
  await depositSheet(page)
  await page.getByText('余额支付').click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  // The two spaces are harmless, since getByText collapses runs of whitespace before it compares.
  await expect(page.getByText('￥  500')).toBeVisible()
  // Stops one digit short of 135790. The sheet has no confirm button to tap: the sixth digit
  // submits, so the picture of the filled boxes has to be taken at five.
  await keys(page, '13579')
  await expect(page.locator('.pwd-box', { hasText: '*' })).toHaveCount(5)
  await page.screenshot({ path: shot('5-password-sheet') })
  await keys(page, '0')

  await expect(page.locator('.vk-toast')).toHaveText('支付成功')
  await expect(win(page, 'success_pay_win')).toBeVisible()
  await expect(page.getByText(/[0-3]秒返回/)).toBeVisible()
  await page.waitForTimeout(350)
  await page.screenshot({ path: shot('6-paid') })
  // Nothing is tapped here; the result page goes back by itself once its countdown ends. Six
  // seconds leave room for a count that may start at 3.
  await expect(win(page, 'trust_charge_win')).toBeVisible({ timeout: 6000 })
  await expect(page.locator('[data-win="success_pay_win"]')).toHaveCount(0)

  const record = (await page.evaluate(() => window.vemko!.request!('userFindByUserId', {}))) as {
    data: { balance: number; honestMoney: number; payPwd: string }
  }
  // The deposit took the whole balance: 500 - 500 = 0, and honestMoney is now 500. The payPwd sent
  // to the client is the mark '1', not the digits 135790.
  expect(record.data).toMatchObject({ balance: 0, honestMoney: 500, payPwd: '1' })
})

test('the other payment screens', async ({ page }) => {
  await signedIn(page, member)
  // Each row holds the picture's name, the window name, the page path, its parameters and a text
  // that proves the right page came up. The last two rows load the same page, and the mode
  // parameter changes what it asks for.
  const screens: [string, string, string, Record<string, unknown>, string][] = [
    ['discovery-success', 'success_pay_win', 'html/found/success_pay/success_pay_win', {}, '秒返回'],
    ['discovery-failure', 'failure_pay_win', 'html/found/failure_pay/failure_pay_win', {}, '支付失败'],
    ['no-count-success', 'success_pay_win', 'html/my/success_pay1/success_pay_win', {}, '支付成功'],
    ['personal-failure', 'failure_pay_win', 'html/my/failure_pay/failure_pay_win', {}, '支付失败'],
    ['withdrawal-result', 's_success', 'html/my/s_success/shou_success_win', {}, '已成功申请提现'],
    ['card-failure', 'failure_page', 'html/my/failure_page', {}, '添加银行卡失败'],
    ['verify', 'pdw', 'html/my/change_pdw/pdw_win', {}, '修改密码前请先验证支付密码'],
    ['set', 'pwd', 'html/my/change_pdw/pdw_win', { mode: 'set' }, '请设置vemko支付密码，用于支付验证'],
  ]
  for (const [file, name, path, param, text] of screens) {
    await openWin(page, name, path, param)
    // a result page may carry its text in the header too: the page's own is the last
    await expect(win(page, name).getByText(text).last()).toBeVisible()
    // Three digits leave the entry partly filled for the picture.
    if (name === 'pdw') await keys(page, '123')
    await page.waitForTimeout(350)
    await page.screenshot({ path: shot(`screen-${file}`) })
    // Window names repeat between rows, success_pay_win and failure_pay_win twice each with
    // different pages, so a window is closed before the next row opens.
    await page.evaluate((name) => window.vemko!.container.closeWin(name), name)
  }

  // The deposit page serves here just as a window for the sheet to lie on; it is opened under the
  // name that openSheet will look up.
  await openWin(page, 'balance_withdrawal_win', 'html/my/trust_charge/trust_charge_win')
  await expect(win(page, 'balance_withdrawal_win').getByText('诚信押金规则')).toBeVisible()
  await openSheet(
    page,
    'balance_withdrawal_win',
    'framename',
    'html/my/balance_withdrawal1/write_psd_alert_frm',
    {
      money: '1000',
      withdrawalType: 3,
    },
  )
  await expect(page.getByText('服务费')).toBeVisible()
  await page.waitForTimeout(350)
  await page.screenshot({ path: shot('screen-withdrawal-sheet') })
  await page.evaluate(() => window.vemko!.container.closeWin('balance_withdrawal_win'))

  await openWin(page, 'foundation_win', 'html/my/trust_charge/trust_charge_win')
  await expect(win(page, 'foundation_win').getByText('诚信押金规则')).toBeVisible()
  await openSheet(page, 'foundation_win', 'pay_alert_frm', 'html/found/foundation/pay_alert_frm', {})
  // The amount is typed for the picture and the test ends there, so no donation is made.
  await page.getByRole('textbox', { name: '金额' }).fill('66.6')
  await page.screenshot({ path: shot('screen-donation-sheet') })
})
