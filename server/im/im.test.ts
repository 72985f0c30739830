/*
 * Exercises the messaging cloud from the outside: fake phones connect to a seeded test server,
 * send, confirm and disconnect, and the tests compare what each phone was sent. Replies come
 * synchronously, so the last recorded message is normally the answer to the step just taken.
 * Messages for an absent phone wait in im_inbox, which is why the helper empties that table before
 * any phone connects. The last group sends through the developer panel's HTTP routes and watches
 * the result arrive on a phone.
 */
import { describe, expect, test } from 'vitest'
import { post, testServer as serverWithSeed } from '../testkit'
import type { ImDown } from './protocol'

/** The demo world without the messages its seed leaves waiting, so each test sees only its own. */
function testServer(opts: Parameters<typeof serverWithSeed>[0] = {}) {
  const server = serverWithSeed(opts)
  // Only the inbox rows go; the seeded users, on which the tests rely for their ids, stay.
  server.db.exec('DELETE FROM im_inbox')
  return server
}

/** A phone on the cloud, collecting what the cloud sends it. */
function phone(server: ReturnType<typeof testServer>, userId?: string) {
  // The array is filled by the send callback while the phone is in use, so the helpers below read
  // it afresh on each call.
  const got: ImDown[] = []
  let closed = false
  const session = server.im.connect({
    send: (m) => got.push(structuredClone(m)),
    close: () => (closed = true),
  })
  // Without a userId the phone stays at the greeting, so a test can send a connect of its own.
  if (userId)
    session.receive({
      type: 'connect',
      token: server.im.tokenFor(userId),
      appKey: process.env.VEMKO_IM_APP_KEY,
    })
  // Numbers the default client ids c1, c2 and so on for each phone. They must differ, since a
  // repeated id from one sender is taken as the same message.
  let serial = 0
  return {
    got,
    session,
    closed: () => closed,
    messages: () => got.filter((m) => m.type === 'message'),
    texts: () => got.flatMap((m) => (m.type === 'message' ? [m.message.content.text] : [])),
    send(targetId: string, text: string, conversationType = 'PRIVATE', clientId = `c${++serial}`) {
      session.receive({
        type: 'send',
        clientId,
        conversationType,
        targetId,
        objectName: 'RC:TxtMsg',
        content: { text },
      })
      // The server answers before receive returns, so the newest entry is the sent or sendFailed
      // for this message. A session that is no longer live gets no answer, and the entry is then
      // whatever came before.
      return got.at(-1)
    },
    /** confirms every message received so far, as the phone does once it stored them */
    confirm() {
      // Confirms by seq, the inbox number, not by message id. Confirming a message twice changes
      // nothing.
      for (const m of got) if (m.type === 'message') session.receive({ type: 'received', seq: m.seq })
    },
  }
}

