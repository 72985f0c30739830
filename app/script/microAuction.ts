// The micro-auction union as its pages read it: post rows, posts with their lots, comments and
// replies, the two time labels, and the lot records a publish sends.
import type { PageContext } from '@container/core/page'
import { oss } from './filters'
import { openMembershipPrompt, passesGate } from './membershipGate'
import { useList } from './useList'

export interface Author {
  userId: number | string
  userImg: string
  userNickName: string
  vipLevel: number
  honestMoney: number | string
}

export interface PostRow extends Author {
  wpId: number
  createTime: number
  wpTitle: string
  zovOreItem: { title: string; img: string; wpiDesc: string }
  itemCount: number
  lookCount: number
}

/** A row as the lists show it: the avatar an address, the first lot's pictures as addresses. */
export interface ShownRow extends PostRow {
  pictures: string[]
  date: DateLabel
}

export interface Lot {
  title: string
  wpiDesc: string
  img: string
  certifiedNumber: string
  createTime: number
}

export interface ShownLot extends Lot {
  pictures: string[]
  thumbnail: string
  date: DateLabel
}

export interface Post {
  user: Author
  zovOre: { wpTitle: string }
  zovOreItemList: Lot[]
  isPraise: 0 | 1
}

export interface InlineReply {
  commentsUserId: number | string
  userNickName: string
  toCommentsUserId: number | string
  toUserNickName: string
  commentsContent: string
}

export interface Comment {
  commentsId: number
  userId: number | string
  userImg: string
  userNickName: string
  createTime: number
  commentsContent: string
  commentsCount: number
  isPraise: 0 | 1
  praiseCount: number
  list?: InlineReply[]
  /** on the comment page: the comment's post; on a reply: to whom */
  wpId?: number
  toUserNickName?: string
}

export interface ShownComment extends Comment {
  label: string
}

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

export interface DateLabel {
  date: string
  weekday: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** "07/05/2019" over "星期二", in the phone's local time; nothing for a time that is no time. */
export function postDateLabel(createTime: unknown): DateLabel {
  const d = new Date(Number(createTime))
  if (createTime === '' || createTime == null || Number.isNaN(d.getTime())) return { date: '', weekday: '' }
  return {
    date: `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
    weekday: weekdays[d.getDay()]!,
  }
}

const second = 1000
const minute = 60 * second
const hour = 60 * minute
const day = 24 * hour

/**
 * How long ago a comment was written. Under a second, and a time ahead of the phone's clock
 * (another phone's clock runs fast), read "0秒前" rather than nothing.
 */
export function commentTimeLabel(createTime: unknown, now: number = Date.now()): string {
  const time = Number(createTime)
  if (createTime === '' || createTime == null || !Number.isFinite(time)) return ''
  const age = Math.max(0, now - time)
  const days = Math.floor(age / day)
  if (days >= 2) {
    const d = new Date(time)
    return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
  }
  if (days === 1) return '一天前'
  const hours = Math.floor(age / hour)
  if (hours >= 1) return `${hours}小时前`
  const minutes = Math.floor((age % hour) / minute)
  if (minutes >= 1) return `${minutes}分钟前`
  return `${Math.floor((age % minute) / second)}秒前`
}

/** The keys of a lot, joined by ",", as addresses in their order. */
export function pictureAddresses(img: unknown): string[] {
  return typeof img === 'string' && img ? img.split(',').filter(Boolean).map(oss) : []
}

export function shownRow(row: PostRow): ShownRow {
  return {
    ...row,
    userImg: oss(row.userImg),
    zovOreItem: row.zovOreItem ?? { title: '', img: '', wpiDesc: '' },
    pictures: pictureAddresses(row.zovOreItem?.img),
    date: postDateLabel(row.createTime),
  }
}

/** The rows of a list reply, ready to show; a reply without a list gives none. */
export function postRowsOf(ret: { data?: unknown }): ShownRow[] {
  return Array.isArray(ret.data) ? (ret.data as PostRow[]).map(shownRow) : []
}

/** A paged list of posts; its end says so, a failed page says nothing. */
export function usePostList(url: string) {
  return useList<ShownRow>({ url, endMessage: true, quiet: true, rowsOf: postRowsOf })
}

export function shownLot(lot: Lot): ShownLot {
  const pictures = pictureAddresses(lot.img)
  return { ...lot, pictures, thumbnail: pictures[0] ?? '', date: postDateLabel(lot.createTime) }
}

export function shownComment(c: Comment, now: number = Date.now()): ShownComment {
  return { ...c, userImg: oss(c.userImg), label: commentTimeLabel(c.createTime, now) }
}

/** The replier, "▶" between two non-breaking spaces on each side, the addressee and ":". */
export function replyLead(r: InlineReply): { from: string; arrow: string; to: string } {
  return { from: r.userNickName, arrow: '\u00a0\u00a0▶\u00a0\u00a0', to: `${r.toUserNickName}:\u00a0` }
}

/** A like or unlike that came back 200: the row's own state and count. */
export function toggled<T extends { isPraise: 0 | 1; praiseCount: number }>(row: T): T {
  return row.isPraise === 1
    ? { ...row, isPraise: 0, praiseCount: Math.max(0, row.praiseCount - 1) }
    : { ...row, isPraise: 1, praiseCount: row.praiseCount + 1 }
}

/**
 * The membership gate of these pages: only a record that has arrived with level 0 stops the
 * action and opens the prompt; no record (not yet, or its request failed) lets it go ahead.
 */
export function memberMayAct(page: PageContext, user: { vipLevel?: unknown } | null | undefined): boolean {
  if (!user || passesGate(user)) return true
  openMembershipPrompt(page)
  return false
}

// ---- publishing --------------------------------------------------------------------------------

/** A lot record, in the order of its fields as sent. */
export interface LotRecord {
  certifiedNumber: string
  img: string
  sort: number
  title: string
  wpiDesc: string
}

export interface LotEntry {
  title: string
  wpiDesc: string
  certifiedNumber: string
  keys: string[]
}

export function lotRecord(entry: LotEntry, sort: number): LotRecord {
  return {
    certifiedNumber: entry.certifiedNumber,
    img: entry.keys.join(','),
    sort,
    title: entry.title,
    wpiDesc: entry.wpiDesc,
  }
}

/** The first check a lot fails, as its toast; undefined when it may be kept. */
export function lotProblem(wpTitle: string, entry: LotEntry): string | undefined {
  if (wpTitle === '') return '请输入大标题'
  if (entry.title === '') return '请输入标题'
  if (!entry.keys.length) return '请上传图片'
  if (entry.wpiDesc === '') return '请填写拍品描述'
  return undefined
}

/** Thirty-two hex digits naming one post, so a resent publish is known as the same post. */
export function newPostKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}
