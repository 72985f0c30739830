/*
 * Exercises the SMS gateway by itself, each test on a fresh in-memory database. Codes go in
 * through sendCode and come back through lastCode or verifyCode, so the stored row carries the
 * state from one call to the next. Time stands still unless a test moves it, and a given random
 * source fixes the digits.
 */
import { describe, expect, test } from 'vitest'
import { migrate, openDatabase } from '../db'
import { codeLifetimeMs, createSmsGateway, maxAttempts } from './index'

/**
 * The gateway reads `time` through the closure at each call, so `advance` takes effect on codes
 * already sent.
 */
function gateway(rng?: () => number) {
  let time = 1_000_000
  const db = openDatabase(':memory:')
  migrate(db)
  const sms = createSmsGateway(db, { now: () => time, rng })
  return { sms, advance: (ms: number) => (time += ms) }
}

describe('SMS gateway', () => {
  test('codes are six digits, one per request, the newest shown per phone', () => {
    // Each value is scaled by a million and floored: 0.987654 becomes 987654.
    const values = [0.000042, 0.987654]
    const { sms } = gateway(() => values.shift()!)
    const first = sms.sendCode('+86', '13800000001')
    const second = sms.sendCode('+86', '13800000001')
    expect(second.id).not.toBe(first.id)
    expect(sms.lastCode('13800000001')).toBe('987654')
    expect(sms.lastCode('13800000002')).toBeUndefined()
    expect(sms.lastCode('13800000001', '+852')).toBeUndefined()
  })

  test('random codes are six digits', () => {
    const { sms } = gateway()
    for (let i = 0; i < 20; i++) sms.sendCode('+86', '13800000001')
    expect(sms.lastCode('13800000001')).toMatch(/^\d{6}$/)
  })

  test('a right code passes once, for its own request and phone', () => {
    const { sms } = gateway(() => 0.5)
    const { id } = sms.sendCode('+86', '13800000001')
    // No row matches this id with another phone, so the answer is 'expired' and no attempt is
    // counted.
    expect(sms.verifyCode({ id, phoneCode: '+86', phoneNum: '13800000002', code: '500000' })).toBe('expired')
    expect(
      sms.verifyCode({ id: String(id), phoneCode: '+86', phoneNum: '13800000001', code: '500000' }),
    ).toBe('ok')
    expect(sms.verifyCode({ id, phoneCode: '+86', phoneNum: '13800000001', code: '500000' })).toBe('expired')
  })

  test(`after ${maxAttempts} wrong codes even the right one fails`, () => {
    const { sms } = gateway(() => 0.5)
    const { id } = sms.sendCode('+86', '13800000001')
    for (let i = 0; i < maxAttempts; i++) {
      expect(sms.verifyCode({ id, phoneCode: '+86', phoneNum: '13800000001', code: '000000' })).toBe('wrong')
    }
    // `attempts` is now 5, which is refused before the code is compared.
    expect(sms.verifyCode({ id, phoneCode: '+86', phoneNum: '13800000001', code: '500000' })).toBe('expired')
  })

  test('a code expires', () => {
    const { sms, advance } = gateway(() => 0.5)
    const { id } = sms.sendCode('+86', '13800000001')
    // Exactly the lifetime would still pass; one millisecond more does not.
    advance(codeLifetimeMs + 1)
    expect(sms.verifyCode({ id, phoneCode: '+86', phoneNum: '13800000001', code: '500000' })).toBe('expired')
  })
})