describe('the messaging cloud', () => {
  test('a token from findRongToken connects its own user; an unknown one is refused', async () => {
    const server = testServer({ seed: true })
    const reply = await post(server.app, 'findRongToken', {
      userId: '10002',
      values: { userNickName: 'x', userImg: '' },
    })
    expect(reply.code).toBe(200)
    expect(reply.token).toBe(server.im.tokenFor('10002'))

    const a = phone(server)
    a.session.receive({ type: 'connect', token: String(reply.token), appKey: process.env.VEMKO_IM_APP_KEY })
    // The exact list also shows that nothing was waiting for this user after the inbox was
    // emptied.
    expect(a.got).toEqual([{ type: 'hello' }, { type: 'connected', userId: '10002' }])

    const stranger = phone(server)
    stranger.session.receive({ type: 'connect', token: 'not-a-token', appKey: process.env.VEMKO_IM_APP_KEY })
    // The refusal is sent before the connection is closed, so the phone learns the reason.
    expect(stranger.got.at(-1)).toEqual({ type: 'refused', code: 'TOKEN_INCORRECT' })
    expect(stranger.closed()).toBe(true)
    // a phone that never connected sends nothing
    expect(stranger.send('10002', 'hi')).toEqual({ type: 'refused', code: 'TOKEN_INCORRECT' })
    // The stranger's message was addressed to this phone and must not have arrived.
    expect(a.messages()).toEqual([])
  })

  test('a private message reaches only the peer, filed under its sender', () => {
    const server = testServer({ seed: true })
    const a = phone(server, '10002')
    const b = phone(server, '10003')
    const c = phone(server, '10004')
    const ack = a.send('10003', '你好[微笑]')
    // The sender's own copy is filed under the peer, 10003, while the copy checked below is filed
    // under 10002.
    expect(ack).toMatchObject({
      type: 'sent',
      clientId: 'c1',
      message: { targetId: '10003', senderUserId: '10002' },
    })
    expect(b.messages()).toEqual([
      expect.objectContaining({
        message: expect.objectContaining({
          conversationType: 'PRIVATE',
          targetId: '10002',
          senderUserId: '10002',
          objectName: 'RC:TxtMsg',
          content: { text: '你好[微笑]' },
        }),
      }),
    ])
    expect(c.messages()).toEqual([])
    // The sender gets its message in the sent answer, not as a message of its own.
    expect(a.messages()).toEqual([])
  })

  test('a group message reaches every member but the sender; a non-member is refused', () => {
    const server = testServer({ seed: true })
    // Membership must exist before the first send: the cloud checks the sender against it and
    // takes the recipients from it.
    for (const id of ['10002', '10003', '10004']) server.im.addGroupMember('g1', id)
    const [a, b, c, outsider] = ['10002', '10003', '10004', '10005'].map((id) => phone(server, id))
    a.send('g1', '群里好', 'GROUP')
    // A group message keeps the group as its target for each receiver; only private ones are filed
    // under the sender.
    for (const p of [b, c]) expect(p.messages().map((m) => m.message.targetId)).toEqual(['g1'])
    expect(a.messages()).toEqual([])

    // 22406 is the answer to a sender who is not in the group, and the members see nothing of the
    // attempt.
    expect(outsider.send('g1', '我也来', 'GROUP')).toEqual({
      type: 'sendFailed',
      clientId: 'c1',
      code: 22406,
    })
    expect(b.texts()).toEqual(['群里好'])

    // Recipients are worked out for each send, so the removal takes effect with the next message
    // although the phone is still connected.
    server.im.removeGroupMember('g1', '10004')
    a.send('g1', '第二条', 'GROUP')
    expect(b.texts()).toEqual(['群里好', '第二条'])
    expect(c.texts()).toEqual(['群里好'])
  })

  test('a member who was offline gets what was sent meanwhile on connect, in order, once', () => {
    const server = testServer({ seed: true })
    // 10003 has no phone yet, so these three are stored and wait.
    const a = phone(server, '10002')
    a.send('10003', '一')
    a.send('10003', '二')
    a.send('10003', '三')

    const b = phone(server, '10003')
    expect(b.texts()).toEqual(['一', '二', '三'])
    // lost before the phone confirmed the second and third: they come again, and only they
    b.session.receive({ type: 'received', seq: b.messages()[0].seq })
    // Being sent does not count as delivered. Only the first message was confirmed, so two are
    // still waiting when the phone comes back.
    b.session.close()
    const again = phone(server, '10003')
    expect(again.texts()).toEqual(['二', '三'])
    // After this, all rows of 10003 are marked as delivered and the third connect brings nothing.
    again.confirm()
    again.session.close()
    expect(phone(server, '10003').texts()).toEqual([])
  })

  test('a repeated client id is the same message: answered again, delivered once', () => {
    const server = testServer({ seed: true })
    const a = phone(server, '10002')
    const b = phone(server, '10003')
    const first = a.send('10003', '只一次', 'PRIVATE', 'same-id')
    const repeat = a.send('10003', '只一次', 'PRIVATE', 'same-id')
    // The whole answer is equal, message id and time included, because the repeat is answered from
    // the stored message.
    expect(repeat).toEqual(first)
    expect(b.texts()).toEqual(['只一次'])
    // another sender may use the same id for a message of its own
    phone(server, '10004').send('10003', '别人的', 'PRIVATE', 'same-id')
    // Client ids are looked up together with the sender, so the same id from 10004 makes a new
    // message.
    expect(b.texts()).toEqual(['只一次', '别人的'])
  })

  test('a second connect of the same user kicks the first', () => {
    const server = testServer({ seed: true })
    const first = phone(server, '10002')
    // The newer connection wins; the older one is told and then closed.
    const second = phone(server, '10002')
    expect(first.got.at(-1)).toEqual({ type: 'kicked' })
    expect(first.closed()).toBe(true)
    expect(second.got.at(-1)).toEqual({ type: 'connected', userId: '10002' })
    // the kicked phone can no longer send
    first.send('10003', '还在吗')
    // A send on the replaced session gets no answer at all, so kicked is still the last thing it
    // heard.
    expect(first.got.at(-1)).toEqual({ type: 'kicked' })
    // 10003 connects only now: had the message been stored, it would be delivered here.
    const b = phone(server, '10003')
    expect(b.texts()).toEqual([])
    expect(server.im.kick('10002')).toBe(true)
    expect(second.got.at(-1)).toEqual({ type: 'kicked' })
  })

  test('the blacklist set by addFriendBlack refuses private messages with 405 until removed', async () => {
    const server = testServer({ seed: true })
    const a = phone(server, '10002')
    const b = phone(server, '10003')
    // 10003 blacklists 10002, so the check works against messages from 10002 to 10003 and not the
    // other way.
    expect(
      (await post(server.app, 'addFriendBlack', { userId: '10003', values: { blackUserId: '10002' } })).code,
    ).toBe(200)
    expect(a.send('10003', '在吗')).toEqual({ type: 'sendFailed', clientId: 'c1', code: 405 })
    // the one who blacklisted may still write
    expect(b.send('10002', '别找我')).toMatchObject({ type: 'sent' })
    b.session.receive({ type: 'blacklistStatus', reqId: 7, userId: '10002' })
    // Result 0 means that the user asked about is on the asker's blacklist; 1 would mean not.
    expect(b.got.at(-1)).toEqual({ type: 'answer', reqId: 7, result: 0 })

    const list = await post(server.app, 'findMyFriendBlack', {
      userId: '10003',
      values: { page: '', limit: '' },
    })
    expect(list.data).toEqual([expect.objectContaining({ blackUserId: 10002 })])

    expect(
      (await post(server.app, 'removeFriendBlack', { userId: '10003', values: { blackUserId: '10002' } }))
        .code,
    ).toBe(200)
    // Uses client id c2. The refused message was not stored, so only this one reaches the peer
    // below.
    expect(a.send('10003', '现在呢')).toMatchObject({ type: 'sent' })
    expect(b.texts()).toEqual(['现在呢'])
  })

  // Each row's fields are spread over a valid private message, which is how the last row replaces
  // the target. The number is the expected error code: 22501 for a malformed message, 22408 for a
  // target that does not exist.
  test.each([
    ['an unknown type', { objectName: 'RC:Evil', content: { text: 'x' } }, 22501],
    ['a text without text', { objectName: 'RC:TxtMsg', content: { extra: '{}' } }, 22501],
    ['a text too long', { objectName: 'RC:TxtMsg', content: { text: 'x'.repeat(5001) } }, 22501],
    ['a picture without a file', { objectName: 'RC:ImgMsg', content: {} }, 22501],
    [
      'a picture that is a page',
      { objectName: 'RC:ImgMsg', content: {}, file: { mime: 'text/html', base64: 'PGI+' } },
      22501,
    ],
    ['a summary only the cloud writes', { objectName: 'RC:VCSummary', content: { duration: 5 } }, 22501],
    ['a nobody', { objectName: 'RC:TxtMsg', content: { text: 'x' }, targetId: '99999' }, 22408],
  ])('refuses %s', (_what, msg, code) => {
    const server = testServer({ seed: true })
    const a = phone(server, '10002')
    a.session.receive({
      type: 'send',
      clientId: 'x1',
      conversationType: 'PRIVATE',
      targetId: '10003',
      ...msg,
    })
    // The failure carries the client id back, which lets the phone match it to the message it
    // tried to send.
    expect(a.got.at(-1)).toEqual({ type: 'sendFailed', clientId: 'x1', code })
  })

  test('a picture is kept in the bucket and reaches the peer with its addresses', () => {
    const server = testServer({ seed: true })
    const a = phone(server, '10002')
    const b = phone(server, '10003')
    a.session.receive({
      type: 'send',
      clientId: 'p1',
      conversationType: 'PRIVATE',
      targetId: '10003',
      objectName: 'RC:ImgMsg',
      content: { extra: '{}' },
      file: { mime: 'image/png', base64: Buffer.from('png-bytes').toString('base64') },
    })
    // The sender supplied no address; the cloud adds both to the content once the file is stored.
    const content = b.messages()[0].message.content
    expect(content.imageUrl).toMatch(/^bucket\/im\/10002\/[\w-]+\.png$/)
    expect(content.thumbPath).toContain(content.imageUrl)
    // The address is the storage key behind the prefix bucket/, so cutting that off gives the key
    // to look the file up with.
    const key = content.imageUrl!.slice('bucket/'.length)
    expect(Buffer.from(server.storage.get(key)!.body).toString()).toBe('png-bytes')
  })
})

