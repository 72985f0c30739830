// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import type { VideoPlayerStandIn } from '@container/modules/videoPlayer'
import { stopDevice } from '@container/testing/device'
import { payPhone, params } from '@app/script/fixtures/payKit'
import { richTextTags } from '@app/script/sanitize'
import { activeMarkup } from '@app/script/xssPayloads'
import { testServerUrl } from '@container/testing/device'

// Tests the help list and the two pages its items open, an article and a video, with canned server
// pages in place of stored help items. The item's type picks the page, and the item itself is
// passed along as the window's parameter. Paging, the cleaning of article markup and the placing
// and closing of the video player are checked in the rendered document.
afterEach(stopDevice)

const win = 'my_going_help'
/**
 * Reads the whole document, not one window, so it suits tests in which just the list is open.
 */
const titles = () => [...document.querySelectorAll('.help-title')].map((n) => n.textContent)
const item = (n: number, over: object = {}) => ({
  helpId: n,
  title: `帮助${n}`,
  helpType: 1,
  content: `<p>正文${n}</p>`,
  ...over,
})

/**
 * Answers each request from a map of page number to rows. A page that is not in the map gives an
 * empty list, which is how a test reaches the end of the data.
 */
async function helpList(pages: Record<string, object[]>) {
  const device = await payPhone(10002)
  device.reply('findHelp', (values) => ({ code: 200, msg: '', data: pages[values.page] ?? [] }))
  await device.open(win, 'html/my/my_going_help/my_going_help_win')
  await device.settle()
  return device
}

describe('the help list', () => {
  test('page 1 on opening; the bottom appends the next pages; an empty page adds nothing; a pull-down shows page 1 alone', async () => {
    const device = await helpList({ 1: [item(1), item(2)], 2: [item(3)] })
    expect(titles()).toEqual(['帮助1', '帮助2'])
    // Ties the page size to 20 without fixing the other values of the request.
    expect(device.requestsTo('findHelp').map((r) => r.values)).toEqual([
      expect.objectContaining({ page: '1', limit: '20' }),
    ])
    const frame = { winName: win, frameName: 'my_going_help_frm' }
    expect(device.container.triggerScrollBottom(frame)).toBe(true)
    await device.settle()
    expect(titles()).toEqual(['帮助1', '帮助2', '帮助3'])
    // Two triggers follow each other without a wait. Both empty answers add no rows, yet the page
    // count goes on to 3 and 4.
    expect(device.container.triggerScrollBottom(frame)).toBe(true)
    expect(device.container.triggerScrollBottom(frame)).toBe(true)
    await device.settle()
    expect(titles()).toEqual(['帮助1', '帮助2', '帮助3'])
    expect(device.requestsTo('findHelp').map((r) => r.values.page)).toEqual(['1', '2', '3', '4'])

    expect(device.container.triggerRefresh(frame)).toBe(true)
    await device.settle()
    // 帮助3 came from page 2, so its absence shows that the pull-down replaced the rows and did not
    // append to them.
    expect(titles()).toEqual(['帮助1', '帮助2'])
  })

  // Type 1 opens the article page; the other values tried, including an empty and a missing type,
  // open the video page.
  test.each([
    [1, 'my_help_detail', 'html/my/my_help_detail/function_introduce_win'],
    [2, 'my_help_detail1', 'html/my/my_help_detail1/function_introduce_win'],
    ['', 'my_help_detail1', 'html/my/my_help_detail1/function_introduce_win'],
    [undefined, 'my_help_detail1', 'html/my/my_help_detail1/function_introduce_win'],
  ])('helpType %j opens %s with the item', async (helpType, winName, page) => {
    const it = item(1, { helpType, videoUrl: 'v.webm' })
    const device = await helpList({ 1: [it] })
    await device.tap('帮助1')
    await device.settle()
    expect(device.top()).toBe(winName)
    expect(device.container.instance({ winName })?.page).toBe(page)
    // The expected item goes through JSON as a reply would, which drops a helpType of undefined.
    expect(params(device, winName)).toEqual({ item: JSON.parse(JSON.stringify(it)) })
  })
})

describe('the item pages', () => {
  test('an article shows its sanitised content under a header with no title', async () => {
    // Mixes harmless text with an event handler and a script, so the test sees that the text
    // survives and the active parts do not.
    const device = await helpList({
      1: [item(1, { content: '<p>如何出价</p><img src=x onerror=alert(1)><script>alert(1)</script>' })],
    })
    await device.tap('帮助1')
    await device.settle()
    const article = document.querySelector(
      '[data-win=my_help_detail] [data-frame=function_introduce_frm] article',
    )!
    expect(article.textContent).toContain('如何出价')
    expect(activeMarkup(article, richTextTags)).toEqual([])
    // Accepts a header without a title element as well as one with an empty title.
    expect(document.querySelector('[data-win=my_help_detail] .app-title')?.textContent ?? '').toBe('')
  })

  test("a video plays from the storage address in the given place, and the frame's back closes the player and the window", async () => {
    const device = await helpList({ 1: [item(1, { helpType: 2, videoUrl: 'help_video_guide.webm' })] })
    await device.tap('帮助1')
    await device.settle()
    const player = device.container.modules.videoPlayer as VideoPlayerStandIn
    expect(player.isOpen()).toBe(true)
    // The item holds just a file name; the page has to put the storage address in front of it.
    expect(player.element()?.src).toBe(`${testServerUrl}bucket/help_video_guide.webm`)
    const box = document.querySelector<HTMLElement>('[data-video-player]')!
    // The box starts at 64 + 80 = 144px and is 812 - 34 - 64 - 80 = 634px high, so it ends at
    // 778px, 34px above the bottom of the 812px screen.
    expect([box.style.top, box.style.width, box.style.height]).toEqual([
      `${64 + 80}px`,
      '375px',
      `${812 - 34 - 64 - 80}px`,
    ])
    const bar = box.querySelector<HTMLElement>('[data-video-bar]')!
    expect(bar.style.height).toBe('44px')
    expect(bar.querySelectorAll('button, span, input')).toHaveLength(5)
    expect(document.querySelector('[data-win=my_help_detail1] .app-title')?.textContent ?? '').toBe('')

    const back = document.querySelectorAll<HTMLElement>(
      '[data-frame=function_introduce_frm] [aria-label=返回]',
    )
    // Takes the last match in document order, since the selector is not tied to one window.
    back[back.length - 1].click()
    await device.settle()
    // The player is a module of the container, not part of the page, so closing the window is
    // checked separately from closing the player.
    expect(player.isOpen()).toBe(false)
    expect(device.windows()).not.toContain('my_help_detail1')
  })
})
