// Credit levels (the badge rows of a buyer or seller score), the membership level badges and the
// trust badge. Credit levels are only shown; the membership level is what gates actions.
import { asVipLevel } from './membershipGate'

export type BadgeSize = 'small' | 'middle' | 'top'

interface Band {
  /** the highest score of the band; the last has none */
  upTo: number
  middle: number
  small: number
  top: number
}

const band = (upTo: number, middle: number, small: number, top = 0): Band => ({ upTo, middle, small, top })

// 14 closed bands over whole scores, from 1 up
const bands: readonly Band[] = [
  band(20, 0, 1),
  band(40, 0, 2),
  band(80, 0, 3),
  band(160, 1, 0),
  band(320, 1, 1),
  band(640, 1, 2),
  band(1000, 1, 3),
  band(2000, 2, 0),
  band(5000, 3, 0),
  band(10000, 4, 0),
  band(20000, 0, 0, 1),
  band(32000, 0, 0, 2),
  band(50000, 0, 0, 3),
  band(Infinity, 0, 0, 4),
]

/** The band (1 to 14) of a score; undefined below 1 or for a value that is no number. */
export function creditBand(score: unknown): number | undefined {
  if (score === '' || score === null || score === undefined) return undefined
  const n = Number(score)
  if (Number.isNaN(n) || n < 1) return undefined
  return bands.findIndex((b) => n <= b.upTo) + 1
}

/** The badges of a score, left to right: middle before small; none outside every band. */
export function creditBadges(score: unknown): BadgeSize[] {
  const n = creditBand(score)
  if (n === undefined) return []
  const b = bands[n - 1]
  const repeat = (size: BadgeSize, count: number) => Array.from({ length: count }, () => size)
  return [...repeat('top', b.top), ...repeat('middle', b.middle), ...repeat('small', b.small)]
}

const pictureUrls = import.meta.glob<string>(['../image/my/*.png', '../image/link/*.png'], {
  eager: true,
  query: '?url',
  import: 'default',
})
const picture = (name: string) => pictureUrls[`../image/${name}`] ?? ''

export type BadgeSet = 'memberBuyer' | 'memberSeller' | 'sellerCard'

/** The pictures of each badge size, by the screen that draws them. */
export const badgePictures: Readonly<Record<BadgeSet, Record<BadgeSize, string>>> = {
  /** the member centre's buyer row */
  memberBuyer: { small: 'my/wang2.png', middle: 'my/wang3.png', top: 'my/wang1.png' },
  /** the member centre's seller row */
  memberSeller: { small: 'my/xin.png', middle: 'my/wang3.png', top: 'my/wang1.png' },
  /** the seller card of the auction tab and the user card of the messaging tab */
  sellerCard: { small: 'link/sell_level2.png', middle: 'link/level1.png', top: 'link/sell_level3.png' },
}

export function badgePicture(set: BadgeSet, size: BadgeSize): string {
  return picture(badgePictures[set][size])
}

/**
 * The membership level badge: levels 0 to 4 each have one; level 5 borrows the highest picture
 * only where a screen draws it (the member item's seller card and the shop page), else none.
 */
export function levelBadge(vipLevel: unknown, opts: { level5?: boolean } = {}): string {
  const level = asVipLevel(vipLevel)
  if (level === undefined || (level === 5 && !opts.level5)) return ''
  return picture(`link/member_level${Math.min(level + 1, 5)}.png`)
}

// the home's own badge pictures: level 2 takes picture 6, levels 3 and 4 swap 4 and 3
const homeBadgeNumber: Readonly<Record<number, number>> = { 0: 1, 1: 2, 2: 6, 3: 4, 4: 3, 5: 5 }

/** The home card's level badge; an empty level counts as 0, any other value outside 0 to 5 has none. */
export function homeLevelBadge(vipLevel: unknown): string {
  const level = vipLevel === '' || vipLevel === null || vipLevel === undefined ? 0 : asVipLevel(vipLevel)
  if (level === undefined) return ''
  return picture(`link/member_level${homeBadgeNumber[level]}.png`)
}

/** A trusted member ("诚信会员") has a trust deposit that is neither empty nor zero. */
export function isTrusted(honestMoney: unknown): boolean {
  if (honestMoney === '' || honestMoney === null || honestMoney === undefined) return false
  const n = Number(honestMoney)
  return !Number.isNaN(n) && n !== 0
}

export const trustBadgePicture = () => picture('my/trust_badge.png')
