/*
 * Sends one form-encoded POST and resolves with a result object even when the request fails or
 * times out, so callers check `ok` instead of catching.
 */
import type { HttpTransport } from './types'

/** Form posts over fetch, with the caller's timeout; an unreadable body counts as a failure. */
export const fetchTransport: HttpTransport = async ({ url, headers, form, timeoutMs }) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(form).toString(),
      signal: controller.signal,
    })
    const text = await res.text()
    try {
      // `ok` says the body parsed as JSON, not that the status was a success: a 500 with a JSON
      // body also lands here.
      return { ok: true, body: JSON.parse(text) }
    } catch {
      return { ok: false, error: { statusCode: res.status, msg: `unreadable reply (HTTP ${res.status})` } }
    }
  } catch (err) {
    const aborted = (err as Error).name === 'AbortError'
    return { ok: false, error: { msg: aborted ? 'timeout' : (err as Error).message || 'network error' } }
  } finally {
    clearTimeout(timer)
  }
}
