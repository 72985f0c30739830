// The auction home's tiles: their status tags and the strip marquee.
import { onUnmounted, ref } from 'vue'
import { usePage } from '@container/core/page'
import type { GoodsVo, SnatchGoodsVo } from './auctionRecords'

/** A tile of a home strip, its tag already worked out. */
export interface Tile {
  key: string | number
  picture: string
  title: string
  tag: string
  /** the tag starts with the seat icon */
  dated?: boolean
  ended?: boolean
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** More tiles than fit in a strip set it moving. */
export const stillStripMax = 3

/** An official tile's tag; in a moving strip the start date takes the place of the full start. */
export function officialTag(item: Pick<GoodsVo, 'goodsStatus' | 'startTime'>, moving: boolean): string {
  switch (item.goodsStatus) {
    case 0: {
      const d = new Date(item.startTime)
      const month = two(d.getMonth() + 1)
      const date = two(d.getDate())
      if (moving) return `${d.getFullYear()}-${month}-${date} 开拍`
      return `${month}/${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} 开拍`
    }
    case 1:
      return '竞价中'
    case 2:
      return '已结束'
    default:
      return '流拍'
  }
}

/** A lottery tile's tag; tiles of a moving strip carry none. */
export function snatchTag(item: Pick<SnatchGoodsVo, 'goodsStatus'>, moving: boolean): string {
  if (moving) return ''
  return item.goodsStatus === 0 ? '夺宝中' : '已结束'
}

/**
 * A strip that moves one pixel leftwards every 50 ms over two copies of its tiles and steps back by
 * one copy's width once it has gone that far, so it loops without a jump.
 */
export function useMarquee() {
  const page = usePage()
  const offset = ref(0)
  let stopTimer: (() => void) | null = null
  function stop() {
    stopTimer?.()
    stopTimer = null
  }
  function start(copyWidth: number) {
    stop()
    offset.value = 0
    if (copyWidth <= 0) return
    // the position follows the clock, so a strip shown again after a cover is where it would be
    const startedAt = Date.now()
    stopTimer = page.every(50, () => {
      offset.value = Math.floor((Date.now() - startedAt) / 50) % copyWidth
    })
  }
  onUnmounted(stop)
  return {
    offset,
    start,
    stop,
    get running() {
      return stopTimer !== null
    },
  }
}
