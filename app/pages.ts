// Every page of the app, each loaded as its own chunk when first opened.
import { PageMissing } from '@container/core/loadFailure'
import type { PageLoader } from '@container/core/types'

const files = import.meta.glob(['./index.vue', './html/**/*.vue'])

export function pageFile(page: string): string {
  const clean = page.replace(/^\/+/, '').replace(/\.vue$/, '')
  return `./${clean}.vue`
}

export function hasPage(page: string): boolean {
  return pageFile(page) in files
}

// modules already loaded, by file: the container mounts these without waiting for another task
const loaded = new Map<string, unknown>()

function loadFile(file: string): Promise<unknown> {
  const load = files[file]
  return load().then((mod) => {
    loaded.set(file, mod)
    return mod
  })
}

export const loadPage: PageLoader = Object.assign(
  (page: string): Promise<unknown> => {
    const file = pageFile(page)
    if (!files[file]) return Promise.reject(new PageMissing(page))
    // a window's content frame lives beside it and opens as soon as the window mounts: fetch both
    // at once rather than one after the other
    const frame = file.replace(/_win\.vue$/, '_frm.vue')
    if (frame !== file && files[frame] && !loaded.has(frame)) void loadFile(frame).catch(() => undefined)
    return loadFile(file)
  },
  { loaded: (page: string) => loaded.get(pageFile(page)) },
)
