// What the user card computes from the card record: the credit marks of a score and the good rate.
import { creditBadges, type BadgeSize } from './creditLevel'
import { money } from './filters'

/** The marks of a score on the user card, where the lowest band also covers 0 and no score. */
export function cardMarks(score: unknown): BadgeSize[] {
  const marks = creditBadges(score)
  return marks.length ? marks : ['small']
}

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Good evaluations among all, in per cent as the `money` filter writes it: "0" when there are none. */
export function goodRate(good: unknown, neutral: unknown, bad: unknown): string {
  const [c1, c2, c3] = [count(good), count(neutral), count(bad)]
  const all = c1 + c2 + c3
  return money(all === 0 ? 0 : (c1 / all) * 100)
}
