// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import type { ImModule } from '@container/modules/im'
import { configureSettings } from '@app/settings'
import { extraText, privateBlock } from '@app/script/chatMessage'

// The messaging session and the server belong to the device of one test, so stopping it here keeps
// a connection or a kicked user out of the next.
afterEach(stopDevice)

const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
const peer = { userId: '10003', userNickName: '古泉雅集', userImg: 'seed/avatar_3.png' }

/** A start with a signed-in member; `before` scripts the server before the app starts. */
async function main(store: Record<string, unknown> = {}, before?: (device: Device) => void) {
  // The root window is held back so that `before` can script replies or change settings first.
  // With the root already open, the app could have asked for its token before the script was in
  // place.
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me, ...store }, root: false })
  before?.(device)
  device.container.openWin({ name: 'root', page: 'index', slidBackEnabled: false })
  await device.advance(510)
  return device
}

const listFrame = (device: Device) =>
  device.container.instance({ winName: 'main', frameName: 'link_frm' })!.el
const im = (device: Device) => device.container.modules.im as ImModule

/**
 * One line per conversation: name, time and summary joined by spaces. A missing part leaves an
 * empty string between the spaces, and tests that need only the name take the text before the
 * first space.
 */
async function rows(device: Device) {
  await device.settle()
  return [...listFrame(device).querySelectorAll('[data-conversation]')].map((r) =>
    ['.name', '.time', '.summary'].map((part) => r.querySelector(part)?.textContent?.trim()).join(' '),
  )
}

/** The peer's phone sends a text, as the peer's own app writes it. */
function peerSends(
  device: Device,
  text: string,
  extra = extraText(privateBlock(peer, { userId: me.userId, userName: '小李' })),
  from = peer.userId,
) {
  // The message enters through the server, so it takes the same way to the phone as a real one.
  // The default extra always names 10003 as the sender; a call with another `from` should bring
  // its own extra.
  const outcome = device.server.im.sendAs(from, {
    conversationType: 'PRIVATE',
    targetId: me.userId,
    objectName: 'RC:TxtMsg',
    content: { text, extra },
  })
  // A refused send would otherwise show up later as a message missing from the list.
  expect(outcome.ok).toBe(true)
  return device.settle()
}

