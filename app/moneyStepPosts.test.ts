// A money step posted around its attempt goes without a key, and a retry after a lost reply would
// apply it again: every post of one goes through `moneyAttempt` (or `postOnline`).
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'
import { moneySteps } from '../server/api/attempts'

const appDir = new URL('.', import.meta.url).pathname

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|Testing\.ts$/.test(entry.name) ? [path] : []
  })
}

/** Money steps a text posts straight through the request layer. */
export function barePosts(text: string): string[] {
  const steps = new Set<string>(moneySteps)
  return [...text.matchAll(/postAjax(?:<[^>(]*>)?\(\s*ApiUrl\.(\w+)/g)]
    .map((m) => m[1]!)
    .filter((key) => steps.has(key))
}

describe('money steps', () => {
  test('a bare post of a money step is found, a post through an attempt is not', () => {
    const text = [
      'postAjax(ApiUrl.giveRed, { values }, done)',
      'postAjax<Reply>(\n  ApiUrl.goWithdrawDeposit, { values }, done)',
      'attempt.post(ApiUrl.payDeposit, values, done)',
      'postAjax(ApiUrl.userFindByUserId, { values: {} }, done)',
    ].join('\n')
    expect(barePosts(text)).toEqual(['giveRed', 'goWithdrawDeposit'])
  })

  test('the app posts every money step through an attempt', () => {
    const bare = sources(appDir).flatMap((path) =>
      barePosts(readFileSync(path, 'utf8')).map((key) => `${key} in ${relative(appDir, path)}`),
    )
    expect(bare).toEqual([])
  })
})
