import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// The app sends the same MD5 digest of a password every time: stored as is, a leaked table would be a
// list of working credentials, so the server keeps only a slow salted hash of it.
const N = 16384
const r = 8
const p = 1
const keyLength = 32

export function hashSecret(digest: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(digest, salt, keyLength, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifySecret(digest: string, stored: string): boolean {
  const [kind, n, rr, pp, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(digest, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  })
  return timingSafeEqual(actual, expected)
}

/** A fixed salt for seed data, so that two seeds write the same rows. */
export function seedSalt(label: string): Buffer {
  return createHash('sha256').update(`vemko seed salt: ${label}`).digest().subarray(0, 16)
}

/** Compares two texts without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}
