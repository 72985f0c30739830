// The stand-in card service: which bank a card number belongs to, decided by a prefix table of our
// own, and whether the number is well formed (16 to 19 digits passing the Luhn check).
import { seedPictureKey } from '../db/seedPictures'

export interface Bank {
  /** the picture's name in the app's logo table and in the bucket */
  code: string
  name: string
  /** the first six digits of the stand-in's cards of this bank */
  prefix: string
  /** one or two characters drawn on the logo */
  mark: string
  color: string
}

export const banks: readonly Bank[] = [
  { code: 'gsyh', name: '中国工商银行', prefix: '622100', mark: '工', color: '#C7161E' },
  { code: 'zsyh', name: '招商银行', prefix: '622200', mark: '招', color: '#D81E06' },
  { code: 'jsyh', name: '中国建设银行', prefix: '622300', mark: '建', color: '#0B4A9A' },
  { code: 'zgyh', name: '中国银行', prefix: '622400', mark: '中', color: '#A8182D' },
  { code: 'nyyh', name: '中国农业银行', prefix: '622500', mark: '农', color: '#00866B' },
  { code: 'hxyh', name: '华夏银行', prefix: '622600', mark: '华', color: '#E23B2C' },
  { code: 'pfyh', name: '浦发银行', prefix: '622700', mark: '浦', color: '#1E3C84' },
  { code: 'zgyz', name: '中国邮政储蓄银行', prefix: '622800', mark: '邮', color: '#00784A' },
  { code: 'jtyh', name: '交通银行', prefix: '622900', mark: '交', color: '#1B3F8B' },
  { code: 'msyh', name: '中国民生银行', prefix: '623000', mark: '民', color: '#0E7C86' },
  { code: 'xyyh', name: '兴业银行', prefix: '623100', mark: '兴', color: '#0F3B88' },
  { code: 'zxyh', name: '中兴银行', prefix: '623200', mark: '中兴', color: '#E27A12' },
]

export const debitCard = '借记卡'

/** The key of a bank's logo as drawn; the seed stores it as a raster made from that (seedPictures). */
export const bankLogoSvgKey = (bank: Bank) => `bank/${bank.code}.svg`

/** The bucket key of a bank's logo. */
export const bankLogoKey = (bank: Bank) => seedPictureKey(bankLogoSvgKey(bank), bankLogoSvg(bank))

export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** Completes `body` with its Luhn check digit (seed cards and tests). */
export function withCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d
  throw new Error('unreachable')
}

export interface CardFound {
  bankcard: string
  bankname: string
  cardtype: string
  banklogo: string
}

export type CardLookup = { found: true; card: CardFound; bank: Bank } | { found: false; reason: string }

export function lookupCard(cardNo: string | undefined): CardLookup {
  const digits = cardNo ?? ''
  if (!/^\d{16,19}$/.test(digits)) return { found: false, reason: '银行卡号格式不正确' }
  if (!luhnValid(digits)) return { found: false, reason: '银行卡号有误，请核对后重新输入' }
  const bank = banks.find((b) => digits.startsWith(b.prefix))
  if (!bank) return { found: false, reason: '暂不支持该银行的银行卡' }
  return {
    found: true,
    bank,
    card: { bankcard: digits, bankname: bank.name, cardtype: debitCard, banklogo: bankLogoKey(bank) },
  }
}

const font = "'WenQuanYi Micro Hei', 'PingFang SC', 'Microsoft YaHei', sans-serif"

/** A bank's logo, our own artwork: a round badge in the bank's colour with its mark. */
export function bankLogoSvg(bank: Pick<Bank, 'mark' | 'color'>, size = 96): string {
  const two = bank.mark.length > 1
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">`,
    `<circle cx="48" cy="48" r="46" fill="${bank.color}"/>`,
    '<circle cx="48" cy="48" r="38" fill="none" stroke="#fff" stroke-width="3" opacity="0.85"/>',
    `<text x="48" y="49" dy="0.35em" text-anchor="middle" font-family="${font}" font-weight="700"`,
    ` font-size="${two ? 26 : 40}" fill="#fff">${bank.mark}</text>`,
    '</svg>',
  ].join('')
}
