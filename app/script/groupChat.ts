// The group chat's own rules: whose name and picture a message shows, the video's length, the
// members' names on the group pages.
import type { ImMessage } from '@container/modules/im'
import { ApiUrl } from './api'
import { blockOf, groupOf } from './chatMessage'
import { replyOk } from './replyCodes'
import { postAjax } from './request'
import { bubbleKind, type BubbleKind } from './privateChat'

/** A group member row as the server sends it. */
export interface CommunityItem {
  id: number | string
  userId: number | string
  userNickName?: string
  userImg?: string
  /** the group nickname; empty when none */
  userMark?: string
  /** 2 marks the owner */
  role?: number | string
}

/** The group record as the server sends it. */
export interface Community {
  communityId: number | string
  communityNumber: string
  communityName?: string
  communityNotice?: string
  communityImg?: string
}

export const ownerRole = 2

/** A member's name on every group page: the group nickname, else the nickname. */
export function memberName(row: Pick<CommunityItem, 'userMark' | 'userNickName'> | null | undefined): string {
  return row?.userMark || row?.userNickName || ''
}

/** The owner row: the first row whose role is 2. */
export function ownerOf(rows: readonly CommunityItem[]): CommunityItem | undefined {
  return rows.find((r) => Number(r.role) === ownerRole)
}

/** The name a message carries in its group block; empty when it has no readable block. */
export function leftUserName(m: Pick<ImMessage, 'objectName' | 'content'>): string {
  return groupOf(blockOf(m))?.userName ?? ''
}

export function leftUserImg(m: Pick<ImMessage, 'objectName' | 'content'>): string {
  return groupOf(blockOf(m))?.userImg ?? ''
}

/** A clip's length in milliseconds as the poster shows it: whole minutes, ":" and two-digit seconds. */
export function videoLength(ms: unknown): string {
  const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000))
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`
}

/** The bubble of a group message: a goods message gets none in a group. */
export function groupBubbleKind(m: Pick<ImMessage, 'objectName' | 'content'>): BubbleKind {
  const kind = bubbleKind(m)
  return kind === 'product' ? 'none' : kind
}

/** The picture keys of a group, at most the nine a collage shows. */
export function collageKeys(communityImg: unknown): string[] {
  return (typeof communityImg === 'string' ? communityImg : '')
    .split(',')
    .filter((k) => k !== '')
    .slice(0, 9)
}

/** The page parameters through which a child page answers the page that opened it. */
export interface OpenerParam {
  winName?: unknown
  frameName?: unknown
  script?: unknown
  communityId?: unknown
}

/** Runs the opener's function named in `script` with the value as its one argument (as data). */
export function answerOpener(
  page: {
    pageParam: OpenerParam
    call(t: { winName: string; frameName?: string }, fn: string, ...a: unknown[]): void
  },
  value?: unknown,
): void {
  const { winName, frameName, script } = page.pageParam
  if (typeof script !== 'string' || !script) return
  const target = { winName: String(winName ?? ''), frameName: frameName ? String(frameName) : undefined }
  if (value === undefined) page.call(target, script)
  else page.call(target, script, value)
}

/** The group detail: every member row, the asker's own row and the group record. */
export interface GroupDetail {
  itemList: CommunityItem[]
  communityItemVo: CommunityItem | null
  community: Community | null
}

/** Loads the group detail by its cloud number; `done` runs only on a reply of 200. */
export function loadGroupDetail(communityNumber: string, done: (detail: GroupDetail) => void): void {
  postAjax<Partial<GroupDetail>>(
    ApiUrl.findDetailCommunityByCommunityId,
    { values: { communityNumber } },
    (ret) => {
      if (ret.code !== replyOk) return
      const data = ret.data ?? {}
      done({
        itemList: Array.isArray(data.itemList) ? data.itemList : [],
        communityItemVo: data.communityItemVo ?? null,
        community: data.community ?? null,
      })
    },
  )
}
