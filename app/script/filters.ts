// Display filters: object keys to picture addresses, the storage's image-processing suffixes,
// amounts, and the two relative time formats of the messaging screens.
import { settings } from '../settings'
import { getUserImg, getUserName } from './nameCache'

/** The bucket's watermark picture at 90 % in the bottom-right corner, for the photo viewer. */
export const suiffixUrl = '?x-oss-process=image/watermark,image_d2F0ZXJmdWxsLnBuZw==,t_90,g_se,x_10,y_10'

const watermarkStyle = '?x-oss-process=style/waterfull1'
const videoSnapshot = '?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast'

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** An object key as an address; values that already are addresses pass unchanged. */
export function oss(value: unknown): string {
  if (isEmpty(value)) return ''
  const text = String(value)
  return text.startsWith('http') ? text : settings.pointUrl + text
}

export function watermark(value: unknown): string {
  return (isEmpty(value) ? '' : String(value)) + watermarkStyle
}

/** The frame at two seconds of a stored video, as a JPEG. */
export function videoCover(value: unknown): string {
  return isEmpty(value) ? '' : String(value) + videoSnapshot
}

/** Zero (0, '', '0.00') shows as 0, any other amount with two decimals; an unreadable one as ''. */
export function money(value: unknown): string {
  if (isEmpty(value)) return '0'
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isFinite(n)) return ''
  if (n === 0) return '0'
  // half away from zero on the decimal digits, so 1.005 gives 1.01 as a person would round it
  const cents = Math.round(Number((Math.abs(n) * 100).toPrecision(15))) * Math.sign(n)
  return (cents / 100).toFixed(2)
}

/** The name (what 1) or picture key (what 2) cached for a user. */
export function user(userId: string | number, what: 1 | 2): string | undefined {
  return what === 2 ? getUserImg(userId) : getUserName(userId)
}

const weekdays = ['日', '一', '二', '三', '四', '五', '六']
const day = 24 * 60 * 60 * 1000

const two = (n: number) => String(n).padStart(2, '0')

function midnight(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

function epoch(value: unknown): number | undefined {
  if (isEmpty(value)) return undefined
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : undefined
}

function relative(value: unknown, now: number, withTime: boolean): string {
  const t = epoch(value)
  if (t === undefined) return ''
  const d = new Date(t)
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`
  const at = withTime ? ` ${hm}` : ''
  // every bound is strict: a time exactly at a midnight belongs to the older step
  if (t > midnight(now)) return hm
  if (t > midnight(now - day)) return `昨天${at}`
  if (t > midnight(now - 7 * day)) return `周${weekdays[d.getDay()]}${at}`
  const month = `${d.getMonth() + 1}月${d.getDate()}日`
  if (t > new Date(new Date(now).getFullYear(), 0, 1).getTime()) return month
  return `${d.getFullYear()}年${month}`
}

/** Conversation lists: 14:05, 昨天, 周三, 3月8日, 2019年12月25日. */
export function ago(value: unknown, now: number = Date.now()): string {
  return relative(value, now, false)
}

/** Inside a chat: as `ago`, with the time after 昨天 and the weekday (昨天 08:15, 周三 21:40). */
export function ago1(value: unknown, now: number = Date.now()): string {
  return relative(value, now, true)
}
