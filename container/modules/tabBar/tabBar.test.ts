// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTabBarStandIn, type TabBarEvent, type TabBarModule, type TabBarOptions } from '.'
import { createTestHost, type TestHost } from '../testHost'

/**
 * The icon sizes differ from tab to tab, so a size applied to the wrong item shows up, and the on
 * and off names tell which of the two pictures is drawn.
 */
const list: TabBarOptions['list'] = [
  { title: '沟通', iconPath: 'link-off.svg', selectedIconPath: 'link-on.svg', iconWidth: 23, iconHeight: 20 },
  { title: '竞价', iconPath: 'sell-off.svg', selectedIconPath: 'sell-on.svg', iconWidth: 23, iconHeight: 23 },
  {
    title: '发现',
    iconPath: 'found-off.svg',
    selectedIconPath: 'found-on.svg',
    iconWidth: 22,
    iconHeight: 22,
  },
  { title: '我的', iconPath: 'my-off.svg', selectedIconPath: 'my-on.svg', iconWidth: 23, iconHeight: 21 },
]

let host: TestHost
let bar: TabBarModule
let events: TabBarEvent[]

beforeEach(() => {
  host = createTestHost()
  // The bar is drawn into an open window's layer; without this, open would only report noWindow.
  host.openWindow('main')
  bar = createTabBarStandIn(host)
  events = []
})

afterEach(() => host.destroy())

/**
 * Microtasks run in the order they were queued, so those already waiting when this is called have
 * run before the awaiting test goes on.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r))

/**
 * The extra options are spread last and so win over the defaults here. Events are pushed to the
 * list that is current when they arrive.
 */
function open(extra: Partial<TabBarOptions> = {}): void {
  bar.open({ winName: 'main', list, ...extra }, (e) => events.push(e))
}

/**
 * Queries the layer afresh on each call, so the result follows a closed or replaced bar. The
 * window must be open: the non-null mark is gone at run time, and a missing layer would throw.
 */
function tabs(): HTMLElement[] {
  return [...host.windowLayer('main')!.querySelectorAll<HTMLElement>('[role=tab]')]
}

/**
 * Reads the src attribute rather than the property, since the property may come back as an
 * absolute address. The colour is upper-cased so that letter case does not matter in the
 * comparison.
 */
function tabState(tab: HTMLElement) {
  return {
    selected: tab.getAttribute('aria-selected'),
    icon: tab.querySelector('img')!.getAttribute('src'),
    color: (tab.querySelector('.vk-tab-title') as HTMLElement).style.color.toUpperCase(),
  }
}

/**
 * Clicks the title, not its button, so the tap has to bubble up to the button's listener. A title
 * that is not drawn makes the click throw and fails the test.
 */
function tapTitle(title: string): void {
  const span = [...host.viewport.querySelectorAll('.vk-tab-title')].find((s) => s.textContent === title)
  ;(span as HTMLElement).click()
}

describe('drawing', () => {
  test('lies at the bottom of its window above the inset, 48 high, four quarter-width tabs', () => {
    open()
    const root = host.windowLayer('main')!.querySelector<HTMLElement>('[role=tablist]')!
    expect(root.style.bottom).toBe('0px')
    // The default height of 48 plus the test host's bottom inset of 34 gives 82. The bar is sized
    // with border-box, so the 34 of padding lies inside this height.
    expect(root.style.height).toBe(`${48 + 34}px`)
    expect(root.style.paddingBottom).toBe('34px')
    expect(root.style.background.toUpperCase()).toContain('#F7F7F7')
    expect(root.style.borderTop).toBe('')
    expect(tabs().map((t) => t.textContent)).toEqual(['沟通', '竞价', '发现', '我的'])
    expect(tabs().map((t) => t.style.width)).toEqual(['25%', '25%', '25%', '25%'])
  })

  test('titles size 12, 5 above the bottom; icons at their own sizes above the title', () => {
    open()
    const titles = tabs().map((t) => t.querySelector<HTMLElement>('.vk-tab-title')!)
    expect(titles.map((t) => [t.style.fontSize, t.style.bottom])).toEqual(Array(4).fill(['12px', '5px']))
    const icons = tabs().map((t) => t.querySelector('img')!)
    expect(icons.map((i) => [i.style.width, i.style.height])).toEqual([
      ['23px', '20px'],
      ['23px', '23px'],
      ['22px', '22px'],
      ['23px', '21px'],
    ])
    // With the defaults the icon's bottom is 5 for the margin, 14 for the line height (12 × 1.2,
    // rounded) and 2 for the gap, 21 in all, which clears the 17 asked for here.
    expect(parseFloat(icons[0].style.bottom)).toBeGreaterThan(5 + 12)
  })

  test('the selected tab has its on icon and the accent colour, the others grey', () => {
    open({ index: 0 })
    expect(tabs().map(tabState)).toEqual([
      { selected: 'true', icon: 'link-on.svg', color: '#58BE6A' },
      { selected: 'false', icon: 'sell-off.svg', color: '#999999' },
      { selected: 'false', icon: 'found-off.svg', color: '#999999' },
      { selected: 'false', icon: 'my-off.svg', color: '#999999' },
    ])
  })

  test('colours, sizes and the dividing line follow the options', () => {
    // Each value differs from its default, so an option that was ignored would be noticed.
    open({
      height: 50,
      bgColor: '#FFFFFF',
      lineColor: '#DDDDDD',
      fontSize: 11,
      textMarginBottom: 4,
      index: 3,
    })
    const root = host.windowLayer('main')!.querySelector<HTMLElement>('[role=tablist]')!
    expect(root.style.height).toBe(`${50 + 34}px`)
    expect(root.style.borderTop).not.toBe('')
    const title = tabs()[3].querySelector<HTMLElement>('.vk-tab-title')!
    expect([title.style.fontSize, title.style.bottom]).toEqual(['11px', '4px'])
    expect(tabState(tabs()[3]).selected).toBe('true')
  })
})

