/*
 * Exercises three of the container's modules directly from page code: payment, sharing and QR
 * encoding. Payment and sharing open a sheet and report through a callback once a button is
 * pressed, so those tests start the call, look at the sheet, press, and then await the answer. The
 * encoder needs no press and is awaited at once. A signed-in member is set up before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { signedIn } from './phone'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

async function shot(page: Page, name: string) {
  // Waits until nothing reports itself as running; finished and paused animations pass. A screen
  // with an endless animation would wait here until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: shotPath(name) })
}

test.beforeEach(({ page }) => signedIn(page, { userId: '10002', userNickName: '银元小李' }))

test("the cashier stand-in shows the provider's order and reports the choice", async ({ page }) => {
  // no paying screen makes an order yet: the provider's answer is given here
  await page.route('**/pay/wxpay/order', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: { orderNo: '1780272000000a1b2c3d4', subject: '开通黄金会员', amount: 298, status: 'unpaid' },
      },
    }),
  )
  // Not awaited yet: the promise resolves when the cashier calls back, which takes the press
  // further down. Awaiting it here would block the test for good.
  const answer = page.evaluate(
    () =>
      new Promise((resolve) =>
        window.vemko!.container.modules.wxpay.pay(
          {
            appKey: 'wx',
            orderId: 'p',
            merchantId: 'm',
            nonce: 'n',
            timeStamp: '1',
            package: 'Sign=WXPay',
            signature: 's',
          },
          resolve,
        ),
      ),
  )
  // The call itself carries no amount. 298.00 can come only from the order answered by the route
  // above, shown with two decimals.
  await expect(page.getByText('298.00')).toBeVisible()
  await shot(page, 'sheet-cashier')
  await page.getByRole('button', { name: '取消支付' }).click()
  // Cancelling still answers the caller, with status false and code -2, so a paying screen is not
  // left waiting.
  expect(await answer).toMatchObject({ status: false, code: -2 })
})

test('the share stand-in shows the card that would be sent', async ({ page }) => {
  // Held back in the same way until 发送 is pressed.
  const answer = page.evaluate(
    () =>
      new Promise((resolve) =>
        window.vemko!.container.modules.share.shareWx(
          {
            appKey: '',
            scene: 'timeline',
            title: '1914年袁大头三年壹圆 PCGS MS63',
            description: '当前价 ¥2,680，今晚 20:00 结束，快来出价',
            thumbnail: `${location.origin}/bucket/logo.png`,
            url: `${location.origin}/share/goods?goodsId=12`,
          },
          resolve,
        ),
      ),
  )
  // The scene timeline leads to the heading for Moments.
  await expect(page.getByText('分享到朋友圈')).toBeVisible()
  await shot(page, 'sheet-share')
  await page.getByRole('button', { name: '发送' }).click()
  expect(await answer).toMatchObject({ status: true })
})

test('a QR picture made by the encoder stand-in', async ({ page }) => {
  // A failed encoding resolves to an empty string, which then fails the data URL check instead of
  // leaving the test hanging.
  const path = await page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        window.vemko!.container.modules.qrEncoder.encode(
          { text: `${location.origin}/qr/88000002`, w: 240, h: 240 },
          (ret) => resolve(ret.status ? ret.path : ''),
        ),
      ),
  )
  expect(path).toMatch(/^data:image\/svg\+xml/)
  // The picture is laid over the phone at the 240 by 240 size it was encoded for, with a high
  // z-index so that no window hides it in the screenshot.
  await page.evaluate((src) => {
    const img = document.createElement('img')
    img.src = src
    img.style.cssText = 'position:absolute;left:67px;top:240px;width:240px;height:240px;z-index:9999'
    document.getElementById('phone')!.append(img)
  }, path)
  await shot(page, 'sheet-qr')
})
