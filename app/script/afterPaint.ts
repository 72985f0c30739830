// A ref that turns true once the page's first frame is on screen: a widget that measures itself
// when it starts (Vant's Swipe reads its computed style and size) starts then, not in the middle of
// the page's first render, where each such read forces a style and layout of everything drawn so far.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (painted.value = true))
    })
  })
  onUnmounted(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return painted
}