describe('the conversation list', () => {
  test('what waited in the cloud shows on the first start: names, pictures, times and summaries', async () => {
    const device = await main({ NotificationQuietList: ['20001'] })
    expect(await rows(device)).toEqual([
      '古泉雅集 2025年1月1日 评级结果出来了，MS63，恭喜！[强]',
      '钱币收藏交流群 2025年1月1日 本周六上午十点线上鉴赏会，欢迎大家带藏品来[微笑]',
      '铜元老张 2025年1月1日 老李，上次说的那枚袁大头还在吗？',
    ])
    // the names came with the messages
    expect(device.container.store.get('userDatabase')).toMatchObject({
      '10003': { userName: '古泉雅集' },
      '10004': { userName: '铜元老张' },
    })
    const [, group] = listFrame(device).querySelectorAll('[data-conversation]')
    // One picture for each of the group's five members.
    expect(group.querySelectorAll('.collage img')).toHaveLength(5)
    expect(group.querySelector('[aria-label="消息免打扰"]')).not.toBeNull()
    // Only the group is in the quiet list, so the mark must appear once in the whole list and not
    // on the private chats.
    expect(listFrame(device).querySelectorAll('[aria-label="消息免打扰"]')).toHaveLength(1)
  })

  test('a pinned conversation comes first from the next reload; the pinned ids are stored', async () => {
    const device = await main()
    // Pinned in the messaging client directly, behind the page's back. The order on screen stays
    // as it was; refreshTopList then stores the pinned ids, and only initData rebuilds the list
    // with the pinned one first.
    im(device).setConversationToTop({ conversationType: 'PRIVATE', targetId: '10004', isTop: true }, () => {})
    await device.settle()
    expect((await rows(device))[0]).toMatch(/^古泉雅集/)
    await device.call({ winName: 'main', frameName: 'link_frm' }, 'refreshTopList')
    expect(device.container.store.get('topList')).toEqual(['10004'])
    await device.call({ winName: 'main', frameName: 'link_frm' }, 'initData')
    expect((await rows(device)).map((r) => r.split(' ')[0])).toEqual([
      '铜元老张',
      '古泉雅集',
      '钱币收藏交流群',
    ])
  })

  test('an incoming message goes to its chat screen, fills the name cache and reloads the list', async () => {
    const device = await main()
    await peerSends(device, '明天见[微笑]')
    // The last event is taken because the message waiting in the cloud at the start raised one
    // under the same name.
    const event = device.events.filter((e) => e.name === 'ReceiveMessageListener10003').at(-1)
    expect(event?.payload).toEqual({
      result: expect.objectContaining({
        objectName: 'RC:TxtMsg',
        targetId: '10003',
        content: expect.objectContaining({ text: '明天见[微笑]' }),
      }),
    })
    // the sender's own member, not the name the sender gave the receiver
    expect(device.container.store.get<Record<string, unknown>>('userDatabase')?.['10002']).toBeUndefined()
    // The new message shows a clock time where the waiting ones showed a date.
    expect((await rows(device))[0]).toBe('古泉雅集 10:00 明天见[微笑]')
  })

  test('a message with a broken identity block is still shown, as plain text, and leaves the cache alone', async () => {
    // a member the seed sent nothing from, so the cache holds only what the test put there
    const device = await main({ userDatabase: { '10005': { userName: '纸钞老王', userImg: '' } } })
    // The extra is JSON cut off in the middle, so parsing it fails. The text is markup that would
    // create an image element if it were inserted as HTML.
    await peerSends(device, '<img src=x onerror=alert(1)>', '{"10005": {"userName": ', '10005')
    expect(device.events.some((e) => e.name === 'ReceiveMessageListener10005')).toBe(true)
    expect(device.container.store.get('userDatabase')).toMatchObject({ '10005': { userName: '纸钞老王' } })
    // The name comes from the cache entry seeded above, as the broken block offers none.
    expect((await rows(device))[0]).toBe('纸钞老王 10:00 <img src=x onerror=alert(1)>')
    // The summary above could read correctly beside a real element, so the absence of the image is
    // checked on its own.
    expect(listFrame(device).querySelector('img[src=x]')).toBeNull()
  })

  test('deleteConversation removes the row and its messages', async () => {
    const device = await main()
    await device.call({ winName: 'main', frameName: 'link_frm' }, 'deleteConversation', '10004', 'PRIVATE')
    expect((await rows(device)).map((r) => r.split(' ')[0])).toEqual(['古泉雅集', '钱币收藏交流群'])
    let left: unknown
    // Asks the messaging client itself, since a vanished row alone would not prove that the
    // messages are gone. An emptied conversation answers with success and an empty list, not with
    // an error.
    im(device).getHistory(
      { conversationType: 'PRIVATE', targetId: '10004', oldestMessageId: -1, count: 10 },
      (ret) => (left = ret),
    )
    await device.settle()
    expect(left).toEqual({ status: 'success', result: [] })
  })

  test('with nothing to show the list says so', async () => {
    const device = await main({ allUser: { userId: '10001', userNickName: '新手藏友', userImg: '' } })
    expect(await rows(device)).toEqual([])
    expect(device.see('暂无会话')).toBe(true)
  })
})

