// The order lists' paging and the tab strip around them: one shell for the buyer's and the seller's
// lists. A tab frame loads when first shown; a tap on its title shows it and reloads page 1; a
// sideways swipe shows the tab beside it without a reload.
import type { PageContext } from '@container/core/page'
import { useList, type List } from './useList'
import type { OrderRow } from './orders'

/** A tab's list: quiet on refusals (the rows stay as they were), reloaded on the broadcasts named. */
export function useOrderList(
  page: PageContext,
  url: string,
  reloadOn: readonly ('event' | 'sendAddress')[],
): List<OrderRow> {
  const list = useList<OrderRow>({ url, page, limit: 10, quiet: true })
  for (const name of reloadOn) page.on(name, () => list.reload())
  page.expose({ getData: () => list.reload() })
  return list
}

/** Sideways swipes over a tab frame ask its window to show the tab beside it. */
export function useTabSwipe(page: PageContext, index: number) {
  let start: { x: number; y: number } | undefined
  return {
    touchStart(e: TouchEvent) {
      const t = e.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : undefined
    },
    touchEnd(e: TouchEvent) {
      const t = e.changedTouches[0]
      if (!start || !t) return
      const dx = t.clientX - start.x
      const dy = t.clientY - start.y
      start = undefined
      if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return
      page.call({ winName: page.winName }, 'swipeTo', dx < 0 ? index + 1 : index - 1)
    },
  }
}
