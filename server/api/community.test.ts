/*
 * Drives the group endpoints over a seeded test server, one per test, and checks each change from
 * two sides. The detail reply shows what the application server stored, and server.im.sendAs shows
 * whether the messaging cloud would accept a message from that user. Most tests start from create,
 * which makes a group owned by 10004, then act as its owner, a plain member or an outsider.
 * Refusals are followed by a second read where it matters that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { as, post, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
beforeEach(() => {
  server = testServer({ seed: true })
})
afterEach(() => server.close())

/**
 * The key type is taken from post itself, so a misspelt endpoint name fails type checking.
 */
const call = (key: Parameters<typeof post>[1], userId: string, values: Record<string, string> = {}) =>
  post(server.app, key, as(userId, values))

// 铜元老张 (10004) is a friend of 银元小李 (10002), 古泉雅集 (10003) and 纸钞达人 (10005)
async function create(userStr = '10003,10002') {
  // The picture value is deliberately useless: the server builds its own from the members'
  // avatars.
  const reply = await call('createCommunity', '10004', { userStr, communityImg: 'whatever' })
  expect(reply.code).toBe(200)
  // The new group sits beside data in the reply, not inside it.
  return reply.community as {
    communityId: number
    communityNumber: string
    communityName: string
    communityImg: string
  }
}

/**
 * Goes straight to the cloud's side and passes no endpoint, so the result depends on the cloud's
 * own member list.
 */
const sendAs = (userId: string, groupId: string, text = '大家好') =>
  server.im.sendAs(userId, {
    conversationType: 'GROUP',
    targetId: groupId,
    objectName: 'RC:TxtMsg',
    content: { text },
  })

/**
 * The reply code is not checked here. For someone outside the group, itemList is empty and
 * communityItemVo is null.
 */
const detail = async (userId: string, communityNumber: string) =>
  (await call('findDetailCommunityByCommunityId', userId, { communityNumber })).data as {
    community: Record<string, unknown>
    itemList: { id: number; userId: number; role: number; userMark: string }[]
    communityItemVo: { id: number; userId: number } | null
  }

describe('group creation', () => {
  test('makes the creator owner, the ticked friends members in ticking order, and the cloud follows', async () => {
    const group = await create()
    // The creator's nickname leads, then the friends as ticked: 10003 before 10002.
    expect(group.communityName).toBe('铜元老张、古泉雅集、银元小李')
    // the picture follows the friend list's order, the creator last, whatever the phone sent
    expect(group.communityImg).toBe('seed/avatar_2.png,seed/avatar_3.png,seed/avatar_4.png')
    const d = await detail('10002', group.communityNumber)
    // Role 2 is the owner and 1 a plain member. All three rows share one join time, so their
    // insertion order decides the rest.
    expect(d.itemList.map((r) => [r.userId, r.role])).toEqual([
      [10004, 2],
      [10003, 1],
      [10002, 1],
    ])
    expect(d.communityItemVo?.userId).toBe(10002)
    for (const id of ['10002', '10003', '10004']) {
      // The list runs from the newest joined, so the group just made must come first, ahead of
      // seeded ones.
      const list = (await call('findJoinCommunity', id)).data as { list: { communityNumber: string }[] }
      expect(list.list[0].communityNumber).toBe(group.communityNumber)
      expect(sendAs(id, group.communityNumber).ok).toBe(true)
    }
    // 10005 is a friend of the creator but was not ticked; friendship alone gives no right to
    // send.
    expect(sendAs('10005', group.communityNumber)).toEqual({ ok: false, code: 22406 })
  })

  // Ticking only oneself and sending a malformed list end in the same message as ticking nobody,
  // since none of them leaves a usable id. In the stranger case 10002 is a valid friend, yet 10006
  // alone sinks the request.
  test.each([
    ['a registered member without level', '10001', '10002', '升级为会员后才可以创建群聊'],
    ['a stranger among the ticked', '10004', '10002,10006', '只能邀请好友入群'],
    ['nobody ticked', '10004', '', '请选择群成员'],
    ['only oneself ticked', '10004', '10004', '请选择群成员'],
    ['a malformed list', '10004', '10002,1 OR 1=1', '请选择群成员'],
  ])('is refused for %s', async (_case, userId, userStr, msg) => {
    // Equal counts before and after show that a refusal leaves no half-made group behind.
    const before = server.db.prepare('SELECT COUNT(*) FROM communities').pluck().get()
    const reply = await call('createCommunity', userId, { userStr, communityImg: '' })
    expect(reply).toMatchObject({ msg })
    expect(reply.code).not.toBe(200)
    expect(server.db.prepare('SELECT COUNT(*) FROM communities').pluck().get()).toBe(before)
  })

  test('isCreateCommunity answers by the member level', async () => {
    expect((await call('isCreateCommunity', '10002')).code).toBe(200)
    expect(await call('isCreateCommunity', '10001')).toMatchObject({
      code: 400,
      msg: '升级为会员后才可以创建群聊',
    })
  })
})

