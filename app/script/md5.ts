import { settings } from '../settings'

// per-round left rotations and the sine-derived constants of RFC 1321
const shifts = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const sines = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

/** The raw digest of some bytes (RFC 1321), as its 32 hexadecimal digits in lower case. */
function md5Hex(bytes: Uint8Array): string {
  // the message, a 1 bit, zeros, and its length in bits as 64 bits little-endian, in 64-byte blocks
  const blocks = ((bytes.length + 8) >>> 6) + 1
  const words = new Int32Array(blocks * 16)
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i % 4) * 8)
  words[bytes.length >> 2] |= 0x80 << ((bytes.length % 4) * 8)
  words[blocks * 16 - 2] = bytes.length * 8
  words[blocks * 16 - 1] = Math.floor(bytes.length / 0x20000000)
  let a0 = 0x67452301
  let b0 = 0xefcdab89 | 0
  let c0 = 0x98badcfe | 0
  let d0 = 0x10325476
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = [a0, b0, c0, d0]
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      let f: number
      let g: number
      if (round === 0) [f, g] = [(b & c) | (~b & d), i]
      else if (round === 1) [f, g] = [(d & b) | (~d & c), (5 * i + 1) % 16]
      else if (round === 2) [f, g] = [b ^ c ^ d, (3 * i + 5) % 16]
      else [f, g] = [c ^ (b | ~d), (7 * i) % 16]
      const sum = (a + f + sines[i] + words[block + g]) | 0
      const s = shifts[round * 4 + (i % 4)]
      ;[a, d, c] = [d, c, b]
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    a0 = (a0 + a) | 0
    b0 = (b0 + b) | 0
    c0 = (c0 + c) | 0
    d0 = (d0 + d) | 0
  }
  let hex = ''
  for (const word of [a0, b0, c0, d0])
    for (let i = 0; i < 4; i++) hex += ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, '0')
  return hex
}

const utf8 = new TextEncoder()

/** MD5 (RFC 1321) of the UTF-8 bytes of `text`, as 32 hexadecimal digits. */
export function MD5(text: string): string {
  const digest = md5Hex(utf8.encode(text))
  // the server compares digests as text, so the case of the digits matters
  return settings.md5Case === 'upper' ? digest.toUpperCase() : digest
}

/** The `token` header for the acting user id ("-1" and the empty text included). */
export function requestToken(userId: string): string {
  const { tokenAppId, tokenAppSecret, tokenAppSalt, tokenSuffix } = settings
  return MD5(
    'appId=' +
      tokenAppId +
      '&appSecret=' +
      tokenAppSecret +
      '&appSalt=' +
      tokenAppSalt +
      '&userId=' +
      userId +
      tokenSuffix,
  )
}

/** The digest that stands for a login or payment password on the wire. */
export function hashPassword(plain: string): string {
  return MD5(plain + settings.passwordSalt)
}
