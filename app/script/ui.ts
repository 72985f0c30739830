// Toasts, dialogs, the loading indicator, the refresh header and the bottom hook.
import { currentContainer } from '@container/core/current'
import type { PageContext } from '@container/core/page'
import { thisPage } from './thisPage'

// files, not inlined: two dozen frames inlined would weigh on every page's first chunk
const frameUrls = import.meta.glob<string>('../image/loading/*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})
const frame = (name: string) => frameUrls[`../image/loading/${name}.png`] ?? ''
// the pack holds twelve of each; the indicator uses eleven, the refresh header ten
const loadingFrames = Array.from({ length: 11 }, (_, i) => frame(`sloading-${i + 1}`))
const refreshFrames = Array.from({ length: 10 }, (_, i) => frame(`xLoading-${i + 1}`))

/** A toast in the middle of the screen; no time (or 0) means 2000 ms. */
export function toast(msg: unknown, time?: number): void {
  currentContainer().dialogs.toast({
    msg: msg === undefined || msg === null ? '' : String(msg),
    duration: time || 2000,
    location: 'middle',
  })
}

/** Two-button alert: "确认" runs successFun, any other answer failFun; gone 300 ms after the answer. */
export function alertDialog(
  title: string,
  content: string,
  successFun: () => void,
  failFun: () => void,
): void {
  const dialog = currentContainer().dialogs.twoButton(
    { title, content, width: 300, leftText: '取消', rightText: '确认' },
    (ret) => {
      if (ret.buttonIndex === 2) successFun()
      else failFun()
      setTimeout(() => dialog.close(), 300)
    },
  )
}

/** The frame-animation loading indicator over the calling page's window (the top window otherwise). */
export function LoadingShow(page: PageContext | null = thisPage()): void {
  const c = currentContainer()
  const winName = page?.winName ?? c.topWindow()
  if (!winName) return
  c.showLoading(winName, { frames: loadingFrames, interval: 50, width: 80, height: 80 })
}

/** Ends the indicator however many shows came before; without a page, on every window. */
export function LoadingClose(page: PageContext | null = thisPage()): void {
  currentContainer().hideLoading(page?.winName)
}

/** Pull-to-refresh for the calling page; the caller ends it with `refreshDone`. */
export function fnAddHeaderRefreshingEvent(callback: unknown, page: PageContext | null = thisPage()): void {
  page?.setRefreshHeader({ frames: refreshFrames, interval: 100, bgColor: '#ffffff' }, () => {
    if (typeof callback === 'function') callback()
  })
}

export function refreshDone(page: PageContext | null = thisPage()): void {
  page?.refreshHeaderDone()
}

/** Runs the callback each time the calling page is scrolled to within 50 units of its end. */
export function fnAddFooterLoadingEvent(callback: unknown, page: PageContext | null = thisPage()): void {
  page?.onScrollToBottom(-50, () => {
    if (typeof callback === 'function') callback()
  })
}

/** Takes over the back key: type 2 runs the callback, any other type swallows the key. */
export function listenKeyback(
  type: number,
  callback?: () => void,
  page: PageContext | null = thisPage(),
): void {
  if (!page) return
  page.onBack(type === 2 && typeof callback === 'function' ? callback : 'swallow')
}
