// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { watchEffect } from 'vue'
import { startDevice, stopDevice } from '@container/testing/device'
import {
  getGroupImg,
  getGroupName,
  getUserImg,
  getUserName,
  handleGroupDataBase,
  handleNotificationQuietList,
  handleUsersDataBase,
} from './nameCache'

afterEach(stopDevice)

/**
 * The given store is spread last, so a test can add keys or replace allUser itself.
 */
const phone = (store: Record<string, unknown> = {}) =>
  startDevice({ root: false, store: { allUser: { userId: '10001' }, ...store } })

describe('quiet list', () => {
  test('muting and unmuting the first id ever muted leaves it out', async () => {
    const device = await phone()
    expect(handleNotificationQuietList.get()).toEqual([])
    expect(handleNotificationQuietList.add('10004')).toEqual(['10004'])
    // Asked with a number although the text was added: ids are turned into strings on both sides.
    expect(handleNotificationQuietList.isIn(10004)).toBe(true)
    expect(handleNotificationQuietList.remove('10004')).toEqual([])
    expect(handleNotificationQuietList.isIn('10004')).toBe(false)
    expect(device.container.store.get('NotificationQuietList')).toEqual([])
  })

  test('an id is kept once, and leaves from wherever it stands', async () => {
    const device = await phone()
    // The repeated 'a' and 'b' are skipped, so each keeps the place of its first add.
    for (const id of ['a', 'b', 'a', 'c', 'b']) handleNotificationQuietList.add(id)
    expect(handleNotificationQuietList.get()).toEqual(['a', 'b', 'c'])
    expect(handleNotificationQuietList.remove('b')).toEqual(['a', 'c'])
    expect(handleNotificationQuietList.remove('zz')).toEqual(['a', 'c'])
    expect(device.container.store.get('NotificationQuietList')).toEqual(['a', 'c'])
  })

  // Anything but an array reads as an empty list, and the next add overwrites the stored value
  // with a proper one.
  test.each([['not a list'], [{ a: 1 }], [null]])('a stored %j counts as an empty list', async (stored) => {
    await phone({ NotificationQuietList: stored })
    expect(handleNotificationQuietList.get()).toEqual([])
    expect(handleNotificationQuietList.add('g1')).toEqual(['g1'])
  })
})

describe('name caches', () => {
  test('an add replaces the whole entry and keeps what another page wrote meanwhile', async () => {
    const device = await phone()
    handleUsersDataBase.add('7', '老名字', 'old.png')
    // Writes to the store directly, as another page would between the two adds. putEntry reads the
    // map again on each call, so entry '8' survives the second add; a copy held since the first
    // would drop it.
    device.container.store.set('userDatabase', {
      ...device.container.store.get<object>('userDatabase'),
      '8': { userName: '别的页', userImg: 'x.png' },
    })
    // The undefined picture is stored as '', and the entry is replaced rather than merged, so
    // 'old.png' does not linger.
    handleUsersDataBase.add('7', '新名字', undefined)
    expect(device.container.store.get('userDatabase')).toEqual({
      '7': { userName: '新名字', userImg: '' },
      '8': { userName: '别的页', userImg: 'x.png' },
    })
    expect([handleUsersDataBase.getName(7), handleUsersDataBase.getImg('8')]).toEqual(['新名字', 'x.png'])
    expect([handleUsersDataBase.getName('9'), handleUsersDataBase.getImg('9')]).toEqual([
      undefined,
      undefined,
    ])
  })

  test('the first access writes the empty maps; an id like __proto__ stays an ordinary entry', async () => {
    const device = await phone()
    // Only own keys count as entries. A plain index with this id would reach the prototype object
    // and take it for a cached user.
    expect(getUserName('__proto__')).toBeUndefined()
    expect(device.container.store.get('userDatabase')).toEqual({})
    handleGroupDataBase.add('__proto__', '群', 'a')
    // The brackets matter: a computed key makes an own property, whereas a bare '__proto__' in a
    // literal would set the prototype and leave the expected object empty.
    expect(device.container.store.get('groupDatabase')).toEqual({
      ['__proto__']: { groupName: '群', groupImg: 'a' },
    })
    expect(getGroupName('__proto__')).toBe('群')
  })
})

