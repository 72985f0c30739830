// Membership levels and the gate that member-only actions pass: a failing level opens the
// membership prompt over the screen's window instead of the action. The gate asks the server nothing.
import type { PageContext } from '@container/core/page'
import { fullWindow } from './payRoad'

export type VipLevel = 0 | 1 | 2 | 3 | 4 | 5

/** The name of each level, 0 to 5. */
export const levelNames: Readonly<Record<VipLevel, string>> = {
  0: '注册会员',
  1: '普通会员',
  2: '铜牌会员',
  3: '银牌会员',
  4: '黄金会员',
  5: '钻石会员',
}

/** A level as the server sends it (a number, or its text); undefined for anything else. */
export function asVipLevel(value: unknown): VipLevel | undefined {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return undefined
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= 5 ? (n as VipLevel) : undefined
}

/** The level's name; '' for a value that is no level. */
export function levelName(vipLevel: unknown): string {
  const level = asVipLevel(vipLevel)
  return level === undefined ? '' : levelNames[level]
}

export const membershipPromptFrame = 'framename'
export const membershipPromptPage = 'html/my/huiyuan'

/** The membership prompt over the whole window of `page`; every failed gate opens a fresh one. */
export function openMembershipPrompt(page: PageContext): void {
  page.openFrame({
    name: membershipPromptFrame,
    page: membershipPromptPage,
    rect: fullWindow,
    bounces: false,
    reload: true,
  })
}

/** `member`: level 0 fails (bids, likes, comments, the trust deposit...); `publisher`: levels 0 and 1 fail. */
export type GateKind = 'member' | 'publisher'

/** Whether a loaded record passes; a level the record does not hold counts as 0. */
export function passesGate(user: { vipLevel?: unknown }, kind: GateKind = 'member'): boolean {
  const level = asVipLevel(user.vipLevel) ?? 0
  return kind === 'publisher' ? level >= 2 : level >= 1
}

/**
 * True when the action may go on. A failing level opens the membership prompt; a record that has
 * not arrived yet does nothing at all, so the action waits for it.
 */
export function membershipGate(
  page: PageContext,
  user: { vipLevel?: unknown } | null | undefined,
  kind: GateKind = 'member',
): boolean {
  if (!user) return false
  if (passesGate(user, kind)) return true
  openMembershipPrompt(page)
  return false
}
