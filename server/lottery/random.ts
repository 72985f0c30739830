// Where the lottery's chance comes from: the system's random source, or a seeded one in tests and
// in the demo seed, so that numbers and winners come out the same every run.
import { randomInt } from 'node:crypto'

export type Random = () => number

const systemRandom: Random = () => randomInt(0, 2 ** 32) / 2 ** 32

let source: Random = systemRandom

/** A number in [0, 1) from the lottery's current source. */
export const lotteryRandom: Random = () => source()

/** Tests: draw from `rng`; null goes back to the system source. */
export function useLotteryRandom(rng: Random | null): void {
  source = rng ?? systemRandom
}

/** A small deterministic generator (mulberry32) over a 32-bit seed. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
}

/** An index in [0, n) drawn from `rng`. */
export function pick(n: number, rng: Random = lotteryRandom): number {
  return Math.min(n - 1, Math.floor(rng() * n))
}
