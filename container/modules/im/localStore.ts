// The phone's own copy of one user's messages and conversations, kept in IndexedDB across restarts.
import { openDB, unwrap, wrap, type DBSchema, type IDBPDatabase } from 'idb'
import type { Conversation, ConversationRef, ImMessage } from '.'

/** A stored message: the record the pages get, with the conversation key and the cloud's id. */
export interface StoredMessage extends ImMessage {
  conv: string
  messageUId?: string
  /** the phone's id for the message, sent with every try so the cloud takes it once */
  clientId?: string
}

type StoredConversation = Omit<Conversation, 'unreadMessageCount'> & {
  conv: string
  unreadMessageCount: number
}

interface ImSchema extends DBSchema {
  messages: {
    key: number
    value: StoredMessage
    indexes: { conv: [string, number]; uid: string; status: string }
  }
  conversations: { key: string; value: StoredConversation }
}

export const convKey = (ref: ConversationRef) => `${ref.conversationType}:${ref.targetId}`

/** A stored message as the pages see it, without the store's own fields. */
export const strip = ({ conv: _c, messageUId: _u, clientId: _i, ...message }: StoredMessage): ImMessage =>
  message
const stripConversation = ({ conv: _c, ...conversation }: StoredConversation): Conversation => conversation

export interface LocalStore {
  userId: string
  /** the next free local message id, handed out synchronously */
  nextMessageId(): number
  put(message: StoredMessage): Promise<void>
  byUId(uid: string): Promise<StoredMessage | undefined>
  get(messageId: number): Promise<StoredMessage | undefined>
  /** messages still waiting to go out, oldest first */
  pending(): Promise<StoredMessage[]>
  /** the conversation follows its newest message; a received one counts as unread */
  touch(message: StoredMessage, unread: boolean): Promise<void>
  conversations(): Promise<Conversation[]>
  setTop(ref: ConversationRef, isTop: boolean, now: number): Promise<void>
  removeConversation(ref: ConversationRef): Promise<void>
  clearMessages(ref: ConversationRef): Promise<void>
  unread(ref: ConversationRef): Promise<number>
  totalUnread(): Promise<number>
  clearUnread(ref: ConversationRef): Promise<void>
  /** newest first, older than `beforeId` (-1 = from the newest) */
  history(ref: ConversationRef, beforeId: number, count: number): Promise<ImMessage[]>
  /** newest first, texts holding `keyword`, sent before `beforeTime` (0 = from the newest) */
  search(ref: ConversationRef, keyword: string, beforeTime: number, count: number): Promise<ImMessage[]>
  close(): void
}

/** `getAllRecords`, which not every browser has yet (nor the DOM types). */
interface RecordsReader {
  getAllRecords(options: {
    query: IDBKeyRange
    count: number
    direction: IDBCursorDirection
  }): IDBRequest<{ value: unknown }[]>
}

/** Pinned first, then the newest. */
export function conversationOrder(a: Conversation, b: Conversation): number {
  return Number(b.isTop) - Number(a.isTop) || b.sentTime - a.sentTime
}

