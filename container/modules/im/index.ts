// The messaging cloud client: one instance for the app, session started by the conversation list,
// used by every chat page. Also carries one-to-one audio call signalling.
import { unavailable, type ModuleHost } from '../../core/host'
import type { Unsubscribe } from '../../core/types'
import { deliver, invoke, type Failure } from '../common'
import { filesOf } from '../files'
import { openSocketLink, type SocketLink, type SocketLinkEvents } from '../socketLink'
import type {
  CallSignal,
  ImDown,
  ImUp,
  WireCall,
  WireContent,
  WireFile,
  WireMessage,
} from '../../../server/im/protocol'
import { canCarryAudio, createCallMedia, type CallMedia } from './callMedia'
import { convKey, openLocalStore, strip, type LocalStore, type StoredMessage } from './localStore'

export type ConversationType = 'PRIVATE' | 'GROUP' | 'SYSTEM'

/** The cloud's type names; the app draws the first six and passes any other on untouched. */
export type ObjectName = 'RC:TxtMsg' | 'RC:ImgMsg' | 'RC:VcMsg' | 'RC:VCSummary' | 'RC:CmdMsg' | 'RC:CmdNtf'

export type ConnectionStatus =
  | 'CONNECTED'
  | 'CONNECTING'
  | 'DISCONNECTED'
  | 'NETWORK_UNAVAILABLE'
  | 'KICKED'
  | 'SERVER_INVALID'
  | 'TOKEN_INCORRECT'

/** Content fields by message type; each type fills only its own. */
export interface MessageContent {
  /** RC:TxtMsg */
  text?: string
  /** the identity block as JSON text (text, image, voice); voice adds `voicePath` inside it */
  extra?: string
  /** RC:ImgMsg as the receiver gets it */
  thumbPath?: string
  imageUrl?: string
  /** RC:ImgMsg / RC:VcMsg on the sender's side: the local file that was sent */
  localPath?: string
  /** RC:VcMsg: whole seconds; RC:VCSummary: milliseconds talked */
  duration?: number
  /** RC:CmdMsg and RC:CmdNtf: the command name (`AcceptTalk`, `VK:…`) */
  name?: string
  /** RC:CmdNtf: JSON text, with the identity block merged in */
  data?: string
}

export interface ImMessage {
  /** local id, unique per user on this phone */
  messageId: number
  objectName: ObjectName | (string & {})
  content: MessageContent
  conversationType: ConversationType
  /** the peer's user id, or the group's id */
  targetId: string
  senderUserId: string
  /** epoch milliseconds */
  sentTime: number
  messageDirection: 'SEND' | 'RECEIVE'
  sentStatus?: 'SENDING' | 'SENT' | 'FAILED'
}

export interface Conversation {
  conversationType: ConversationType
  targetId: string
  objectName: ObjectName | (string & {})
  /** the content of the latest message */
  latestMessage: MessageContent
  latestMessageId: number
  sentTime: number
  senderUserId: string
  unreadMessageCount: number
  isTop: boolean
}

/** What a cloud operation answers; `code` 405 on a send means the receiver blacklisted the sender. */
export type ImAnswer<T> =
  { status: 'success'; result: T } | { status: 'error'; code: number; msg?: string } | Failure

/** Reports of one send, in order: prepare (stored locally), progress (pictures), success or error. */
export type SendReport =
  | { status: 'prepare'; result: { message: ImMessage } }
  | { status: 'progress'; result: { message: ImMessage; progress: number } }
  | { status: 'success'; result: { message: ImMessage } }
  | { status: 'error'; code: number; result?: { message: ImMessage } }
  | Failure

export interface ConversationRef {
  conversationType: ConversationType
  targetId: string
}

export interface SendTextOptions extends ConversationRef {
  text: string
  extra?: string
}

export interface SendImageOptions extends ConversationRef {
  /** local path of the picture; the cloud uploads it and gives receivers `thumbPath` and `imageUrl` */
  filePath: string
  extra?: string
}

export interface SendVoiceOptions extends ConversationRef {
  /** local path of the MP3 */
  filePath: string
  /** whole seconds */
  duration: number
  extra?: string
}

export interface SendCommandOptions extends ConversationRef {
  name: string
  /** JSON text */
  data: string
}

export interface HistoryOptions extends ConversationRef {
  /** -1 = from the newest */
  oldestMessageId: number
  count: number
}

