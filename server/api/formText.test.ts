/*
 * Checks the cleaning of member names directly on `cleanMemberName`, then posts requests to show
 * that endpoints get the form already cleaned or refused. The endpoint tests each build their own
 * seeded server and leave it in the shared `server` variable, where `afterEach` finds it to close.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { post, testServer } from '../testkit'
import { cleanMemberName } from './formText'

describe('member-written names', () => {
  test.each([
    ['a right-to-left override', '\u202Egnp.exe', 'gnp.exe'],
    ['an isolate and a mark', '张\u2067三\u2069\u200F', '张三'],
    ['zero-width spaces and joiners between letters', '银\u200B元\u200D小\uFEFF李\u2060', '银元小李'],
    ['NUL and line breaks', 'a\u0000b\nc\td', 'abcd'],
    ['only invisible characters', '\u200B\u202E\u200D', ''],
    ['spaces left at the ends', ' \u200B 老张 ', '老张'],
  ])('%s is cleaned', (_case, given, cleaned) => {
    expect(cleanMemberName(given)).toBe(cleaned)
  })

  // The emoji cases keep U+200D because a pictograph stands on both sides of it. With the skin
  // tone, a modifier sits between the first pictograph and the joiner, which the lookbehind in
  // `strayJoiner` allows for.
  test.each([
    ['Chinese with a digit', '铜元老张3'],
    ['a family emoji joined by ZWJ', '藏友👨\u200D👩\u200D👧'],
    ['a profession emoji with a skin tone', '👩🏽\u200D⚕️医生'],
    ['Arabic text', 'مرحبا'],
  ])('%s stays as written', (_case, name) => {
    expect(cleanMemberName(name)).toBe(name)
  })
})

describe('the form as every endpoint gets it', () => {
  let server: ReturnType<typeof testServer>
  afterEach(() => server?.close())

  test('a nickname is registered without its hidden characters, and one of nothing but them is refused', async () => {
    server = testServer({ seed: true })
    server.storage.put('headerImg_1_avatar', new Uint8Array([1]), 'image/png')
    // Runs both steps of a registration: the id returned for the code request and the code
    // recorded by the test SMS service for that number go into the second call.
    const register = async (phoneNum: string, userNickName: string) => {
      const sent = await post(server.app, 'apicodesendCode', { values: { phoneCode: '+86', phoneNum } })
      const id = String((sent.data as { id: number }).id)
      return post(server.app, 'registerByPhoneAndCode', {
        values: {
          userImg: 'headerImg_1_avatar',
          userNickName,
          phoneCode: '+86',
          phoneNum,
          pwd: hashPassword('secret1'),
          againPwd: hashPassword('secret1'),
          id,
          code: server.sms.lastCode(phoneNum)!,
        },
      })
    }
    expect(await register('13912340001', '\u202E官方客服\u200B')).toMatchObject({ code: 200 })
    expect(
      server.db.prepare('SELECT userNickName FROM users WHERE phoneNum = ?').pluck().get('13912340001'),
    ).toBe('官方客服')
    // Cleaning leaves an empty string here, so the refusal is the one for a missing nickname, not
    // a message about hidden characters.
    expect(await register('13912340002', '\u200B\u200D\u202E')).toMatchObject({
      code: 400,
      msg: '请填写昵称',
    })
  })

  test.each([
    'findOfficialGoods',
    'findMemberGoods',
    'findSearchHome',
    'transactionArchive',
    'findSearchAllByUserId',
    'findSnatchGoods',
    'findUser',
  ] as const)('%s answers a 60,000-character search with a message', async (key) => {
    server = testServer({ seed: true })
    const reply = await post(server.app, key, {
      userId: '10002',
      values: { searchName: '银'.repeat(60_000), searchUserId: '10004' },
    })
    // The whole reply must match for each key, since the refusal is built in `checkForm` and not
    // by the endpoints. The next request has exactly 50 characters, the longest search that
    // passes.
    expect(reply).toEqual({ code: 400, msg: '搜索内容不能超过50个字' })
    const fine = await post(server.app, key, { userId: '10002', values: { searchName: '银'.repeat(50) } })
    expect(fine.code).toBe(200)
  })
})
