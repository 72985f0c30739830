/*
 * Takes members through the two consignment services, grading and auction, from application form
 * to record lists. The first test applies for grading as one member, has the request approved at a
 * second, desktop-sized desk, and returns to the phone to see the record move on. The second test
 * applies for an auction as another member, who already has records at many stages, and looks
 * through those. Both build their upload pictures with coinPhoto and hand them over with addPhoto.
 * They share one world, so what the first test creates is still there during the second.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { freshWorld, serverUrl } from './world'
import { frame, openWin, pickFromAlbum, picturesLoaded, signedIn, staffDesk, win } from './phone'
import { shotPath } from './shots'

// Runs once for the file, not per test. The tests do not disturb each other's lists because they
// sign in as different members, 10002 and 10003.
test.beforeAll(freshWorld)

const members = {
  // level 1, no consignments but one of each waiting for review
  li: { userId: 10002, userNickName: '银元小李', vipLevel: 1, payPwd: '' },
  // a grading and an auction consignment at every stage
  ya: { userId: 10003, userNickName: '古泉雅集', vipLevel: 2, payPwd: '' },
}

/**
 * Waits for sliding windows, toasts and pictures before saving. A call right after a toast check
 * is therefore fine: it holds until the toast has gone.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await expect(page.locator('.vk-toast')).toHaveCount(0, { timeout: 5000 })
  await picturesLoaded(page.locator('body'))
  await page.waitForTimeout(300)
  await page.screenshot({ path: shotPath(`services-${name}`) })
}

/** A photo of a seeded coin as PNG, as a member's camera would give one. */
async function coinPhoto(context: BrowserContext, n: number): Promise<Buffer> {
  // The picture is drawn on a scratch page of the same context and photographed, which turns the
  // seeded JPEG into PNG bytes without an image library. The server must be running, since the
  // page loads the file from it.
  const scratch = await context.newPage()
  await scratch.setViewportSize({ width: 500, height: 500 })
  await scratch.setContent(
    `<meta name="viewport" content="width=device-width,initial-scale=1"><style>body{margin:0}img{display:block;width:500px;height:500px}</style><img src="${serverUrl()}bucket/seed/consign_${n}.jpg">`,
  )
  // decode() settles once the picture is ready to paint and rejects if it cannot be loaded, so a
  // wrong number n fails here instead of uploading a blank square.
  await scratch.locator('img').evaluate((img: HTMLImageElement) => img.decode())
  // The clip is in CSS pixels: 500 by 500 gives a 1000 by 1000 PNG in a context with a device
  // scale factor of 2.
  const png = await scratch.screenshot({ clip: { x: 0, y: 0, width: 500, height: 500 } })
  await scratch.close()
  return png
}

async function addPhoto(page: Page, form: ReturnType<typeof frame>, png: Buffer, name: string) {
  // The button sits inside the form's frame, but the album is handled on the page, so both are
  // passed in. Callers wait for the picture count to rise before adding another, which keeps front
  // and back in order.
  await form.getByRole('button', { name: '添加图片' }).click()
  await pickFromAlbum(page, name, png)
}

