// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { commandData, extraText, groupBlock } from '@app/script/chatMessage'
import { shownText } from '@app/script/xssPayloads'

afterEach(stopDevice)
// the pages compile once here, outside the first test's time
beforeAll(async () => {
  // The dynamic imports fill the module cache before a test runs. The limit of 120,000 ms belongs
  // to this hook alone, so the tests keep their normal timeout.
  await Promise.all([import('./groupChat_win.vue'), import('./groupChat_frm.vue'), import('../link_frm.vue')])
}, 120_000)

// 银元小李 is a member of 钱币收藏交流群 (20001), whose owner is 古泉雅集
const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
/**
 * Both names end in the group id, so they must stay in step with the `targetId` that `openGroup`
 * passes.
 */
const chat = { winName: 'groupChat_win_20001', frameName: 'groupChat_frm_20001' }

/**
 * `before` runs once the device exists but before the chat opens, so faults, database changes and
 * messages set there are in place for the page's first requests. `param` is spread last and can
 * override the defaults, even with `undefined`.
 */
async function openGroup(before?: (device: Device) => void, param: Record<string, unknown> = {}) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me } })
  before?.(device)
  await device.advance(510)
  await device.open(chat.winName, 'html/link/groupChat/groupChat_win', {
    targetId: '20001',
    groupName: '钱币收藏交流群',
    ...param,
  })
  await device.advance(100)
  return device
}

const frame = (device: Device) => device.container.instance(chat)!.el
const win = (device: Device) => device.container.instance({ winName: chat.winName })!.el
/**
 * Returns the messages in document order, so the tests take the newest from the end with `at(-1)`
 * or `slice(-3)`.
 */
const bubbles = (device: Device) => [...frame(device).querySelectorAll<HTMLElement>('[data-message]')]

/**
 * Sends on behalf of another member through the message server, not through the page. The outcome
 * is checked here, so a message that was refused fails at once and not later as a missing bubble.
 */
function memberSends(
  device: Device,
  from: string,
  content: Record<string, unknown>,
  objectName = 'RC:TxtMsg',
) {
  const outcome = device.server.im.sendAs(from, {
    conversationType: 'GROUP',
    targetId: '20001',
    objectName,
    content,
  })
  expect(outcome.ok).toBe(true)
}

/**
 * Reads the user's newest message from the server's table, by `rowid`, so it shows what was really
 * stored and not what the screen claims. It gives `undefined` when the user has sent nothing.
 */
function lastSent(device: Device) {
  const row = device.server.db
    .prepare('SELECT content FROM im_messages WHERE senderUserId = ? ORDER BY rowid DESC LIMIT 1')
    .get(me.userId) as { content: string } | undefined
  return row ? (JSON.parse(row.content) as { text?: string; extra?: string }) : undefined
}

/**
 * Goes through the real input field and button, so the page's own membership checks apply to each
 * send.
 */
async function send(device: Device, text: string) {
  await device.type('输入消息', text)
  await device.tap('发送')
  await device.advance(100)
}

/**
 * The sender's name and picture travel inside the message's `extra`, which is where the bubbles
 * take them from.
 */
const block = (userName: string, userImg: string) =>
  extraText({ groupName: '钱币收藏交流群', groupImg: '', userName, userImg })