describe('view methods', () => {
  test("a user no message introduced shows empty first, then the server's nickname", async () => {
    const device = await phone()
    expect(getUserName('10004')).toBeUndefined()
    expect(getUserImg('10004', 'ignored')).toBeUndefined()
    await device.settle()
    // Two misses before the first answer send two requests, as lookups in flight are not shared.
    // Once the entry is stored, the reads below add none.
    expect(device.requestsTo('findUserCard').map((r) => r.values.friendId)).toEqual(['10004', '10004'])
    expect([getUserName('10004'), getUserImg('10004')]).toEqual(['铜元老张', 'seed/avatar_4.png'])
    expect(device.requestsTo('findUserCard')).toHaveLength(2)
  })

  test('an entry answers at once, even with an empty name', async () => {
    // The lookup hangs on whether the entry exists, not on its name, so an empty name is an answer
    // and sends nothing.
    const device = await phone({ userDatabase: { '5': { userName: '', userImg: 'a.png' } } })
    expect([getUserName('5'), getUserImg(5)]).toEqual(['', 'a.png'])
    await device.settle()
    expect(device.requestsTo('findUserCard')).toEqual([])
  })

  // The first reply is stopped by its code; the second has code 200 but no userVo record. Both
  // return before anything is added, so the id remains a miss.
  test.each([
    ['a refusal', { code: 400, msg: '用户不存在' }],
    ['a reply without the card', { code: 200, data: {} }],
  ])('%s stores nothing, so the next drawing asks again', async (_name, reply) => {
    const device = await phone()
    device.reply('findUserCard', reply)
    getUserName('42')
    await device.settle()
    // The empty map comes from the first read, which writes one when the key is missing.
    expect(device.container.store.get('userDatabase')).toEqual({})
    getUserName('42')
    await device.settle()
    expect(device.requestsTo('findUserCard')).toHaveLength(2)
  })

  test('a view that drew the empty name draws the name once the lookup answers', async () => {
    const device = await phone()
    const drawn: (string | undefined)[] = []
    // The effect tracks the counter that userEntry reads. putEntry raises it after storing the
    // map, so the second run already finds the name; without that read the effect would stay at
    // undefined.
    const stop = watchEffect(() => void drawn.push(getUserName('10006')))
    await device.settle()
    stop()
    expect(drawn).toEqual([undefined, '金币大师'])
  })

  test("a group's pictures come as a list of keys", async () => {
    const device = await phone({
      groupDatabase: {
        g3: { groupName: '三人群', groupImg: 'a.png,b.png,c.png' },
        g0: { groupName: '空', groupImg: '' },
      },
    })
    expect(getGroupImg('g3')).toEqual(['a.png', 'b.png', 'c.png'])
    // Splitting '' gives one empty string, which the filter removes. An empty list therefore means
    // a known group without pictures, while an unknown group gives undefined.
    expect(getGroupImg('g0')).toEqual([])
    expect(getGroupName('g3')).toBe('三人群')
    await device.settle()
    expect(device.requestsTo('findDetailCommunityByCommunityId')).toEqual([])
  })

  test('an unknown group is asked for by its cloud number and cached', async () => {
    const device = await phone()
    expect(getGroupName('20001')).toBeUndefined()
    await device.settle()
    // The number asked for is also the key the answer is stored under, so the same id finds it
    // below.
    expect(device.lastRequest('findDetailCommunityByCommunityId')!.values).toMatchObject({
      communityNumber: '20001',
    })
    expect(getGroupName('20001')).toBe('钱币收藏交流群')
    expect(getGroupImg('20001')).toHaveLength(5)
  })
})