describe('the owner-only changes', () => {
  // The removal case names 10002, a real member, so only the asker's role can be the reason for
  // refusal.
  test.each([
    ['updateCommunityName', { communityName: '新名字' }, '只有群主可以修改群名'],
    ['updateCommunityNotice', { communityNotice: '新公告' }, '只有群主可以更改群公告'],
    ['removeCommunityItem', { userIds: '10002' }, '只有群主可以删除群成员'],
  ] as const)(
    '%s is refused to a member who is not the owner, and to an outsider',
    async (key, values, msg) => {
      const group = await create()
      const id = String(group.communityId)
      // 10003 belongs to the group and gets the owner-only message. 10005 does not, and gets the
      // membership message because that check comes first.
      expect(await call(key, '10003', { communityId: id, ...values })).toMatchObject({ code: 403, msg })
      expect(await call(key, '10005', { communityId: id, ...values })).toMatchObject({
        code: 403,
        msg: '非本群成员',
      })
      const d = await detail('10004', group.communityNumber)
      // An empty notice is what creation stores, so it shows that the notice change had no effect.
      expect(d.community).toMatchObject({ communityName: group.communityName, communityNotice: '' })
      expect(d.itemList).toHaveLength(3)
    },
  )

  test('the owner renames and publishes; quotes and backslashes are kept, empty and over-long texts refused', async () => {
    const group = await create()
    const id = String(group.communityId)
    // In the template literal the doubled backslash is one character; the name must come back
    // exactly, quotes included.
    const name = `"老'张\\的群`
    expect((await call('updateCommunityName', '10004', { communityId: id, communityName: name })).code).toBe(
      200,
    )
    expect(
      (await call('updateCommunityNotice', '10004', { communityId: id, communityNotice: '周六见' })).code,
    ).toBe(200)
    expect((await detail('10003', group.communityNumber)).community).toMatchObject({
      communityName: name,
      communityNotice: '周六见',
    })
    expect((await call('updateCommunityName', '10004', { communityId: id, communityName: '' })).code).toBe(
      400,
    )
    // 31 characters is one over the limit of 30.
    expect(
      (await call('updateCommunityName', '10004', { communityId: id, communityName: '群'.repeat(31) })).msg,
    ).toBe('群聊名称不能超过30个字')
  })

  test('a removed member is out of the group and the cloud refuses their sends; the owner cannot be removed', async () => {
    const group = await create()
    const id = String(group.communityId)
    expect(await call('removeCommunityItem', '10004', { communityId: id, userIds: '10004' })).toMatchObject({
      msg: '不能删除群主',
    })
    expect((await call('removeCommunityItem', '10004', { communityId: id, userIds: '10003' })).code).toBe(200)
    expect(sendAs('10003', group.communityNumber)).toEqual({ ok: false, code: 22406 })
    expect(sendAs('10002', group.communityNumber).ok).toBe(true)
    // Users ask about themselves here, so the answer is not cut short by the rule that only
    // members may ask about others.
    const check = (userId: string) =>
      call('isCommunityItem', userId, { communityNumber: group.communityNumber, findUserId: userId })
    expect((await check('10003')).code).not.toBe(200)
    expect((await check('10002')).code).toBe(200)
    const outside = await detail('10003', group.communityNumber)
    expect(outside.community.communityName).toBe(group.communityName)
    // The name stays readable to the removed member, but the member rows do not.
    expect([outside.itemList, outside.communityItemVo]).toEqual([[], null])
    // nor can the removed member act in the group any more
    expect(await call('joinCommunity', '10003', { communityId: id, userIds: '10004' })).toMatchObject({
      code: 403,
    })
  })
})

describe('the changes every member may make', () => {
  test('a group nickname only on one’s own membership row', async () => {
    const group = await create()
    const rows = (await detail('10004', group.communityNumber)).itemList
    const own = rows.find((r) => r.userId === 10002)!
    const other = rows.find((r) => r.userId === 10003)!
    expect((await call('updateUserMark', '10002', { id: String(own.id), userMark: '上海-小李' })).code).toBe(
      200,
    )
    // The id belongs to 10003's row; being in the same group is not enough to edit it.
    expect((await call('updateUserMark', '10002', { id: String(other.id), userMark: '冒名' })).code).toBe(403)
    const after = (await detail('10003', group.communityNumber)).itemList
    // The owner comes first, then 10003 and 10002 as ticked, so the new nickname is in third
    // place.
    expect(after.map((r) => r.userMark)).toEqual(['', '', '上海-小李'])
  })

  test('adding friends: only a member, only friends, and the cloud lets the new member send', async () => {
    // Starts without 10003, who serves as the outsider first and is added later.
    const group = await create('10002')
    const id = String(group.communityId)
    expect((await call('joinCommunity', '10003', { communityId: id, userIds: '10004' })).code).toBe(403)
    // 10005 is a friend of the owner but not of 10002, and the inviter's own friendships are what
    // count.
    expect(await call('joinCommunity', '10002', { communityId: id, userIds: '10005' })).toMatchObject({
      msg: '只能邀请好友入群',
    })
    expect(await call('joinCommunity', '10002', { communityId: id, userIds: '10004' })).toMatchObject({
      msg: '所选好友已在群中',
    })
    expect(sendAs('10005', group.communityNumber).ok).toBe(false)
    expect((await call('joinCommunity', '10004', { communityId: id, userIds: '10005,10003' })).code).toBe(200)
    expect(sendAs('10005', group.communityNumber).ok).toBe(true)
    // The owner leads, 10002 joined at creation, and the two newcomers follow in the order they
    // were sent.
    expect((await detail('10005', group.communityNumber)).itemList.map((r) => r.userId)).toEqual([
      10004, 10002, 10005, 10003,
    ])
  })

  test('the seeded groups have their owners and members', async () => {
    const d = await detail('10002', '20001')
    expect(d.itemList[0]).toMatchObject({ userId: 10003, role: 2 })
    // The default sort compares as text, which gives numeric order here because all ids have five
    // digits.
    expect(d.itemList.map((r) => r.userId).sort()).toEqual([10002, 10003, 10004, 10005, 10006])
  })
})
