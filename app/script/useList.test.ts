// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice } from '@container/testing/device'
import { holdReplies } from '../html/sell/testing'
import { loadWithFixtures } from './fixtures'

afterEach(stopDevice)

const target = { winName: 'list_win' }

async function listWithHeldReplies() {
  const device = await startDevice({ root: false, pages: loadWithFixtures })
  // each reply is told apart by the order it is answered in
  let answered = 0
  // The id is the page times ten plus the number of replies already answered: the mount's page 1
  // gives 10, and page 2 answered next gives 21.
  device.reply('findOfficialGoods', (values) => ({
    code: 200,
    data: [{ id: Number(values.page) * 10 + answered++ }],
  }))
  await device.open('list_win', 'fixtures/list_frm')
  // Holding starts after the window is open, so the mount's load is already answered and has used
  // count 0.
  const held = holdReplies(device, 'findOfficialGoods')
  const shown = () => device.text().match(/第\d+件/g) ?? []
  const act = async (what: 'bottom' | 'pull') => {
    if (what === 'bottom') device.container.triggerScrollBottom(target)
    else device.container.triggerRefresh(target)
    await device.settle()
  }
  return { device, held, shown, act }
}

describe('overlapping loads', () => {
  test('two bottom loads under way both append', async () => {
    const { held, shown, act, device } = await listWithHeldReplies()
    await act('bottom')
    await act('bottom')
    held.release()
    await device.settle()
    // `more` raises the page number when called, not when answered, so the second load asks for
    // page 3; with no reload between them, neither reply is stale.
    expect(shown()).toEqual(['第10件', '第21件', '第32件'])
  })

  test('a pull-down started during a bottom load wins over it', async () => {
    const { held, shown, act, device } = await listWithHeldReplies()
    await act('bottom')
    await act('pull')
    // The reload is answered first and gets 11. The bottom load's 22 then arrives as generation 2,
    // below the reload's 3, and is dropped.
    held.release([1, 0])
    await device.settle()
    expect(shown()).toEqual(['第11件'])
    expect(device.container.instance(target)!.pull!.refreshing).toBe(false)
  })

  test('of two reloads, the reply of the older one is dropped when it comes last', async () => {
    const { held, shown, act, device } = await listWithHeldReplies()
    await act('pull')
    device.container.instance(target)!.pull!.done()
    await act('pull')
    held.release([1])
    await device.settle()
    expect(shown()).toEqual(['第11件'])
    // This reply would carry 12, but the second reload has already moved `freshFrom` past it.
    held.release([0])
    await device.settle()
    expect(shown()).toEqual(['第11件'])
  })
})
