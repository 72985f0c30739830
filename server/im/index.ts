/*
 * Runs the messaging cloud inside the server: it signs phones in by token, stores and delivers
 * private and group messages, and rings, connects and ends one-to-one calls. A phone's input
 * enters through the session that connect returns, and goes on to send for messages or to callStep
 * for calls. Messages are written to the database together with one inbox row per recipient, then
 * pushed to those who are online; the rest get them at their next connect. Live sessions and open
 * calls exist only in memory, in maps shared by the functions inside createImCloud. One user has
 * at most one live session, and is in at most one call.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import type { WSEvents } from 'hono/ws'
import { jsonSocket } from '../ws'
import type { Database } from '../db'
import type { ObjectStorage } from '../storage'
import {
  imErrors,
  maxFileBytes,
  type CallEndReason,
  type CallSignal,
  type ImConversationType,
  type ImDown,
  type WireCall,
  type WireContent,
  type WireFile,
  type WireMessage,
} from './protocol'

export type { ImDown, ImUp, WireMessage, WireContent } from './protocol'

/** One connected phone as the cloud sees it. */
export interface ImPeer {
  /**
   * The way out to one phone. The cloud uses just these two functions, so a test can pass a plain
   * object instead of a socket.
   */
  send(msg: ImDown): void
  close(): void
}

export interface ImSession {
  /** a message from the phone, parsed but not yet checked */
  receive(msg: unknown): void
  /**
   * To be called when the connection is gone; it also ends a call the user is in.
   */
  close(): void
}

export interface OutgoingMessage {
  conversationType: ImConversationType
  targetId: string
  objectName: string
  content: WireContent
  /** the sender's own id for the message; one is made when absent */
  clientId?: string
  file?: WireFile
}

/**
 * Refusals are returned as values with a code from imErrors, and the caller turns them into its
 * own kind of answer.
 */
export type SendOutcome = { ok: true; message: WireMessage } | { ok: false; code: number }

export interface ImCloud {
  connect(peer: ImPeer): ImSession
  /** the WebSocket side of a connection at /ws/im */
  socket(): WSEvents
  /** the user's token, minted on first use */
  tokenFor(userId: number | string): string
  /**
   * The first id is the user who blocks, the second the one being blocked. Swapping them blocks
   * the other direction.
   */
  setBlacklisted(userId: number | string, blackId: number | string, on: boolean): void
  isBlacklisted(userId: number | string, blackId: number | string): boolean
  addGroupMember(groupId: string, userId: number | string): void
  removeGroupMember(groupId: string, userId: number | string): void
  /** a message sent as that user's phone would send it (the developer panel, the seed) */
  sendAs(senderUserId: number | string, msg: OutgoingMessage): SendOutcome
  /** ends the user's session as a sign-in elsewhere would; false when none is open */
  kick(userId: number | string): boolean
  isOnline(userId: number | string): boolean
  /** the call the user is in, if any */
  callOf(userId: number | string): WireCall | undefined
}

export interface ImCloudOptions {
  /** the application key phones must connect with; none accepts any */
  appKey?: string
  /**
   * Supplies the time for messages, tokens and call lengths; Date.now when absent.
   */
  now?: () => number
  /**
   * Pass on only candidates on 127.0.0.1, so that call audio between two browsers on one machine
   * never leaves it (the roads); otherwise any host candidate. Relayed candidates never pass.
   */
  loopbackCandidates?: boolean
}

/**
 * The types a user may send. RC:VCSummary is missing on purpose: writeSummary stores it directly,
 * so a phone cannot claim a call that did not take place.
 */
const sendable = new Set(['RC:TxtMsg', 'RC:ImgMsg', 'RC:VcMsg', 'RC:CmdNtf', 'RC:CmdMsg'])
/**
 * Longest string length per content field; a longer value refuses the message and is not cut.
 */
