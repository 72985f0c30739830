/*
 * Runs the readers and writers of chat message data on plain objects, with no page or cloud client
 * behind them. The summary cases put each latest message through both conversation types. The
 * identity cases parse the written JSON back to see what a receiving phone would get, and the
 * reading cases feed broken or foreign text to the readers, which must answer with nothing instead
 * of throwing. The two sample users are shared and not changed, so the cases can run in any order.
 */
import { describe, expect, test } from 'vitest'
import {
  blockOf,
  cardInfoOf,
  commandData,
  extraText,
  groupBlock,
  groupOf,
  memberOf,
  privateBlock,
  summaryText,
} from './chatMessage'

/**
 * The own record names its user in `userNickName`, the peer in `userName`; `privateBlock` reads
 * each from its own field, so the two shapes are not interchangeable.
 */
const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
const peer = { userId: '10003', userName: '老古（备注）', userImg: 'seed/avatar_3.png' }

describe('summary line of a conversation', () => {
  // `data` stays JSON text, as `summaryText` parses it itself; the default `{}` is a valid record
  // without fields.
  const cmd = (name: string, data = '{}') => ({ objectName: 'RC:CmdNtf', latestMessage: { name, data } })
  const card = JSON.stringify({ cardInfo: { userNickName: '铜元老张' } })
  // Each row holds a label, the latest message, then the line expected in a private chat and in a
  // group. An empty string is a command with nothing to show, `null` a message type that has no
  // summary.
  test.each([
    [
      'a text',
      { objectName: 'RC:TxtMsg', latestMessage: { text: '你好[微笑]' } },
      '你好[微笑]',
      '你好[微笑]',
    ],
    [
      'a call summary',
      { objectName: 'RC:VCSummary', latestMessage: { duration: 3000 } },
      '[语音通话]',
      '[语音通话]',
    ],
    ['a picture', { objectName: 'RC:ImgMsg', latestMessage: {} }, '[图片]', '[图片]'],
    ['a voice', { objectName: 'RC:VcMsg', latestMessage: { duration: 2 } }, '[语音]', '[语音]'],
    ['a video', cmd('VK:Video'), '[视频]', '[视频]'],
    ['a cancelled call', cmd('VK:CancelAudio'), '[语音通话]', '[语音通话]'],
    ['a refused call', cmd('VK:RefuseAudio'), '[语音通话]', '[语音通话]'],
    ['a red packet', cmd('VK:SendRedPacket'), '[红包]', '[红包]'],
    ['an opened red packet', cmd('VK:ReceiveRedPacket'), '[红包领取]', '[红包领取]'],
    ['a goods card', cmd('VK:Product'), '[商品信息]', ''],
    [
      'a card sent by me',
      { ...cmd('VK:VisitingCard', card), senderUserId: '10002' },
      '你向老古推荐了铜元老张',
      '你向藏友群推荐了铜元老张',
    ],
    [
      'a card sent to me',
      { ...cmd('VK:VisitingCard', card), senderUserId: '10003' },
      '向你推荐了铜元老张',
      '向你推荐了铜元老张',
    ],
    [
      'a card whose data is broken',
      { ...cmd('VK:VisitingCard', '{oops'), senderUserId: '10003' },
      '向你推荐了',
      '向你推荐了',
    ],
    ['an unknown command', cmd('VK:Other'), '', ''],
    ['a command without content', { objectName: 'RC:CmdNtf', latestMessage: null }, '', ''],
    ['another type', { objectName: 'RC:InfoNtf', latestMessage: {} }, null, null],
  ])('%s', (_kind, latest, inPrivate, inGroup) => {
    // The spread comes last, so a row's own `senderUserId` replaces the default 10003. Only sender
    // 10002 equals `currentUserId` and gets the wording that names the row.
    const c = { senderUserId: '10003', ...latest } as Parameters<typeof summaryText>[0]
    expect(
      summaryText({ ...c, conversationType: 'PRIVATE' }, { currentUserId: '10002', rowName: '老古' }),
    ).toBe(inPrivate)
    expect(
      summaryText({ ...c, conversationType: 'GROUP' }, { currentUserId: '10002', rowName: '藏友群' }),
    ).toBe(inGroup)
  })
})

