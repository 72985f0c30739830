// The chat-history search and the jump from a found message back into its chat, shared by the
// private and the group chat.
import type { ConversationType, ImMessage, ImModule } from '@container/modules/im'
import type { PageContext } from '@container/core/page'
import { memberOf, parseRecord, type Member } from './chatMessage'
import { withOlder } from './privateChat'

export type ChatType = Extract<ConversationType, 'PRIVATE' | 'GROUP'>

export const chatType = (value: unknown): ChatType => (value === 'GROUP' ? 'GROUP' : 'PRIVATE')

/** The window a conversation's chat lives in. */
export function chatWindowOf(type: ChatType, targetId: string): string {
  return type === 'GROUP' ? `groupChat_win_${targetId}` : `personalChat_win_${targetId}`
}

/** A chat's history comes this many messages at a time. */
export const historyPage = 10

/** Starts reading a chat's newest page as its window opens: the frame's own ask shares the read. */
export function readNewestPage(im: ImModule, conversationType: ChatType, targetId: string): void {
  im.getHistory({ conversationType, targetId, oldestMessageId: -1, count: historyPage }, () => {})
}

export interface Hit {
  messageId: number
  sentTime: number
}

/** Tells the open chat to show the found message, then closes everything above that chat. */
export function jumpToHit(page: PageContext, type: ChatType, targetId: string, hit: Hit): void {
  page.sendEvent(`jumpToHistory_${targetId}`, { latestMessageId: hit.messageId, sentTime: hit.sentTime })
  page.closeToWin(chatWindowOf(type, targetId))
}

/**
 * The chat's list after a jump: the found message and the nine before it, oldest first; nothing
 * when the fetch fails. Local ids grow with every message, so "before the next id" takes the found
 * one in.
 */
export function messagesUpTo(
  im: ImModule,
  type: ChatType,
  targetId: string,
  latestMessageId: unknown,
  done: (list: ImMessage[]) => void,
): void {
  const id = Number(latestMessageId)
  if (!Number.isFinite(id)) return
  im.getHistory({ conversationType: type, targetId, oldestMessageId: id + 1, count: 10 }, (ret) => {
    if (ret.status === 'success') done(withOlder([], ret.result))
  })
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Who sent a found message, from its identity block; an unreadable block names nobody. */
export function hitSender(m: Pick<ImMessage, 'content' | 'senderUserId'>, type: ChatType): Member {
  const content = m.content ?? {}
  if (type === 'GROUP') {
    const block = parseRecord(content.data || content.extra)
    return { userName: text(block.userName), userImg: text(block.userImg) }
  }
  return memberOf(parseRecord(content.extra), m.senderUserId) ?? { userName: '', userImg: '' }
}