const textLimits = { text: 5000, extra: 8000, data: 16000, name: 64 } as const
const userIdPattern = /^\d{1,18}$/
const groupIdPattern = /^[A-Za-z0-9_-]{1,64}$/
const clientIdPattern = /^[A-Za-z0-9_.:-]{1,64}$/
/**
 * Which kinds of file go with which message type. A type without an entry here cannot carry a
 * file.
 */
const fileTypes: Record<string, RegExp> = {
  'RC:ImgMsg': /^image\/(png|jpeg|gif|webp)$/,
  'RC:VcMsg': /^audio\/[a-z0-9.+-]+$/,
}
/**
 * A type that fileTypes allows but this table lacks is stored with the ending bin, as audio/webm
 * would be.
 */
const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
}
// the stand-in bucket accepts processing parameters and serves the picture as it is
const thumbSuffix = '?x-oss-process=image/resize,m_lfit,w_240'

/**
 * The object's identity matters, not just its fields: a session compares its own Live with the one
 * in the map to see whether it has been replaced.
 */
interface Live {
  peer: ImPeer
  userId: string
}

interface OpenCall {
  call: WireCall
  /** when the callee accepted; the talk time runs from here */
  connectedAt?: number
}

const sdpLimit = 20000
const candidateLimit = 1000

/** A signal as the other party may get it, or undefined when it is none we pass on. */
export function checkSignal(raw: unknown, loopbackOnly: boolean): CallSignal | undefined {
  const s = raw as Record<string, unknown> | null
  if (!s || typeof s !== 'object') return undefined
  if (s.kind === 'offer' || s.kind === 'answer') {
    // Counted in characters; a text of exactly 20000 still passes.
    if (typeof s.sdp !== 'string' || s.sdp.length > sdpLimit) return undefined
    return { kind: s.kind, sdp: s.sdp }
  }
  if (s.kind !== 'candidate' || typeof s.candidate !== 'string' || s.candidate.length > candidateLimit)
    return undefined
  // an empty candidate is the end of the list
  if (s.candidate) {
    const parts = s.candidate.split(' ')
    // When 'typ' is absent, indexOf gives -1 and this reads the first part; the next line catches
    // that case by testing indexOf again.
    const typ = parts[parts.indexOf('typ') + 1]
    if (parts.indexOf('typ') < 0 || typ !== 'host') return undefined
    if (loopbackOnly && parts[4] !== '127.0.0.1') return undefined
  }
  // Built anew, so fields not named here do not reach the other phone. sdpMid is cut to 32
  // characters, and a missing or mistyped value becomes null.
  return {
    kind: 'candidate',
    candidate: s.candidate,
    sdpMid: typeof s.sdpMid === 'string' ? s.sdpMid.slice(0, 32) : null,
    sdpMLineIndex: Number.isInteger(s.sdpMLineIndex) ? Number(s.sdpMLineIndex) : null,
  }
}

/** Only the content fields the cloud carries, each of its own kind and within its length. */
function pickContent(objectName: string, input: unknown): WireContent | undefined {
  if (!input || typeof input !== 'object') return objectName === 'RC:TxtMsg' ? undefined : {}
  const given = input as Record<string, unknown>
  const out: WireContent = {}
  for (const key of ['text', 'extra', 'data', 'name'] as const) {
    const value = given[key]
    if (value === undefined) continue
    // One bad field refuses the whole message, whereas fields the loop does not know are simply
    // left out.
    if (typeof value !== 'string' || value.length > textLimits[key]) return undefined
    out[key] = value
  }
  if (given.duration !== undefined) {
    // Numeric strings are accepted and fractions dropped, so "3.7" becomes 3. Negative, infinite
    // and non-numeric values refuse the message.
    const d = Number(given.duration)
    if (!Number.isFinite(d) || d < 0) return undefined
    out.duration = Math.floor(d)
  }
  // An empty text is accepted, since only its type is tested; a command's name, by contrast, must
  // not be empty.
  if (objectName === 'RC:TxtMsg' && typeof out.text !== 'string') return undefined
  if ((objectName === 'RC:CmdNtf' || objectName === 'RC:CmdMsg') && !out.name) return undefined
  return out
}

