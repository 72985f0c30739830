// The one description of what chat messages carry: the identity block that names the sender (and
// the group), the app's own commands, and the summary line of a conversation. Everything read from
// a message came from another phone, so every reader survives bad or missing parts.
import type { Conversation, ConversationType, ImMessage, MessageContent } from '@container/modules/im'

export type { Conversation, ConversationType, ImMessage, MessageContent }

export const commandNames = {
  sendRedPacket: 'VK:SendRedPacket',
  receiveRedPacket: 'VK:ReceiveRedPacket',
  visitingCard: 'VK:VisitingCard',
  video: 'VK:Video',
  product: 'VK:Product',
  cancelAudio: 'VK:CancelAudio',
  refuseAudio: 'VK:RefuseAudio',
} as const

export type CommandName = (typeof commandNames)[keyof typeof commandNames]

/** The call-accepted signal, an `RC:CmdMsg` of the cloud. */
export const acceptTalk = 'AcceptTalk'

export interface Member {
  userName: string
  userImg: string
}

/** One-to-one: a member per participant, keyed by user id. */
export type PrivateBlock = Record<string, Member>

export interface GroupBlock {
  groupName: string
  /** picture keys of the first nine members, joined by "," */
  groupImg: string
  userName: string
  userImg: string
}

/** The recommended user of a card: only what its readers show (no phone, remark or secrets). */
export interface CardInfo {
  friendId: string | number
  userId?: string | number
  userNickName: string
  userImg: string
  userLoginName: string
}

/** The own fields of each command, beside the identity block's members. */
export interface CommandFields {
  'VK:SendRedPacket': { rpId: string | number; redMark: string }
  'VK:ReceiveRedPacket': { rpId: string | number; redPacketId: string | number; receiveId: string | number }
  'VK:VisitingCard': { cardInfo: CardInfo }
  'VK:Video': { videoUrl: string; duration: number }
  'VK:Product': { goods: Record<string, unknown> }
  'VK:CancelAudio': Record<string, never>
  'VK:RefuseAudio': { chatTime: number }
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** The record a JSON text holds; anything else (absent, broken, a list, a number) is the empty record. */
export function parseRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}

// ---- writing --------------------------------------------------------------------------------

export interface Sender {
  userId: string | number
  userNickName?: unknown
  userImg?: unknown
}

/** The one-to-one block: the sender as the own record names him, the peer as the screen shows him. */
export function privateBlock(
  me: Sender,
  peer: { userId: string | number; userName?: unknown; userImg?: unknown },
): PrivateBlock {
  const block: PrivateBlock = {}
  const put = (id: string | number, member: Member) =>
    Object.defineProperty(block, String(id), {
      value: member,
      enumerable: true,
      writable: true,
      configurable: true,
    })
  put(peer.userId, { userName: str(peer.userName), userImg: str(peer.userImg) })
  // with oneself both keys are one: the own member wins
  put(me.userId, { userName: str(me.userNickName), userImg: str(me.userImg) })
  return block
}

export interface GroupMemberRow {
  userImg?: unknown
}

/** The group block: the group as the screen holds it, the sender by his membership record. */
export function groupBlock(
  groupName: unknown,
  members: readonly GroupMemberRow[],
  own: { userMark?: unknown; userNickName?: unknown; userImg?: unknown },
): GroupBlock {
  return {
    groupName: str(groupName),
    groupImg: members
      .slice(0, 9)
      .map((m) => str(m.userImg))
      .join(','),
    userName: str(own.userMark) || str(own.userNickName),
    userImg: str(own.userImg),
  }
}

/** `extra` of a text, picture or voice message; a voice message adds the key of its storage copy. */
export function extraText(block: PrivateBlock | GroupBlock, voicePath?: string): string {
  return JSON.stringify(voicePath === undefined ? block : { ...block, voicePath })
}

/** `data` of a command: the block's members and the command's fields side by side. */
export function commandData<N extends CommandName>(
  _name: N,
  block: PrivateBlock | GroupBlock,
  fields: CommandFields[N],
): string {
  return JSON.stringify({ ...block, ...fields })
}

