/*
 * Checks the profile and login device routes against a seeded test server, made anew by start() in
 * each test. Requests are sent as one seeded member, and a second one supplies the things that
 * must stay out of reach: a taken phone number, a taken vemko number and login devices. After a
 * refusal the tests mostly read the stored data again, since a reply code alone would not prove
 * that nothing changed.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { as, post, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
afterEach(() => server?.close())

const me = 10002
const other = 10003
/**
 * Belongs to no seeded account, so a change to it can succeed.
 */
const newPhone = '13912345678'
/**
 * Reads the table itself, so the result does not depend on the handlers under test.
 */
const user = (userId: number) =>
  server.db
    .prepare('SELECT phoneNum, userLoginName, updateCount, userImg FROM users WHERE userId = ?')
    .get(userId) as {
    phoneNum: string
    userLoginName: string
    updateCount: number
    userImg: string
  }

function start() {
  server = testServer({ seed: true })
  return server
}

/**
 * Goes through the sending route, as a client would, and takes the code from the test server's SMS
 * service, because the reply carries only the id.
 */
async function codeFor(phoneNum: string) {
  const reply = await post(server.app, 'apicodesendCode', as(me, { phoneCode: '+86', phoneNum }))
  const id = String((reply.data as { id: number }).id)
  return { id, code: server.sms.lastCode(phoneNum)! }
}

describe('the phone change on the server', () => {
  test('moves the asking account to the number the code went to, once', async () => {
    start()
    const { id, code } = await codeFor(newPhone)
    const values = { id, code, phoneCode: '+86', phoneNum: newPhone }
    expect(await post(server.app, 'changePhone', as(me, values))).toMatchObject({ code: 200 })
    expect(user(me).phoneNum).toBe(newPhone)
    // The answer is 1002 and not a code error: the number now has an account, the member's own,
    // and changePhone looks for a holder before it tries the code.
    expect(await post(server.app, 'changePhone', as(me, values))).toMatchObject({ code: 1002 })
  })

  // Each row spoils one field of an otherwise good request. The code was sent to newPhone, so it
  // does not fit 13700000000; 13800000003 is taken and refused before the code is looked at.
  test.each([
    ['another number than the code’s', { phoneNum: '13700000000' }, 400],
    ['a wrong code', { code: 'x' }, 400],
    ['a number that has an account', { phoneNum: '13800000003' }, 1002],
    ['no code id', { id: '' }, 400],
  ])('refuses %s and changes nothing', async (_, change, code) => {
    start()
    const sent = await codeFor(newPhone)
    const values = { id: sent.id, code: sent.code, phoneCode: '+86', phoneNum: newPhone, ...change }
    expect(await post(server.app, 'changePhone', as(me, values))).toMatchObject({ code })
    expect(user(me).phoneNum).toBe('13800000002')
  })

  test('nobody signed in changes no phone', async () => {
    start()
    const { id, code } = await codeFor(newPhone)
    // The code is genuine; only the identity is left out, so the 1003 can come from nothing else.
    const reply = await post(server.app, 'changePhone', { values: { id, code, phoneNum: newPhone } })
    expect(reply.code).toBe(1003)
  })
})

describe('profile edits on the server', () => {
  test('the vemko number changes once and never to a taken one', async () => {
    start()
    // Neither this refusal nor the one for the three-digit number uses up the single change: the
    // third request still succeeds.
    expect(
      await post(server.app, 'updateUserLoginName', as(me, { userLoginName: '88000003' })),
    ).toMatchObject({
      code: 400,
      msg: '该vemko号已被使用',
    })
    expect(await post(server.app, 'updateUserLoginName', as(me, { userLoginName: '123' }))).toMatchObject({
      code: 400,
    })
    expect(await post(server.app, 'updateUserLoginName', as(me, { userLoginName: '5201314' }))).toMatchObject(
      {
        code: 200,
      },
    )
    expect(user(me)).toMatchObject({ userLoginName: '5201314', updateCount: 0 })
    // This number is well formed, so the refusal comes from updateCount, which the successful
    // change set to 0.
    expect(await post(server.app, 'updateUserLoginName', as(me, { userLoginName: '1314520' }))).toMatchObject(
      {
        msg: 'vemko号只可修改一次',
      },
    )
    expect(user(me).userLoginName).toBe('5201314')
  })

  // An outside address, a path that climbs out of its folder and a plain name with no upload
  // behind it get the same answer.
  test.each(['https://evil.example/x.png', '../seed/avatar_3.png', 'headerImg_1_none'])(
    'an avatar %j that was never uploaded is refused',
    async (userImg) => {
      start()
      expect(await post(server.app, 'updateUserImg', as(me, { userImg }))).toMatchObject({
        msg: '请上传头像',
      })
      expect(user(me).userImg).toBe('seed/avatar_2.png')
    },
  )

  test('the recommendation switch takes 1 or 0 and nothing else of the record', async () => {
    start()
    // vipLevel is sent along to show that it is ignored: the request succeeds and the level stays
    // 1.
    expect(
      await post(server.app, 'updateUser', as(me, { isRecommendFriend: '0', vipLevel: '5' })),
    ).toMatchObject({
      code: 200,
    })
    const row = server.db.prepare('SELECT isRecommendFriend, vipLevel FROM users WHERE userId = ?').get(me)
    expect(row).toEqual({ isRecommendFriend: 0, vipLevel: 1 })
    expect(await post(server.app, 'updateUser', as(me, { isRecommendFriend: '2' }))).toMatchObject({
      code: 400,
    })
  })
})

describe('login devices on the server', () => {
  test('a member renames and deletes only his own devices', async () => {
    start()
    const list = await post(server.app, 'findLoginRecordByUserId', as(other, { page: '', limit: '' }))
    // Relies on the seed giving the other member at least one login record.
    const theirs = (list.data as { id: number }[])[0]!.id
    expect(
      await post(server.app, 'updateLoginRecordById', as(me, { id: String(theirs), deviceName: 'x' })),
    ).toMatchObject({
      code: 400,
    })
    expect(await post(server.app, 'delLoginRecordById', as(me, { id: String(theirs) }))).toMatchObject({
      code: 400,
    })
    // Comparing the whole list shows that the record was neither renamed nor deleted. Leaving out
    // page and limit gives the same list as sending them empty.
    const after = await post(server.app, 'findLoginRecordByUserId', as(other))
    expect(after.data).toEqual(list.data)
  })
})
