// A frame page's own root does not know the frame's height (the container's page host has none),
// so a footer meant to sit at the bottom of a short page reads it from the frame once mounted.
import { onMounted, ref, type Ref } from 'vue'

export function useFrameFill(root: Ref<HTMLElement | undefined>): Ref<string> {
  const minHeight = ref('100%')
  onMounted(() => {
    const layer = root.value?.closest('.vk-layer') as HTMLElement | null
    if (layer?.clientHeight) minHeight.value = `${layer.clientHeight}px`
  })
  return minHeight
}
