// The one road to the application server.
import { currentContainer } from '@container/core/current'
import { requestToken } from './md5'
import { replyDropped, replySessionEnded, type Reply } from './replyCodes'
import { toast } from './ui'

/**
 * Sends a form post to the server on behalf of the acting user and sorts the answer before a
 * caller sees it. postAjax completes the values with a user id, flattens them to text and signs
 * the header with a token for the acting user. Transport failures and replies that are not records
 * go to the failure function and a toast. Code 501 is swallowed, 1003 signs the user out, and
 * other codes reach the success function, so callers must check the code themselves.
 */
export interface RequestParams {
  values?: Record<string, unknown>
}

export type SuccessFun<T = any> = (ret: Reply<T>) => void
export type ErrorFun = (err: { statusCode?: number; msg: string }) => void

const timeoutMs = 30_000

/** The acting user: the stored session user, else the account a caller names, else "-1". */
export function actingUserId(values: Record<string, unknown>): string {
  const stored = currentContainer().store.get<unknown>('allUser')
  // A stored record decides even when it has no id: the result is then an empty text, and the
  // account named in values is not consulted.
  if (stored !== undefined) {
    const id =
      stored !== null && typeof stored === 'object' ? (stored as { userId?: unknown }).userId : undefined
    return id === undefined || id === null ? '' : String(id)
  }
  return values.userId !== undefined && values.userId !== null ? String(values.userId) : '-1'
}

/**
 * Objects and arrays become JSON, so [{a: 1}] travels as [{"a":1}]; null becomes an empty text.
 */
function formField(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * `ended` runs once the request is over, whatever came back: also after the replies that reach
 * neither function (501, 1003), so a caller can let the person try again.
 */
export function postAjax<T = any>(
  url: string,
  params: RequestParams | undefined,
  successFun: SuccessFun<T>,
  errorFun?: ErrorFun,
  ended?: () => void,
): void {
  const c = currentContainer()
  // A copy, because userId may be added below and the caller's object must stay as it was.
  const values: Record<string, unknown> = { ...(params?.values ?? {}) }
  const acting = actingUserId(values)
  if (values.userId === undefined) values.userId = acting

  const form: Record<string, string> = {}
  // An undefined value leaves its field out of the form altogether, whereas null is sent as an
  // empty field.
  for (const [k, v] of Object.entries(values)) if (v !== undefined) form[k] = formField(v)

  c.log(`request ${url}`)
  void c
    .http({ url, headers: { userId: acting, token: requestToken(acting) }, form, timeoutMs })
    .then((res) => {
      const body = res.ok ? res.body : undefined
      // typeof null is "object" and so is an array's, hence the separate tests; both count as
      // failures, like plain text.
      if (!res.ok || body === null || typeof body !== 'object' || Array.isArray(body)) {
        const error = res.ok ? { msg: 'reply is not a record' } : res.error
        c.log(`request ${url} failed: ${error.msg}`)
        errorFun?.(error)
        toast('请检查网络设置')
        return
      }
      const ret = body as Reply<T>
      c.log(`reply ${url}: ${ret.code} ${ret.msg ?? ''}`)
      const code = Number(ret.code)
      if (code === replyDropped) return
      if (code === replySessionEnded) {
        toast(ret.msg)
        // The record goes before root is called, so from here on actingUserId finds no stored
        // user. Disconnecting is skipped where the container has no im module.
        c.store.remove('allUser')
        c.modules.im?.disconnect()
        c.call({ winName: 'root' }, 'initData')
        return
      }
      successFun(ret)
    })
    .finally(() => ended?.())
}