export interface SearchOptions extends ConversationRef {
  keyword: string
  /** 0 = from the newest; else continue before this `sentTime` */
  beginTime: number
  count: number
}

export interface CallSession {
  callId: string
  conversationType: 'PRIVATE'
  mediaType: 'audio'
  targetId: string
  /** the caller's identity block as JSON text */
  extra: string
  selfUserId: string
  inviterUserId: string
  userIdList: string[]
}

export interface StartCallOptions {
  targetId: string
  mediaType: 'audio'
  conversationType: 'PRIVATE'
  extra: string
  userIdList: string[]
}

/** Call events; the session forwards them to the call screen. */
export interface CallListeners {
  didReceiveCall?(session: CallSession): void
  didConnect?(session: CallSession): void
  didDisconnect?(session: CallSession, reason: string): void
  callOutgoing?(session: CallSession): void
  remoteUserDidJoin?(userId: string): void
  remoteUserDidInvite?(userId: string): void
}

export interface ImModule {
  init(opts: { appKey: string }, cb: (ret: ImAnswer<null>) => void): void
  /** the app's single receive listener; a later call replaces it */
  onMessage(cb: (message: ImMessage) => void): Unsubscribe
  onConnectionStatus(cb: (status: ConnectionStatus) => void): Unsubscribe
  /** a bad token fails here and is also reported as TOKEN_INCORRECT on the status listener */
  connect(token: string, cb: (ret: ImAnswer<{ userId: string }>) => void): void
  disconnect(): void

  /** pinned first, then newest first */
  getConversationList(cb: (ret: ImAnswer<Conversation[]>) => void): void
  getTopConversationList(cb: (ret: ImAnswer<Conversation[]>) => void): void
  setConversationToTop(opts: ConversationRef & { isTop: boolean }, cb: (ret: ImAnswer<null>) => void): void
  removeConversation(opts: ConversationRef, cb?: (ret: ImAnswer<null>) => void): void
  clearMessages(opts: ConversationRef, cb?: (ret: ImAnswer<null>) => void): void
  getUnreadCount(opts: ConversationRef, cb: (ret: ImAnswer<number>) => void): void
  getTotalUnreadCount(cb: (ret: ImAnswer<number>) => void): void
  clearUnreadCount(opts: ConversationRef, cb?: (ret: ImAnswer<null>) => void): void

  /** newest first */
  getHistory(opts: HistoryOptions, cb: (ret: ImAnswer<ImMessage[]>) => void): void
  /** newest first */
  searchMessages(opts: SearchOptions, cb: (ret: ImAnswer<ImMessage[]>) => void): void

  /** "prepare" comes before the network send, with the stored record */
  sendText(opts: SendTextOptions, cb: (report: SendReport) => void): void
  sendImage(opts: SendImageOptions, cb: (report: SendReport) => void): void
  sendVoice(opts: SendVoiceOptions, cb: (report: SendReport) => void): void
  /** an RC:CmdNtf */
  sendCommand(opts: SendCommandOptions, cb: (report: SendReport) => void): void

  /** 0 = the user is on the own blacklist, 1 = not */
  getBlacklistStatus(userId: string, cb: (ret: ImAnswer<0 | 1>) => void): void

  onCall(listeners: CallListeners): Unsubscribe
  startCall(opts: StartCallOptions, cb: (ret: ImAnswer<CallSession>) => void): void
  accept(opts: { mediaType: 'audio'; callId: string }): void
  hangup(): void
  setSpeakerEnabled(on: boolean, cb?: (ret: { status: true } | Failure) => void): void
  setMuted(on: boolean, cb?: (ret: { status: true } | Failure) => void): void
  isMuted(): boolean
  isSpeakerEnabled(): boolean
}

/** A connection to the messaging cloud. */
export type ImLink = SocketLink<ImUp>
export type ImLinkEvents = SocketLinkEvents

export type ImConnect = (events: ImLinkEvents) => ImLink

/** The stand-in cloud answers at /ws/im of the origin that served the app. */
export const browserImLink: ImConnect = (events) =>
  openSocketLink<ImUp>('/ws/im', events, { endWhenOffline: true })

/** Why the cloud refused a send (405 blacklisted, 22406 not in the group...). */
export { imErrors as imSendErrors } from '../../../server/im/protocol'

