// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { createTestHost, type TestHost } from '../testHost'
import { convKey, openLocalStore, type StoredMessage } from './localStore'
import { createImStandIn, tokenDigest, type Conversation, type ImAnswer, type ImConnect } from '.'

// a cloud that never answers: whatever the list shows came from the phone's own store
const silentCloud: ImConnect = () => ({ send: () => {}, close: () => {} })

let host: TestHost
beforeEach(async () => {
  // A new factory means empty databases for each test. It has to be in place before
  // `openLocalStore` runs, so that the seeded data lands in it.
  globalThis.indexedDB = new IDBFactory()
  host = createTestHost()
  const store = await openLocalStore('10002')
  const message: StoredMessage = {
    messageId: store.nextMessageId(),
    conv: convKey({ conversationType: 'PRIVATE', targetId: '10003' }),
    objectName: 'RC:TxtMsg',
    content: { text: '还在吗' },
    conversationType: 'PRIVATE',
    targetId: '10003',
    senderUserId: '10003',
    sentTime: 1,
    messageDirection: 'RECEIVE',
  }
  await store.put(message)
  // Passing `true` counts the message as unread, which is where the 1 in the expected list comes
  // from.
  await store.touch(message, true)
  // Closes only this connection. The data stays in the factory, where the client under test finds
  // it when it opens the store itself.
  store.close()
  // the phone's last member, who connected with token "t-10002"
  host.store.set('imLastUser', '10002')
  // Stored the way the client does it after a confirmed connection; `connect` compares this digest
  // with that of the token it is given.
  host.store.set('imLastToken', tokenDigest('t-10002'))
})
afterEach(() => host.destroy())

/**
 * Asks for the list right after `connect`, without waiting for the cloud. With a matching token,
 * `connect` has already queued the opening of the store, and the list request runs behind it in
 * the same queue.
 */
function listAfterConnect(token: string) {
  const im = createImStandIn(host, { connect: silentCloud })
  return new Promise<ImAnswer<Conversation[]>>((resolve) =>
    im.init({ appKey: 'k' }, () => {
      im.connect(token, () => {})
      im.getConversationList(resolve)
    }),
  )
}

describe('the conversation list before the connection is up', () => {
  test('the last member connecting with the same token gets their stored list at once', async () => {
    const ret = await listAfterConnect('t-10002')
    expect(ret.status).toBe('success')
    // The status check narrows the union so that `result` can be read; any other status would
    // compare `false` with the list and fail.
    expect(ret.status === 'success' && ret.result.map((c) => [c.targetId, c.unreadMessageCount])).toEqual([
      ['10003', 1],
    ])
  })

  // Here the member's store is opened ahead but not put to use, so the list request finds no store
  // and answers with an error.
  test('another token gets nothing until the cloud names its member', async () => {
    const ret = await listAfterConnect('t-10009')
    expect(ret.status).toBe('error')
  })

  test('the stored digest is not the token', () => {
    expect(host.store.get('imLastToken')).not.toContain('t-10002')
    expect(tokenDigest('t-10002')).not.toBe(tokenDigest('t-10003'))
  })
})
