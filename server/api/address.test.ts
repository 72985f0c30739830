/*
 * Exercises the address book, order address, region and name card endpoints by posting to a seeded
 * test server. A new server is set up before each test and closed after it, so a deletion or a
 * moved default stays within its test. The expected names and ids come from the seed, so changing
 * the seed can break them. Writes are mostly checked by reading the address book again through
 * `list`, not by the reply alone.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { as, post, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
beforeEach(() => {
  server = testServer({ seed: true })
})
afterEach(() => server.close())

/**
 * A form that passes validation. Tests override single fields of it, so a refusal can be put down
 * to the field that changed.
 */
const fields = {
  userName: '赵四',
  userPhone: '13912340000',
  areaName: '北京北京市东城区',
  detailAddress: '东直门内大街 1 号',
  zipCode: '1000',
}
const list = async (userId: string) =>
  (await post(server.app, 'addressFindByUserId', as(userId))).data as any[]

describe('address book endpoints', () => {
  test('a member sees only their own addresses, the default first', async () => {
    const rows = await list('10002')
    expect(rows.map((r) => [r.userName, r.areaName, r.isDefault])).toEqual([
      ['李明', '上海上海市黄浦区', 1],
      ['李明', '江苏省苏州市姑苏区', 0],
    ])
    // The exact key set also proves that the row's userId and createTime are not sent.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['addressId', 'areaName', 'detailAddress', 'isDefault', 'userName', 'userPhone', 'zipCode'].sort(),
    )
    // A member without addresses gets an empty list, not a failure.
    expect(await list('10001')).toEqual([])
  })

  test('adding a default takes the mark from the old default', async () => {
    const added = await post(server.app, 'addAddress', as('10002', { ...fields, isDefault: '1' }))
    expect(added).toMatchObject({ code: 200, data: { ...fields, isDefault: 1 } })
    const rows = await list('10002')
    // Filtering on the mark catches a second default left behind; the next check shows that the
    // new default also moves to the top.
    expect(rows.filter((r) => r.isDefault === 1).map((r) => r.userName)).toEqual(['赵四'])
    expect(rows[0].userName).toBe('赵四')
  })

  // Each case spoils one field. The name has 11 characters against a limit of 10, the zip code 7
  // digits against 6, and the blank region becomes empty once trimmed.
  test.each([
    [{ userName: '' }, '请填写收货人'],
    [{ userName: '一二三四五六七八九十壹' }, '收货人不能超过10个字'],
    [{ userPhone: '' }, '请填写手机号'],
    [{ userPhone: '1391234abcd' }, '手机号错误'],
    [{ areaName: ' ' }, '请选择地区'],
    [{ detailAddress: '' }, '请填写详细地址'],
    [{ zipCode: '' }, '请填写邮政编号'],
    [{ zipCode: '1000000' }, '邮政编号错误'],
  ])('add refuses %j with "%s"', async (change, msg) => {
    const reply = await post(server.app, 'addAddress', as('10001', { ...fields, ...change }))
    expect(reply).toMatchObject({ code: 400, msg })
    // This member starts with no addresses, so an empty list proves that the refused form was not
    // stored.
    expect(await list('10001')).toEqual([])
  })

  test('a phone the change form lets through (12...) is kept', async () => {
    const [row] = await list('10003')
    const reply = await post(
      server.app,
      'updateByAddressId',
      as('10003', { ...fields, userPhone: '12345678901', addressId: String(row.addressId) }),
    )
    // The request sends no isDefault, yet the reply still has 1: a change leaves the default mark
    // as it was.
    expect(reply).toMatchObject({ code: 200, data: { userPhone: '12345678901', isDefault: 1 } })
  })

  test.each(['updateByAddressId', 'delByAddressId'] as const)(
    "%s of another member's address is refused and changes nothing",
    async (key) => {
      const [theirs] = await list('10002')
      // The form is otherwise valid, so only the ownership of the address can cause the refusal.
      const reply = await post(
        server.app,
        key,
        as('10003', { ...fields, addressId: String(theirs.addressId) }),
      )
      expect(reply).toMatchObject({ code: 400, msg: '地址不存在' })
      // Comparing the whole row shows that it was neither changed nor deleted.
      expect((await list('10002'))[0]).toEqual(theirs)
    },
  )

  test('delete removes the own address', async () => {
    const [mine] = await list('10006')
    expect(
      await post(server.app, 'delByAddressId', as('10006', { addressId: String(mine.addressId) })),
    ).toMatchObject({
      code: 200,
    })
    expect(await list('10006')).toEqual([])
  })

  test.each(['addressFindByUserId', 'addAddress', 'updateByAddressId', 'delByAddressId'] as const)(
    '%s needs a signed-in member, whatever values.userId says',
    async (key) => {
      // The values name a real member who has addresses, while the identity is -1. Answering 1003
      // proves that the form's userId gives no access.
      const reply = await post(server.app, key, { userId: '-1', values: { ...fields, userId: '10002' } })
      expect(reply.code).toBe(1003)
    },
  )
})

