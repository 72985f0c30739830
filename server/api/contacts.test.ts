/*
 * Checks how members find each other, become friends, see each other's cards, set remarks and
 * search, by calling the endpoints as different seeded members. Most rules here depend on who
 * asks, so a test often repeats one call under another user id and compares the replies. A fresh
 * seeded server is made before each test and closed after it, so friendships and remarks changed
 * in one test don't reach the next. The friendships that the seed already holds decide which ids
 * serve as friend and which as stranger.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { as, post, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
beforeEach(() => (server = testServer({ seed: true })))
afterEach(() => server.close())

/**
 * The key type is taken from the second parameter of `post`, so a misspelt endpoint name fails at
 * type checking and not as a puzzling reply.
 */
const call = (key: Parameters<typeof post>[1], userId: string, values: Record<string, string> = {}) =>
  post(server.app, key, as(userId, values))
/**
 * Reduces each friend to the pair of id and remark, so one assertion can check both, as in [10006,
 * '金币哥'].
 */
const friendsOf = async (userId: string) =>
  ((await call('findMyFriend', userId)).data as { friendId: number; friendRemark: string }[]).map((f) => [
    f.friendId,
    f.friendRemark,
  ])

describe('finding a member', () => {
  // A search needs the complete number. '1380000000' is the seeded phone number without its last
  // digit and must find nobody, or numbers could be completed digit by digit.
  test.each([
    ['the vemko number', '88000006', [10006]],
    ['the phone number', '13800000006', [10006]],
    ['a part of the number', '1380000000', []],
  ])('by %s', async (_what, searchName, found) => {
    const reply = await call('findUser', '10001', { searchName })
    expect((reply.data as { userId: number }[]).map((u) => u.userId)).toEqual(found)
    // The whole reply is turned into text, so a phone number is noticed in whichever field it
    // might appear.
    expect(JSON.stringify(reply.data)).not.toContain('138000')
  })
})

describe('a friend request', () => {
  test('sent with a message and a remark, listed newest first, accepted by the receiver only', async () => {
    expect(
      await call('applyFriend', '10001', { friendId: '10006', message: '你好', friendRemark: '金币哥' }),
    ).toMatchObject({ code: 200 })
    // The expected 1 also relies on the seed leaving no unseen request for 10006.
    expect(
      server.db
        .prepare('SELECT COUNT(*) FROM friend_applies WHERE friendId = 10006 AND isLook = 0')
        .pluck()
        .get(),
    ).toBe(1)

    const list = await call('findApplyByUserId', '10006', { page: '1', limit: '10' })
    const rows = list.data as { id: number; userNickName: string; message: string; isCheck: number }[]
    expect(rows[0]).toMatchObject({ userNickName: '新手藏友', message: '你好', isCheck: 0 })
    // The remark is the sender's private note, so the receiver's list must not carry it.
    expect(rows[0]).not.toHaveProperty('friendRemark')
    // listing them counts them as seen, so the dot goes
    expect((await call('findNotLookByUserId', '10006')).data).toBe(0)

    // The sender and an uninvolved member are both refused with a valid request id, which leaves
    // the request open for 10006 to accept.
    expect(await call('agreeApply', '10001', { id: String(rows[0].id) })).toMatchObject({ code: 400 })
    expect(await call('agreeApply', '10005', { id: String(rows[0].id) })).toMatchObject({ code: 400 })
    expect(await call('agreeApply', '10006', { id: String(rows[0].id) })).toMatchObject({ code: 200 })
    // The remark sent with the request lands on the sender's side. The receiver's new entry for
    // 10001 starts with an empty one.
    expect(await friendsOf('10001')).toEqual([[10006, '金币哥']])
    expect(await friendsOf('10006')).toContainEqual([10001, ''])
    const again = (await call('findApplyByUserId', '10006', { page: '1', limit: '10' })).data as {
      isCheck: number
    }[]
    expect(again[0].isCheck).toBe(1)
  })

  test('the receiver hears of it on the push socket, as type 32', async () => {
    const sent: unknown[] = []
    const original = server.push.sendNotice.bind(server.push)
    // The comma expression records the call and then returns what the original returns, so
    // delivery goes on as usual. The original is bound because it is called detached from `push`.
    // Nothing restores it, as the next test gets its own server.
    server.push.sendNotice = (userId, extras, opts) => (
      sent.push([userId, extras]),
      original(userId, extras, opts)
    )
    await call('applyFriend', '10001', { friendId: '10006', message: '', friendRemark: '' })
    // `extra` is a JSON string inside the object, so the order of its keys counts: type before
    // dataId.
    expect(sent).toEqual([[10006, { extra: JSON.stringify({ type: 32, dataId: '' }) }]])
  })

  test.each([
    ['oneself', { friendId: '10001' }, '不能添加自己为好友'],
    ['a friend', { friendId: '10002' }, '你们已经是好友了'],
    ['nobody', { friendId: '99999' }, '用户不存在'],
    ['a remark too long', { friendId: '10006', friendRemark: '名'.repeat(21) }, '备注不能超过20个字'],
  ])('refused for %s', async (_what, values, msg) => {
    // The row for an existing friend needs a sender who already has 10002 as a friend. 10003 does,
    // while 10001 starts without that friendship and serves for the other rows.
    const from = values.friendId === '10002' ? '10003' : '10001'
    expect(await call('applyFriend', from, values)).toEqual({ code: 400, msg })
  })

  test('paged ten at a time', async () => {
    // Repeated requests to the same person are kept as separate rows, so eleven of them fill a
    // page of ten, leave one for the second and none for the third.
    for (let i = 0; i < 11; i++)
      await call('applyFriend', '10001', { friendId: '10006', message: `第${i + 1}次`, friendRemark: '' })
    const page = async (n: number) =>
      ((await call('findApplyByUserId', '10006', { page: String(n), limit: '10' })).data as unknown[]).length
    expect([await page(1), await page(2), await page(3)]).toEqual([10, 1, 0])
  })
})