describe('the messaging session', () => {
  test('a stored token the cloud refuses is dropped and fetched again once', async () => {
    // The token is stored per user, under token_ and the id. This one was never issued by the
    // server, so the first connect is refused.
    const device = await main({ token_10002: 'from-an-old-world' })
    expect(device.requestsTo('findRongToken')).toHaveLength(1)
    expect(device.container.store.get('token_10002')).toBe(device.server.im.tokenFor('10002'))
    expect(await rows(device)).toHaveLength(3)
    // The recovery is silent: the member sees the list and no message about the refusal.
    expect(device.toasts).toEqual([])
  })

  test('a fetched token that is refused too is reported, and not fetched a third time', async () => {
    const device = await main({ token_10002: 'from-an-old-world' }, (d) =>
      d.reply('findRongToken', { code: 200, msg: '', token: 'also-unknown' }),
    )
    // The stored token costs no request, so one fetch stands for two attempts: the stored token,
    // then the fetched one. Without this stop a server handing out bad tokens would be asked again
    // and again.
    expect(device.requestsTo('findRongToken')).toHaveLength(1)
    expect(device.toasts).toEqual(['token不正确'])
    expect(await rows(device)).toEqual([])
  })

  test('a token reply other than 200 starts no session and shows nothing', async () => {
    const device = await main({}, (d) => d.reply('findRongToken', { code: 500, msg: '出错了' }))
    expect(device.toasts).toEqual([])
    // A failed reply must not leave a value behind that the next start would try as a token.
    expect(device.container.store.get('token_10002')).toBeUndefined()
  })

  test('signed in on another phone: the alert, then the landing window over everything', async () => {
    const device = await main()
    expect(device.server.im.kick('10002')).toBe(true)
    await device.settle()
    expect(device.alerts).toEqual(['当前账号在另一台设备登录'])
    await device.tap('确定')
    // The landing window opens after the alert is confirmed, and the main window stays in the
    // stack below it.
    await device.advance(500)
    expect(device.container.store.get('allUser')).toBeUndefined()
    expect(device.top()).toBe('loginAndRegister_win')
    expect(device.windows()).toContain('main')
  })

  test.each([
    [
      'a sign-out',
      async (d: Device) => {
        // Signing out asks first, so the session ends only with the tap on the confirm button.
        await d.call({ winName: 'root' }, 'logout')
        await d.tap('确定')
      },
    ],
    [
      'reply 1003',
      async (d: Device) => {
        // The failure is set up before the call, because it applies to the next request of that
        // name.
        d.failNext('findNotLookByUserId', 1003)
        await d.call({ winName: 'main', frameName: 'link_win' }, 'vm.getIsReply')
      },
    ],
  ])('%s ends the messaging session too', async (_what, end) => {
    const device = await main()
    // Checked before the end as well, so that being offline afterwards is known to be a change.
    expect(device.server.im.isOnline('10002')).toBe(true)
    await end(device)
    expect(device.container.store.get('allUser')).toBeUndefined()
    expect(device.server.im.isOnline('10002')).toBe(false)
  })

  test('an application key the cloud does not know: "服务异常"', async () => {
    // Changed in the `before` step, ahead of the root window, so that the client starts with this
    // key.
    const device = await main({}, () => configureSettings({ imAppKey: 'someone-else' }))
    expect(device.toasts).toEqual(['服务异常'])
  })

  test('no application key: the client refuses to start and its code is shown', async () => {
    const device = await main({}, () => configureSettings({ imAppKey: '' }))
    expect(device.toasts).toEqual(['33001'])
    // The start fails before a token is needed, so none is requested.
    expect(device.requestsTo('findRongToken')).toHaveLength(0)
  })

  test('a dropped connection is shown, tried again with longer waits, and what came meanwhile arrives in order', async () => {
    const device = await main()
    await device.imNetworkUp(false)
    expect(device.see('网络不可用，正在重新连接…')).toBe(true)
    // The waits grow from 1000 ms to 2000 ms. The try at 1000 fails here; after the network
    // returns, the next one comes 2000 ms later, so the banner still stands at 1999 and goes with
    // the last millisecond.
    await device.advance(1000) // the first try fails at once: still offline
    expect(device.see('网络不可用，正在重新连接…')).toBe(true)

    // Sent while the phone is offline, so the server has to keep both messages until the
    // reconnect.
    device.server.im.sendAs(peer.userId, {
      conversationType: 'PRIVATE',
      targetId: '10002',
      objectName: 'RC:TxtMsg',
      content: { text: '第二条' },
    })
    device.server.im.sendAs(peer.userId, {
      conversationType: 'PRIVATE',
      targetId: '10002',
      objectName: 'RC:TxtMsg',
      content: { text: '第三条' },
    })
    await device.imNetworkUp(true)
    await device.advance(1999)
    expect(device.see('网络不可用，正在重新连接…')).toBe(true)
    await device.advance(1)
    expect(device.see(/网络不可用|连接中/)).toBe(false)
    // The first event belongs to the message that waited at the start; what is left are the two
    // sent during the break, and their order is compared.
    const got = device.events.filter((e) => e.name === 'ReceiveMessageListener10003').slice(1)
    expect(
      got.map((e) => (e.payload as { result: { content: { text: string } } }).result.content.text),
    ).toEqual(['第二条', '第三条'])
    expect((await rows(device))[0]).toBe('古泉雅集 10:00 第三条')
  })

  test('a message written while offline goes out on reconnect, once', async () => {
    const device = await main()
    await device.imNetworkUp(false)
    const reports: string[] = []
    im(device).sendText(
      { conversationType: 'PRIVATE', targetId: '10003', text: '离线时写的', extra: '{}' },
      (r) => reports.push(r.status === 'error' ? `error ${r.code}` : String(r.status)),
    )
    // No settle comes before this: the prepare report is given during the call itself, even
    // without a network.
    expect(reports).toEqual(['prepare'])
    await device.imNetworkUp(true)
    // This is the first reconnect wait, and the client sends the kept message by itself with no
    // second sendText.
    await device.advance(1000)
    expect(reports).toEqual(['prepare', 'success'])
    // Counted on the server, because a single success report would not reveal a message delivered
    // twice. The text is searched inside the content, which holds more than the text alone.
    const taken = device.server.db
      .prepare("SELECT count(*) FROM im_messages WHERE senderUserId = 10002 AND content LIKE '%离线时写的%'")
      .pluck()
      .get()
    expect(taken).toBe(1)
  })
})

describe('the messaging tab header', () => {
  test('the title, and the search bar that opens the search window', async () => {
    const device = await main()
    expect(device.see('vemko')).toBe(true)
    await device.tap('搜索')
    expect(device.top()).toBe('search_win')
    expect(device.container.windowOptions('search_win')).toMatchObject({
      page: 'html/link/search/search_win',
      pageParam: {},
    })
  })
})
