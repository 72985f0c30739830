// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { loadWithFixtures } from './fixtures'
import { alertDialog, toast } from './ui'

afterEach(stopDevice)

const toastShown = (device: Device) => device.container.viewport.querySelector('.vk-toast') !== null

describe('toast', () => {
  // A time of 0 is falsy and falls back to 2000 just as a missing one does, so it cannot ask for a
  // toast that vanishes at once.
  test.each([
    { time: undefined, lasts: 2000 },
    { time: 0, lasts: 2000 },
    { time: 5000, lasts: 5000 },
  ])('with time $time it stays $lasts ms in the middle', async ({ time, lasts }) => {
    const device = await startDevice({ root: false })
    toast('已保存', time)
    // Stops one millisecond short, at 1999 for the default, so that the next single step proves
    // the exact end.
    await device.advance(lasts - 1)
    expect(toastShown(device)).toBe(true)
    expect(device.container.viewport.querySelector('.vk-toast')!.getAttribute('data-location')).toBe('middle')
    await device.advance(1)
    expect(toastShown(device)).toBe(false)
  })
})

describe('alertDialog', () => {
  test.each([
    { answer: '确认', success: 1, fail: 0 },
    { answer: '取消', success: 0, fail: 1 },
  ])('"$answer" runs only its function and the dialog stays 300 ms', async ({ answer, success, fail }) => {
    const device = await startDevice({ root: false })
    const ok = vi.fn()
    const no = vi.fn()
    alertDialog('是否升级会员等级', '', ok, no)
    await device.tap(answer)
    // The functions are checked before the clock is moved: the answer runs one of them at once,
    // and only the closing of the dialog waits for the 300 ms timer.
    expect(ok).toHaveBeenCalledTimes(success)
    expect(no).toHaveBeenCalledTimes(fail)
    await device.advance(299)
    expect(device.see('是否升级会员等级')).toBe(true)
    await device.advance(1)
    expect(device.see('是否升级会员等级')).toBe(false)
  })
})

describe('page helpers', () => {
  // Opens the list fixture against a server with two pages of two rows: page 1 gives ids 11 and
  // 12, page 2 gives 21 and 22, and every later page is empty. The reply is registered before the
  // window opens so that the first request finds it. The returned pages array goes on recording
  // each page number asked for.
  async function listPage(param: Record<string, unknown> = {}) {
    const device = await startDevice({ root: false, pages: loadWithFixtures })
    const pages: number[] = []
    device.reply('findOfficialGoods', (values) => {
      const n = Number(values.page)
      pages.push(n)
      return { code: 200, data: n <= 2 ? [{ id: n * 10 + 1 }, { id: n * 10 + 2 }] : [] }
    })
    await device.open('list_win', 'fixtures/list_frm', param)
    return { device, pages }
  }

  // Shows are not counted, so one close ends both. The last close finds no indicator and must do
  // no harm.
  test('two shows and one close leave no indicator', async () => {
    const { device } = await listPage()
    await device.call({ winName: 'list_win' }, 'show')
    await device.call({ winName: 'list_win' }, 'show')
    expect(device.container.isLoading('list_win')).toBe(true)
    await device.call({ winName: 'list_win' }, 'close')
    expect(device.container.isLoading()).toBe(false)
    await device.call({ winName: 'list_win' }, 'close')
  })

  test('paging past the last page asks each time, appends nothing and keeps counting', async () => {
    const { device, pages } = await listPage({ endMessage: true })
    expect(device.see('第11件')).toBe(true)
    const target = { winName: 'list_win' }
    // Opening has already asked for page 1, so the three scrolls ask for 2, 3 and 4. Page 2 adds
    // two rows; 3 and 4 are empty and bring one toast each.
    for (let i = 0; i < 3; i++) {
      device.container.triggerScrollBottom(target)
      await device.settle()
    }
    expect(pages).toEqual([1, 2, 3, 4])
    expect(device.text().match(/第\d+件/g)).toEqual(['第11件', '第12件', '第21件', '第22件'])
    expect(device.toasts).toEqual(['没有更多数据了', '没有更多数据了'])

    // A refresh starts again at page 1 and replaces the four rows instead of appending to them.
    // The header must also have been told that the refresh is over.
    device.container.triggerRefresh(target)
    await device.settle()
    expect(pages.at(-1)).toBe(1)
    expect(device.text().match(/第\d+件/g)).toEqual(['第11件', '第12件'])
    expect(device.container.instance(target)!.pull!.refreshing).toBe(false)
  })

  // The second scroll gets the empty page 3, the same reply that brings a toast when endMessage is
  // set.
  test('lists without an end message just stop growing', async () => {
    const { device } = await listPage()
    device.container.triggerScrollBottom({ winName: 'list_win' })
    await device.settle()
    device.container.triggerScrollBottom({ winName: 'list_win' })
    await device.settle()
    expect(device.toasts).toEqual([])
  })

  // Only type 2 runs a callback; 1 and the unknown 7 swallow the key. Both windows listen with the
  // same type, so a count of 1 shows that a single page got the key, and in no case does a window
  // close.
  test.each([
    { type: 1, taken: 0 },
    { type: 2, taken: 1 },
    { type: 7, taken: 0 },
  ])('listenKeyback type $type', async ({ type, taken }) => {
    const { device } = await listPage({ back: type })
    await device.open('top_win', 'fixtures/list_frm', { back: type })
    await device.back()
    expect(device.windows()).toEqual(['list_win', 'top_win'])
    expect(device.events.filter((e) => e.name === 'backTaken')).toHaveLength(taken)
  })
})
