// A ref that turns true once the page's first frame is on screen and the main thread is next idle:
// a widget that measures itself when it starts (Vant's Swipe reads its computed style and size)
// starts then, not in the middle of the page's first render, where each such read forces a style
// and layout of everything drawn so far, nor before the frame that shows the page's content.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { whenIdle } from '@container/core/dom'

export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false)
  let frame = 0
  let cancel = () => {}
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      cancel = whenIdle(() => (painted.value = true), 300)
    })
  })
  onUnmounted(() => {
    cancelAnimationFrame(frame)
    cancel()
  })
  return painted
}
