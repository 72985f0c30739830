// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test } from 'vitest'
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { createTestHost, type TestHost } from '../testHost'
import { convKey, openLocalStore } from './localStore'
import { createImStandIn, tokenDigest, type ImAnswer, type ImConnect, type ImMessage, type ImModule } from '.'

// a cloud that never answers: every page comes from the phone's own store
const silentCloud: ImConnect = () => ({ send: () => {}, close: () => {} })
const chat = { conversationType: 'PRIVATE', targetId: '10003' } as const

let host: TestHost
let im: ImModule
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  host = createTestHost()
  const store = await openLocalStore('10002')
  for (const text of ['在吗', '这枚还在']) {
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
  first[0].content.text = '改了'
  first.pop()
  expect(texts(again)).toEqual(['这枚还在', '在吗'])
  expect(texts(await newest())).toEqual(['这枚还在', '在吗'])

  im.sendText({ ...chat, text: '还在' }, () => {})
  expect(texts(await newest())).toEqual(['还在', '这枚还在', '在吗'])

  await new Promise((resolve) => im.clearMessages(chat, resolve))
  expect(await newest()).toEqual([])
})
