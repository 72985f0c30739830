// What the personal-centre screens show of the member's own record, and the checks of its edits.
import { settings } from '@app/settings'

/** A record field as text: '' for one the record does not hold. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The storage address of an avatar key, always prefixed, also for an empty key. */
export function avatarAddress(userImg: unknown): string {
  return settings.pointUrl + fieldText(userImg)
}

/** The vemko number as every screen shows it. */
export function vemkoNumber(userLoginName: unknown): string {
  return `vemko${fieldText(userLoginName)}`
}

/** What "完成" of the vemko number editor refuses, in its order; undefined when it may be sent. */
export function vemkoNumProblem(input: string, updateCount: unknown): string | undefined {
  if (!/^\d{4,8}$/.test(input)) return 'vemko号要求4-8位数字'
  if (updateCount === '' || updateCount === null || updateCount === undefined || Number(updateCount) === 0)
    return 'vemko号只可修改一次'
  return undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/** A login time as "YY-MM-DD HH:mm:ss" in the phone's local time; '' for no time. */
export function loginTimeText(loginTime: unknown): string {
  const ms = Number(loginTime)
  if (loginTime === '' || loginTime === null || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  const date = [d.getFullYear() % 100, d.getMonth() + 1, d.getDate()].map(two).join('-')
  const time = [d.getHours(), d.getMinutes(), d.getSeconds()].map(two).join(':')
  return `${date} ${time}`
}

/** The text of the member's QR card, in the form the scanner opens. */
export function userQrText(userLoginName: unknown): string {
  return `${settings.SERVERURL}qr/${fieldText(userLoginName)}`
}
