// How the container finds a page's code. The first screens' pages are listed here, with the app's
// own code; the table of all the others (a line for each of some 400 pages) is fetched when the
// first of them opens, or earlier with `warmPages`, once the first screen is up.
import { PageMissing } from '@container/core/loadFailure'
import type { PageLoader } from '@container/core/types'

type Loader = () => Promise<unknown>

export const firstScreenFiles: Record<string, Loader> = import.meta.glob([
  './index.vue',
  './html/main.vue',
  './html/link/link_win.vue',
  './html/link/link_frm.vue',
  './html/guidePage/guidePage_win.vue',
  './html/guidePage/guidePage_frm.vue',
  './html/login_and_register/login_and_register_win.vue',
  './html/login_and_register/login_and_register_frm.vue',
])

let table: Promise<Record<string, Loader>> | undefined

/** The table of every page; safe to call again. */
export function warmPages(): Promise<Record<string, Loader>> {
  table ??= import('./pageTable').then(
    (m) => m.files,
    (err) => {
      // a failed fetch (offline before the precache) is tried again on the next opening
      table = undefined
      throw err
    },
  )
  return table
}

function pageFile(page: string): string {
  const clean = page.replace(/^\/+/, '').replace(/\.vue$/, '')
  return `./${clean}.vue`
}

// modules already loaded, by file: the container mounts these without waiting for another task
const loaded = new Map<string, unknown>()

function loadFile(file: string, load: Loader): Promise<unknown> {
  return load().then((mod) => {
    loaded.set(file, mod)
    return mod
  })
}

export const loadPage: PageLoader = Object.assign(
  async (page: string): Promise<unknown> => {
    const file = pageFile(page)
    const files = file in firstScreenFiles ? firstScreenFiles : await warmPages()
    const load = files[file]
    if (!load) throw new PageMissing(page)
    // a window's content frame lives beside it and opens as soon as the window mounts: fetch both
    // at once rather than one after the other
    const frame = file.replace(/_win\.vue$/, '_frm.vue')
    const loadFrame = files[frame]
    if (frame !== file && loadFrame && !loaded.has(frame))
      void loadFile(frame, loadFrame).catch(() => undefined)
    return loadFile(file, load)
  },
  { loaded: (page: string) => loaded.get(pageFile(page)), warm: warmPages },
)
