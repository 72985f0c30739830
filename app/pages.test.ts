/*
 * Checks both routes of the page loader: pages of the first screens must be keys of
 * `firstScreenFiles`, while a page outside them goes through the table.
 */
import { describe, expect, test } from 'vitest'
import { PageMissing } from '@container/core/loadFailure'
import { firstScreens } from './firstScreens'
import { firstScreenFiles, loadPage } from './pages'

describe('the page loader', () => {
  test('every page of a first screen comes without the table of the others', () => {
    const pages = Object.values(firstScreens).flat()
    expect(pages.filter((p) => !(`./${p}.vue` in firstScreenFiles))).toEqual([])
  })

  test('a page outside the first screens loads through the table; a missing one is refused', async () => {
    const mod = (await loadPage('html/my/bill_page/bill_page_win')) as { default?: unknown }
    expect(mod.default).toBeTruthy()
    // Once loaded, the module must be available without a promise, as the same object.
    expect(loadPage.loaded?.('html/my/bill_page/bill_page_win')).toBe(mod)
    await expect(loadPage('html/nowhere/none_win')).rejects.toBeInstanceOf(PageMissing)
  })
})
