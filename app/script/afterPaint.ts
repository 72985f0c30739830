// A ref that turns true once the page's first frame is on screen and the main thread is next idle:
// a widget that measures itself when it starts (Vant's Swipe reads its computed style and size)
// starts then, not in the middle of the page's first render, where each such read forces a style
// and layout of everything drawn so far, nor before the frame that shows the page's content.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle = 0
  const start = () => (painted.value = true)
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(start, { timeout: 300 })
      else timer = setTimeout(start)
    })
  })
  onUnmounted(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
    if (idle) cancelIdleCallback(idle)
  })
  return painted
}