/** A card carries only what the card bubble and the summary read. */
export function cardInfoOf(record: {
  friendId?: unknown
  userId?: unknown
  userNickName?: unknown
  userImg?: unknown
  userLoginName?: unknown
}): CardInfo {
  const id = record.friendId ?? record.userId
  return {
    friendId: str(id),
    userId: str(id),
    userNickName: str(record.userNickName),
    userImg: str(record.userImg),
    userLoginName: str(record.userLoginName),
  }
}

// ---- reading --------------------------------------------------------------------------------

/** The identity block a message carries: `data` of a command, `extra` otherwise; a call summary has none. */
export function blockOf(m: {
  objectName: string
  content?: MessageContent | null
}): Record<string, unknown> | undefined {
  if (m.objectName === 'RC:VCSummary') return undefined
  const content = isRecord(m.content) ? m.content : {}
  return parseRecord(m.objectName === 'RC:CmdNtf' ? content.data : content.extra)
}

/** A participant's member of a one-to-one block, when it is one. */
export function memberOf(
  block: Record<string, unknown> | undefined,
  userId: string | number,
): Member | undefined {
  if (!block || !Object.hasOwn(block, String(userId))) return undefined
  const entry = block[String(userId)]
  if (!isRecord(entry)) return undefined
  return { userName: str(entry.userName), userImg: str(entry.userImg) }
}

/** The flat fields of a group block; missing ones are empty. */
export function groupOf(block: Record<string, unknown> | undefined): GroupBlock | undefined {
  if (!block) return undefined
  return {
    groupName: str(block.groupName),
    groupImg: str(block.groupImg),
    userName: str(block.userName),
    userImg: str(block.userImg),
  }
}

/** The fields of a command's `data`; a `data` that is no JSON record gives the empty record. */
export function commandFields(content: MessageContent | null | undefined): Record<string, unknown> {
  return parseRecord(isRecord(content) ? content.data : undefined)
}

// ---- the summary line -----------------------------------------------------------------------

export interface SummaryContext {
  /** the signed-in user */
  currentUserId: string
  /** the name the row shows: the peer's, or the group's */
  rowName: string
}

const fixedSummaries: Record<string, string> = {
  'RC:VCSummary': '[语音通话]',
  'RC:ImgMsg': '[图片]',
  'RC:VcMsg': '[语音]',
}

const commandSummaries: Record<string, string> = {
  [commandNames.video]: '[视频]',
  [commandNames.cancelAudio]: '[语音通话]',
  [commandNames.refuseAudio]: '[语音通话]',
  [commandNames.sendRedPacket]: '[红包]',
  [commandNames.receiveRedPacket]: '[红包领取]',
}

/**
 * The summary line of a conversation's latest message, as plain text; `null` for a kind that has
 * none, which keeps the line's height without showing anything.
 */
export function summaryText(
  c: Pick<Conversation, 'conversationType' | 'objectName' | 'latestMessage' | 'senderUserId'>,
  ctx: SummaryContext,
): string | null {
  const content: MessageContent = isRecord(c.latestMessage) ? c.latestMessage : {}
  if (c.objectName === 'RC:TxtMsg') return str(content.text)
  if (Object.hasOwn(fixedSummaries, c.objectName)) return fixedSummaries[c.objectName]
  if (c.objectName !== 'RC:CmdNtf') return null
  const name = str(content.name)
  if (Object.hasOwn(commandSummaries, name)) return commandSummaries[name]
  if (name === commandNames.product) return c.conversationType === 'PRIVATE' ? '[商品信息]' : ''
  if (name === commandNames.visitingCard) {
    const card = commandFields(content).cardInfo
    const cardName = isRecord(card) ? str(card.userNickName) : ''
    return String(c.senderUserId) === String(ctx.currentUserId)
      ? `你向${ctx.rowName}推荐了${cardName}`
      : `向你推荐了${cardName}`
  }
  return ''
}