describe('the group chat', () => {
  test('each member’s message shows the name and picture it carries; own ones on the right', async () => {
    const device = await openGroup((d) => {
      memberSends(d, '10004', { text: '早', extra: block('上海-老张', 'seed/avatar_4.png') })
      memberSends(d, '10005', { text: '大家好', extra: block('纸钞达人', 'seed/avatar_5.png') })
      // '{broken' does not parse as JSON. The message must still be shown, with an empty name and
      // picture, and must not stop the others from being drawn.
      memberSends(d, '10006', { text: '没有名字', extra: '{broken' })
    })
    expect(win(device).querySelector('.app-title')?.textContent).toBe('钱币收藏交流群')
    // Only the last three bubbles are compared, so messages already in the group do not matter.
    const last = bubbles(device).slice(-3)
    expect(last.map((b) => b.querySelector('.name')?.textContent)).toEqual(['上海-老张', '纸钞达人', ''])
    expect(last.map((b) => b.querySelector('.avatar')?.getAttribute('src'))).toEqual([
      expect.stringContaining('seed/avatar_4.png'),
      expect.stringContaining('seed/avatar_5.png'),
      '',
    ])
    await send(device, '我来了')
    const mine = bubbles(device).at(-1)!
    expect(mine.classList.contains('mine')).toBe(true)
    // An own message has no name element at all, unlike the broken one above, whose name element
    // exists but is empty.
    expect(mine.querySelector('.name')).toBeNull()
    expect(mine.querySelector('[data-sending]')).toBeNull()
  })

  test('the identity block names the sender by the group detail: first nine pictures, nickname when no group nickname', async () => {
    // The very large `createTime` of 9e15 makes 10001 the latest to join, so its picture is
    // expected at the end. With six members the list stays below nine pictures and none is cut.
    const device = await openGroup((d) => {
      // a sixth member, who joined last
      for (const id of [10001])
        d.server.db
          .prepare(
            'INSERT INTO community_items (communityId, userId, role, createTime) VALUES (1, ?, 1, 9e15)',
          )
          .run(id)
    })
    await send(device, '你好')
    const sent = JSON.parse(lastSent(device)!.extra!)
    // No group nickname is set yet, so `userName` is the plain nickname. `toEqual` also fails on
    // an extra key in the block.
    expect(sent).toEqual({
      groupName: '钱币收藏交流群',
      groupImg: ['3', '2', '4', '5', '6', '1'].map((n) => `seed/avatar_${n}.png`).join(','),
      userName: '银元小李',
      userImg: 'seed/avatar_2.png',
    })
    // Changing the row does not reach the open page by itself; the detail has to be read again
    // through `getGroupMemberInfo` before the next message can carry '北京-小李'.
    device.server.db.prepare("UPDATE community_items SET userMark = '北京-小李' WHERE userId = 10002").run()
    await device.call(chat, 'vm.getGroupMemberInfo')
    await device.advance(50)
    await send(device, '改名了')
    expect(JSON.parse(lastSent(device)!.extra!).userName).toBe('北京-小李')
  })

  test('a message sent before the group detail arrives carries no name or picture', async () => {
    // 'hang' leaves the request without an answer, so the send happens while the detail is still
    // pending. The message must go out all the same, with empty strings for the fields.
    const device = await openGroup((d) => d.fault('findDetailCommunityByCommunityId', 'hang'))
    await send(device, '抢先')
    expect(JSON.parse(lastSent(device)!.extra!)).toMatchObject({ groupImg: '', userName: '', userImg: '' })
  })

  test('a user no longer in the group: the more icon goes, the line shows, and nothing is sent', async () => {
    // Membership is kept in two places, the app's `community_items` table and the message server,
    // so both are changed to make the user a non-member.
    const device = await openGroup((d) => {
      d.server.db.prepare('DELETE FROM community_items WHERE communityId = 1 AND userId = 10002').run()
      d.server.im.removeGroupMember('20001', me.userId)
    })
    expect(win(device).querySelector('[aria-label="聊天信息"]')).toBeNull()
    expect(device.see('您被移除群聊')).toBe(true)
    const before = bubbles(device).length
    await send(device, '还在吗')
    expect(device.lastToast()).toBe('非本群成员')
    // The count is unchanged because the page stops the send before it draws a bubble. In the test
    // where removal happens during the chat, a bubble does appear and is marked as failed.
    expect(bubbles(device)).toHaveLength(before)
    expect(lastSent(device)).toBeUndefined()
    // A visiting card reaches the frame through a function call and not through the input field,
    // so its membership check needs its own proof.
    await device.call(
      chat,
      'handleVisitingCard',
      JSON.stringify({ friendId: 10003, userNickName: '古泉雅集' }),
    )
    expect(lastSent(device)).toBeUndefined()
  })

  test('no answer to the membership check leaves the user a member', async () => {
    // Only a definite answer may take membership away. When the check fails in transport, the more
    // icon stays and the message is really stored.
    const device = await openGroup((d) => d.fault('isCommunityItem', 'network'))
    expect(win(device).querySelector('[aria-label="聊天信息"]')).not.toBeNull()
    await send(device, '在')
    expect(lastSent(device)?.text).toBe('在')
  })

  test('removed while the chat is open: the cloud refuses the next send, and the screen says why', async () => {
    const device = await openGroup()
    expect(device.see('您被移除群聊')).toBe(false)
    // Nothing tells the open page about the removal, so it still lets the user send. It learns the
    // truth from the refusal, and only then shows the line and drops the icon.
    device.server.db.prepare('DELETE FROM community_items WHERE communityId = 1 AND userId = 10002').run()
    device.server.im.removeGroupMember('20001', me.userId)
    await send(device, '大家好')
    expect(device.lastToast()).toBe('非本群成员')
    expect(device.see('您被移除群聊')).toBe(true)
    expect(win(device).querySelector('[aria-label="聊天信息"]')).toBeNull()
    const refused = bubbles(device).at(-1)!
    // The refused bubble stays on screen: it is no longer marked as sending and is marked as
    // failed.
    expect([refused.querySelector('[data-sending]'), !!refused.querySelector('[data-failed]')]).toEqual([
      null,
      true,
    ])
  })

  test('the settings’ name reaches the header and the next block; a name with quotes and line breaks arrives as typed', async () => {
    const device = await openGroup()
    // In this template literal `\\` is one backslash and `\n` a real line break, so the name holds
    // both kinds of quote, a backslash and a newline, the characters most likely to break when a
    // string is passed between windows.
    const name = `老"张'\\的\n群`
    // The window draws the header and the frame builds the block, so each has to be told the new
    // name separately.
    await device.call({ winName: chat.winName }, 'updateGroupName', name)
    await device.call(chat, 'updateGroupName', name)
    expect(win(device).querySelector('.app-title')?.textContent).toBe(name)
    await send(device, '新名字')
    expect(JSON.parse(lastSent(device)!.extra!).groupName).toBe(name)
  })

  test('opened with the group id only, the header stays empty while messages carry the detail’s name', async () => {
    // The explicit `undefined` replaces the default `groupName` of `openGroup`, which leaves the
    // group id as the page's only clue.
    const device = await openGroup(undefined, { groupName: undefined })
    expect(win(device).querySelector('.app-title')?.textContent).toBe('')
    await send(device, '嗨')
    expect(JSON.parse(lastSent(device)!.extra!).groupName).toBe('钱币收藏交流群')
  })

  // Durations are in milliseconds: 75,000 is 75 seconds, shown as 1:15. Seconds are padded to two
  // digits, so 5,000 gives 0:05.
  test.each([
    [75_000, '1:15'],
    [60_000, '1:00'],
    [5_000, '0:05'],
  ])('a video of %i ms shows %s on its poster; a goods message only its time', async (duration, shown) => {
    const device = await openGroup((d) => {
      // Both command messages share this block, so they differ only in their command name and
      // fields.
      const b = groupBlock('钱币收藏交流群', [], { userNickName: '铜元老张', userImg: 'seed/avatar_4.png' })
      memberSends(
        d,
        '10004',
        { name: 'VK:Video', data: commandData('VK:Video', b, { videoUrl: 'v/1.mp4', duration }) },
        'RC:CmdNtf',
      )
      memberSends(
        d,
        '10004',
        {
          name: 'VK:Product',
          data: commandData('VK:Product', b, { goods: { goodsId: 1, title: '袁大头' } }),
        },
        'RC:CmdNtf',
      )
    })
    expect(frame(device).querySelector('[data-video-length]')?.textContent).toBe(shown)
    // The goods message is sent and accepted, yet neither its element nor its title may appear.
    expect(frame(device).querySelector('[data-kind="product"]')).toBeNull()
    expect(device.see('袁大头')).toBe(false)
  })

  test('texts are shown as typed; the voice call button does nothing; no tip for risky words', async () => {
    const device = await openGroup((d) =>
      memberSends(d, '10004', { text: '<img src=x onerror=alert(1)> 加微信', extra: block('老张', '') }),
    )
    const last = bubbles(device).at(-1)!
    // The markup must come out as literal characters. If it were parsed as HTML, the text would no
    // longer equal what was sent.
    expect(shownText(last.querySelector('.text')!)).toBe('<img src=x onerror=alert(1)> 加微信')
    expect(last.querySelector('.tip')).toBeNull()
    const windows = device.windows()
    await device.tap('更多功能')
    await device.tap('语音通话')
    expect(device.windows()).toEqual(windows)
  })

  test('"红包" opens the group form for a member, and for a removed user only says why', async () => {
    const device = await openGroup()
    await device.tap('更多功能')
    await device.tap('红包')
    expect(device.top()).toBe('sendRedPacket_win')
    // The form gets the names of this window and frame plus a function name, which is how its
    // result finds the way back to `handleRedPacket` in this chat.
    expect(device.container.windowOptions('sendRedPacket_win')).toMatchObject({
      pageParam: {
        type: 'group',
        winName: chat.winName,
        frameName: chat.frameName,
        script: 'handleRedPacket',
      },
    })
    await device.back()
    device.server.db.prepare('DELETE FROM community_items WHERE communityId = 1 AND userId = 10002').run()
    // Runs the membership check again by hand, as deleting the row alone does not change what the
    // open page believes.
    await device.call({ winName: chat.winName, frameName: chat.frameName }, 'vm.judgeUserIsGroupMember')
    await device.tap('红包')
    expect(device.lastToast()).toBe('非本群成员')
    expect(device.windows()).not.toContain('sendRedPacket_win')
  })

  test('a red packet goes out with the group block; a receipt names the opener and whose packet it was', async () => {
    const device = await openGroup((d) => {
      const b = groupBlock('钱币收藏交流群', [], { userMark: '上海-老张', userImg: 'seed/avatar_4.png' })
      // The packet's owner is given only by id (10003) and must be shown as 古泉雅集, while the
      // opener's name, 上海-老张, comes from the block.
      const fields = { rpId: 'rp1', redPacketId: '10003', receiveId: '10004' }
      memberSends(
        d,
        '10004',
        { name: 'VK:ReceiveRedPacket', data: commandData('VK:ReceiveRedPacket', b, fields) },
        'RC:CmdNtf',
      )
    })
    expect(frame(device).querySelector('[data-kind="redPacketReceipt"]')?.textContent).toContain(
      '上海-老张领取了古泉雅集的',
    )
    await device.call(chat, 'handleRedPacket', 'rp9', '恭喜发财')
    const sent = device.server.db
      .prepare('SELECT content FROM im_messages WHERE senderUserId = 10002 ORDER BY rowid DESC LIMIT 1')
      .pluck()
      .get() as string
    // Two parses are needed: the stored content is JSON, and its `data` field is itself a JSON
    // string.
    expect(JSON.parse(JSON.parse(sent).data)).toMatchObject({
      rpId: 'rp9',
      redMark: '恭喜发财',
      userName: '银元小李',
      groupName: '钱币收藏交流群',
    })
    expect(frame(device).querySelector('[data-rp="rp9"]')).not.toBeNull()
  })
})