describe('events and selection', () => {
  test('reports show once, after open returned', async () => {
    open()
    // Nothing may arrive while open is still running; the caller can finish its own setup first.
    expect(events).toEqual([])
    await flush()
    // One more turn, so that a second show, if there were one, would have time to arrive.
    await flush()
    expect(events).toEqual([{ eventType: 'show' }])
  })

  test('a tap on a title selects that tab and reports its index, every time', async () => {
    open()
    await flush()
    tapTitle('发现')
    tapTitle('发现')
    tapTitle('沟通')
    // The first event is the show, so it is cut off. Tapping 发现 twice gives two clicks, although
    // the second changes no selection.
    expect(events.slice(1)).toEqual([
      { eventType: 'click', index: 2 },
      { eventType: 'click', index: 2 },
      { eventType: 'click', index: 0 },
    ])
    expect(tabs().map((t) => tabState(t).selected)).toEqual(['true', 'false', 'false', 'false'])
  })

  test('setSelect moves the selection without reporting a click; an unknown index changes nothing', async () => {
    open()
    await flush()
    bar.setSelect(1)
    expect(tabState(tabs()[1])).toEqual({ selected: 'true', icon: 'sell-on.svg', color: '#58BE6A' })
    expect(tabState(tabs()[0])).toEqual({ selected: 'false', icon: 'link-off.svg', color: '#999999' })
    // With four tabs there is no item 7, so select returns before it touches any tab and the
    // second stays selected.
    bar.setSelect(7)
    expect(tabState(tabs()[1]).selected).toBe('true')
    expect(events).toEqual([{ eventType: 'show' }])
  })

  test('bringToFront raises the bar above a frame laid after it', () => {
    open()
    const root = host.windowLayer('main')!.querySelector<HTMLElement>('[role=tablist]')!
    const frame = document.createElement('div')
    host.windowLayer('main')!.append(frame)
    host.bringToFront(frame)
    // The host hands out rising numbers: the bar got 11 when it opened and the frame 12, and
    // raising the bar again gives it 13. They are compared as numbers because style values are
    // strings.
    expect(Number(root.style.zIndex)).toBeLessThan(Number(frame.style.zIndex))
    bar.bringToFront()
    expect(Number(root.style.zIndex)).toBeGreaterThan(Number(frame.style.zIndex))
  })
})

describe('lifetime', () => {
  test('close removes the bar; a closed window takes its bar with it', () => {
    open()
    expect(bar.isOpen()).toBe(true)
    bar.close()
    expect(bar.isOpen()).toBe(false)
    expect(tabs()).toEqual([])

    open()
    host.closeWindow('main')
    expect(bar.isOpen()).toBe(false)
    expect(() => bar.bringToFront()).not.toThrow()
  })

  test('opening again replaces the bar; the old one reports nothing more', async () => {
    const first: TabBarEvent[] = []
    bar.open({ winName: 'main', list }, (e) => first.push(e))
    // Opens in the same turn, before the first bar's show is delivered. That report compares its
    // own root with the current bar's and is dropped.
    open({ index: 1 })
    await flush()
    expect(tabs()).toHaveLength(4)
    expect(first).toEqual([])
    expect(events).toEqual([{ eventType: 'show' }])
  })

  test('a window that is not open gets an error event and no bar', async () => {
    bar.open({ winName: 'nowhere', list }, (e) => events.push(e))
    await flush()
    expect(events).toEqual([expect.objectContaining({ eventType: 'error', status: false, code: 'noWindow' })])
    expect(bar.isOpen()).toBe(false)
    // Searches the whole viewport, since the unknown window has no layer to look in.
    expect(host.viewport.querySelector('[role=tablist]')).toBeNull()
  })

  test('a throwing listener is logged and the bar keeps working', async () => {
    const cb = vi.fn(() => {
      throw new Error('boom')
    })
    bar.open({ winName: 'main', list }, cb)
    await flush()
    tapTitle('我的')
    // One call for the show and one for the click: a throw from the first does not stop the
    // second. The tab is selected before the callback runs, so the selection holds as well.
    expect(cb).toHaveBeenCalledTimes(2)
    expect(host.logs).toEqual(['tabBar callback failed: boom', 'tabBar callback failed: boom'])
    expect(tabState(tabs()[3]).selected).toBe('true')
  })
})