describe('the card as the asker sees it', () => {
  type Vo = Record<string, unknown>
  const card = async (asker: string, friendId: string) =>
    (await call('findUserCard', asker, { friendId })).data as {
      userVo: Vo
      goodsList: { goodsImg: string }[]
    }

  test('a friend sees the phone number and only their own remark; a stranger neither', async () => {
    // 10003 and 10002 are both friends of 10004, but this remark belongs to 10003 alone, so 10002
    // must get an empty one.
    await call('updateFriendRemark', '10003', { friendId: '10004', friendRemark: '张老师' })
    expect((await card('10003', '10004')).userVo).toMatchObject({
      phoneNum: '13800000004',
      friendRemark: '张老师',
    })
    expect((await card('10002', '10004')).userVo).toMatchObject({ phoneNum: '13800000004', friendRemark: '' })
    expect((await card('10004', '10004')).userVo).toMatchObject({ phoneNum: '13800000004' })
    const stranger = (await card('10001', '10004')).userVo
    // For a stranger the phoneNum key is missing altogether, while friendRemark is still present
    // as an empty string.
    expect(stranger).not.toHaveProperty('phoneNum')
    expect(stranger.friendRemark).toBe('')
    for (const secret of [
      'pwd',
      'payPwd',
      'balance',
      'balanceFen',
      'identityCardNo',
      'realName',
      'userToken',
    ])
      expect(stranger).not.toHaveProperty(secret)
  })

  test('levels, scores, evaluation counts, the blacklist flag and the discover goods', async () => {
    const { userVo, goodsList } = await card('10004', '10005')
    expect(userVo).toMatchObject({
      vipLevel: 4,
      honestMoney: 500,
      sellerScore: 1500,
      buyerScore: 900,
      isBlack: 0,
    })
    for (const n of [1, 2, 3]) {
      expect(typeof userVo[`sellerEvaluate${n}Count`]).toBe('number')
      expect(typeof userVo[`buyerEvaluate${n}Count`]).toBe('number')
    }
    expect(Array.isArray(goodsList)).toBe(true)
    // The flag belongs to the asker's view: it was 0 in the card above and turns to 1 once 10004
    // has blacklisted 10005.
    await call('addFriendBlack', '10004', { blackUserId: '10005' })
    expect((await card('10004', '10005')).userVo.isBlack).toBe(1)
  })
})

describe('remark and delete', () => {
  test('a remark is set only for a friend, and never emptied', async () => {
    expect(
      await call('updateFriendRemark', '10001', { friendId: '10004', friendRemark: '老张' }),
    ).toMatchObject({ code: 400 })
    expect(await call('updateFriendRemark', '10002', { friendId: '10004', friendRemark: '' })).toMatchObject({
      code: 400,
    })
    // The direction override and the zero-width space are stripped before storing, so the remark
    // reads back as the two visible characters.
    expect(
      await call('updateFriendRemark', '10002', { friendId: '10004', friendRemark: '\u202E老张\u200B' }),
    ).toMatchObject({ code: 200 })
    expect(await friendsOf('10002')).toContainEqual([10004, '老张'])
  })

  test('deleting a friend ends the friendship on both sides', async () => {
    expect(await call('delFriend', '10002', { friendId: '10004' })).toMatchObject({ code: 200 })
    expect((await friendsOf('10002')).map(([id]) => id)).not.toContain(10004)
    expect((await friendsOf('10004')).map(([id]) => id)).not.toContain(10002)
    // The first deletion removed the friendship, so a second one has nothing to delete and is
    // refused, not silently accepted.
    expect(await call('delFriend', '10002', { friendId: '10004' })).toMatchObject({ code: 400 })
  })
})

describe('search of groups and friends', () => {
  // Returns the names as a pair, groups first and friends second, which is the shape of the
  // expected values in the table.
  const search = async (userId: string, searchName: string) => {
    const data = (await call('findCommunityAndUser', userId, { searchName })).data as {
      joinCommunity: { communityName: string }[]
      myFriend: { userNickName: string }[]
    }
    return [data.joinCommunity.map((c) => c.communityName), data.myFriend.map((f) => f.userNickName)]
  }

  // '%' must be taken literally, since as a LIKE wildcard it would match every row. An empty text
  // likewise finds nothing and doesn't list everything.
  test.each([
    ['10004', '钱币', [['钱币收藏交流群'], []]],
    ['10004', '元', [[], ['银元小李']]],
    ['10004', '88000003', [[], ['古泉雅集']]],
    // the groups of others and the friends of others stay out
    ['10001', '钱币', [[], []]],
    ['10004', '%', [[], []]],
    ['10004', '', [[], []]],
  ])('%s searching %j', async (userId, text, found) => {
    expect(await search(userId, text)).toEqual(found)
  })

  test('by the remark as well', async () => {
    await call('updateFriendRemark', '10004', { friendId: '10002', friendRemark: '小李子' })
    // The remark matches the search, but the result still shows the friend's own nickname.
    expect(await search('10004', '李子')).toEqual([[], ['银元小李']])
  })
})

test('customer service staff, in the platform order', async () => {
  const reply = await call('findManageByRole', '10001', { role: '1' })
  expect(reply.data).toEqual([
    { userId: 10901, userNickName: '官方客服小薇', userImg: 'seed/staff_1.png' },
    { userId: 10902, userNickName: '鉴定客服老陈', userImg: 'seed/staff_2.png' },
  ])
  // A role without staff gives an empty list and no error.
  expect((await call('findManageByRole', '10001', { role: '7' })).data).toEqual([])
})