test('a member applies for grading; the platform accepts it from the developer panel; the record shows the next step', async ({
  browser,
}) => {
  const phone = await browser.newContext()
  const page = await phone.newPage()
  await signedIn(page, members.li)

  await openWin(page, 'help_judge_win', 'html/my/help_judge/help_judge_win')
  const menu = frame(page, 'help_judge_win', 'help_judge_frm')
  await expect(menu.getByText('送评记录')).toBeVisible()
  await expect(menu.locator('.banner img').first()).toBeVisible()
  await shot(page, 'grading-menu')

  await menu.getByText('我要送评').click()
  const form = frame(page, 'my_going_judge', 'my_going_judge_frm')
  // Waiting for all the options means the picture shows a filled list, and the company chosen
  // later is there to select.
  await expect(form.getByRole('combobox', { name: '送评公司' }).locator('option')).toHaveCount(11)
  await shot(page, 'grading-form-empty')
  // An empty form is sent on purpose; with everything missing, the title is what the toast asks
  // for.
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('请输入您的宝贝标题')

  await form.getByPlaceholder('请输入您的宝贝标题').fill('袁大头 民国三年 壹圆 原光')
  // Names match as substrings by default, so without exact 类别 would also find 子类别, and the
  // ambiguous locator would make the step fail.
  await form.getByRole('combobox', { name: '类别', exact: true }).selectOption({ label: '机制币' })
  // selectOption retries until an option with this label exists, so a list that fills a moment
  // after the category is chosen causes no trouble.
  await form.getByRole('combobox', { name: '子类别' }).selectOption({ label: '银元' })
  await form.getByRole('combobox', { name: '送评公司' }).selectOption({ label: '公博评级' })
  // Typed key by key so that the field's own input handling runs for each character. The third
  // decimal is dropped, not rounded: 2800.555 becomes 2800.55, where rounding would give 2800.56.
  // The receipt must later show the same amount.
  await form.getByPlaceholder('请输入您的预估价值').pressSequentially('2800.555')
  await expect(form.getByPlaceholder('请输入您的预估价值')).toHaveValue('2800.55')
  await form.getByLabel('宝贝描述').fill('民国三年袁大头，原光，包浆自然，边齿清晰。')
  await addPhoto(page, form, await coinPhoto(phone, 1), 'front.png')
  await expect(form.locator('.picture img')).toHaveCount(1)
  await addPhoto(page, form, await coinPhoto(phone, 5), 'back.png')
  await expect(form.locator('.picture img')).toHaveCount(2)
  await shot(page, 'grading-form-filled')

  await form.getByRole('button', { name: '提交申请' }).click()
  const receipt = frame(page, 'comment_audit1', 'comment_audit1_frm')
  await expect(receipt.getByText('已收到您的申请，请等待审核')).toBeVisible()
  await expect(receipt.getByText('￥2800.55')).toBeVisible()
  // Anchored at both ends, so the application number must be an element's whole text: SP followed
  // by digits and nothing else.
  await expect(receipt.getByText(/^SP\d+$/)).toBeVisible()
  await shot(page, 'grading-confirmation')

  await win(page, 'comment_audit1').getByRole('button', { name: '确定' }).click()
  const records = frame(page, 'auditing1', 'auditing1_frm')
  // Found by title, not by position, and looked up afresh at each use; the same locator reads the
  // new state after the approval.
  const mine = records.locator('.record').filter({ hasText: '袁大头 民国三年 壹圆 原光' })
  await expect(mine.locator('.state')).toHaveText('审核中')
  // A waiting record offers the member nothing to press. The button for the next step appears with
  // the approval, as checked at the end.
  await expect(mine.getByRole('button')).toHaveCount(0)
  await shot(page, 'grading-records-waiting')

  // the platform's staff, at a desktop with the developer panel beside the phone
  const { staff, desk } = await staffDesk(browser)
  const panel = desk.locator('[data-dev=consignments]')
  const record = panel.locator('.vk-dev-record').filter({ hasText: '袁大头 民国三年 壹圆 原光' })
  await expect(record).toContainText('用户 10002，0/0')
  await record.scrollIntoViewIfNeeded()
  await desk.screenshot({ path: shotPath('services-panel') })
  await record.getByRole('button', { name: '审核通过' }).click()
  // Both the note and the record's disappearance are awaited before the desk is closed, so the
  // approval is through by the time the phone looks again.
  await expect(panel.locator('.vk-dev-note').first()).toHaveText(/已处理/)
  await expect(record).toHaveCount(0)
  await staff.close()

  // back on the phone, the member opens the records again
  await page.keyboard.press('Escape')
  // Escape goes back from the records to the receipt beneath. Pressing 确定 there opens the records
  // a second time, now with the approved state.
  await expect(win(page, 'comment_audit1')).toBeVisible()
  await win(page, 'comment_audit1').getByRole('button', { name: '确定' }).click()
  await expect(mine.locator('.state')).toHaveText('审核通过')
  await expect(mine.getByRole('button', { name: '等待发货' })).toBeVisible()
  await shot(page, 'grading-records-accepted')
  await phone.close()
})

