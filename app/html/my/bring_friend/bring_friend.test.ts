// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import type { ClipboardStandIn } from '@container/modules/clipboard'
import { stopDevice, type Device } from '@container/testing/device'
import { payPhone } from '@app/script/fixtures/payKit'

// Each test starts its own device through invitationPage, so the stop is registered once here and
// also runs when a test fails.
afterEach(stopDevice)

const win = 'bring_friend'
/**
 * Reads the column from the server's database, so an assertion sees what was stored and not what
 * the page claims. pluck makes get return the bare value, which compares directly with a userId.
 */
const inviter = (device: Device, userId: number) =>
  device.server.db.prepare('SELECT inviteUserId FROM users WHERE userId = ?').pluck().get(userId)

/**
 * The before hook runs once the device exists but ahead of the window, so that changed rows and
 * canned replies are in place for the page's first request.
 */
async function invitationPage(userId = 10003, before?: (device: Device) => void) {
  const device = await payPhone(userId)
  before?.(device)
  await device.open(win, 'html/my/bring_friend/bring_friend_win')
  await device.settle()
  return device
}

const countShown = () => document.querySelector('[data-invite-count]')?.textContent
const shareSheet = (device: Device) => device.container.frameNames(win).includes('framename')

describe('the invitation codes', () => {
  test('shows the count and the own code, and copies the code', async () => {
    // Two members, 10004 and 10005, now name 10002 as their inviter, which gives the count of 2
    // expected below.
    const device = await invitationPage(10002, (d) =>
      d.server.db.prepare('UPDATE users SET inviteUserId = 10002 WHERE userId IN (10004, 10005)').run(),
    )
    expect(countShown()).toBe('2')
    expect(device.field('我的邀请码')?.value).toBe('VK10002')
    await device.tap('复制')
    await device.settle()
    expect(device.lastToast()).toBe('复制成功')
    expect((device.container.modules.clipboard as ClipboardStandIn).last()).toBe('VK10002')
  })

  test("the inviter's code is entered once: empty refused locally, a wrong one by the server, then accepted", async () => {
    const device = await invitationPage()
    await device.tap('确认')
    expect(device.lastToast()).toBe('请输入您的邀请码')
    expect(device.requestsTo('inviteUser')).toHaveLength(0)

    // The member's own code, a well-formed unknown one and a malformed one all reach the server,
    // and the last two get the same answer. The input has to stay usable after each refusal for
    // the loop to go on.
    for (const [code, msg] of [
      ['VK10003', '不能填写自己的邀请码'],
      ['VK99999', '邀请码不存在'],
      ['hello', '邀请码不存在'],
    ]) {
      await device.type('请输入邀请人的邀请码', code)
      await device.tap('确认')
      await device.settle()
      expect(device.lastToast()).toBe(msg)
    }

    await device.type('请输入邀请人的邀请码', 'VK10002')
    await device.tap('确认')
    await device.settle()
    expect(device.lastToast()).toBe('邀请码填写成功')
    expect(inviter(device, 10003)).toBe(10002)
    // the input stays, disabled, for the rest of the visit
    expect(device.field('请输入邀请人的邀请码')?.disabled).toBe(true)
    await device.tap('确认')
    // Three refused codes and the accepted one make four requests; the tap just above, on the
    // disabled input, must not add a fifth.
    expect(device.requestsTo('inviteUser')).toHaveLength(4)

    // reopened, the inviter's code stands read-only in its place
    await device.back()
    await device.open(win, 'html/my/bring_friend/bring_friend_win')
    await device.settle()
    expect(device.field('请输入邀请人的邀请码')).toBeNull()
    expect(document.querySelector('[data-invite-me]')?.textContent).toBe('VK10002')
  })

  test('the server refuses a second inviter', async () => {
    // a page still showing the input from before the first code was accepted elsewhere
    const device = await invitationPage(10003, (d) => {
      d.server.db.prepare('UPDATE users SET inviteUserId = 10002 WHERE userId = 10003').run()
      // The canned reply contradicts the row set just before it: inviteMeCode 0 makes the page
      // offer the input although 10002 is already stored.
      d.reply('findInviteUserByUserId', {
        code: 200,
        data: { myInviteCode: 'VK10003', inviteCount: 0, inviteMeCode: 0 },
      })
    })
    await device.type('请输入邀请人的邀请码', 'VK10004')
    await device.tap('确认')
    await device.settle()
    expect(device.lastToast()).toBe('您已填写过邀请码')
    // The refused code VK10004 must leave the stored inviter as it was.
    expect(inviter(device, 10003)).toBe(10002)
  })
})

describe('the share sheet', () => {
  test('a WeChat share sends the link with only the userId; success says "分享成功" and closes the sheet', async () => {
    const device = await invitationPage()
    await device.tap('点击邀请好友')
    await device.settle()
    expect(shareSheet(device)).toBe(true)
    expect(device.see('分享到:')).toBe(true)
    await device.tap('微信')
    const card = document.querySelector('[data-share=wx]')
    expect(card?.textContent).toContain('加入我，一起vemko！')
    expect(card?.textContent).toContain('vemko带你找到你想要的竞价品')
    // The URL constructor throws on an empty or relative text, so a card without a full link fails
    // at this point.
    const url = new URL(card?.querySelector('.vk-share-url')?.textContent ?? '')
    expect(url.pathname).toMatch(/\/static\/shareVemko\/html\/sell\/shareFriend\/shareHtml_frm\.html$/)
    // Comparing the whole key list, and not just looking for userId, makes the test fail as soon
    // as another parameter joins the link.
    expect([...url.searchParams.keys()]).toEqual(['userId'])
    expect(url.searchParams.get('userId')).toBe('10003')
    await device.tap('发送')
    await device.settle()
    expect(device.lastToast()).toBe('分享成功')
    expect(shareSheet(device)).toBe(false)
  })

  test('a failed QQ share leaves the sheet open with no message; "取消" closes it', async () => {
    const device = await invitationPage()
    await device.tap('点击邀请好友')
    await device.settle()
    await device.tap('QQ')
    expect(document.querySelector('[data-share=qq]')).not.toBeNull()
    await device.tap('模拟分享失败')
    await device.settle()
    // The list covers the whole visit, so it being empty proves that the failed share raised no
    // toast at any moment.
    expect(device.toasts).toEqual([])
    expect(shareSheet(device)).toBe(true)
    await device.tap('取消')
    await device.settle()
    expect(shareSheet(device)).toBe(false)
  })
})
