// Every page a screen or script opens must exist: a missing file leaves the person on a window
// that cannot load.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'

/**
 * The scan starts from this module's own directory, so the result does not depend on where the
 * test run was started.
 */
const appDir = new URL('.', import.meta.url).pathname

/** Page paths written whole in a source text: quoted or in a template without substitutions. */
export function pagePathsIn(source: string): string[] {
  const found = new Set<string>()
  // The backreference makes the closing quote match the opening one. `$` and `{` are outside the
  // character class, so 'html/sell/${name}/...' breaks off before a closing quote and is not
  // collected.
  for (const m of source.matchAll(/(['"`])(html\/[A-Za-z0-9_./-]+)\1/g)) found.add(m[2]!)
  return [...found]
}

/**
 * Walks the tree depth first and returns the paths of .ts and .vue files, leaving out fixture
 * directories, tests and files ending in Testing.ts, whose page paths need not exist.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sources(path)
    if (!/\.(ts|vue)$/.test(entry.name) || /\.test\.ts$|Testing\.ts$/.test(entry.name)) return []
    return [path]
  })
}

/**
 * A page may be written with or without its extension: stripping before adding turns both html/a
 * and html/a.vue into html/a.vue.
 */
const hasFile = (pagePath: string) => existsSync(join(appDir, `${pagePath.replace(/\.vue$/, '')}.vue`))

function missingPages(files: { name: string; text: string }[]): string[] {
  return files.flatMap(({ name, text }) =>
    pagePathsIn(text)
      .filter((p) => !hasFile(p))
      .map((p) => `${p} (opened in ${name})`),
  )
}

describe('page paths', () => {
  test('the collector finds quoted and whole template paths, and the check names a broken one', () => {
    const text = [
      "openWindow('a_win', 'html/my/money_bag/money_bag_win')",
      'page.openFrame({ name: "f", page: "html/my/no_such_page/no_such_frm" })',
      'const p = `html/my/balance/balance_win`',
      'const q = `html/sell/${name}/${name}_win`',
      "const img = 'image/my/sure.png'",
    ].join('\n')
    expect(pagePathsIn(text)).toEqual([
      'html/my/money_bag/money_bag_win',
      'html/my/no_such_page/no_such_frm',
      'html/my/balance/balance_win',
    ])
    expect(missingPages([{ name: 'fixture.ts', text }])).toEqual([
      'html/my/no_such_page/no_such_frm (opened in fixture.ts)',
    ])
  })

  test('every page path written in the app has its file', () => {
    const files = sources(appDir).map((path) => ({
      name: relative(appDir, path),
      text: readFileSync(path, 'utf8'),
    }))
    // With no files collected the next check would pass on an empty list, so the scan must first
    // prove it found the app.
    expect(files.length).toBeGreaterThan(100)
    expect(missingPages(files)).toEqual([])
  })
})
