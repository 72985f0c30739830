// Every page of the app, each loaded as its own chunk when first opened.
import { PageMissing } from '@container/core/loadFailure'

const files = import.meta.glob(['./index.vue', './html/**/*.vue'])

export function pageFile(page: string): string {
  const clean = page.replace(/^\/+/, '').replace(/\.vue$/, '')
  return `./${clean}.vue`
}

export function hasPage(page: string): boolean {
  return pageFile(page) in files
}

export function loadPage(page: string): Promise<unknown> {
  const file = pageFile(page)
  const load = files[file]
  if (!load) return Promise.reject(new PageMissing(page))
  // a window's content frame lives beside it and opens as soon as the window mounts: fetch both
  // at once rather than one after the other
  const frame = files[file.replace(/_win\.vue$/, '_frm.vue')]
  if (frame && file.endsWith('_win.vue')) void frame().catch(() => undefined)
  return load()
}
