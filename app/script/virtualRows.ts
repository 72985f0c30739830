// A list of fixed-height rows that draws only what is on screen (and a few beyond), so a list of
// thousands costs what a screenful costs. The scroll element is the page's own layer.
import { computed, type Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'

// where the layout reports no size (page tests), a phone screen's worth of rows is drawn
const fallback = { width: 375, height: 812 }

export function useVirtualRows(
  count: Ref<number>,
  rowHeight: number,
  scrollElement: () => HTMLElement | null,
) {
  const options = computed(() => ({
    count: count.value,
    estimateSize: () => rowHeight,
    overscan: 5,
    getScrollElement: scrollElement,
    observeElementRect: (
      instance: { scrollElement: HTMLElement | null },
      cb: (rect: { width: number; height: number }) => void,
    ) => {
      const el = instance.scrollElement
      if (!el) return
      const measure = () =>
        cb({ width: el.clientWidth || fallback.width, height: el.clientHeight || fallback.height })
      measure()
      if (typeof ResizeObserver !== 'function') return
      const observer = new ResizeObserver(measure)
      observer.observe(el)
      return () => observer.disconnect()
    },
  }))
  const virtualizer = useVirtualizer(options)
  const rows = computed(() => virtualizer.value.getVirtualItems())
  const totalHeight = computed(() => virtualizer.value.getTotalSize())
  return { rows, totalHeight }
}