test('an auction consignment application, and records in every state', async ({ browser }) => {
  const phone = await browser.newContext()
  const page = await phone.newPage()
  await signedIn(page, members.ya)

  await openWin(page, 'help_sell_win', 'html/my/help_sell/help_sell_win')
  const menu = frame(page, 'help_sell_win', 'help_sell_frm')
  await expect(menu.getByText('拍品跟踪')).toBeVisible()
  await shot(page, 'auction-menu')

  await menu.getByText('我的送拍').click()
  const form = frame(page, 'my_going_sell', 'my_going_sell_frm')
  await form.getByPlaceholder('请输入您的宝贝标题').fill('光绪元宝 江南省造 七钱二分')
  await form.getByRole('combobox', { name: '类别', exact: true }).selectOption({ label: '机制币' })
  await form.getByPlaceholder('请输入理想拍价').fill('6800')
  await form.getByLabel('拍品描述').fill('江南省造光绪元宝，美品，送官方拍场。')
  await addPhoto(page, form, await coinPhoto(phone, 2), 'coin.png')
  await expect(form.locator('.picture img')).toHaveCount(1)
  await shot(page, 'auction-form-filled')
  await form.getByRole('button', { name: '提交申请' }).click()
  const receipt = frame(page, 'comment_audit', 'comment_audit_frm')
  await expect(receipt.getByText('￥6800')).toBeVisible()
  await shot(page, 'auction-confirmation')

  // the back key returns to the menu with the form closed
  await page.keyboard.press('Escape')
  await expect(win(page, 'help_sell_win')).toBeVisible()
  // Counts elements in the document, so the form must really be gone; a form merely covered by the
  // menu would fail this.
  await expect(page.locator('[data-win="my_going_sell"]')).toHaveCount(0)

  await menu.getByText('审核中').click()
  const review = frame(page, 'audit_record', 'audit_record_frm')
  await expect(review.locator('.record').first().locator('.state')).toHaveText('等待审核中')
  await expect(review.getByRole('button', { name: '等待发货' })).toBeVisible()
  await shot(page, 'auction-review')
  await page.keyboard.press('Escape')

  await menu.getByText('拍品跟踪').click()
  // The frame is called comment_audit_frm here too, like the one in the receipt window
  // comment_audit. The window's name is what tells them apart.
  const tracking = frame(page, 'auditing', 'comment_audit_frm')
  await expect(tracking.getByText('物品退还中')).toBeVisible()
  // exact asks for 竞价中 as the element's full text, so a longer phrase containing it does not
  // count.
  await expect(tracking.getByText('竞价中', { exact: true })).toBeVisible()
  await shot(page, 'auction-tracking')
  // This row is picked by its state, which the confirmation changes. Afterwards the filter matches
  // nothing, so the result is checked on the whole list instead.
  const returning = tracking.locator('.record').filter({ hasText: '物品退还中' })
  await returning.getByRole('button', { name: '确定收货' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('已成功确定收货')
  await expect(tracking.getByText('物品退还中')).toHaveCount(0)

  await openWin(page, 'auditing1', 'html/my/auditing1/auditing1_win')
  const records = frame(page, 'auditing1', 'auditing1_frm')
  await expect(records.getByText('平台已收货')).toBeVisible()
  await shot(page, 'grading-records-all')
  // Brings the end of the list into view for the second picture. The list must not be empty, or
  // there is no last child to scroll to.
  await records.locator('.list').evaluate((el) => el.lastElementChild!.scrollIntoView())
  await expect(records.getByText('交易完成').first()).toBeVisible()
  await shot(page, 'grading-records-completed')

  // This call passes no parameters, so a second one, for the same window name and with reload set,
  // supplies the title and the HTML of the result.
  await openWin(page, 'comment_result', 'html/my/comment_result/comment_result_win')
  await page.evaluate(() =>
    window.vemko!.container.openWin({
      name: 'comment_result',
      page: 'html/my/comment_result/comment_result_win',
      pageParam: {
        title: '袁大头 民国三年 壹圆',
        spResult: '<p>评级结果：<b>MS62</b></p><p>真品，品相良好，已封装。</p>',
      },
      reload: true,
    }),
  )
  await expect(frame(page, 'comment_result', 'comment_result_frm').getByText('MS62')).toBeVisible()
  await shot(page, 'grading-result')
  await phone.close()
})
