/*
 * Checks sessionCopy on plain values, with no container started: which fields the copy keeps, what
 * becomes of payPwd, and which values are refused.
 */
import { describe, expect, test } from 'vitest'
import { sessionCopy } from './session'

describe('the stored copy of a user record', () => {
  test('keeps what screens read, drops every token and password field, reduces payPwd to a marker', () => {
    const kept = {
      userId: 10002,
      userNickName: '银元小李',
      userImg: 'seed/avatar_2.png',
      vipLevel: 1,
      identityCardNo: '999999199001010002X',
      balance: 500,
    }
    const record = {
      ...kept,
      userToken: 'tok',
      pwd: 'a'.repeat(32),
      againPwd: 'b'.repeat(32),
      loginPassword: 'plain',
      payPwd: 'c'.repeat(32),
    }
    expect(sessionCopy(record)).toEqual({ ...kept, payPwd: '1' })
    // The copy is a new object, so the caller's record still holds its token.
    expect(record.userToken).toBe('tok')
  })

  test.each([
    [{ userId: 1, payPwd: '' }, ''],
    [{ userId: 1, payPwd: null }, ''],
    [{ userId: 1, payPwd: '1' }, '1'],
  ])('payPwd of %o is stored as %j', (record, stored) => {
    expect(sessionCopy(record)!.payPwd).toBe(stored)
  })

  // Arrays are objects too and need their own refusal. A userId of null or '' counts as missing.
  test.each([null, undefined, 'text', 42, [], [{ userId: 1 }], {}, { userId: null }, { userId: '' }])(
    '%j is no user record',
    (value) => {
      expect(sessionCopy(value)).toBeUndefined()
    },
  )
})
