// The messaging cloud's wire messages, shared by the cloud stand-in and its client.

export type ImConversationType = 'PRIVATE' | 'GROUP'

/** A message's content as it travels; each type fills only its own fields. */
export interface WireContent {
  text?: string
  extra?: string
  thumbPath?: string
  imageUrl?: string
  /** RC:VcMsg: the cloud's copy of the voice file */
  remoteUrl?: string
  duration?: number
  name?: string
  data?: string
}

/** A message as the cloud keeps and delivers it; `targetId` is the conversation as the receiver sees it. */
export interface WireMessage {
  messageUId: string
  conversationType: ImConversationType
  targetId: string
  senderUserId: string
  objectName: string
  content: WireContent
  sentTime: number
}

/** A picture or voice file carried with a send, as base64. */
export interface WireFile {
  mime: string
  base64: string
}

/** From the phone to the cloud. */
export type ImUp =
  | { type: 'connect'; token: string; appKey: string }
  | {
      type: 'send'
      /** the phone's own id for this message; a repeat from the same sender is dropped */
      clientId: string
      conversationType: ImConversationType
      targetId: string
      objectName: string
      content: WireContent
      file?: WireFile
    }
  /** the phone has stored the inbox entry `seq` */
  | { type: 'received'; seq: number }
  | { type: 'blacklistStatus'; reqId: number; userId: string }
  /** rings the target; `extra` is the caller's identity block as JSON text */
  | { type: 'callStart'; reqId: number; targetId: string; extra: string }
  | { type: 'callAccept'; callId: string }
  | { type: 'callHangup'; callId: string }
  /** a WebRTC offer, answer or candidate for the call's other party */
  | { type: 'callSignal'; callId: string; signal: CallSignal }

/** A call as both parties' phones know it. */
export interface WireCall {
  callId: string
  callerId: string
  calleeId: string
  /** the caller's identity block as JSON text */
  extra: string
}

/** What the two phones of a call hand each other to set up the audio. */
export type CallSignal =
  | { kind: 'offer' | 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: string; sdpMid: string | null; sdpMLineIndex: number | null }

export type CallEndReason = 'hangup' | 'remoteHangup' | 'lost'

/** From the cloud to the phone. */
export type ImDown =
  | { type: 'hello' }
  | { type: 'connected'; userId: string }
  | { type: 'refused'; code: 'TOKEN_INCORRECT' | 'SERVER_INVALID' }
  | { type: 'kicked' }
  | { type: 'message'; seq: number; message: WireMessage }
  | { type: 'sent'; clientId: string; message: WireMessage }
  | { type: 'sendFailed'; clientId: string; code: number }
  | { type: 'answer'; reqId: number; result: 0 | 1 }
  /** the answer to `callStart`: no call when the target cannot be rung */
  | { type: 'callStarted'; reqId: number; call?: WireCall }
  | { type: 'callIncoming'; call: WireCall }
  | { type: 'callConnected'; callId: string }
  | { type: 'callEnded'; callId: string; reason: CallEndReason }
  | { type: 'callSignal'; callId: string; signal: CallSignal }

/** Reasons a send is refused. */
export const imErrors = {
  /** the receiver has the sender on the blacklist */
  blacklisted: 405,
  /** the sender is not a member of the group */
  notInGroup: 22406,
  /** no such user to write to */
  noTarget: 22408,
  /** the message is not one the cloud carries */
  badMessage: 22501,
} as const

/** The largest picture or voice file the cloud carries. */
export const maxFileBytes = 8 * 1024 * 1024
