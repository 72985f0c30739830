/*
 * Checks the MD5 code against the RFC 1321 vectors and against Node's own hash, then takes Node's
 * hash as the yardstick for the request token and the password digest. The salts and the digit
 * case are shared settings read at the moment of hashing, so a test configures them before it
 * calls anything. The hook resets them afterwards, which keeps one test's case or salts out of the
 * next.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, test } from 'vitest'
import { configureSettings, resetSettings } from '../settings'
import { MD5, hashPassword, requestToken } from './md5'

afterEach(() => resetSettings())

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('MD5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 vector %j', (text, digest) => {
    configureSettings({ md5Case: 'lower' })
    expect(MD5(text)).toBe(digest)
  })

  test('hashes the UTF-8 bytes of Chinese text', () => {
    configureSettings({ md5Case: 'lower' })
    expect(MD5('钱币收藏')).toBe(nodeMd5('钱币收藏'))
  })

  // The padding needs 9 bytes, so 55 bytes still fit one block while 56 take two, and 119 fit two
  // while 120 take three. Lengths 0 to 140 cross both edges.
  test('every length around the 64-byte block edges gives the standard digest', () => {
    configureSettings({ md5Case: 'lower' })
    for (let n = 0; n <= 140; n++) {
      // Codes run from 33 to 122, one UTF-8 byte each, so n characters are exactly n bytes.
      const text = Array.from({ length: n }, (_, i) => String.fromCharCode(33 + ((i * 7 + n) % 90))).join('')
      expect(MD5(text), `length ${n}`).toBe(nodeMd5(text))
    }
  })

  test('writes the digits in the case the server expects', () => {
    configureSettings({ md5Case: 'upper' })
    expect(MD5('abc')).toBe('900150983CD24FB0D6963F7D28E17F72')
  })
})

describe('request token and password digest', () => {
  // Made-up values of the right shapes; the real ones are build settings.
  const testSettings = {
    tokenAppId: 'qz',
    tokenAppSecret: 'k3m9x2',
    tokenAppSalt: 'p7w4n8r2t',
    tokenSuffix: 'jv',
    passwordSalt: 'hd',
    md5Case: 'lower' as const,
  }

  test.each([
    ['-1', 'appId=qz&appSecret=k3m9x2&appSalt=p7w4n8r2t&userId=-1jv'],
    ['', 'appId=qz&appSecret=k3m9x2&appSalt=p7w4n8r2t&userId=jv'],
    ['10001', 'appId=qz&appSecret=k3m9x2&appSalt=p7w4n8r2t&userId=10001jv'],
  ])('token of user id %j is the digest of %s', (userId, text) => {
    configureSettings(testSettings)
    expect(requestToken(userId)).toBe(nodeMd5(text))
  })

  test('the token follows the digest case', () => {
    configureSettings({ ...testSettings, md5Case: 'upper' })
    // Upper case applies to the finished digest; the text that is hashed keeps its case.
    expect(requestToken('-1')).toBe(
      nodeMd5('appId=qz&appSecret=k3m9x2&appSalt=p7w4n8r2t&userId=-1jv').toUpperCase(),
    )
  })

  test('a password travels as the digest of the password and the salt', () => {
    configureSettings(testSettings)
    expect(hashPassword('123456')).toBe(nodeMd5('123456hd'))
  })
})
