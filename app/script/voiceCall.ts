// One-to-one voice calls: the steps that ring a user and the ones that show an incoming call, both
// ending in the call screen, and the screen's talk-time label.
import type { CallSession, ImModule } from '@container/modules/im'
import { memberOf, parseRecord, privateBlock, type Member } from './chatMessage'
import { openWindow } from './nav'

export const callWindow = { winName: 'video_talk_win', frameName: 'video_talk_frm' } as const
const callPage = 'html/link/video_talk/video_talk_win'

/** 1 outgoing (waiting for the callee), 2 incoming (ringing), 3 talking. */
export type CallStatus = 1 | 2 | 3

export interface CallParty extends Member {
  userId?: string
}

export interface CallScreenParam {
  callId: string
  status: 1 | 2
  targetId: string
  /** the called user */
  invitee: CallParty
  /** the caller */
  invite: CallParty
}

export interface Caller {
  userId?: unknown
  userNickName?: unknown
  userImg?: unknown
}

/**
 * Rings `targetId` with the call's identity block (the target as the calling page shows him, the
 * caller as his own record names him) and opens the call screen once the cloud has a call; an
 * answer without one opens nothing.
 */
export function startAudioCall(
  im: ImModule,
  me: Caller,
  target: { targetId: unknown; userName?: unknown; userImg?: unknown },
): void {
  const targetId = String(target.targetId ?? '')
  const ownId = String(me.userId ?? '')
  if (!targetId || !ownId) return
  const block = privateBlock(
    { userId: ownId, userNickName: me.userNickName, userImg: me.userImg },
    { userId: targetId, userName: target.userName, userImg: target.userImg },
  )
  im.startCall(
    {
      targetId,
      mediaType: 'audio',
      conversationType: 'PRIVATE',
      extra: JSON.stringify(block),
      userIdList: [targetId],
    },
    (ret) => {
      if (ret.status !== 'success' || !ret.result?.callId) return
      const param: CallScreenParam = {
        callId: ret.result.callId,
        status: 1,
        targetId,
        invitee: { ...block[targetId], userId: targetId },
        invite: { ...block[ownId], userId: ownId },
      }
      openWindow(callWindow.winName, callPage, { ...param }, { slidBackEnabled: false })
    },
  )
}

/** The call screen of a call that rings this phone; the caller's block names both parties. */
export function showIncomingCall(session: CallSession): void {
  const block = parseRecord(session.extra)
  const empty: Member = { userName: '', userImg: '' }
  const param: CallScreenParam = {
    callId: String(session.callId ?? ''),
    status: 2,
    targetId: String(session.targetId ?? ''),
    invitee: memberOf(block, session.selfUserId) ?? empty,
    invite: memberOf(block, session.inviterUserId) ?? empty,
  }
  openWindow(callWindow.winName, callPage, { ...param }, { slidBackEnabled: false })
}

/** Whole minutes, ":" and two-digit seconds; the minutes are neither padded nor wrapped at 60. */
export function talkLabel(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}