describe('the developer controls', () => {
  test('send a message or a command as a peer, and kick, only from the same origin', async () => {
    // The dev option is needed for the panel's routes under /dev.
    const server = testServer({ seed: true, dev: true })
    const b = phone(server, '10003')
    // The origin defaults to the server's own, so a test can change that one header and leave the
    // rest of the request the same.
    const call = (path: string, body: unknown, origin = 'http://localhost') =>
      server.app.fetch(
        new Request(`http://localhost/dev/im/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', origin },
          body: JSON.stringify(body),
        }),
      )
    expect((await call('send', { from: '10002', to: '10003', text: '来自面板' })).status).toBe(200)
    expect(
      (await call('send', { from: '10002', to: '10003', command: 'VK:RefuseAudio', data: '{"chatTime":3}' }))
        .status,
    ).toBe(200)
    expect((await call('send', { from: '10002', to: '10003', command: 'AcceptTalk' })).status).toBe(200)
    // Commands have no text, so the name stands in for it. AcceptTalk travels as RC:CmdMsg, the
    // other command as RC:CmdNtf.
    expect(
      b.messages().map((m) => [m.message.objectName, m.message.content.text ?? m.message.content.name]),
    ).toEqual([
      ['RC:TxtMsg', '来自面板'],
      ['RC:CmdNtf', 'VK:RefuseAudio'],
      ['RC:CmdMsg', 'AcceptTalk'],
    ])
    // A command outside the panel's fixed list is refused before it reaches the cloud.
    expect((await call('send', { from: '10002', to: '10003', command: 'rm -rf' })).status).toBe(400)
    // a goods message carries only the card's fields; data without goods is refused
    const goods = { goodsId: 88, title: '光绪元宝', goodsPrice: 1280, goodsImg: ['a.png', 7], seller: 'x' }
    expect(
      (
        await call('send', {
          from: '10002',
          to: '10003',
          command: 'VK:Product',
          data: JSON.stringify({ goods }),
        })
      ).status,
    ).toBe(200)
    // The seller field and the picture entry 7, which is not a string, are gone: the goods are
    // rebuilt from known fields.
    expect(JSON.parse(b.messages().at(-1)!.message.content.data!)).toEqual({
      goods: { goodsId: 88, title: '光绪元宝', goodsPrice: 1280, goodsImg: ['a.png'] },
    })
    // Three ways to fail: a record without goods, text that does not parse, and a goods id that is
    // not made of digits.
    for (const data of ['{}', 'not json', JSON.stringify({ goods: { goodsId: 'x' } })])
      expect((await call('send', { from: '10002', to: '10003', command: 'VK:Product', data })).status).toBe(
        400,
      )
    // The foreign origin gets 403 and, as the next check shows, the session stays open.
    expect((await call('kick', { userId: '10003' }, 'http://evil.example')).status).toBe(403)
    expect(b.closed()).toBe(false)
    // kicked is true only because a session was open.
    expect(await (await call('kick', { userId: '10003' })).json()).toEqual({ kicked: true })
    expect(b.got.at(-1)).toEqual({ type: 'kicked' })
  })
})
