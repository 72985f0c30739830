// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { createTestHost, type TestHost } from '../testHost'
import { convKey, openLocalStore } from './localStore'
import {
  createImStandIn,
  tokenDigest,
  type ImAnswer,
  type ImConnect,
  type ImLinkEvents,
  type ImMessage,
  type ImModule,
} from '.'

// a cloud that never answers: every page comes from the phone's own store
const silentCloud: ImConnect = () => ({ send: () => {}, close: () => {} })
const chat = { conversationType: 'PRIVATE', targetId: '10003' } as const

let host: TestHost
let im: ImModule
beforeEach(async () => {
  // A fresh factory gives each test an empty database. Without it, messages stored by one test
  // would turn up in the next one's pages, since the user id and so the database name stay the
  // same.
  globalThis.indexedDB = new IDBFactory()
  host = createTestHost()
  const store = await openLocalStore('10002')
  for (const text of ['在吗', '这枚还在']) {
    // On an empty store the ids come out as 1 and then 2. The id doubles as the sent time, so
    // '这枚还在' is newer by both measures and must come first in a page.
    const sentTime = store.nextMessageId()
    await store.put({
      messageId: sentTime,
      conv: convKey(chat),
      objectName: 'RC:TxtMsg',
      content: { text },
      ...chat,
      senderUserId: '10003',
      sentTime,
      messageDirection: 'RECEIVE',
    })
  }
  store.close()
  host.store.set('imLastUser', '10002')
  host.store.set('imLastToken', tokenDigest('t-10002'))
  im = createImStandIn(host, { connect: silentCloud })
  await new Promise((resolve) => im.init({ appKey: 'k' }, resolve))
  im.connect('t-10002', () => {})
})
afterEach(() => host.destroy())

/**
 * Asks for up to ten messages from the newest down. A failed answer rejects with its full JSON, so
 * the test output shows what went wrong.
 */
const newest = () =>
  new Promise<ImMessage[]>((resolve, reject) =>
    im.getHistory({ ...chat, oldestMessageId: -1, count: 10 }, (ret: ImAnswer<ImMessage[]>) =>
      ret.status === 'success' ? resolve(ret.result) : reject(new Error(JSON.stringify(ret))),
    ),
  )
const texts = (list: ImMessage[]) => list.map((m) => m.content.text)

test('the newest page asked again shows what changed in between, and each answer is its own', async () => {
  const [first, again] = await Promise.all([newest(), newest()])
  expect(texts(first)).toEqual(['这枚还在', '在吗'])
  // Changes both a nested text and the length of the first answer. The second answer, and the read
  // after it, would show the change if they shared the array or the message objects.
  first[0].content.text = '改了'
  first.pop()
  expect(texts(again)).toEqual(['这枚还在', '在吗'])
  expect(texts(await newest())).toEqual(['这枚还在', '在吗'])

  // The send is not awaited and this cloud never acknowledges it, yet the next page must already
  // begin with the new text.
  im.sendText({ ...chat, text: '还在' }, () => {})
  expect(texts(await newest())).toEqual(['还在', '这枚还在', '在吗'])

  await new Promise((resolve) => im.clearMessages(chat, resolve))
  expect(await newest()).toEqual([])
})

