// The messaging cloud client: one instance for the app, session started by the conversation list,
// used by every chat page. Also carries one-to-one audio call signalling.
import { unavailable, type ModuleHost } from '../../core/host'
import type { Unsubscribe } from '../../core/types'
import { deliver, noSubscription, type Failure } from '../common'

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

const name = '即时通讯'

export function createImStandIn(host: ModuleHost): ImModule {
  const no = unavailable(name)
  const answer = <T>(cb: ((ret: T) => void) | undefined, ret: T) => deliver(host, 'im', cb, ret)
  return {
    init: (_opts, cb) => answer(cb, no),
    onMessage: () => noSubscription,
    onConnectionStatus: () => noSubscription,
    connect: (_token, cb) => answer(cb, no),
    disconnect: () => {},
    getConversationList: (cb) => answer(cb, no),
    getTopConversationList: (cb) => answer(cb, no),
    setConversationToTop: (_opts, cb) => answer(cb, no),
    removeConversation: (_opts, cb) => answer(cb, no),
    clearMessages: (_opts, cb) => answer(cb, no),
    getUnreadCount: (_opts, cb) => answer(cb, no),
    getTotalUnreadCount: (cb) => answer(cb, no),
    clearUnreadCount: (_opts, cb) => answer(cb, no),
    getHistory: (_opts, cb) => answer(cb, no),
    searchMessages: (_opts, cb) => answer(cb, no),
    sendText: (_opts, cb) => answer(cb, no),
    sendImage: (_opts, cb) => answer(cb, no),
    sendVoice: (_opts, cb) => answer(cb, no),
    sendCommand: (_opts, cb) => answer(cb, no),
    getBlacklistStatus: (_userId, cb) => answer(cb, no),
    onCall: () => noSubscription,
    startCall: (_opts, cb) => answer(cb, no),
    accept: () => {},
    hangup: () => {},
    setSpeakerEnabled: (_on, cb) => answer(cb, no),
    setMuted: (_on, cb) => answer(cb, no),
    isMuted: () => false,
    isSpeakerEnabled: () => false,
  }
}
