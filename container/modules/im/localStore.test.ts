/*
 * Seeds a fresh in-memory IndexedDB with two interleaved chats before each test, then checks how
 * history pages through one of them. The same tests run twice, once with getAllRecords left as it
 * is and once with it hidden, so both read paths must give identical pages.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { convKey, openLocalStore, type LocalStore, type StoredMessage } from './localStore'

const peer = { conversationType: 'PRIVATE', targetId: '10003' } as const
const other = { conversationType: 'PRIVATE', targetId: '10004' } as const

let store: LocalStore
beforeEach(async () => {
  // Must come before the open: a new factory starts with no databases, so messages from one test
  // can't reach the next.
  globalThis.indexedDB = new IDBFactory()
  store = await openLocalStore('10002')
  // two chats interleaved, so a page that strays past its own conversation shows it
  for (let i = 1; i <= 30; i++) {
    // Multiples of 3 go to 10004, leaving 10003 with 20 messages: 1, 2, 4, 5 and so on up to 29.
    const ref = i % 3 ? peer : other
    const message: StoredMessage = {
      messageId: store.nextMessageId(),
      conv: convKey(ref),
      objectName: 'RC:TxtMsg',
      content: { text: `${ref.targetId}-${i}` },
      ...ref,
      senderUserId: ref.targetId,
      sentTime: i,
      messageDirection: 'RECEIVE',
    }
    await store.put(message)
  }
})
afterEach(() => store.close())

// the browser's one-request read, and the cursor where a browser has none
describe.each([
  ['in one request', false],
  ['by a cursor', true],
])('history %s', (_, withoutRecords) => {
  const proto = IDBIndex.prototype
  const own = Object.getOwnPropertyDescriptor(proto, 'getAllRecords')
  beforeEach(() => {
    // The outer beforeEach has already opened and filled the store here; configurable lets
    // afterEach put the method back.
    if (withoutRecords)
      Object.defineProperty(proto, 'getAllRecords', { value: undefined, configurable: true })
  })
  afterEach(() => {
    if (own) Object.defineProperty(proto, 'getAllRecords', own)
  })

  const texts = (list: { content: { text?: string } }[]) => list.map((m) => m.content.text)

  test('the newest page, newest first, of this conversation only, without the store fields', async () => {
    const page = await store.history(peer, -1, 4)
    expect(texts(page)).toEqual(['10003-29', '10003-28', '10003-26', '10003-25'])
    expect(page[0]).not.toHaveProperty('conv')
  })

  test('older pages continue before the oldest shown, and end short at the start', async () => {
    const first = await store.history(peer, -1, 10)
    // The id passed is exclusive: the first page ends at 16, so this one starts at 14 and finds 10
    // messages, not 15.
    const older = await store.history(peer, first.at(-1)!.messageId, 15)
    expect(texts(older)).toEqual([14, 13, 11, 10, 8, 7, 5, 4, 2, 1].map((i) => `10003-${i}`))
    expect(await store.history(peer, 1, 10)).toEqual([])
  })

  test.each([0, -3])('a count of %s reads nothing', async (count) => {
    expect(await store.history(peer, -1, count)).toEqual([])
  })
})