describe('identity blocks', () => {
  test('one-to-one: the sender by the own record, the peer as the screen holds him', () => {
    expect(JSON.parse(extraText(privateBlock(me, peer)))).toEqual({
      '10002': { userName: '银元小李', userImg: 'seed/avatar_2.png' },
      '10003': { userName: '老古（备注）', userImg: 'seed/avatar_3.png' },
    })
    // with oneself the block holds the own member only
    expect(privateBlock(me, { userId: '10002', userName: '别名' })).toEqual({
      '10002': { userName: '银元小李', userImg: 'seed/avatar_2.png' },
    })
  })

  test('a voice message adds its storage key; a command merges its fields beside the block', () => {
    // The key sits at the top level beside the members, so it is read without a user id.
    expect(JSON.parse(extraText(privateBlock(me, peer), 'voice_1.mp3')).voicePath).toBe('voice_1.mp3')
    const data = JSON.parse(commandData('VK:RefuseAudio', privateBlock(me, peer), { chatTime: 4 }))
    // A partial match: the peer's member and the pictures may be there without being listed.
    expect(data).toMatchObject({ chatTime: 4, '10002': { userName: '银元小李' } })
  })

  // Size 3 stays under the limit of nine and keeps all its pictures; size 12 is cut to a0 to a8.
  // The empty `userMark` in the first row makes the name fall back to the nickname.
  test.each([
    [3, { userMark: '', userNickName: '古泉雅集' }, '古泉雅集'],
    [12, { userMark: '北京-老古', userNickName: '古泉雅集' }, '北京-老古'],
  ])(
    'a group of %i: the first nine pictures, the group nickname before the nickname',
    (size, own, userName) => {
      const members = Array.from({ length: size }, (_, i) => ({ userImg: `a${i}.png` }))
      const block = groupBlock('钱币收藏交流群', members, { ...own, userImg: 'me.png' })
      expect(block.groupImg.split(',')).toEqual(members.slice(0, 9).map((m) => m.userImg))
      expect(block).toMatchObject({ groupName: '钱币收藏交流群', userName, userImg: 'me.png' })
    },
  )

  test('a card carries only what its readers show', () => {
    // There is no `friendId` here, so both ids of the card come from the numeric `userId` and turn
    // into the text "10004".
    const record = {
      userId: 10004,
      userNickName: '铜元老张',
      userImg: 'a.png',
      userLoginName: '88000004',
      phoneNum: '13800000004',
      friendRemark: '张总（私下的备注）',
      payPwd: '1',
      balance: 5000,
    }
    // `toEqual` also fails on surplus fields, so a phone number, remark, password or balance
    // slipping into the card breaks this test.
    expect(cardInfoOf(record)).toEqual({
      friendId: '10004',
      userId: '10004',
      userNickName: '铜元老张',
      userImg: 'a.png',
      userLoginName: '88000004',
    })
  })
})

describe('reading a block from a message', () => {
  const text = (extra: unknown) => ({ objectName: 'RC:TxtMsg', content: { text: 'x', extra } as never })
  // The first four extras become the empty record in `parseRecord`. The last two parse well and
  // are turned down by `memberOf`: one entry is a string, the other sits under a different id.
  test.each([
    ['absent', undefined],
    ['not JSON', '{"10003": {"userName":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['a member that is no record', '{"10003":"老古"}'],
    ['no member for the sender', '{"10009":{"userName":"别人"}}'],
  ])('an extra that is %s gives no name', (_what, extra) => {
    expect(memberOf(blockOf(text(extra)), '10003')).toBeUndefined()
  })

  test('the member under the wanted id; a group block by its flat fields; a command from its data', () => {
    const block = extraText(
      privateBlock({ userId: '10003', userNickName: '古泉雅集', userImg: 'g.png' }, { userId: '10002' }),
    )
    expect(memberOf(blockOf(text(block)), '10003')).toEqual({ userName: '古泉雅集', userImg: 'g.png' })
    // `JSON.parse` makes `__proto__` an ordinary own key, while `constructor` is merely inherited;
    // `memberOf` accepts own keys only.
    expect(memberOf(blockOf(text('{"__proto__":{"userName":"x"}}')), 'constructor')).toBeUndefined()
    // `rpId` is dropped and the absent group fields come back as empty strings, not undefined.
    expect(
      groupOf(blockOf({ objectName: 'RC:CmdNtf', content: { data: '{"groupName":"群","rpId":1}' } })),
    ).toEqual({
      groupName: '群',
      groupImg: '',
      userName: '',
      userImg: '',
    })
    // a call summary carries no block at all
    expect(blockOf({ objectName: 'RC:VCSummary', content: { extra: block } })).toBeUndefined()
  })
})
