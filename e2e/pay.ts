// Paying in a road: the container's keypad, the balance's password sheet and the payment password's
// management page.
import { expect, type Page } from '@playwright/test'
import { win } from './phone'
import { serverUrl } from './world'

/** Taps digits on the container's keypad. */
export async function keys(page: Page, digits: string) {
  for (const d of digits) await page.locator(`[data-keypad] [data-key="${d}"]`).click()
}

/** Taps "余额支付" on the method sheet and types these digits on the payment password sheet it opens. */
export async function typeBalancePassword(page: Page, digits: string) {
  await page.getByText('余额支付').click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await keys(page, digits)
}

/** The keypad's delete key. */
export const deleteKey = (page: Page) => page.locator('[data-keypad] [data-key="delete"]').click()

/** Fills in the payment password management page that is on top, with the SMS code it sends. */
export async function fillPayManage(page: Page, phone: string, digits: string) {
  await expect(page.getByText(`手机号：${phone}`)).toBeVisible()
  await page.getByText('获取验证码').click()
  await expect(page.getByText(/\d+s后重发/)).toBeVisible()
  const sms = await page.request.get(`${serverUrl()}dev/sms?phone=${phone}`)
  const { code } = (await sms.json()) as { code: string }
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByPlaceholder('请输入6位支付密码').fill(digits)
  await page.getByRole('button', { name: '确认' }).click()
  await expect(win(page, 'mima_success')).toBeVisible()
}
