// Helpers for the auction tab's page tests: records for scripted replies, lots in the stand-in's
// database, and reading what a frame shows.
import { expect } from 'vitest'
import type { Device } from '@container/testing/device'
import { endpointPaths, type EndpointKey } from '@app/script/api'
import type { Advertise, GoodsVo, SnatchGoodsVo } from '@app/script/auctionRecords'
import type { HttpPost, HttpResult } from '@container/core/types'
import { addLot, clearLots, type LotSpec } from '../../../server/auction/testLots'

const hour = 60 * 60 * 1000
let nextId = 1

/** A lot record as a reply carries it; bidding, ending in an hour, unless told otherwise. */
export function lot(overrides: Partial<GoodsVo> = {}): GoodsVo {
  const goodsId = overrides.goodsId ?? nextId++
  const now = Date.now()
  return {
    goodsId,
    goodsType: 0,
    isOfficial: 1,
    title: `拍品${goodsId}`,
    goodsImg: `seed/goods_${goodsId}_1.svg,seed/goods_${goodsId}_2.svg`,
    goodsStatus: 1,
    startTime: now - hour,
    endTime: now + hour,
    startPrice: 100,
    curPrice: null,
    addPrice: 10,
    bidCount: 0,
    endPrice: null,
    goodsHot: 0,
    stId: 11,
    stName: '银元',
    stFName: '机制币',
    moduleId: null,
    moduleName: '',
    isMarginMoney: 0,
    marginMoney: 0,
    goodsDesc: '',
    ...overrides,
  }
}

export function snatch(overrides: Partial<SnatchGoodsVo> = {}): SnatchGoodsVo {
  const sgId = overrides.sgId ?? nextId++
  return {
    sgId,
    title: `夺宝${sgId}`,
    img: `seed/snatch_${sgId}.svg`,
    unitPrice: 1,
    goodsPrice: 100,
    totalCount: 100,
    surplusCount: 40,
    buyTotalCount: 60,
    goodsStatus: 0,
    hot: 0,
    ...overrides,
  }
}

export const advert = (name: string): Advertise => ({ advImg: `ads/${name}.svg` })

/** The stand-in's goods table holds exactly these lots, laid around the device's clock. */
export function onlyLots(device: Device, shapes: LotSpec[]): number[] {
  clearLots(device.server.db)
  return shapes.map((shape) => addLot(device.server.db, Date.now(), shape))
}

export function frame(device: Device, winName: string, frameName: string): HTMLElement {
  const inst = device.container.instance({ winName, frameName })
  if (!inst) throw new Error(`no frame ${winName}/${frameName}`)
  return inst.el
}

const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim()

/** The text of each element matching `selector`, as one line each. */
export function texts(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((n) => norm(n.textContent))
}

/** Pictures shown under `selector`, by their addresses. */
export function pictures(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll<HTMLImageElement>(`${selector} img`)].map(
    (img) => img.getAttribute('src') ?? '',
  )
}

/**
 * Keeps the replies of one endpoint back until released, so a test can let a later request's reply
 * arrive first.
 */
export function holdReplies(device: Device, key: EndpointKey) {
  const held: ((() => void) | null)[] = []
  const container = device.container as unknown as { http: (req: HttpPost) => Promise<HttpResult> }
  const http = container.http.bind(container)
  container.http = (req) => {
    if (!req.url.endsWith(endpointPaths[key])) return http(req)
    return new Promise<HttpResult>((resolve) => held.push(() => void http(req).then(resolve)))
  }
  return {
    /** let held replies through: all of them in order, or those numbered (from 0), in the order given */
    release(order?: number[]) {
      for (const i of order ?? held.map((_, n) => n)) {
        const go = held[i]
        held[i] = null
        go?.()
      }
    },
  }
}

/**
 * An area holding eight rows, six a page: three scrolls to the bottom ask pages 2 to 4, the two
 * empty pages say so and add nothing; a pull to refresh starts again from page 1.
 */
export async function pageToTheEndAndRefresh(
  device: Device,
  area: { winName: string; frameName: string },
  seen: { pages: () => unknown[]; rows: () => string[] },
) {
  for (let i = 0; i < 3; i++) {
    device.container.triggerScrollBottom(area)
    await device.settle()
  }
  expect(seen.pages()).toEqual(['1', '2', '3', '4'])
  expect(seen.rows()).toEqual(Array.from({ length: 8 }, (_, i) => `第${i + 1}件`))
  expect(device.toasts).toEqual(['没有更多数据了', '没有更多数据了'])

  device.container.triggerRefresh(area)
  await device.settle()
  expect(seen.pages().at(-1)).toBe('1')
  expect(seen.rows()).toHaveLength(6)
  expect(device.container.instance(area)!.pull!.refreshing).toBe(false)
}

/** Types `text` into the open search window's field and presses the keyboard's search key. */
export async function searchFor(device: Device, text: string) {
  await device.type('搜索', text)
  await device.call({ winName: 'sellSearch_win' }, 'submitInputContent')
}