describe('order address change', () => {
  test('an order the server does not know is refused', async () => {
    // The address is the member's own, which leaves the unknown order as the reason for the
    // refusal.
    const [mine] = await list('10004')
    const reply = await post(
      server.app,
      'updateNoPayAddressByOrderId',
      as('10004', { orderId: '999999', addressId: String(mine.addressId) }),
    )
    expect(reply).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})

describe('region values', () => {
  // The third case joins names that exist but do not form one path: the city and district belong
  // to 上海, not 北京.
  test.each([
    [{ sheng: '北京', shi: '北京市', qu: '东城区' }, 200],
    [{ sheng: '广东省', shi: '东莞市', qu: '东莞市' }, 200],
    [{ sheng: '北京', shi: '上海市', qu: '黄浦区' }, 400],
    [{ sheng: '', shi: '', qu: '' }, 400],
  ])('%j answers %i', async (values, code) => {
    const reply = await post(server.app, 'findAllArea', as('10001', values))
    expect(reply.code).toBe(code)
    if (code === 200) {
      const { sheng, shi, qu } = reply.data as Record<string, number>
      // The names are answered with region numbers, which rise from province to city to district.
      expect(sheng).toBeLessThan(shi)
      expect(shi).toBeLessThan(qu)
    }
  })
})

describe('cards for the name caches', () => {
  test('findUserCard gives the public card, no phone or password', async () => {
    const reply = await post(server.app, 'findUserCard', as('10001', { friendId: '10004' }))
    expect(reply).toMatchObject({
      code: 200,
      data: {
        userVo: { userId: 10004, userNickName: '铜元老张', userImg: 'seed/avatar_4.png', honestMoney: 500 },
      },
    })
    const vo = (reply.data as { userVo: Record<string, unknown> }).userVo
    // toMatchObject ignores extra properties, so private fields have to be ruled out by name.
    for (const secret of ['phoneNum', 'pwd', 'payPwd', 'balanceFen', 'identityCardNo'])
      expect(vo).not.toHaveProperty(secret)
    expect((await post(server.app, 'findUserCard', as('10001', { friendId: '99' }))).code).toBe(400)
  })

  test('findDetailCommunityByCommunityId gives the group by its cloud number', async () => {
    const reply = await post(
      server.app,
      'findDetailCommunityByCommunityId',
      as('10003', { communityNumber: '20002' }),
    )
    expect(reply).toMatchObject({
      code: 200,
      data: {
        community: {
          communityNumber: '20002',
          communityName: '评级币鉴赏',
          communityImg: 'seed/avatar_4.png,seed/avatar_5.png,seed/avatar_6.png',
        },
      },
    })
    // A group number that is not numeric is answered with 400 as well, not with an empty card.
    expect(
      (await post(server.app, 'findDetailCommunityByCommunityId', as('10003', { communityNumber: 'x' })))
        .code,
    ).toBe(400)
  })
})