describe('a kept newest page', () => {
  // a cloud the test speaks for
  let cloud: ImLinkEvents
  const up: { type: string; clientId?: string }[] = []
  // A message as the other side sends it, so the sender equals the chat's target. A message of the
  // user's own has to override `senderUserId`.
  const wire = (messageUId: string, text: string, targetId = '10003') => ({
    messageUId,
    conversationType: 'PRIVATE' as const,
    targetId,
    senderUserId: targetId,
    objectName: 'RC:TxtMsg',
    content: { text },
    sentTime: Date.now(),
  })
  const idle = () => new Promise((resolve) => setTimeout(resolve, 20))
  // what a read of the store itself gives, from a connection of its own
  const fromStore = async (count = 10) => {
    // Opens a second connection to the same user's database, so the result cannot come from
    // anything the module holds in memory.
    const store = await openLocalStore('10002')
    try {
      return await store.history(chat, -1, count)
    } finally {
      store.close()
    }
  }
  const page = (count: number) =>
    new Promise<ImMessage[]>((resolve) =>
      im.getHistory({ ...chat, oldestMessageId: -1, count }, (ret: ImAnswer<ImMessage[]>) =>
        resolve(ret.status === 'success' ? ret.result : []),
      ),
    )

  beforeEach(async () => {
    // The outer setup has already run. Its host is replaced here, but `indexedDB` is not, so the
    // two seeded messages remain.
    host.destroy()
    host = createTestHost()
    host.store.set('imLastUser', '10002')
    host.store.set('imLastToken', tokenDigest('t-10002'))
    // The array is shared by the whole block. A send left over from an earlier test would give the
    // acknowledgement step the wrong `clientId`.
    up.length = 0
    im = createImStandIn(host, {
      connect: (events) => {
        // `cloud` is set only when the module connects, so `im.connect` has to come before any
        // `cloud.message`.
        cloud = events
        return { send: (m: { type: string; clientId?: string }) => up.push(m), close: () => {} }
      },
    })
    await new Promise((resolve) => im.init({ appKey: 'k' }, resolve))
    im.connect('t-10002', () => {})
    cloud.message({ type: 'connected', userId: '10002' })
    await idle()
  })

  test('follows every step that writes the chat, and stays what the store holds', async () => {
    // The order matters: each acknowledgement or refusal looks up the `clientId` of a send made by
    // the step before it.
    const steps: [string, () => unknown][] = [
      ['a message arrives', () => cloud.message({ type: 'message', seq: 1, message: wire('u1', '新到的') })],
      [
        'the same message again',
        () => cloud.message({ type: 'message', seq: 2, message: wire('u1', '新到的') }),
      ],
      [
        'another chat',
        () => cloud.message({ type: 'message', seq: 3, message: wire('u2', '别处', '10009') }),
      ],
      ['a send', () => im.sendText({ ...chat, text: '还在' }, () => {})],
      [
        'its acknowledgement',
        () => {
          const clientId = up.find((m) => m.type === 'send')?.clientId ?? ''
          cloud.message({ type: 'sent', clientId, message: { ...wire('u3', '还在'), senderUserId: '10002' } })
        },
      ],
      ['a refused send', () => im.sendText({ ...chat, text: '再问' }, () => {})],
      [
        'its refusal',
        () => {
          // Two sends have gone up by now. The last is '再问', while the acknowledgement above took
          // the first, '还在'.
          const clientId = up.filter((m) => m.type === 'send').at(-1)?.clientId ?? ''
          cloud.message({ type: 'sendFailed', clientId, code: 405 })
        },
      ],
      ['the unread count cleared', () => im.clearUnreadCount(chat, () => {})],
      ['pinned', () => im.setConversationToTop({ ...chat, isTop: true }, () => {})],
    ]
    // Both page sizes are read before any step, so a page kept from here has to follow every later
    // write.
    await page(10)
    await page(2)
    for (const [what, step] of steps) {
      step()
      // asked at once, before the step has run, and again after
      const [soon, soonSmall] = await Promise.all([page(10), page(2)])
      await idle()
      const stored = await fromStore()
      // `soon` was requested right after the step started, but must equal what the store holds
      // once the step has settled.
      expect(soon, what).toEqual(stored)
      expect(soonSmall, what).toEqual(stored.slice(0, 2))
      expect(await page(10), what).toEqual(stored)
    }
    // Two seeded messages, one arrival and two sends make five. The repeated 'u1' and the message
    // for the other chat add nothing here.
    expect(texts(await page(10))).toEqual(['再问', '还在', '新到的', '这枚还在', '在吗'])
    expect((await page(10)).slice(0, 2).map((m) => m.sentStatus)).toEqual(['FAILED', 'SENT'])

    await new Promise((resolve) => im.clearMessages(chat, resolve))
    expect(await page(10)).toEqual([])
    expect(await page(2)).toEqual([])
  })
})