function decodeFile(file: unknown, objectName: string): { mime: string; body: Uint8Array } | undefined {
  const f = file as WireFile | undefined
  if (!f || typeof f.mime !== 'string' || typeof f.base64 !== 'string') return undefined
  if (!fileTypes[objectName]?.test(f.mime)) return undefined
  // Base64 needs four characters for every three bytes, so the length can be checked before
  // anything is decoded. A limit of 10 bytes would allow ceil(10 / 3) * 4 = 16 characters.
  if (f.base64.length > Math.ceil(maxFileBytes / 3) * 4) return undefined
  const body = new Uint8Array(Buffer.from(f.base64, 'base64'))
  // Buffer skips characters that are not base64 instead of throwing, so rubbish can decode to
  // nothing; an empty body is refused here.
  return body.byteLength > 0 ? { mime: f.mime, body } : undefined
}

export function createImCloud(db: Database, storage: ObjectStorage, opts: ImCloudOptions = {}): ImCloud {
  const now = opts.now ?? Date.now
  // Who is online, by user id as a string. Ids come from the database as numbers, so they must be
  // converted before any lookup.
  const live = new Map<string, Live>()

  const userExists = (id: string) => !!db.prepare('SELECT 1 FROM users WHERE userId = ?').get(id)
  const isMember = (groupId: string, userId: string) =>
    !!db.prepare('SELECT 1 FROM im_group_members WHERE groupId = ? AND userId = ?').get(groupId, userId)

  /** The message as `receiver` sees it: a private one is filed under the other participant. */
  function viewFor(message: WireMessage, receiver: string): WireMessage {
    // A message from 10002 to 10003 is stored with target 10003, but 10003 gets it with target
    // 10002 and so files it in the chat with 10002. The sender's own view and group messages stay
    // as stored.
    if (message.conversationType !== 'PRIVATE' || receiver === message.senderUserId) return message
    return { ...message, targetId: message.senderUserId }
  }

  interface Row {
    messageUId: string
    senderUserId: number
    conversationType: ImConversationType
    targetId: string
    objectName: string
    content: string
    sentTime: number
  }
  // The sender id becomes a string here, because viewFor compares it strictly with string ids.
  const toWire = (row: Row): WireMessage => ({
    messageUId: row.messageUId,
    conversationType: row.conversationType,
    targetId: row.targetId,
    senderUserId: String(row.senderUserId),
    objectName: row.objectName,
    content: JSON.parse(row.content) as WireContent,
    sentTime: row.sentTime,
  })

  // Sends what has not been confirmed, oldest first. Nothing is marked as delivered here; that
  // happens when the phone answers with received, so messages lost on the way come again at the
  // next connect.
  function deliverWaiting(userId: string): void {
    const target = live.get(userId)
    if (!target) return
    const rows = db
      .prepare(
        `SELECT i.seq, m.* FROM im_inbox i JOIN im_messages m ON m.messageUId = i.messageUId
         WHERE i.userId = ? AND i.delivered = 0 ORDER BY i.seq`,
      )
      .all(userId) as (Row & { seq: number })[]
    for (const row of rows)
      target.peer.send({ type: 'message', seq: row.seq, message: viewFor(toWire(row), userId) })
  }

  // Each check returns before anything is stored, so a refused message leaves no row and its
  // client id can be used again. The live push comes last, after the rows are committed.
  function send(sender: string, msg: OutgoingMessage): SendOutcome {
    const type = msg.conversationType
    const targetId = String(msg.targetId ?? '')
    // Only an absent id is replaced. The empty string that a session passes for a missing id fails
    // the pattern below and is refused.
    const clientId = msg.clientId ?? randomUUID()
    if (type !== 'PRIVATE' && type !== 'GROUP') return { ok: false, code: imErrors.badMessage }
    if (!clientIdPattern.test(clientId) || !sendable.has(msg.objectName))
      return { ok: false, code: imErrors.badMessage }

    // a repeat of a message already taken: answer with it, deliver nothing again
    const earlier = db
      .prepare('SELECT * FROM im_messages WHERE senderUserId = ? AND clientId = ?')
      .get(sender, clientId) as Row | undefined
    // Comes before the target and blacklist checks, so a retry after a lost answer succeeds even
    // if the sender was blocked in the meantime. The new content is not compared with the stored
    // one.
    if (earlier) return { ok: true, message: toWire(earlier) }

    const content = pickContent(msg.objectName, msg.content)
    if (!content) return { ok: false, code: imErrors.badMessage }

    let recipients: string[]
    if (type === 'PRIVATE') {
      if (!userIdPattern.test(targetId) || !userExists(targetId))
        return { ok: false, code: imErrors.noTarget }
      // Asks whether the receiver has blocked the sender; a sender may still write to someone on
      // their own blacklist.
      if (targetId !== sender && isBlacklistedNow(targetId, sender))
        return { ok: false, code: imErrors.blacklisted }
      // A message to oneself is stored and answered, but nobody gets an inbox row for it.
      recipients = targetId === sender ? [] : [targetId]
    } else {
      if (!groupIdPattern.test(targetId) || !isMember(targetId, sender))
        return { ok: false, code: imErrors.notInGroup }
      // The recipients are fixed at this moment: someone who joins the group later does not get
      // the message.
      recipients = (
        db
          .prepare('SELECT userId FROM im_group_members WHERE groupId = ? ORDER BY userId')
          .pluck()
          .all(targetId) as number[]
      )
        .map(String)
        .filter((id) => id !== sender)
    }

    // Made before the file is handled, because it also names the file in the bucket.
    const messageUId = randomUUID()
    if (msg.objectName === 'RC:ImgMsg' || msg.objectName === 'RC:VcMsg') {
      const file = decodeFile(msg.file, msg.objectName)
      if (!file) return { ok: false, code: imErrors.badMessage }
      const key = `im/${sender}/${messageUId}.${extensions[file.mime] ?? 'bin'}`
      // Stored before the message row is written, so the addresses put into the content already
      // have a file behind them.
      storage.put(key, file.body, file.mime)
      if (msg.objectName === 'RC:ImgMsg') {
        content.imageUrl = `bucket/${key}`
        content.thumbPath = `bucket/${key}${thumbSuffix}`
      } else content.remoteUrl = `bucket/${key}`
    }

    const message: WireMessage = {
      messageUId,
      conversationType: type,
      targetId,
      senderUserId: sender,
      objectName: msg.objectName,
      content,
      sentTime: now(),
    }
    // Recipient to inbox number. The phone sends that number back to confirm, so it has to go out
    // with the message.
    const seqs = new Map<string, number>()
    // The message and its inbox rows are written together or not at all. Pushing waits until after
    // the commit, so no phone sees a message that was then rolled back.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO im_messages (messageUId, senderUserId, clientId, conversationType, targetId, objectName, content, sentTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        messageUId,
        sender,
        clientId,
        type,
        targetId,
        message.objectName,
        JSON.stringify(content),
        message.sentTime,
      )
      const inbox = db.prepare('INSERT INTO im_inbox (userId, messageUId) VALUES (?, ?)')
      for (const to of recipients) seqs.set(to, Number(inbox.run(to, messageUId).lastInsertRowid))
    })()
    // Recipients without a live session are passed over; their rows wait for deliverWaiting.
    for (const [to, seq] of seqs)
      live.get(to)?.peer.send({ type: 'message', seq, message: viewFor(message, to) })
    return { ok: true, message }
  }

  // ---- one-to-one calls: the cloud rings, connects and ends them and passes the audio set-up on;
  // only the two parties of a call can act on it
  const calls = new Map<string, OpenCall>()
  // User id to call id, with an entry for both parties from the first ring on. startCall adds to
  // both maps and endCall clears both; an entry left behind would keep that user busy for good.
  const callByUser = new Map<string, string>()
  const loopbackOnly = !!opts.loopbackCandidates

  const otherParty = (call: WireCall, userId: string) =>
    userId === call.callerId ? call.calleeId : call.callerId

  // A stranger to the call gets the same undefined as for an unknown id, and callStep then does
  // nothing.
  function openCallOf(userId: string, callId: unknown): OpenCall | undefined {
    const open = typeof callId === 'string' ? calls.get(callId) : undefined
    if (!open || (open.call.callerId !== userId && open.call.calleeId !== userId)) return undefined
    return open
  }

  function startCall(caller: string, targetId: string, extra: string): WireCall | undefined {
    if (!userIdPattern.test(targetId) || targetId === caller || !userExists(targetId)) return undefined
    // The callee must be online now, and must not have blocked the caller.
    if (isBlacklistedNow(targetId, caller) || !live.has(targetId)) return undefined
    if (callByUser.has(caller) || callByUser.has(targetId)) return undefined
    const call: WireCall = { callId: randomUUID(), callerId: caller, calleeId: targetId, extra }
    // The call is entered in both maps before the callee is told, so an answer that comes back at
    // once finds it.
    calls.set(call.callId, { call })
    callByUser.set(caller, call.callId)
    callByUser.set(targetId, call.callId)
    live.get(targetId)?.peer.send({ type: 'callIncoming', call })
    return call
  }

  /** The call summary, in both parties' conversation, from the caller: milliseconds talked. */
  function writeSummary(call: WireCall, duration: number): void {
    const message: WireMessage = {
      messageUId: randomUUID(),
      conversationType: 'PRIVATE',
      targetId: call.calleeId,
      senderUserId: call.callerId,
      objectName: 'RC:VCSummary',
      content: { duration },
      sentTime: now(),
    }
    const seqs = new Map<string, number>()
    db.transaction(() => {
      db.prepare(
        `INSERT INTO im_messages (messageUId, senderUserId, clientId, conversationType, targetId, objectName, content, sentTime)
         VALUES (?, ?, ?, 'PRIVATE', ?, 'RC:VCSummary', ?, ?)`,
      ).run(
        message.messageUId,
        call.callerId,
        `call:${call.callId}`,
        call.calleeId,
        JSON.stringify(message.content),
        message.sentTime,
      )
      const inbox = db.prepare('INSERT INTO im_inbox (userId, messageUId) VALUES (?, ?)')
      // The caller gets a row too, since neither phone has written this message itself. viewFor
      // then files each copy under the other party.
      for (const to of [call.callerId, call.calleeId])
        seqs.set(to, Number(inbox.run(to, message.messageUId).lastInsertRowid))
    })()
    for (const [to, seq] of seqs)
      live.get(to)?.peer.send({ type: 'message', seq, message: viewFor(message, to) })
  }

  function endCall(open: OpenCall, by: string, reason: CallEndReason): void {
    const { call } = open
    // The first end wins: for a call already removed this returns early, so the parties are told
    // once and one summary is written.
    if (!calls.delete(call.callId)) return
    // Both are free again before they are told, so a phone that rings anew on callEnded is not
    // refused as busy.
    callByUser.delete(call.callerId)
    callByUser.delete(call.calleeId)
    for (const party of [call.callerId, call.calleeId]) {
      // If 10003 hangs up, 10003 hears hangup and 10002 hears remoteHangup. Other reasons go to
      // both unchanged.
      const told: CallEndReason = reason === 'hangup' && party !== by ? 'remoteHangup' : reason
      live.get(party)?.peer.send({ type: 'callEnded', callId: call.callId, reason: told })
    }
    // Accepted at 1000000 and ended at 1065432 gives 65432 ms. A call never accepted counts as 0,
    // and so does one during which the clock was set back.
    writeSummary(call, open.connectedAt === undefined ? 0 : Math.max(0, now() - open.connectedAt))
  }

  /** A party's phone is gone: its call cannot go on. */
  function dropCallOf(userId: string): void {
    // Callers remove the user from live first, so only the other party is told, and the summary
    // for the absent one waits in the inbox.
    const callId = callByUser.get(userId)
    const open = callId ? calls.get(callId) : undefined
    if (open) endCall(open, userId, 'lost')
  }

  function callStep(userId: string, peer: ImPeer, msg: Record<string, unknown>): void {
    if (msg.type === 'callStart') {
      // Text that is too long or of another type is replaced by an empty record; the call itself
      // still goes ahead.
      const extra = typeof msg.extra === 'string' && msg.extra.length <= textLimits.extra ? msg.extra : '{}'
      const call = startCall(userId, String(msg.targetId ?? ''), extra)
      // A refusal is the same answer without a call, and no reason is given.
      peer.send({ type: 'callStarted', reqId: Number(msg.reqId), ...(call ? { call } : {}) })
      return
    }
    const open = openCallOf(userId, msg.callId)
    if (!open) return
    const { call } = open
    if (msg.type === 'callAccept') {
      // Only the callee can accept, and only once: a second accept would restart the talk time.
      if (userId !== call.calleeId || open.connectedAt !== undefined) return
      open.connectedAt = now()
      for (const party of [call.callerId, call.calleeId])
        live.get(party)?.peer.send({ type: 'callConnected', callId: call.callId })
    } else if (msg.type === 'callHangup') endCall(open, userId, 'hangup')
    else if (msg.type === 'callSignal') {
      // Passed on while the call is still ringing too, as no accept is required here. A signal
      // that checkSignal turns down is dropped without an answer.
      const signal = checkSignal(msg.signal, loopbackOnly)
      if (signal)
        live.get(otherParty(call, userId))?.peer.send({ type: 'callSignal', callId: call.callId, signal })
    }
  }

  function isBlacklistedNow(userId: string, blackId: string): boolean {
    return !!db.prepare('SELECT 1 FROM im_blacklist WHERE userId = ? AND blackId = ?').get(userId, blackId)
  }

  function kick(userId: string): boolean {
    const old = live.get(userId)
    if (!old) return false
    // Taken out before the call is dropped, so that this phone is no longer counted as online
    // while its call ends; the peer is held in old for the last message.
    live.delete(userId)
    dropCallOf(userId)
    old.peer.send({ type: 'kicked' })
    old.peer.close()
    return true
  }

  function connect(peer: ImPeer): ImSession {
    // The state of this one connection: null until a token is accepted, and null again after
    // close.
    let me: Live | null = null
    peer.send({ type: 'hello' })
    return {
      receive(raw) {
        const msg = raw as Record<string, unknown> | null
        if (!msg || typeof msg !== 'object') return
        if (msg.type === 'connect') {
          // A second connect on a signed-in connection is ignored, so a connection cannot change
          // its user.
          if (me) return
          if (opts.appKey && msg.appKey !== opts.appKey) {
            peer.send({ type: 'refused', code: 'SERVER_INVALID' })
            return peer.close()
          }
          const token = typeof msg.token === 'string' ? msg.token : ''
          const userId = token
            ? (db.prepare('SELECT userId FROM im_tokens WHERE token = ?').pluck().get(token) as
                number | undefined)
            : undefined
          if (userId === undefined) {
            peer.send({ type: 'refused', code: 'TOKEN_INCORRECT' })
            return peer.close()
          }
          // Must come before live.set; the other way round the new session would kick itself.
          kick(String(userId))
          me = { peer, userId: String(userId) }
          live.set(me.userId, me)
          peer.send({ type: 'connected', userId: me.userId })
          // After the connected answer, so the phone knows who it is before old messages arrive.
          deliverWaiting(me.userId)
          return
        }
        // everything else needs a session of this connection that is still the user's live one
        if (!me || live.get(me.userId) !== me) return
        if (msg.type === 'send') {
          const clientId = typeof msg.clientId === 'string' ? msg.clientId : ''
          // The casts check nothing; send tests the type, ids, content and file itself.
          const outcome = send(me.userId, {
            conversationType: msg.conversationType as ImConversationType,
            targetId: String(msg.targetId ?? ''),
            objectName: String(msg.objectName ?? ''),
            content: msg.content as WireContent,
            clientId,
            file: msg.file as WireFile | undefined,
          })
          if (outcome.ok) peer.send({ type: 'sent', clientId, message: outcome.message })
          else peer.send({ type: 'sendFailed', clientId, code: outcome.code })
        } else if (msg.type === 'received') {
          // The user id in the condition keeps a phone from confirming rows of another user's
          // inbox.
          db.prepare('UPDATE im_inbox SET delivered = 1 WHERE seq = ? AND userId = ?').run(
            Number(msg.seq),
            me.userId,
          )
        } else if (msg.type === 'blacklistStatus') {
          const reqId = Number(msg.reqId)
          const on = isBlacklistedNow(me.userId, String(msg.userId ?? ''))
          // The numbers run against intuition: 0 stands for blacklisted, 1 for not.
          peer.send({ type: 'answer', reqId, result: on ? 0 : 1 })
        } else if (typeof msg.type === 'string' && msg.type.startsWith('call')) callStep(me.userId, peer, msg)
      },
      close() {
        // The close of a replaced connection can arrive after the new one has signed in. Without
        // the identity check it would take the new session offline and end its call.
        if (me && live.get(me.userId) === me) {
          live.delete(me.userId)
          dropCallOf(me.userId)
        }
        me = null
      },
    }
  }

  return {
    connect,
    socket: () => jsonSocket<ImDown>(connect),
    tokenFor(userId) {
      const id = String(userId)
      const existing = db.prepare('SELECT token FROM im_tokens WHERE userId = ?').pluck().get(id) as
        string | undefined
      // The token stays the same from call to call, so asking again does not invalidate the one a
      // phone already holds.
      if (existing) return existing
      const token = randomBytes(24).toString('base64url')
      db.prepare('INSERT INTO im_tokens (token, userId, createTime) VALUES (?, ?, ?)').run(token, id, now())
      return token
    },
    setBlacklisted(userId, blackId, on) {
      // Setting an entry that exists, or removing one that does not, is no error.
      if (on)
        db.prepare('INSERT OR IGNORE INTO im_blacklist (userId, blackId) VALUES (?, ?)').run(userId, blackId)
      else db.prepare('DELETE FROM im_blacklist WHERE userId = ? AND blackId = ?').run(userId, blackId)
    },
    isBlacklisted: (userId, blackId) => isBlacklistedNow(String(userId), String(blackId)),
    addGroupMember(groupId, userId) {
      db.prepare('INSERT OR IGNORE INTO im_group_members (groupId, userId) VALUES (?, ?)').run(
        groupId,
        userId,
      )
    },
    removeGroupMember(groupId, userId) {
      // Inbox rows already written stay, so messages sent before the removal still arrive at the
      // next connect.
      db.prepare('DELETE FROM im_group_members WHERE groupId = ? AND userId = ?').run(groupId, userId)
    },
    // Needs no session for the sender, but goes through the same checks as a phone's message.
    // Without a clientId each call makes a new message.
    sendAs: (sender, msg) => send(String(sender), msg),
    kick: (userId) => kick(String(userId)),
    isOnline: (userId) => live.has(String(userId)),
    callOf(userId) {
      const callId = callByUser.get(String(userId))
      // Covers a call that is still ringing as well as one that is connected.
      return callId ? calls.get(callId)?.call : undefined
    },
  }
}
