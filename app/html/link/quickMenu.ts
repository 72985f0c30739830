// Opens the quick-action menu over the whole window of a tab header, its box just under `icon`.
import type { PageContext } from '@container/core/page'

export function openQuickMenu(page: PageContext, icon: HTMLElement | null | undefined): void {
  const screenTop = icon?.closest('.vk-viewport')?.getBoundingClientRect().top ?? 0
  page.openFrame({
    name: 'z_pop',
    page: 'html/link/z_pop',
    pageParam: {
      width: 268,
      top: Math.round((icon?.getBoundingClientRect().bottom ?? 0) - screenTop) + 3,
      right: 5,
    },
    rect: { top: 0, left: 0, right: 0, bottom: 0 },
    bgColor: 'rgba(0,0,0,0)',
    reload: true,
  })
}
