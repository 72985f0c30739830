// The wallet's records and how they are shown: bound cards with their logos and masked numbers,
// bills with their times, the balance, and the card services' JSON texts.
import { ref, type Ref } from 'vue'
import type { PageContext } from '@container/core/page'
import { oss } from './filters'
import { useOwnRecord } from './ownRecord'

/** A bound card (`userBankCardFindByUserId`). */
export interface UserBankCard {
  bankCardId: string
  bankName: string
  cardType: string
  bankLogo: string
  userName: string
  phoneNum: string
}

/** A bill (`findMyBill`): `billType` 0 is money in, any other value money out. */
export interface UserBill {
  billTitle: string
  createTime: number
  billType: number | string
  money: number | string
}

/** The lookup's `result` (`getBankCardDetail`). */
export interface CardDetail {
  bankcard: string
  bankname: string
  cardtype: string
  banklogo: string
}

const cardPictures = import.meta.glob<string>('../image/card/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
})

// tested in this order: the first bank whose name occurs in the card's bank name
const logoTable: readonly [bank: string, picture: string][] = [
  ['工商银行', 'gsyh'],
  ['招商银行', 'zsyh'],
  ['建设银行', 'jsyh'],
  ['中国银行', 'zgyh'],
  ['农业银行', 'nyyh'],
  ['华夏银行', 'hxyh'],
  ['浦发银行', 'pfyh'],
  ['中国邮政', 'zgyz'],
  ['交通银行', 'jtyh'],
  ['民生银行', 'msyh'],
  ['兴业银行', 'xyyh'],
  ['中兴银行', 'zxyh'],
]

/** The logo picture of the list, `card/<name>.png`; a bank in no row gets the first row's. */
export function bankLogoName(bankName: unknown): string {
  const name = String(bankName ?? '')
  const row = logoTable.find(([bank]) => name.includes(bank)) ?? logoTable[0]
  return `card/${row[1]}.png`
}

export const bankLogoUrl = (bankName: unknown) => cardPictures[`../image/${bankLogoName(bankName)}`] ?? ''

// the card tiles of the list, one colour per logo
const tileColours: Record<string, string> = {
  gsyh: '#C7161E',
  zsyh: '#D81E06',
  jsyh: '#0B4A9A',
  zgyh: '#A8182D',
  nyyh: '#00866B',
  hxyh: '#E23B2C',
  pfyh: '#1E3C84',
  zgyz: '#00784A',
  jtyh: '#1B3F8B',
  msyh: '#0E7C86',
  xyyh: '#0F3B88',
  zxyh: '#E27A12',
}

export function tileColour(bankName: unknown): string {
  const code = bankLogoName(bankName).slice('card/'.length, -'.png'.length)
  return tileColours[code] ?? '#58BE6A'
}

/** The last four characters of a card number (all of a shorter one). */
export const lastFour = (cardNo: unknown) => String(cardNo ?? '').slice(-4)

export const maskCardNo = (cardNo: unknown) => `**** **** **** ${lastFour(cardNo)}`

/**
 * A card record's own logo address: a web address as it is, an object key of the bucket as its
 * address, and nothing for any other kind of address.
 */
export function cardLogo(bankLogo: unknown): string {
  const text = typeof bankLogo === 'string' ? bankLogo.trim() : ''
  if (/^https?:\/\//i.test(text)) return text
  if (/^[A-Za-z0-9._\-/]+$/.test(text) && !text.includes('..')) return oss(text)
  return ''
}

/** The balance as the wallet shows it: "0" when empty or zero, otherwise as the server sent it. */
export function balanceText(balance: unknown): string {
  if (balance === undefined || balance === null || balance === '') return '0'
  return Number(balance) === 0 ? '0' : String(balance)
}

const two = (n: number) => String(n).padStart(2, '0')

/** 03月05日09:07:03: the phone's local time, no year, no blank. */
export function billTime(createTime: unknown): string {
  const t = Number(createTime)
  if (createTime === '' || createTime === null || !Number.isFinite(t)) return ''
  const d = new Date(t)
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export const isMoneyIn = (bill: Pick<UserBill, 'billType'>) => String(bill.billType) === '0'

/** "+50" for money in; money out as the server sent it. */
export const billAmount = (bill: Pick<UserBill, 'billType' | 'money'>) =>
  isMoneyIn(bill) ? `+${bill.money}` : String(bill.money)

/** The card services answer with a JSON text in `data`; anything unreadable is no answer. */
export function serviceText<T>(data: unknown): Partial<T> | undefined {
  if (data && typeof data === 'object' && !Array.isArray(data)) return data as Partial<T>
  if (typeof data !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(data)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<T>) : undefined
  } catch {
    return undefined
  }
}

/** The member's balance, loaded when the page is created, on every `myEvent` and when shown again. */
export function useBalance(page: PageContext): Ref<unknown> {
  const balance = ref<unknown>()
  useOwnRecord(page, { onRecord: (user) => (balance.value = user.balance) })
  return balance
}