/** Error codes of the client's own answers. */
export const imClientErrors = {
  notInitialised: 33001,
  /** the connection could not be made */
  connectFailed: 30001,
  /** no connection, and none came back in time for a waiting message */
  notConnected: 30002,
  /** the cloud refused the token */
  tokenIncorrect: 31004,
  /** the cloud refused the application */
  serverInvalid: 30004,
  /** the local file to send is missing */
  noFile: 30010,
  /** the cloud could not ring the other user */
  callRefused: 30020,
} as const

export interface ImStandInOptions {
  connect?: ImConnect
  /** the address the cloud's file paths are relative to; default the page's origin */
  fileBase?: string
}

/** Waits between reconnection tries, then the last one again and again. */
export const reconnectDelays = [1000, 2000, 4000, 8000, 16000, 30000]
/** How long a message sent while offline waits for the connection before it is marked failed. */
export const outboxWaitMs = 2 * 60 * 1000

const lastUserKey = 'imLastUser'
// which token the last member connected with, as a digest: the token itself stays out of the store
const lastTokenKey = 'imLastToken'

/** A short digest of a token (two 32-bit FNV-1a runs): enough to know the same token again. */
export function tokenDigest(token: string): string {
  let a = 0x811c9dc5
  let b = 0x050c5d1f
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 15)
  }
  return (a >>> 0).toString(36) + (b >>> 0).toString(36)
}

type Phase = 'idle' | 'connecting' | 'connected' | 'waiting' | 'ended'

const name = '即时通讯'

/** The stand-in as tests see it: whether work on the local store is still under way. */
export interface ImStandIn extends ImModule {
  readonly busy: boolean
  /** the audio that came in during the open call; none without a call or without WebRTC */
  callStats(): Promise<{ bytesReceived: number; packetsReceived: number; state: string } | null>
}

/** The session record a phone keeps of its call. */
function sessionOf(call: WireCall, selfUserId: string): CallSession {
  const targetId = selfUserId === call.callerId ? call.calleeId : call.callerId
  return {
    callId: call.callId,
    conversationType: 'PRIVATE',
    mediaType: 'audio',
    targetId,
    extra: call.extra,
    selfUserId,
    inviterUserId: call.callerId,
    userIdList: [call.calleeId],
  }
}

