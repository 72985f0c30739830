// The charity fund, the official notices and the mediation centre as their screens read them: the
// records, their picture addresses and their dates.
import { settings } from '../settings'
import { donationAmount } from './payMethodSheets'

export interface FundProjectRecord {
  applyId: number
  fundName: string
  fundDescribe: string
  /** keys joined by ","; the screens replace it by the first picture's address */
  fundImg: string
  applyMoney: number
  userNickName: string
  ticketCount: number
  totalCount: number
}

export interface FundHomeRecord {
  totalMoney: number
  currentMoney: number
  fundInstructions: string
  hotFund: FundProjectRecord[]
}

export interface FundVoucherRecord {
  fundName: string
  fundDescribe: string
  fundImg: string
  receiptsImg: string
  serviceRecord: string
}

export interface NoticeRecord {
  noticeId: number
  noticeType: number
  noticeTitle: string
  noticeContent?: string
  img: string
  createTime: number
  applyCount: number
  isApply: number
  entryFee: number
}

export interface ArbitrationRecord {
  id: number
  userId: number | string
  userName: string
  userLoginName: string
  accusedId: number | string
  accusedName: string
  accusedLoginName: string
  arbitrationTitle: string
  applyReason: string
  arbitrationImg: string
  arbitrationResult: string
  createTime: number
}

export interface ArbitrationMessageRow {
  id?: number
  userNickName: string
  createTime: number
  msgContent: string
  imgUrl: string
}

/** Every key of a "," list as a picture address; an empty text gives none. */
export function pictureAddresses(keys: string | null | undefined): string[] {
  return String(keys ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
    .map((k) => settings.pointUrl + k)
}

/** A record's first picture as its address, in place of its key list. */
export function withFirstPicture<T extends { fundImg: string }>(record: T): T {
  return { ...record, fundImg: pictureAddresses(record.fundImg)[0] ?? '' }
}

const two = (n: number) => String(n).padStart(2, '0')

function local(ms: unknown): Date | undefined {
  const n = typeof ms === 'number' ? ms : Number(ms)
  if (ms === '' || ms === null || ms === undefined || !Number.isFinite(n)) return undefined
  return new Date(n)
}

/** The notice list's date: 2019.7.5. */
export function noticeListDate(ms: unknown): string {
  const d = local(ms)
  return d ? `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}` : ''
}

/** The notice page's date: 2019/07/05. */
export function noticeDetailDate(ms: unknown): string {
  const d = local(ms)
  return d ? `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}` : ''
}

/** A case's time in the case list: 2019.08.29 14:05. */
export function caseTime(ms: unknown): string {
  const d = local(ms)
  if (!d) return ''
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** A case message's head date, with its blank: "2019-08-29 ". */
export function caseMessageDate(ms: unknown): string {
  const d = local(ms)
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` : ''
}

/** Whether the signed-in member is a party of the case; never before the case has arrived. */
export function isParty(
  c: Pick<ArbitrationRecord, 'userId' | 'accusedId'> | undefined,
  me: unknown,
): boolean {
  if (!c || me === undefined || me === null || me === '') return false
  return String(me) === String(c.userId) || String(me) === String(c.accusedId)
}

/** The side a message is written from: 2 the defendant, else 1. */
export const amTypeOf = (c: Pick<ArbitrationRecord, 'accusedId'> | undefined, me: unknown): 1 | 2 =>
  c && String(me) === String(c.accusedId) ? 2 : 1

/** What "确认提交" says about a case message, or undefined when it may go. */
export function caseMessageProblem(text: string, pictures: readonly string[]): string | undefined {
  if (text === '' && !pictures.length) return '请输入文字或图片'
  if (text !== '' && pictures.length) return '每次仅可提交文字或者图片'
  return undefined
}

export interface ApplicationForm {
  fundName: string
  applyMoney: string
  fundDescribe: string
  applyReason: string
  keys: readonly string[]
}

/** The first of the fund application's checks that fails, or undefined. */
export function applicationProblem(f: ApplicationForm): string | undefined {
  if (f.fundName === '') return '请输入您的项目名称'
  if (f.applyMoney === '') return '请输入您需要的项目资金数目'
  if (!donationAmount.test(f.applyMoney)) return '输入的项目资金错误'
  if (f.fundDescribe === '') return '请输入项目描述'
  if (!f.keys.length) return '请上传项目相关照片'
  if (f.applyReason === '') return '请输入申请原因'
  return undefined
}

/** A notice with its banner's address in place of its key. */
export const noticeWithBanner = (n: NoticeRecord): NoticeRecord => ({
  ...n,
  img: n.img ? settings.pointUrl + n.img : '',
})
