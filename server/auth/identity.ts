import { requestToken } from '../../app/script/md5'
import { sameText } from './secrets'

export interface Identity {
  /** The `userId` header as sent ('' when absent). */
  userId: string
  /** Whether the `token` header is the token of that id. */
  tokenOk: boolean
}

/** Reads the acting user from the identity headers; nothing else names who is asking. */
export function identify(headers: { get(name: string): string | null }): Identity {
  const userId = headers.get('userId')
  const token = headers.get('token')
  if (userId === null || token === null) return { userId: userId ?? '', tokenOk: false }
  return { userId, tokenOk: sameText(token, requestToken(userId)) }
}
