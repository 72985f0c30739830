import SparkMD5 from 'spark-md5'
import { settings } from '../settings'

/** MD5 (RFC 1321) of the UTF-8 bytes of `text`, as 32 hexadecimal digits. */
export function MD5(text: string): string {
  const digest = SparkMD5.hash(text)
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