export function createImStandIn(host: ModuleHost, opts: ImStandInOptions = {}): ImStandIn {
  const connectLink = opts.connect ?? browserImLink
  const fileBase = () => opts.fileBase ?? `${location.origin}/`
  const answer = <T>(cb: ((ret: T) => void) | undefined, ret: T) => deliver(host, 'im', cb, ret)
  const ok = <T>(result: T): ImAnswer<T> => ({ status: 'success', result })
  const err = (code: number, msg?: string): { status: 'error'; code: number; msg?: string } => ({
    status: 'error',
    code,
    msg,
  })

  let appKey: string | null = null
  let token: string | null = null
  let link: ImLink | null = null
  let phase: Phase = 'idle'
  let attempt = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let pendingConnect: ((ret: ImAnswer<{ userId: string }>) => void) | undefined
  let onMessageCb: ((m: ImMessage) => void) | null = null
  let onStatusCb: ((s: ConnectionStatus) => void) | null = null
  let store: LocalStore | null = null
  // opened while the connection is being made; used only once the cloud names the same member
  let warm: { userId: string; ready: Promise<LocalStore> } | null = null
  // the digest of the token the open store was confirmed for
  let storeToken = ''
  // every step that touches the local store runs in turn, so messages keep their order
  let work: Promise<unknown> = Promise.resolve()
  const inFlight = new Map<
    string,
    {
      message: StoredMessage
      file?: WireFile
      report?: (r: SendReport) => void
      timer?: ReturnType<typeof setTimeout>
    }
  >()
  const questions = new Map<number, (result: 0 | 1) => void>()
  let nextQuestion = 1

  // ---- the one call of this phone
  let callListeners: CallListeners = {}
  const callStarts = new Map<number, (call: WireCall | undefined) => void>()
  let call: { session: CallSession; media: CallMedia | null } | null = null
  let speakerOn = false
  let micMuted = false

  let steps = 0
  const queue = <T>(step: () => Promise<T>): Promise<T> => {
    steps++
    const next = work.then(step, step)
    work = next
      .catch((e: unknown) => host.log(`im store step failed: ${(e as Error)?.message ?? e}`))
      .finally(() => steps--)
    return next
  }

  const status = (s: ConnectionStatus) => invoke(host, 'im', onStatusCb ?? undefined, s)

  /** Paths the cloud gives are relative to its own address. */
  function resolveContent(content: WireContent): MessageContent {
    const out: MessageContent = { ...content }
    for (const key of ['thumbPath', 'imageUrl'] as const) {
      const v = content[key]
      if (typeof v === 'string' && !/^[a-z]+:/i.test(v)) out[key] = new URL(v, fileBase()).href
    }
    if (typeof content.remoteUrl === 'string' && !/^[a-z]+:/i.test(content.remoteUrl))
      (out as WireContent).remoteUrl = new URL(content.remoteUrl, fileBase()).href
    return out
  }

  function openLink(): void {
    link?.close()
    const mine: { link: ImLink | null } = { link: null }
    mine.link = link = connectLink({
      message: (msg) => {
        if (link === mine.link) receive(msg as ImDown)
      },
      closed: () => {
        if (link === mine.link) dropped()
      },
    })
  }

  function dropped(): void {
    link = null
    if (phase === 'ended' || phase === 'idle') return
    const first = phase === 'connecting' && pendingConnect
    if (first) {
      const cb = pendingConnect
      pendingConnect = undefined
      answer(cb, err(imClientErrors.connectFailed, '连接失败'))
    }
    phase = 'waiting'
    status('NETWORK_UNAVAILABLE')
    const delay = reconnectDelays[Math.min(attempt, reconnectDelays.length - 1)]
    attempt++
    clearTimeout(retryTimer)
    retryTimer = setTimeout(retry, delay)
  }

  function retry(): void {
    if (phase !== 'waiting' || !token) return
    clearTimeout(retryTimer)
    phase = 'connecting'
    status('CONNECTING')
    openLink()
  }

  /** The session is over for good: nothing waiting will go out. */
  function end(s: ConnectionStatus | null): void {
    phase = 'ended'
    callEnded(call?.session.callId, 'lost')
    for (const [reqId, cb] of callStarts) {
      callStarts.delete(reqId)
      cb(undefined)
    }
    clearTimeout(retryTimer)
    link?.close()
    link = null
    for (const clientId of [...inFlight.keys()]) fail(clientId, imClientErrors.notConnected)
    if (s) status(s)
  }

  function receive(msg: ImDown): void {
    if (!msg || typeof msg !== 'object') return
    switch (msg.type) {
      case 'hello':
        if (token && appKey !== null) link?.send({ type: 'connect', token, appKey })
        return
      case 'connected':
        return void connected(String(msg.userId))
      case 'refused': {
        const cb = pendingConnect
        pendingConnect = undefined
        const code =
          msg.code === 'TOKEN_INCORRECT' ? imClientErrors.tokenIncorrect : imClientErrors.serverInvalid
        end(msg.code === 'TOKEN_INCORRECT' ? 'TOKEN_INCORRECT' : 'SERVER_INVALID')
        answer(cb, err(code))
        return
      }
      case 'kicked':
        return end('KICKED')
      case 'message':
        return void incoming(msg.seq, msg.message)
      case 'sent':
        return void sent(msg.clientId, msg.message)
      case 'sendFailed':
        return fail(msg.clientId, Number(msg.code))
      case 'answer':
        questions.get(msg.reqId)?.(msg.result === 0 ? 0 : 1)
        questions.delete(msg.reqId)
        return
      case 'callStarted': {
        const cb = callStarts.get(msg.reqId)
        callStarts.delete(msg.reqId)
        return cb?.(msg.call)
      }
      case 'callIncoming':
        return callIncoming(msg.call)
      case 'callConnected':
        return callConnected(msg.callId)
      case 'callSignal':
        if (call?.session.callId === msg.callId) call.media?.handle(msg.signal)
        return
      case 'callEnded':
        return callEnded(msg.callId, msg.reason)
    }
  }

  const ownId = () => store?.userId ?? ''

  function beginCall(session: CallSession): void {
    speakerOn = false
    micMuted = false
    const callId = session.callId
    const signal = (s: CallSignal) => link?.send({ type: 'callSignal', callId, signal: s })
    call = { session, media: canCarryAudio() ? createCallMedia(signal, host.log) : null }
  }

  function callIncoming(wire: WireCall): void {
    // one call at a time: the cloud rings no one who is in a call, so this is a stale ring
    if (call) return
    const session = sessionOf(wire, ownId())
    beginCall(session)
    invoke(host, 'im', callListeners.didReceiveCall, session)
  }

  function callConnected(callId: string): void {
    if (!call || call.session.callId !== callId) return
    const { session, media } = call
    if (session.inviterUserId === session.selfUserId) media?.offer()
    invoke(host, 'im', callListeners.didConnect, session)
  }

  function callEnded(callId: string | undefined, reason: string): void {
    if (!call || call.session.callId !== callId) return
    const { session, media } = call
    call = null
    media?.stop()
    invoke(host, 'im', (s: CallSession) => callListeners.didDisconnect?.(s, reason), session)
  }

  async function connected(userId: string): Promise<void> {
    attempt = 0
    await queue(async () => {
      const early = warm
      warm = null
      if (store?.userId !== userId) {
        store?.close()
        const opened = early && (await early.ready.catch(() => null))
        if (opened?.userId === userId) store = opened
        else {
          opened?.close()
          store = await openLocalStore(userId)
        }
      } else if (early) void early.ready.then((s) => s.close()).catch(() => {})
      host.store.set(lastUserKey, userId)
      storeToken = token ? tokenDigest(token) : ''
      host.store.set(lastTokenKey, storeToken)
      // what waited in an earlier life of the page goes out again under its own client id
      for (const message of await store.pending())
        if (message.clientId && !inFlight.has(message.clientId)) inFlight.set(message.clientId, { message })
    })
    if (phase === 'ended') return
    phase = 'connected'
    const cb = pendingConnect
    pendingConnect = undefined
    answer(cb, ok({ userId }))
    status('CONNECTED')
    for (const [clientId] of inFlight) transmit(clientId)
  }

  function incoming(seq: number, wire: WireMessage): Promise<void> {
    const written = queue(async (): Promise<StoredMessage[]> => {
      const s = store
      if (!s) return []
      const known = await s.byUId(wire.messageUId)
      if (!known) {
        // the cloud writes a call's summary into the caller's conversation too
        const message: StoredMessage = {
          messageId: s.nextMessageId(),
          messageUId: wire.messageUId,
          conv: convKey(wire),
          objectName: wire.objectName,
          content: resolveContent(wire.content),
          conversationType: wire.conversationType,
          targetId: wire.targetId,
          senderUserId: wire.senderUserId,
          sentTime: wire.sentTime,
          messageDirection: wire.senderUserId === s.userId ? 'SEND' : 'RECEIVE',
        }
        await s.put(message)
        await s.touch(message, message.messageDirection === 'RECEIVE')
        link?.send({ type: 'received', seq })
        const record = strip(message)
        invoke(host, 'im', onMessageCb ?? undefined, record)
        return [message]
      }
      link?.send({ type: 'received', seq })
      return []
    })
    keepNewest(convKey(wire), written)
    return written.then(() => {})
  }

  function transmit(clientId: string): void {
    const entry = inFlight.get(clientId)
    if (!entry || phase !== 'connected' || !link) return
    const m = entry.message
    link.send({
      type: 'send',
      clientId,
      conversationType: m.conversationType as 'PRIVATE' | 'GROUP',
      targetId: m.targetId,
      objectName: m.objectName,
      content: wireContent(m),
      file: entry.file,
    })
  }

  function wireContent(m: StoredMessage): WireContent {
    const { text, extra, duration, name, data } = m.content
    return { text, extra, duration, name, data }
  }

  function sent(clientId: string, wire: WireMessage): Promise<void> {
    const entry = inFlight.get(clientId)
    if (!entry) return Promise.resolve()
    inFlight.delete(clientId)
    clearTimeout(entry.timer)
    const message: StoredMessage = {
      ...entry.message,
      messageUId: wire.messageUId,
      sentTime: wire.sentTime,
      content: { ...entry.message.content, ...resolveContent(wire.content) },
      sentStatus: 'SENT',
    }
    const written = queue(async () => {
      if (!store) return []
      await store.put(message)
      await store.touch(message, false)
      const record = strip(message)
      invoke(host, 'im', entry.report, { status: 'success', result: { message: record } })
      return [message]
    })
    keepNewest(message.conv, written)
    return written.then(() => {})
  }

  function fail(clientId: string, code: number): void {
    const entry = inFlight.get(clientId)
    if (!entry) return
    inFlight.delete(clientId)
    clearTimeout(entry.timer)
    const message: StoredMessage = { ...entry.message, sentStatus: 'FAILED' }
    const written = queue(async () => {
      await store?.put(message)
      const record = strip(message)
      invoke(host, 'im', entry.report, { status: 'error', code, result: { message: record } })
      return store ? [message] : []
    })
    keepNewest(message.conv, written)
  }

  function clientIdOf(): string {
    const rnd = Math.random().toString(36).slice(2, 10)
    return `${Date.now().toString(36)}-${rnd}`
  }

  /** Stores the message, reports "prepare" at once, then sends it now or when the connection is back. */
  function send(
    ref: ConversationRef,
    objectName: ObjectName,
    content: MessageContent,
    report: (r: SendReport) => void,
    file?: () => Promise<WireFile | undefined>,
  ): void {
    const s = store
    if (!s || appKey === null || phase === 'idle' || phase === 'ended')
      return answer(report, { status: 'error', code: imClientErrors.notConnected })
    const clientId = clientIdOf()
    const message: StoredMessage = {
      messageId: s.nextMessageId(),
      clientId,
      conv: convKey(ref),
      objectName,
      content,
      conversationType: ref.conversationType,
      targetId: String(ref.targetId),
      senderUserId: s.userId,
      sentTime: Date.now(),
      messageDirection: 'SEND',
      sentStatus: 'SENDING',
    }
    const record = strip(message)
    invoke(host, 'im', report, { status: 'prepare', result: { message: record } })
    const entry: {
      message: StoredMessage
      file?: WireFile
      report?: (r: SendReport) => void
      timer?: ReturnType<typeof setTimeout>
    } = { message, report }
    const written = queue(async () => {
      await s.put(message)
      await s.touch(message, false)
      if (file) {
        const f = await file()
        if (!f) {
          const failed: StoredMessage = { ...message, sentStatus: 'FAILED' }
          await s.put(failed)
          invoke(host, 'im', report, {
            status: 'error',
            code: imClientErrors.noFile,
            result: { message: { ...record, sentStatus: 'FAILED' } },
          })
          return [failed]
        }
        entry.file = f
        invoke(host, 'im', report, { status: 'progress', result: { message: record, progress: 100 } })
      }
      inFlight.set(clientId, entry)
      entry.timer = setTimeout(() => fail(clientId, imClientErrors.notConnected), outboxWaitMs)
      transmit(clientId)
      return [message]
    })
    keepNewest(message.conv, written)
  }

  async function readFile(path: string): Promise<WireFile | undefined> {
    const blob =
      filesOf(host).read(path) ??
      (await fetch(path)
        .then((r) => (r.ok ? r.blob() : undefined))
        .catch(() => undefined))
    if (!blob || blob.size === 0) return undefined
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    const mime = blob.type || (/\.mp3$/i.test(path) ? 'audio/mpeg' : 'image/png')
    return { mime, base64: btoa(binary) }
  }

  /** An operation on the local store of the signed-in user; resolves to whether it ran. */
  function local<T>(
    cb: ((ret: ImAnswer<T>) => void) | undefined,
    step: (s: LocalStore) => Promise<T>,
  ): Promise<boolean> {
    const done = queue(async () => {
      if (!store) {
        answer(cb, err(imClientErrors.notConnected, '未连接'))
        return false
      }
      answer(cb, ok(await step(store)))
      return true
    })
    done.catch(() => answer(cb, err(imClientErrors.notConnected, '本地存储不可用')))
    return done
  }

  // The newest page of the conversations opened lately, as read from the store. A chat window
  // starts the read as it opens and its frame asks a moment later; a chat opened again shows at
  // once. Every step that writes a conversation's messages brings its kept pages along once it has
  // run, and an ask after that step was queued waits for it, so a page is always what a new read
  // would give; a step that failed has its pages read again. Each caller gets a copy of its own.
  interface NewestPage {
    ref: ConversationRef
    conv: string
    count: number
    store: LocalStore | null
    read: Promise<ImMessage[] | null>
  }
  const newestPages = new Map<string, NewestPage>()
  const keptPages = 8

  // a read that failed or found no store is not kept
  function settle(key: string, page: NewestPage, read: Promise<ImMessage[] | null>): void {
    page.read = read
    const forget = () => {
      if (newestPages.get(key) === page) newestPages.delete(key)
    }
    read.then((list) => list || forget(), forget)
  }

  const readPage = (page: NewestPage) =>
    queue(async () => {
      page.store = store
      return store ? store.history(page.ref, -1, page.count) : null
    })

  function newestPage(o: HistoryOptions, count: number, cb: (ret: ImAnswer<ImMessage[]>) => void): void {
    const conv = convKey(o)
    const key = `${conv}/${count}`
    let page = newestPages.get(key)
    if (!page || (page.store && page.store !== store)) {
      const ref = { conversationType: o.conversationType, targetId: o.targetId }
      const entry: NewestPage = { ref, conv, count, store: null, read: Promise.resolve(null) }
      settle(key, entry, readPage(entry))
      newestPages.delete(key)
      newestPages.set(key, entry)
      for (const old of newestPages.keys()) if (newestPages.size > keptPages) newestPages.delete(old)
      page = entry
    }
    page.read.then(
      (list) => answer(cb, list ? ok(structuredClone(list)) : err(imClientErrors.notConnected, '未连接')),
      () => answer(cb, err(imClientErrors.notConnected, '本地存储不可用')),
    )
  }

  /** `written`: the step that writes messages of `conv`, to the versions it stored or 'cleared'. */
  function keepNewest(conv: string, written: Promise<readonly StoredMessage[] | 'cleared'>): void {
    // the queue logs a failed step; here it only has the pages read again
    written.catch(() => {})
    for (const [key, page] of newestPages) {
      if (page.conv !== conv) continue
      const kept = page.read
      settle(
        key,
        page,
        written.then(
          async (w) => {
            const list = await kept
            if (!list) return null
            return w === 'cleared' ? [] : withNewest(list, w, page.count)
          },
          () => readPage(page),
        ),
      )
    }
  }

  const noCalls = unavailable(`${name}通话`)
  const callDone = (cb: ((ret: { status: true } | Failure) => void) | undefined) =>
    answer(cb, call ? { status: true as const } : noCalls)

  // the network is back: no need to wait out the back-off
  if (typeof addEventListener === 'function') addEventListener('online', retry)

  return {
    get busy() {
      return steps > 0
    },
    init(o, cb) {
      if (!o?.appKey) return answer(cb, err(imClientErrors.notInitialised, '缺少应用标识'))
      appKey = o.appKey
      answer(cb, ok(null))
    },
    onMessage(cb) {
      onMessageCb = cb
      return () => {
        if (onMessageCb === cb) onMessageCb = null
      }
    },
    onConnectionStatus(cb) {
      onStatusCb = cb
      return () => {
        if (onStatusCb === cb) onStatusCb = null
      }
    },
    connect(t, cb) {
      if (appKey === null) return answer(cb, err(imClientErrors.notInitialised, '未初始化'))
      clearTimeout(retryTimer)
      const earlier = pendingConnect
      pendingConnect = cb
      if (earlier) answer(earlier, err(imClientErrors.connectFailed, '连接已被取代'))
      token = t
      attempt = 0
      phase = 'connecting'
      status('CONNECTING')
      // The token the phone's last member connected with names that member: their own store
      // answers at once, so the conversation list is drawn while the connection is being made.
      // Any other token may be someone else's: no store serves until the cloud names the member.
      const digest = tokenDigest(t)
      if (store && storeToken !== digest) {
        const old = store
        store = null
        void queue(async () => old.close())
      }
      const last = host.store.get<unknown>(lastUserKey)
      if (!store && typeof last === 'string' && last) {
        if (host.store.get<unknown>(lastTokenKey) === digest) {
          const opening = warm?.userId === last ? warm.ready : openLocalStore(last)
          warm = null
          void queue(async () => {
            const opened = await opening.catch(() => null)
            if (!opened) return
            if (store || phase === 'ended') opened.close()
            else {
              store = opened
              storeToken = digest
            }
          })
        } else if (!warm) warm = { userId: last, ready: openLocalStore(last) }
      }
      openLink()
    },
    disconnect() {
      if (phase === 'idle') return
      token = null
      end('DISCONNECTED')
    },
    getConversationList: (cb) => local(cb, (s) => s.conversations()),
    getTopConversationList: (cb) => local(cb, async (s) => (await s.conversations()).filter((c) => c.isTop)),
    setConversationToTop: (o, cb) => local(cb, (s) => s.setTop(o, !!o.isTop, Date.now()).then(() => null)),
    removeConversation: (o, cb) => local(cb, (s) => s.removeConversation(o).then(() => null)),
    clearMessages(o, cb) {
      const ran = local(cb, (s) => s.clearMessages(o).then(() => null))
      keepNewest(
        convKey(o),
        ran.then((cleared) => (cleared ? 'cleared' : [])),
      )
    },
    getUnreadCount: (o, cb) => local(cb, (s) => s.unread(o)),
    getTotalUnreadCount: (cb) => local(cb, (s) => s.totalUnread()),
    clearUnreadCount: (o, cb) => local(cb, (s) => s.clearUnread(o).then(() => null)),
    getHistory(o, cb) {
      const before = Number(o.oldestMessageId)
      const count = Math.max(0, Number(o.count) || 0)
      if (!(before > 0)) return newestPage(o, count, cb)
      local(cb, (s) => s.history(o, before, count))
    },
    searchMessages: (o, cb) =>
      local(cb, (s) =>
        s.search(o, String(o.keyword ?? ''), Number(o.beginTime) || 0, Math.max(0, Number(o.count) || 0)),
      ),
    sendText: (o, cb) => send(o, 'RC:TxtMsg', { text: String(o.text ?? ''), extra: o.extra }, cb),
    sendImage: (o, cb) =>
      send(o, 'RC:ImgMsg', { localPath: o.filePath, extra: o.extra }, cb, () => readFile(o.filePath)),
    sendVoice: (o, cb) =>
      send(
        o,
        'RC:VcMsg',
        { localPath: o.filePath, duration: Math.max(0, Math.floor(Number(o.duration) || 0)), extra: o.extra },
        cb,
        () => readFile(o.filePath),
      ),
    sendCommand: (o, cb) => send(o, 'RC:CmdNtf', { name: o.name, data: o.data }, cb),
    getBlacklistStatus(userId, cb) {
      if (phase !== 'connected' || !link) return answer(cb, err(imClientErrors.notConnected, '未连接'))
      const reqId = nextQuestion++
      questions.set(reqId, (result) => answer(cb, ok(result)))
      link.send({ type: 'blacklistStatus', reqId, userId: String(userId) })
    },
    onCall(listeners) {
      callListeners = listeners ?? {}
      return () => {
        if (callListeners === listeners) callListeners = {}
      }
    },
    startCall(o, cb) {
      if (phase !== 'connected' || !link || call)
        return answer(cb, err(imClientErrors.notConnected, call ? '正在通话中' : '未连接'))
      const reqId = nextQuestion++
      callStarts.set(reqId, (wire) => {
        if (!wire) return answer(cb, err(imClientErrors.callRefused, '对方暂时无法接听'))
        const session = sessionOf(wire, ownId())
        beginCall(session)
        answer(cb, ok(session))
        invoke(host, 'im', callListeners.callOutgoing, session)
      })
      link.send({
        type: 'callStart',
        reqId,
        targetId: String(o?.targetId ?? ''),
        extra: String(o?.extra ?? ''),
      })
    },
    accept(o) {
      if (!call || call.session.callId !== o?.callId) return
      link?.send({ type: 'callAccept', callId: call.session.callId })
    },
    hangup() {
      if (!call) return
      const { callId } = call.session
      if (link && phase === 'connected') link.send({ type: 'callHangup', callId })
      // no cloud to tell: the call is over here
      else callEnded(callId, 'hangup')
    },
    setSpeakerEnabled(on, cb) {
      if (call) {
        speakerOn = !!on
        call.media?.setSpeaker(speakerOn)
      }
      callDone(cb)
    },
    setMuted(on, cb) {
      if (call) {
        micMuted = !!on
        call.media?.setMuted(micMuted)
      }
      callDone(cb)
    },
    isMuted: () => micMuted,
    isSpeakerEnabled: () => speakerOn,
    callStats: async () => (call?.media ? call.media.stats() : null),
  }
}

/** A newest page of `count` with what a step wrote: the same message replaced, a newer one added. */
function withNewest(page: ImMessage[], written: readonly StoredMessage[], count: number): ImMessage[] {
  const byId = new Map(page.map((m) => [m.messageId, m]))
  for (const m of written) byId.set(m.messageId, strip(m))
  return [...byId.values()].sort((a, b) => b.messageId - a.messageId).slice(0, count)
}
