import { inject, onUnmounted, getCurrentInstance, ref, type InjectionKey, type Ref } from 'vue'
import type {
  CallTarget,
  DeviceInfo,
  Dialogs,
  Lifecycle,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  Permission,
  PermissionResult,
  Store,
  Unsubscribe,
} from './types'
import type { Container, PageInstance } from './container'
import type { Modules } from '../modules'

type Fn = (...args: any[]) => unknown

/** What a page may do: everything reaches other pages through the container. */
export interface PageContext<P = Record<string, any>> {
  readonly winName: string
  /** '' for a window page */
  readonly frameName: string
  readonly page: string
  /** a structured copy of what the opener passed */
  readonly pageParam: P
  readonly store: Store
  readonly dialogs: Dialogs
  readonly device: DeviceInfo
  readonly modules: Modules

  /** functions other pages may run here by name (a dotted name reaches into nested records) */
  expose(fns: Record<string, unknown>): void
  call(target: CallTarget, fn: string, ...args: unknown[]): void
  on(event: string, cb: (payload: any) => void): Unsubscribe
  sendEvent(event: string, payload?: unknown): void
  onLifecycle(name: Lifecycle, cb: (payload: any) => void): Unsubscribe
  /** take over the back key: 'swallow' does nothing, a function runs instead of closing */
  onBack(handler: 'swallow' | (() => void) | null): void
  /** a window page's own swipe-back: runs instead of closing the window */
  onSwipeBack(handler: (() => void) | null): void

  openWin(opts: OpenWinOptions): void
  closeWin(name?: string): void
  closeToWin(name: string): void
  openFrame(opts: OpenFrameOptions): void
  closeFrame(name?: string, winName?: string): void
  setFrameHidden(name: string, hidden: boolean, winName?: string): void
  bringFrameToFront(name: string, winName?: string): void
  openFrameGroup(opts: OpenFrameGroupOptions, onChange?: (ret: { index: number; name: string }) => void): void
  setFrameGroupIndex(name: string, index: number, winName?: string): void
  closeFrameGroup(name: string, winName?: string): void

  setRefreshHeader(opts: { frames?: string[]; interval?: number; bgColor?: string }, cb: () => void): void
  refreshHeaderDone(): void
  onScrollToBottom(threshold: number, cb: () => void): void
  showLoading(opts: { frames: string[]; interval: number; width: number; height: number }): void
  hideLoading(): void

  /** a module the page loads apart when it first needs it (the container counts it as loading) */
  loadChunk<T>(load: () => Promise<T>): Promise<T>
  /** fetch the chunks of pages about to open (a page chunk is fetched once, whoever asks) */
  preload(pages: string[]): void
  /** mount a window about to open out of sight, so that `openWin` of it shows it at once */
  prepareWin(opts: OpenWinOptions): void
  /** whether the person can see this page now */
  readonly shown: boolean
  /** called each time the page is seen again or stops being seen */
  onShown(cb: (shown: boolean) => void): Unsubscribe
  /**
   * A repeating timer that runs only while the page is seen, and ticks at once when it is seen
   * again; ends with the page, or with the returned function.
   */
  every(ms: number, tick: () => void): Unsubscribe

  setBadge(n: number): void
  hasPermission(list: Permission[]): PermissionResult[]
  requestPermission(list: Permission[], cb: (ret: { list: PermissionResult[]; never: boolean }) => void): void
  log(line: string): void
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('vk-page')

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): () => void {
  let set = map.get(key)
  if (!set) map.set(key, (set = new Set()))
  set.add(value)
  return () => set!.delete(value)
}

export function createPageContext(c: Container, inst: PageInstance): PageContext {
  const own = inst.winName
  return {
    get winName() {
      return inst.winName
    },
    get frameName() {
      return inst.frameName
    },
    get page() {
      return inst.page
    },
    get pageParam() {
      return inst.pageParam
    },
    store: c.store,
    dialogs: c.dialogs,
    get device() {
      return c.device
    },
    get modules() {
      return c.modules
    },
    expose(fns) {
      Object.assign(inst.exposed, fns)
    },
    call(target, fn, ...args) {
      c.call(target, fn, args)
    },
    on(event, cb) {
      return addTo(inst.listeners, event, cb as Fn)
    },
    sendEvent(event, payload) {
      c.sendEvent(event, payload)
    },
    onLifecycle(name, cb) {
      return addTo(inst.lifecycle, name, cb as Fn)
    },
    onBack(handler) {
      inst.back = handler
    },
    onSwipeBack(handler) {
      inst.swipe = handler
    },
    openWin(opts) {
      c.openWin(opts)
    },
    closeWin(name) {
      c.closeWin(name ?? own)
    },
    closeToWin(name) {
      c.closeToWin(name)
    },
    openFrame(opts) {
      c.openFrame(own, opts)
    },
    closeFrame(name, winName) {
      c.closeFrame(winName ?? own, name ?? inst.frameName)
    },
    setFrameHidden(name, hidden, winName) {
      c.setFrameHidden(winName ?? own, name, hidden)
    },
    bringFrameToFront(name, winName) {
      c.bringFrameToFront(winName ?? own, name)
    },
    openFrameGroup(opts, onChange) {
      c.openFrameGroup(own, opts, onChange)
    },
    setFrameGroupIndex(name, index, winName) {
      c.setFrameGroupIndex(winName ?? own, name, index)
    },
    closeFrameGroup(name, winName) {
      c.closeFrameGroup(winName ?? own, name)
    },
    setRefreshHeader(opts, cb) {
      c.setRefreshHeader(inst, opts.frames ?? [], opts.interval ?? 100, opts.bgColor ?? '#fff', cb)
    },
    refreshHeaderDone() {
      c.refreshHeaderDone(inst)
    },
    onScrollToBottom(threshold, cb) {
      inst.bottomHooks.push({ threshold, cb })
    },
    showLoading(opts) {
      c.showLoading(own, opts)
    },
    hideLoading() {
      c.hideLoading(own)
    },
    loadChunk(load) {
      return c.loadChunk(load)
    },
    preload(pages) {
      c.preload(pages)
    },
    prepareWin(opts) {
      c.prepareWin(opts)
    },
    get shown() {
      return inst.shown
    },
    onShown(cb) {
      inst.shownListeners.add(cb)
      return () => inst.shownListeners.delete(cb)
    },
    every(ms, tick) {
      return c.every(inst, ms, tick)
    },
    setBadge(n) {
      c.setBadge(n)
    },
    hasPermission(list) {
      return c.checkPermissions(list)
    },
    requestPermission(list, cb) {
      c.requestPermissions(list, cb)
    },
    log(line) {
      c.log(line)
    },
  }
}

/** The page this component belongs to. Call it in `setup`. */
export function usePage<P = Record<string, any>>(): PageContext<P> {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() outside a container page')
  return page as PageContext<P>
}

/** Like `page.on`, ending with the component rather than with the page. */
export function useEvent(event: string, cb: (payload: any) => void): void {
  const page = usePage()
  const off = page.on(event, cb)
  if (getCurrentInstance()) onUnmounted(off)
}

/** Whether the person can see this component's page, as a ref (an animation may pause on it). */
export function usePageShown(): Ref<boolean> {
  const page = usePage()
  const shown = ref(page.shown)
  const off = page.onShown((value) => (shown.value = value))
  if (getCurrentInstance()) onUnmounted(off)
  return shown
}
