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
  const load = files[pageFile(page)]
  if (!load) return Promise.reject(new PageMissing(page))
  return load()
}
