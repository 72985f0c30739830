// Red packets between members, each in a browser context of their own, against one server.
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { chatFrame, frame, openWin, phoneOf, picturesLoaded, win } from './phone'
import { fillPayManage, keys } from './pay'
import { shotPath } from './shots'

// Both tests share one world, so the second starts with the password, balance and messages the
// first one left.
test.beforeAll(freshWorld)

/**
 * These objects become the stored session on each phone. A pays in both tests; B opens the
 * packets, and C joins for the group.
 */
const a = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.png', vipLevel: 2 }
const b = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }

/**
 * Works with or without an earlier password, since the SMS code is what authorises the change. The
 * last wait uses the bare selector, so the success page must be gone, not just covered, before the
 * caller opens a chat.
 */
async function setPayPwd(page: Page, phone: string, digits: string) {
  await openWin(page, 'pay_manage', 'html/my/pay_manage/pay_manage_win')
  await fillPayManage(page, phone, digits)
  await win(page, 'mima_success').getByLabel('返回').click()
  await expect(page.locator('[data-win="mima_success"]')).toHaveCount(0)
}

/**
 * Holds the picture until no layer is entering, no toast is left and the images on screen have
 * loaded. A toast that never went away would fail the test here.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await expect(page.locator('.vk-toast')).toHaveCount(0)
  await picturesLoaded(page.locator('#phone, body').first())
  await page.screenshot({ path: shotPath(`red-${name}`) })
}

test('A sends B a packet paid by balance; B opens it and both chats show the receipt', async ({
  browser,
}) => {
  const one = await phoneOf(browser, a)
  const two = await phoneOf(browser, b)
  await setPayPwd(one.page, '13800000003', '246810')
  await openWin(one.page, `personalChat_win_${b.userId}`, 'html/link/personalChat/personalChat_win', {
    targetId: b.userId,
    userName: '银元小李',
    userImg: b.userImg,
  })
  const bar = win(one.page, `personalChat_win_${b.userId}`).locator('[data-chatbar]')
  await bar.getByRole('button', { name: '更多功能' }).click()
  await bar.getByRole('button', { name: '红包' }).click()
  const form = frame(one.page, 'sendRedPacket_win', 'sendRedPacket_frm')
  await form.getByPlaceholder('0.00').fill('5.2')
  await form.getByPlaceholder('恭喜发财，大吉大利').fill('新春快乐，藏品大涨')
  // The typed 5.2 is shown with two decimals in the total, while the receipt page further on
  // writes the same sum as 5.2元.
  await expect(form.locator('[data-total]')).toHaveText('￥5.20')
  await shot(one.page, 'form')
  await form.getByRole('button', { name: '塞钱进红包' }).click()
  const popup = frame(one.page, 'sendRedPacket_win', 'pay_alert_frm')
  await expect(popup.getByText('vemko红包')).toBeVisible()
  await expect(popup.getByText('零钱')).toBeVisible()
  // The password 246810 is typed in two parts, so the popup can be pictured with four digits in.
  // The last two complete it, and that submits the payment.
  await keys(one.page, '2468')
  await shot(one.page, 'popup')
  await keys(one.page, '10')
  await expect(one.page.getByText('支付成功')).toBeVisible()
  await expect(win(one.page, 'sendRedPacket_win')).toHaveCount(0)
  // Takes the last packet in the chat, as earlier ones may be listed above it.
  const sent = chatFrame(one.page, b.userId).locator('[data-kind=redPacket]').last()
  await expect(sent).toContainText('新春快乐，藏品大涨')
  // The sender's own bubble carries this mark straight after sending, before B has opened
  // anything; B's bubble must still lack it.
  await expect(sent).toContainText('已领取')

  await frame(two.page, 'main', 'link_frm').locator('[data-conversation]', { hasText: '古泉雅集' }).click()
  const got = chatFrame(two.page, a.userId).locator('[data-kind=redPacket]').last()
  await expect(got).toContainText('新春快乐，藏品大涨')
  // Comes after the greeting check on purpose: a negative check means something only once the
  // bubble has its text.
  await expect(got).not.toContainText('已领取')
  await shot(two.page, 'bubble')
  await got.locator('.red').click()
  const detail = frame(two.page, 'openRedPacket', 'openRedPacket_frm')
  await expect(detail.getByText('古泉雅集的红包')).toBeVisible()
  await expect(detail.getByText('1个红包共5.2元')).toBeVisible()
  await expect(detail.locator('[data-receipt]')).toHaveCount(1)
  await expect(detail.locator('[data-receipt]')).toContainText('银元小李')
  await expect(detail.locator('[data-receipt]')).toContainText('5.2元')
  await shot(two.page, 'detail')
  await detail.getByLabel('返回').click()
  // The same bubble turns pale once its packet is opened. The locator is evaluated again here, so
  // it sees the new state.
  await expect(got.locator('.red.pale')).toBeVisible()
  // One claim is worded from two sides: B reads that they took A's packet, and A reads that B took
  // theirs. The patterns allow whitespace around the names.
  await expect(chatFrame(two.page, a.userId).locator('[data-kind=redPacketReceipt]').last()).toHaveText(
    /你领取了\s*古泉雅集\s*的\s*红包/,
  )
  // A's chat has stayed open since the packet was sent, so this receipt has to arrive without a
  // reload.
  await expect(chatFrame(one.page, b.userId).locator('[data-kind=redPacketReceipt]').last()).toHaveText(
    /银元小李\s*领取了你的\s*红包/,
  )
  await shot(one.page, 'receipt-a')
  await shot(two.page, 'receipt-b')
  await one.context.close()
  await two.context.close()
})

test('A sends a group packet paid by balance; B and C open it and the detail lists both', async ({
  browser,
}) => {
  // 古泉雅集 is in 钱币收藏交流群 with 银元小李 and 铜元老张
  const c = { userId: 10004, userNickName: '铜元老张', userImg: 'seed/avatar_4.png', vipLevel: 3 }
  const group = '20001'
  const chatWin = `groupChat_win_${group}`
  const groupFrame = (page: Page) => frame(page, chatWin, `groupChat_frm_${group}`)
  const openGroup = (page: Page) =>
    openWin(page, chatWin, 'html/link/groupChat/groupChat_win', {
      targetId: group,
      groupName: '钱币收藏交流群',
    })
  const one = await phoneOf(browser, a)
  const two = await phoneOf(browser, b)
  const three = await phoneOf(browser, c)
  // Replaces the 246810 of the first test, so the payment below also shows that a changed password
  // takes effect.
  await setPayPwd(one.page, '13800000003', '135790')
  await openGroup(one.page)
  const bar = win(one.page, chatWin).locator('[data-chatbar]')
  await bar.getByRole('button', { name: '更多功能' }).click()
  await bar.getByRole('button', { name: '红包' }).click()
  const form = frame(one.page, 'sendRedPacket_win', 'sendRedPacket_frm')
  await expect(form.getByText('总金额')).toBeVisible()
  // 0.29 yuan for 29 packets leaves exactly 0.01 each, the tightest split there is. It also
  // catches careless rounding: in floating point 0.29 * 100 is 28.999999999999996, which cut down
  // to 28 fen would no longer cover 29 packets.
  await form.getByPlaceholder('0.00').fill('0.29')
  await form.getByPlaceholder('填写个数').fill('29')
  await shot(one.page, 'group-form')
  await form.getByRole('button', { name: '塞钱进红包' }).click()
  await keys(one.page, '135790')
  await expect(one.page.getByText('支付成功')).toBeVisible()
  // No greeting was typed, so the packet falls back to the text the form shows as its placeholder.
  await expect(groupFrame(one.page).locator('[data-kind=redPacket]').last()).toContainText(
    '恭喜发财，大吉大利',
  )

  // One phone after the other, not in parallel. Waiting for the detail page before moving on fixes
  // the claim order that the receipts are checked against.
  for (const phone of [two, three]) {
    await openGroup(phone.page)
    const bubble = groupFrame(phone.page).locator('[data-kind=redPacket]').last()
    await expect(bubble).toContainText('恭喜发财，大吉大利')
    await bubble.locator('.red').click()
    await expect(
      frame(phone.page, 'openRedPacket', 'openRedPacket_frm').getByText('古泉雅集的红包'),
    ).toBeVisible()
  }
  // Read on C's phone, which opened the packet last, so its page lists both claims.
  const detail = frame(three.page, 'openRedPacket', 'openRedPacket_frm')
  await expect(detail.locator('[data-receipt]')).toHaveCount(2)
  await expect(detail.locator('[data-receipt]').nth(0)).toContainText('银元小李')
  await expect(detail.locator('[data-receipt]').nth(1)).toContainText('铜元老张')
  // The sum is the whole packet's, not what has been claimed: two shares of 0.01 would come to
  // just 0.02.
  await expect(detail.locator('[data-summary]')).toHaveText('已领取2/29个，共0.29元')
  await shot(three.page, 'group-detail')
  // Counts all receipts in the group chat. The one from the first test is in the private chat and
  // doesn't add to it.
  await expect(groupFrame(one.page).locator('[data-kind=redPacketReceipt]')).toHaveCount(2)
  await shot(one.page, 'group-receipts')
  for (const phone of [one, two, three]) await phone.context.close()
})