export async function openLocalStore(userId: string): Promise<LocalStore> {
  const db: IDBPDatabase<ImSchema> = await openDB<ImSchema>(`vemko-im-${userId}`, 1, {
    upgrade(db) {
      const messages = db.createObjectStore('messages', { keyPath: 'messageId' })
      messages.createIndex('conv', ['conv', 'messageId'])
      messages.createIndex('uid', 'messageUId', { unique: true })
      messages.createIndex('status', 'sentStatus')
      db.createObjectStore('conversations', { keyPath: 'conv' })
    },
  })
  const last = await db.transaction('messages').store.openCursor(null, 'prev')
  let nextId = (last?.key ?? 0) + 1

  async function history(ref: ConversationRef, beforeId: number, count: number) {
    if (count <= 0) return []
    const conv = convKey(ref)
    const upper = beforeId > 0 ? beforeId : Number.MAX_SAFE_INTEGER
    const range = IDBKeyRange.bound([conv, 0], [conv, upper], false, true)
    const index = db.transaction('messages').store.index('conv')
    // one request for the whole page where the browser reads an index backwards in one go: a
    // cursor answers each message in a task of its own, and frames drawn in between stretch a
    // page of ten over many of them
    const raw = unwrap(index) as IDBIndex & Partial<RecordsReader>
    if (typeof raw.getAllRecords === 'function') {
      const records = await wrap(raw.getAllRecords({ query: range, count, direction: 'prev' }))
      return records.map((r) => strip(r.value as StoredMessage))
    }
    const out: ImMessage[] = []
    for (let c = await index.openCursor(range, 'prev'); c && out.length < count; c = await c.continue())
      out.push(strip(c.value))
    return out
  }

  return {
    userId,
    nextMessageId: () => nextId++,
    async put(message) {
      await db.put('messages', message)
    },
    byUId: (uid) => db.getFromIndex('messages', 'uid', uid),
    get: (messageId) => db.get('messages', messageId),
    async pending() {
      return (await db.getAllFromIndex('messages', 'status', 'SENDING')).sort(
        (a, b) => a.messageId - b.messageId,
      )
    },
    async touch(message, unread) {
      const tx = db.transaction('conversations', 'readwrite')
      const old = await tx.store.get(message.conv)
      if (old && old.sentTime > message.sentTime && old.latestMessageId !== message.messageId) {
        if (unread) await tx.store.put({ ...old, unreadMessageCount: old.unreadMessageCount + 1 })
      } else
        await tx.store.put({
          conv: message.conv,
          conversationType: message.conversationType,
          targetId: message.targetId,
          objectName: message.objectName,
          latestMessage: message.content,
          latestMessageId: message.messageId,
          sentTime: message.sentTime,
          senderUserId: message.senderUserId,
          unreadMessageCount: (old?.unreadMessageCount ?? 0) + (unread ? 1 : 0),
          isTop: old?.isTop ?? false,
        })
      await tx.done
    },
    async conversations() {
      return (await db.getAll('conversations')).map(stripConversation).sort(conversationOrder)
    },
    async setTop(ref, isTop, now) {
      const conv = convKey(ref)
      const tx = db.transaction('conversations', 'readwrite')
      const old = await tx.store.get(conv)
      await tx.store.put(
        old
          ? { ...old, isTop }
          : {
              conv,
              ...ref,
              objectName: '',
              latestMessage: {},
              latestMessageId: 0,
              sentTime: now,
              senderUserId: '',
              unreadMessageCount: 0,
              isTop,
            },
      )
      await tx.done
    },
    async removeConversation(ref) {
      await db.delete('conversations', convKey(ref))
    },
    async clearMessages(ref) {
      const conv = convKey(ref)
      const tx = db.transaction(['messages', 'conversations'], 'readwrite')
      const range = IDBKeyRange.bound([conv, 0], [conv, Number.MAX_SAFE_INTEGER])
      for (
        let c = await tx.objectStore('messages').index('conv').openCursor(range);
        c;
        c = await c.continue()
      )
        await c.delete()
      const old = await tx.objectStore('conversations').get(conv)
      if (old)
        await tx
          .objectStore('conversations')
          .put({ ...old, objectName: '', latestMessage: {}, latestMessageId: 0, unreadMessageCount: 0 })
      await tx.done
    },
    async unread(ref) {
      return (await db.get('conversations', convKey(ref)))?.unreadMessageCount ?? 0
    },
    async totalUnread() {
      return (await db.getAll('conversations')).reduce((sum, c) => sum + c.unreadMessageCount, 0)
    },
    async clearUnread(ref) {
      const tx = db.transaction('conversations', 'readwrite')
      const old = await tx.store.get(convKey(ref))
      if (old) await tx.store.put({ ...old, unreadMessageCount: 0 })
      await tx.done
    },
    history,
    async search(ref, keyword, beforeTime, count) {
      const conv = convKey(ref)
      const wanted = keyword.toLowerCase()
      const range = IDBKeyRange.bound([conv, 0], [conv, Number.MAX_SAFE_INTEGER])
      const out: ImMessage[] = []
      const tx = db.transaction('messages')
      for (
        let c = await tx.store.index('conv').openCursor(range, 'prev');
        c && out.length < count;
        c = await c.continue()
      ) {
        const m = c.value
        if (beforeTime > 0 && m.sentTime >= beforeTime) continue
        if (m.objectName !== 'RC:TxtMsg' || !(m.content.text ?? '').toLowerCase().includes(wanted)) continue
        out.push(strip(m))
      }
      return out
    },
    close: () => db.close(),
  }
}
