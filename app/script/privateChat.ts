// The rules of the private chat's message list that do not depend on the screen.
import type { ImMessage } from '@container/modules/im'
import { commandFields, commandNames, parseRecord } from './chatMessage'

export const sensitiveWords = [
  '微信',
  '转账',
  '卡号',
  '银行卡',
  '支付',
  '线下',
  '汇款',
  '加V',
  '打款',
  '付钱',
  '账号',
  '付款',
  '加Q',
  'QQ',
  '闲鱼',
  '咸鱼',
] as const

export const sensitiveTip = '涉及汇款、转账等务必电话确认,谨防诈骗'

export function judgeIsIllegal(text: unknown): boolean {
  const s = typeof text === 'string' ? text : ''
  return sensitiveWords.some((w) => s.includes(w))
}

const labelGap = 3 * 60 * 1000

/**
 * Which messages get a time label: those with no other message sent within the three minutes
 * before them. Sorted times and a binary search keep a long list cheap.
 */
export function timeLabels(list: readonly { sentTime: number }[]): boolean[] {
  const times = list.map((m) => Number(m.sentTime) || 0).sort((a, b) => a - b)
  // the first index whose time is >= t
  const lowerBound = (t: number) => {
    let lo = 0
    let hi = times.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (times[mid] < t) lo = mid + 1
      else hi = mid
    }
    return lo
  }
  return list.map((m) => {
    const t = Number(m.sentTime) || 0
    const i = lowerBound(t - labelGap)
    return !(i < times.length && times[i] < t)
  })
}

/** A call's length in milliseconds as "mm:ss". */
export function callLength(ms: unknown): string {
  const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`
}

/** A voice message's seconds as drawn: a message of 0 (or of none) shows 1. */
export function voiceSeconds(duration: unknown): number {
  const n = Math.floor(Number(duration) || 0)
  return n > 0 ? n : 1
}

export type BubbleKind =
  | 'text'
  | 'image'
  | 'voice'
  | 'video'
  | 'card'
  | 'callSummary'
  | 'cancelAudio'
  | 'refuseAudio'
  | 'redPacket'
  | 'redPacketReceipt'
  | 'product'
  | 'none'

/** The bubble a message gets; a card, video or goods whose data is not a record gets none. */
export function bubbleKind(m: Pick<ImMessage, 'objectName' | 'content'>): BubbleKind {
  switch (m.objectName) {
    case 'RC:TxtMsg':
      return 'text'
    case 'RC:ImgMsg':
      return 'image'
    case 'RC:VcMsg':
      return 'voice'
    case 'RC:VCSummary':
      return 'callSummary'
    case 'RC:CmdNtf':
      break
    default:
      return 'none'
  }
  const data = commandFields(m.content)
  switch (m.content?.name) {
    case commandNames.video:
      return typeof data.videoUrl === 'string' && data.videoUrl ? 'video' : 'none'
    case commandNames.visitingCard:
      return isRecord(data.cardInfo) ? 'card' : 'none'
    case commandNames.product:
      return isRecord(data.goods) ? 'product' : 'none'
    case commandNames.cancelAudio:
      return 'cancelAudio'
    case commandNames.refuseAudio:
      return 'refuseAudio'
    case commandNames.sendRedPacket:
      return 'redPacket'
    case commandNames.receiveRedPacket:
      return 'redPacketReceipt'
    default:
      return 'none'
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** The storage key of a voice message's copy, from its `extra`. */
export function voicePathOf(m: Pick<ImMessage, 'content'>): string {
  const path = parseRecord(m.content?.extra).voicePath
  return typeof path === 'string' ? path : ''
}

/** Older history goes in front: `page` comes newest first. */
export function withOlder<T>(list: readonly T[], page: readonly T[]): T[] {
  return [...page].reverse().concat(list)
}

/** A recording's length as a voice message carries it: whole seconds, rounded down. */
export function wholeSeconds(ms: unknown): number {
  return Math.max(0, Math.floor((Number(ms) || 0) / 1000))
}
