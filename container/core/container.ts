import { createApp, type App, type Component } from 'vue'
import type {
  CallTarget,
  DeviceInfo,
  Dialogs,
  HttpTransport,
  Lifecycle,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageLoader,
  Permission,
  PermissionResult,
  Rect,
  Store,
  Unsubscribe,
} from './types'
import type { ModuleHost } from './host'
import type { Modules } from '../modules'
import { cloneData } from './clone'
import { createDialogs } from './dialogs'
import { el, injectStyle } from './dom'
import { PAGE_KEY, createPageContext, type PageContext } from './page'
import { attachPull, type PullState } from './refresh'
import { setCurrentContainer } from './current'
import { failureCause, loadFailureCss, loadFailureView } from './loadFailure'

type Fn = (...args: any[]) => unknown

export interface PageInstance {
  id: number
  kind: 'window' | 'frame'
  winName: string
  frameName: string
  page: string
  pageParam: Record<string, unknown>
  el: HTMLElement
  app: App | null
  ctx: PageContext
  exposed: Record<string, unknown>
  listeners: Map<string, Set<Fn>>
  lifecycle: Map<Lifecycle, Set<Fn>>
  back: 'swallow' | Fn | null
  /** runs instead of the default close when the window is swiped back */
  swipe: Fn | null
  pull: PullState | null
  bottomHooks: { threshold: number; cb: Fn }[]
  closed: boolean
  loaded: Promise<void>
  /** the person can see this page: its window is on top, it is not hidden, the app is not paused */
  shown: boolean
  timers: Set<PageTimer>
  shownListeners: Set<(shown: boolean) => void>
}

interface PageTimer {
  ms: number
  tick: () => void
  handle: ReturnType<typeof setInterval> | null
}

interface FrameRec {
  inst: PageInstance
  group?: string
  hidden: boolean
}

interface GroupRec {
  name: string
  el: HTMLElement
  frames: OpenFrameGroupOptions['frames']
  index: number
  loaded: Map<number, FrameRec>
  onChange?: (ret: { index: number; name: string }) => void
}

interface WindowRec {
  name: string
  options: OpenWinOptions
  el: HTMLElement
  page: PageInstance
  frames: Map<string, FrameRec>
  groups: Map<string, GroupRec>
}

export interface ContainerOptions {
  /** the phone viewport element; the container lays its layers inside it */
  viewport: HTMLElement
  pages: PageLoader
  store: Store
  http: HttpTransport
  device: DeviceInfo
  /** make the native module stand-ins; called once with the container's host */
  modules?: (host: ModuleHost) => Modules
  log?: (line: string) => void
  /** called for every toast and alert, so a test device can read them back */
  onDialog?: (kind: string, text: string) => void
  /** animate windows sliding in (off in tests) */
  animate?: boolean
  /** called after a window opened, closed or came forward */
  onStackChange?: () => void
}

const css = `
.vk-viewport{position:relative;overflow:hidden;background:#f4f4f4;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;-webkit-tap-highlight-color:transparent}
.vk-win{position:absolute;inset:0;background:#f4f4f4;overflow:hidden}
.vk-win.vk-enter{animation:vk-slide-in .22s ease-out}
@keyframes vk-slide-in{from{transform:translateX(40%);opacity:.6}to{transform:none;opacity:1}}
.vk-covered{content-visibility:hidden}
.vk-prepared{visibility:hidden;pointer-events:none}
.vk-layer{position:absolute;overflow:auto;-webkit-overflow-scrolling:touch;scrollbar-width:none}
.vk-layer::-webkit-scrollbar{display:none}
.vk-hidden{display:none !important}
.vk-group{position:absolute}
.vk-overlay{position:absolute;inset:0;pointer-events:none;z-index:2000}
.vk-overlay>*{pointer-events:auto}
`

let nextId = 1

/** The browser-hosted stand-in for the phone's hybrid app container. */
export class Container {
  readonly store: Store
  readonly dialogs: Dialogs
  readonly http: HttpTransport
  readonly modules: Modules
  badge = 0
  refusedPermissions = new Set<Permission>()
  private readonly opts: ContainerOptions
  private readonly stack: WindowRec[] = []
  private readonly windowLayer: HTMLElement
  private readonly overlayLayer: HTMLElement
  private readonly dialogLayer: HTMLElement
  // page chunks and heavy data loading; posts on their way to the server
  private readonly loading = new Tally()
  private readonly posting = new Tally()
  private z = 10
  private appListeners = new Set<PageInstance>()
  private paused = false
  device: DeviceInfo

  constructor(opts: ContainerOptions) {
    this.opts = opts
    this.store = opts.store
    // counted, so a bench or a test can tell when every reply is in
    this.http = (req) => this.posting.during(opts.http(req))
    this.device = opts.device
    injectStyle(css, 'vk-container-style')
    injectStyle(loadFailureCss, 'vk-load-failure-style')
    opts.viewport.classList.add('vk-viewport')
    this.windowLayer = el('div', { class: 'vk-windows' })
    this.overlayLayer = el('div', { class: 'vk-overlay' })
    this.dialogLayer = el('div', { class: 'vk-dialogs' })
    opts.viewport.append(this.windowLayer, this.overlayLayer, this.dialogLayer)
    this.dialogs = createDialogs(() => this.dialogLayer, opts.onDialog)
    this.modules = opts.modules?.(this.host()) ?? ({} as Modules)
    setCurrentContainer(this)
  }

  log(line: string): void {
    this.opts.log?.(line)
  }

  // ---- windows -------------------------------------------------------------------------------

  windowNames(): string[] {
    return this.stack.map((w) => w.name)
  }

  topWindow(): string | undefined {
    return this.stack.at(-1)?.name
  }

  hasWindow(name: string): boolean {
    return this.stack.some((w) => w.name === name)
  }

  /**
   * Mount a window that is about to open, out of sight and off the stack, so that its opening
   * shows it at once: its pages (and the frames they open) are laid out, quiet until seen. The
   * next `openWin` of the same name and page shows it; any other use of the name drops it.
   */
  prepareWin(opts: OpenWinOptions): void {
    if (this.stack.some((w) => w.name === opts.name)) return
    if (this.prepared?.name === opts.name && this.prepared.options.page === opts.page) return
    this.dropPrepared()
    // named `data-win` only once shown: what looks for a window finds it when a person can see it
    const winEl = el('div', { class: 'vk-win vk-prepared', 'data-prepared': opts.name })
    this.windowLayer.append(winEl)
    this.mountWindow(opts, winEl, (rec) => (this.prepared = rec))
  }

  /** A window's record with its page mounted in `winEl`; `before` sees the record before the page mounts. */
  private mountWindow(
    opts: OpenWinOptions,
    winEl: HTMLElement,
    before?: (rec: WindowRec) => void,
  ): WindowRec {
    const rec: WindowRec = {
      name: opts.name,
      options: { ...opts },
      el: winEl,
      page: null as unknown as PageInstance,
      frames: new Map(),
      groups: new Map(),
    }
    before?.(rec)
    rec.page = this.createInstance('window', opts.name, '', opts.page, opts.pageParam, winEl, {})
    winEl.append(rec.page.el)
    return rec
  }

  private prepared: WindowRec | null = null

  private dropPrepared(): void {
    const rec = this.prepared
    if (!rec) return
    this.prepared = null
    this.closeFramesOf(rec)
    this.unmount(rec.page)
    rec.el.remove()
    this.clearMarks(rec.name)
  }

  /** The prepared window, if it is the one asked for with the same page and parameters. */
  private takePrepared(opts: OpenWinOptions): WindowRec | null {
    const rec = this.prepared
    if (!rec || rec.name !== opts.name) return null
    const same =
      !opts.reload &&
      rec.options.page === opts.page &&
      JSON.stringify(rec.page.pageParam) === JSON.stringify(cloneData(opts.pageParam ?? {}))
    if (!same) {
      this.dropPrepared()
      return null
    }
    this.prepared = null
    rec.options = { ...opts }
    rec.el.classList.remove('vk-prepared')
    rec.el.removeAttribute('data-prepared')
    rec.el.setAttribute('data-win', rec.name)
    return rec
  }

  openWin(opts: OpenWinOptions): void {
    this.mark(opts.name, `vk:open:${opts.name}`)
    const ready = this.takePrepared(opts)
    const existing = this.win(opts.name)
    const coveredBefore = this.stack.at(-1)
    if (ready) {
      if (this.opts.animate) {
        ready.el.classList.add('vk-enter')
        ready.el.addEventListener('animationend', () => ready.el.classList.remove('vk-enter'), {
          once: true,
        })
      }
      this.stack.push(ready)
    } else if (existing) {
      if (opts.reload) {
        this.closeFramesOf(existing)
        this.unmount(existing.page)
        existing.options = { ...opts }
        existing.page = this.createInstance(
          'window',
          opts.name,
          '',
          opts.page,
          opts.pageParam,
          existing.el,
          {},
        )
        existing.el.prepend(existing.page.el)
      }
      this.stack.splice(this.stack.indexOf(existing), 1)
      this.stack.push(existing)
    } else {
      const winEl = el('div', { class: 'vk-win', 'data-win': opts.name })
      if (this.opts.animate) {
        winEl.classList.add('vk-enter')
        winEl.addEventListener('animationend', () => winEl.classList.remove('vk-enter'), { once: true })
      }
      this.windowLayer.append(winEl)
      this.stack.push(this.mountWindow(opts, winEl))
    }
    this.restack()
    if (coveredBefore && coveredBefore.name !== opts.name)
      this.lifecycleToWindow(coveredBefore, 'viewdisappear')
  }

  closeWin(name?: string): void {
    if (name && this.prepared?.name === name) return this.dropPrepared()
    const rec = name ? this.stack.find((w) => w.name === name) : this.stack.at(-1)
    if (!rec) return
    const wasTop = rec === this.stack.at(-1)
    this.stack.splice(this.stack.indexOf(rec), 1)
    this.closeFramesOf(rec)
    this.unmount(rec.page)
    rec.el.remove()
    this.clearMarks(rec.name)
    this.restack()
    const top = this.stack.at(-1)
    if (wasTop && top) this.lifecycleToWindow(top, 'viewappear')
  }

  /** Close every window above the named one; nothing happens if it is not open. */
  closeToWin(name: string): void {
    const target = this.stack.find((w) => w.name === name)
    if (!target) return
    while (this.stack.at(-1) && this.stack.at(-1) !== target) this.closeWin(this.stack.at(-1)!.name)
  }

  windowOptions(name: string): OpenWinOptions | undefined {
    return this.win(name)?.options
  }

  // ---- frames --------------------------------------------------------------------------------

  openFrame(ownerWin: string, opts: OpenFrameOptions): void {
    const rec = this.win(opts.winName ?? ownerWin)
    if (!rec) return
    const existing = rec.frames.get(opts.name)
    if (existing && !existing.group) {
      // same name again: the container keeps the frame and shows it, reloading only when asked
      if (opts.reload) {
        this.unmount(existing.inst)
        existing.inst = this.createInstance(
          'frame',
          rec.name,
          opts.name,
          opts.page,
          opts.pageParam,
          rec.el,
          opts,
        )
        rec.el.append(existing.inst.el)
      } else {
        if (opts.rect) applyRect(existing.inst.el, opts.rect)
      }
      existing.hidden = !!opts.hidden
      existing.inst.el.classList.toggle('vk-hidden', existing.hidden)
      this.bringToFront(existing.inst.el)
      this.syncShown()
      return
    }
    const inst = this.createInstance('frame', rec.name, opts.name, opts.page, opts.pageParam, rec.el, opts)
    rec.el.append(inst.el)
    rec.frames.set(opts.name, { inst, hidden: !!opts.hidden })
    if (opts.hidden) inst.el.classList.add('vk-hidden')
    this.bringToFront(inst.el)
    this.syncShown()
  }

  closeFrame(winName: string, frameName: string): void {
    const rec = this.win(winName)
    const frame = rec?.frames.get(frameName)
    if (!rec || !frame) return
    if (frame.group) {
      const group = rec.groups.get(frame.group)
      if (group) for (const [i, f] of group.loaded) if (f === frame) group.loaded.delete(i)
    }
    rec.frames.delete(frameName)
    this.unmount(frame.inst)
  }

  setFrameHidden(winName: string, frameName: string, hidden: boolean): void {
    const frame = this.win(winName)?.frames.get(frameName)
    if (!frame) return
    frame.hidden = hidden
    frame.inst.el.classList.toggle('vk-hidden', hidden)
    this.syncShown()
  }

  bringFrameToFront(winName: string, frameName: string): void {
    const frame = this.win(winName)?.frames.get(frameName)
    if (frame) this.bringToFront(frame.group ? (frame.inst.el.parentElement ?? frame.inst.el) : frame.inst.el)
  }

  frameNames(winName: string): string[] {
    return [...(this.win(winName)?.frames.keys() ?? [])]
  }

  isFrameVisible(winName: string, frameName: string): boolean {
    const rec = this.win(winName)
    const frame = rec?.frames.get(frameName)
    if (!rec || !frame || frame.hidden) return false
    if (frame.group) {
      const group = rec.groups.get(frame.group)
      return !!group && group.frames[group.index]?.name === frameName
    }
    return true
  }

  // ---- frame groups --------------------------------------------------------------------------

  openFrameGroup(ownerWin: string, opts: OpenFrameGroupOptions, onChange?: GroupRec['onChange']): void {
    const rec = this.win(opts.winName ?? ownerWin)
    if (!rec || rec.groups.has(opts.name)) return
    const groupEl = el('div', { class: 'vk-group', 'data-group': opts.name })
    applyRect(groupEl, opts.rect ?? {})
    rec.el.append(groupEl)
    this.bringToFront(groupEl)
    const group: GroupRec = {
      name: opts.name,
      el: groupEl,
      frames: opts.frames.map((f) => ({ ...f })),
      index: -1,
      loaded: new Map(),
      onChange,
    }
    rec.groups.set(opts.name, group)
    this.selectGroupFrame(rec, group, opts.index ?? 0)
    for (let i = 1; i <= (opts.preload ?? 0); i++) this.loadGroupFrame(rec, group, (opts.index ?? 0) + i)
    this.syncShown()
  }

  setFrameGroupIndex(winName: string, groupName: string, index: number): void {
    const rec = this.win(winName)
    const group = rec?.groups.get(groupName)
    if (rec && group) this.selectGroupFrame(rec, group, index)
  }

  frameGroupIndex(winName: string, groupName: string): number | undefined {
    return this.win(winName)?.groups.get(groupName)?.index
  }

  closeFrameGroup(winName: string, groupName: string): void {
    const rec = this.win(winName)
    const group = rec?.groups.get(groupName)
    if (!rec || !group) return
    for (const frame of group.loaded.values()) {
      rec.frames.delete(frame.inst.frameName)
      this.unmount(frame.inst)
    }
    group.el.remove()
    rec.groups.delete(groupName)
  }

  private loadGroupFrame(rec: WindowRec, group: GroupRec, index: number): FrameRec | undefined {
    const entry = group.frames[index]
    if (!entry) return undefined
    let frame = group.loaded.get(index)
    if (!frame) {
      const inst = this.createInstance('frame', rec.name, entry.name, entry.page, entry.pageParam, group.el, {
        rect: {},
        bgColor: entry.bgColor,
      })
      group.el.append(inst.el)
      // a frame loaded ahead of its selection waits hidden
      if (index !== group.index) inst.el.classList.add('vk-hidden')
      frame = { inst, group: group.name, hidden: false }
      group.loaded.set(index, frame)
      rec.frames.set(entry.name, frame)
    }
    return frame
  }

  private selectGroupFrame(rec: WindowRec, group: GroupRec, index: number): void {
    if (!group.frames[index] || group.index === index) return
    group.index = index
    const shown = this.loadGroupFrame(rec, group, index)
    for (const frame of group.loaded.values()) frame.inst.el.classList.toggle('vk-hidden', frame !== shown)
    this.syncShown()
    group.onChange?.({ index, name: group.frames[index].name })
  }

  // ---- calls and events ----------------------------------------------------------------------

  /** Run a named function of another page with the arguments as data. A missing target is a no-op. */
  call(target: CallTarget, fn: string, args: unknown[] = []): void {
    const rec = this.win(target.winName)
    if (!rec) return
    const inst = target.frameName ? rec.frames.get(target.frameName)?.inst : rec.page
    if (!inst) return
    const copy = cloneData(args)
    // the target may still be loading its chunk: the call runs once it is ready
    void inst.loaded.then(() => {
      if (inst.closed) return
      const resolved = resolvePath(inst.exposed, fn)
      if (!resolved) return
      try {
        resolved.fn.apply(resolved.self, copy)
      } catch (err) {
        this.log(`call ${fn} failed: ${(err as Error).message}`)
      }
    })
  }

  /** Broadcast an event to every page listening for it; an absent payload arrives as {}. */
  sendEvent(name: string, payload?: unknown): void {
    const copy = cloneData(payload ?? {})
    for (const inst of this.allInstances()) {
      const set = inst.listeners.get(name)
      if (!set?.size) continue
      for (const cb of [...set]) {
        queueMicrotask(() => {
          if (inst.closed || !set.has(cb)) return
          try {
            cb(cloneData(copy))
          } catch (err) {
            this.log(`listener ${name} failed: ${(err as Error).message}`)
          }
        })
      }
    }
  }

  /** Deliver a lifecycle event to the pages of one window (the window page and its frames). */
  emitLifecycle(winName: string, name: Lifecycle, payload?: unknown): void {
    const rec = this.win(winName)
    if (rec) this.lifecycleToWindow(rec, name, payload)
  }

  /** App-wide lifecycle (pause, resume, app intent): every page that listens. */
  emitAppLifecycle(name: Lifecycle, payload?: unknown): void {
    for (const rec of this.stack) this.lifecycleToWindow(rec, name, payload)
  }

  private lifecycleToWindow(rec: WindowRec, name: Lifecycle, payload?: unknown): void {
    const insts = [rec.page, ...[...rec.frames.values()].map((f) => f.inst)]
    for (const inst of insts) {
      const set = inst.lifecycle.get(name)
      if (!set?.size) continue
      for (const cb of [...set]) {
        queueMicrotask(() => {
          if (inst.closed) return
          try {
            cb(cloneData(payload ?? {}))
          } catch (err) {
            this.log(`${name} listener failed: ${(err as Error).message}`)
          }
        })
      }
    }
  }

  // ---- hardware keys and gestures ------------------------------------------------------------

  /** The hardware back key: the top window's handler, or close it (never the root window). */
  back(): void {
    const rec = this.stack.at(-1)
    if (!rec) return
    const insts = [...[...rec.frames.values()].map((f) => f.inst).reverse(), rec.page]
    const taker = insts.find((i) => i.back)
    if (taker) {
      if (typeof taker.back === 'function') {
        const fn = taker.back
        queueMicrotask(() => {
          if (!taker.closed) fn()
        })
      }
      return
    }
    this.lifecycleToWindow(rec, 'keyback')
    if (this.stack.length > 1) this.closeWin(rec.name)
  }

  /** A swipe from the left edge: closes the top window unless it turned swipe-back off. */
  swipeBack(): boolean {
    const rec = this.stack.at(-1)
    if (!rec || this.stack.length < 2 || rec.options.slidBackEnabled === false) return false
    this.lifecycleToWindow(rec, 'swipeback')
    const own = rec.page.swipe
    if (own) queueMicrotask(() => !rec.page.closed && own())
    else this.closeWin(rec.name)
    return true
  }

  pause(): void {
    this.paused = true
    this.syncShown()
    this.emitAppLifecycle('pause')
  }

  resume(): void {
    this.paused = false
    this.syncShown()
    this.emitAppLifecycle('resume')
  }

  // ---- timers that run only while their page is seen -----------------------------------------

  /**
   * Runs `tick` every `ms` while the page can be seen. Shown again after a cover, a hidden frame
   * or a pause, it ticks at once: a tick that reads the clock catches up with what it missed.
   */
  every(inst: PageInstance, ms: number, tick: () => void): () => void {
    const timer: PageTimer = { ms, tick, handle: null }
    if (inst.closed) return () => {}
    inst.timers.add(timer)
    if (inst.shown) timer.handle = setInterval(tick, ms)
    return () => {
      if (timer.handle !== null) clearInterval(timer.handle)
      timer.handle = null
      inst.timers.delete(timer)
    }
  }

  private syncShown(): void {
    const top = this.stack.at(-1)
    for (const rec of this.stack) {
      for (const inst of [rec.page, ...[...rec.frames.values()].map((f) => f.inst)]) {
        const shown = rec === top && !this.paused && !inst.closed && !inst.el.closest('.vk-hidden')
        if (shown === inst.shown) continue
        inst.shown = shown
        for (const timer of inst.timers) {
          if (timer.handle !== null) clearInterval(timer.handle)
          timer.handle = null
          if (!shown) continue
          try {
            timer.tick()
          } catch (err) {
            this.log(`timer of ${inst.page} failed: ${(err as Error).message}`)
          }
          timer.handle = setInterval(timer.tick, timer.ms)
        }
        for (const cb of [...inst.shownListeners]) cb(shown)
      }
    }
  }

  // ---- device --------------------------------------------------------------------------------

  setBadge(n: number): void {
    this.badge = n
  }

  checkPermissions(list: Permission[]): PermissionResult[] {
    return list.map((name) => ({ name, granted: !this.refusedPermissions.has(name) }))
  }

  requestPermissions(
    list: Permission[],
    cb: (ret: { list: PermissionResult[]; never: boolean }) => void,
  ): void {
    const result = this.checkPermissions(list)
    queueMicrotask(() => cb({ list: result, never: false }))
  }

  // ---- pull-to-refresh and bottom hook -------------------------------------------------------

  setRefreshHeader(
    inst: PageInstance,
    frames: string[],
    interval: number,
    bgColor: string,
    cb: () => void,
  ): void {
    inst.pull?.detach()
    inst.pull = attachPull(inst.el, { frames, interval, bgColor }, cb)
  }

  refreshHeaderDone(inst: PageInstance): void {
    inst.pull?.done()
  }

  /** Run a page's pull-to-refresh as if the person pulled and released (tests, the dev panel). */
  triggerRefresh(target: CallTarget): boolean {
    const inst = this.instance(target)
    if (!inst?.pull) return false
    inst.pull.trigger()
    return true
  }

  /** Fire a page's scroll-to-bottom hooks as if the person scrolled to the end. */
  triggerScrollBottom(target: CallTarget): boolean {
    const inst = this.instance(target)
    if (!inst?.bottomHooks.length) return false
    for (const hook of inst.bottomHooks) queueMicrotask(() => !inst.closed && hook.cb())
    return true
  }

  // ---- loading indicator ---------------------------------------------------------------------

  private loaders = new Map<string, HTMLElement>()

  showLoading(
    winName: string,
    opts: { frames: string[]; interval: number; width: number; height: number },
  ): void {
    const rec = this.win(winName)
    if (!rec || this.loaders.has(winName)) return
    // the frames take turns by a CSS animation, not a timer: the main thread draws nothing while a
    // page waits for its reply
    const n = Math.max(opts.frames.length, 1)
    const cycle = n * opts.interval
    injectStyle(
      `@keyframes vk-frame-${n}{0%{opacity:1}${100 / n}%,100%{opacity:0}}`,
      `vk-loading-frames-${n}`,
    )
    const imgs = (opts.frames.length ? opts.frames : ['']).map((src, i) => {
      const img = el('img', { alt: '', src })
      img.style.cssText =
        `position:absolute;width:${opts.width}px;height:${opts.height}px;opacity:${i === 0 ? 1 : 0};` +
        (n > 1 ? `animation:vk-frame-${n} ${cycle}ms steps(1,end) ${i * opts.interval}ms infinite` : '')
      return img
    })
    const box = el('div', {}, imgs)
    box.style.cssText = `position:relative;width:${opts.width}px;height:${opts.height}px`
    const node = el('div', { class: 'vk-loading', role: 'progressbar', 'aria-label': '加载中' }, [box])
    node.style.cssText =
      'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:transparent;z-index:1900'
    rec.el.append(node)
    this.loaders.set(winName, node)
  }

  hideLoading(winName?: string): void {
    for (const [name, node] of this.loaders) {
      if (winName && name !== winName) continue
      node.remove()
      this.loaders.delete(name)
    }
  }

  isLoading(winName?: string): boolean {
    return winName ? this.loaders.has(winName) : this.loaders.size > 0
  }

  /** A chunk a page fetches by itself (heavy data loaded when first needed); counts as loading. */
  loadChunk<T>(load: () => Promise<T>): Promise<T> {
    return this.loading.during(load())
  }

  /** Fetch page chunks ahead of their opening, so the opening waits for no download. */
  preload(pages: string[]): void {
    for (const page of pages) this.loadPage(page).catch(() => this.log(`preload of ${page} failed`))
  }

  // ---- waiting -------------------------------------------------------------------------------

  /** Resolves when no page chunk is loading. */
  idle(): Promise<void> {
    return this.loading.over()
  }

  get busy(): boolean {
    return this.loading.count > 0
  }

  /** How many posts are on their way to the server. */
  get posts(): number {
    return this.posting.count
  }

  /** Resolves when no post is on its way. */
  postsDone(): Promise<void> {
    return this.posting.over()
  }

  destroy(): void {
    this.dropPrepared()
    for (const rec of [...this.stack].reverse()) this.closeWin(rec.name)
    this.loaders.clear()
    this.windowLayer.remove()
    this.overlayLayer.remove()
    this.dialogLayer.remove()
    setCurrentContainer(null)
  }

  // ---- internals -----------------------------------------------------------------------------

  /** The page a call target names (tests and the harness read pages through this). */
  instance(target: CallTarget): PageInstance | undefined {
    const rec = this.win(target.winName)
    if (!rec) return undefined
    return target.frameName ? rec.frames.get(target.frameName)?.inst : rec.page
  }

  /** Layers from the top of what a person sees down: dialogs, overlay, then the top window. */
  visibleLayers(): HTMLElement[] {
    const top = this.stack.at(-1)
    const layers: HTMLElement[] = [this.dialogLayer, this.overlayLayer]
    if (top) layers.push(top.el)
    return layers
  }

  get viewport(): HTMLElement {
    return this.opts.viewport
  }

  // a prepared window's own pages reach it (its frames, calls, the tab bar) before it is shown
  private win(name: string): WindowRec | undefined {
    return (
      this.stack.find((w) => w.name === name) ?? (this.prepared?.name === name ? this.prepared : undefined)
    )
  }

  private allInstances(): PageInstance[] {
    const out: PageInstance[] = []
    for (const rec of this.prepared ? [...this.stack, this.prepared] : this.stack) {
      out.push(rec.page)
      for (const f of rec.frames.values()) out.push(f.inst)
    }
    return out
  }

  private restack(): void {
    this.stack.forEach((rec, i) => {
      rec.el.style.zIndex = String(100 + i)
      // covered windows stay mounted but are not painted
      rec.el.classList.toggle('vk-covered', i < this.stack.length - 1)
    })
    this.syncShown()
    this.opts.onStackChange?.()
  }

  bringToFront(node: HTMLElement): void {
    node.style.zIndex = String(++this.z)
  }

  private closeFramesOf(rec: WindowRec): void {
    for (const group of rec.groups.values()) group.el.remove()
    rec.groups.clear()
    for (const frame of rec.frames.values()) this.unmount(frame.inst)
    rec.frames.clear()
    this.hideLoading(rec.name)
  }

  private createInstance(
    kind: 'window' | 'frame',
    winName: string,
    frameName: string,
    page: string,
    pageParam: Record<string, unknown> | undefined,
    _parent: HTMLElement,
    frameOpts: Partial<OpenFrameOptions>,
  ): PageInstance {
    const layer = el('div', {
      class: 'vk-layer',
      'data-page': page,
      ...(kind === 'frame' ? { 'data-frame': frameName } : { 'data-window-page': winName }),
    })
    applyRect(layer, kind === 'frame' ? (frameOpts.rect ?? {}) : {})
    if (frameOpts.bgColor) layer.style.background = frameOpts.bgColor
    const inst: PageInstance = {
      id: nextId++,
      kind,
      winName,
      frameName,
      page,
      pageParam: cloneData(pageParam ?? {}),
      el: layer,
      app: null,
      ctx: null as unknown as PageContext,
      exposed: {},
      listeners: new Map(),
      lifecycle: new Map(),
      back: null,
      swipe: null,
      pull: null,
      bottomHooks: [],
      closed: false,
      loaded: Promise.resolve(),
      shown: false,
      timers: new Set(),
      shownListeners: new Set(),
    }
    inst.ctx = createPageContext(this, inst)
    // fires on reaching the end zone, and again only after leaving it or after the content grew
    // (a page appended): a scroll that lingers near the bottom is one arrival, not many
    let atBottom = false
    let firedAtHeight = -1
    layer.addEventListener('scroll', () => {
      if (!inst.bottomHooks.length) return
      const distance = layer.scrollHeight - layer.scrollTop - layer.clientHeight
      const near = inst.bottomHooks.some((hook) => distance <= Math.abs(hook.threshold))
      if (near && (!atBottom || layer.scrollHeight !== firedAtHeight)) {
        firedAtHeight = layer.scrollHeight
        for (const hook of inst.bottomHooks) if (distance <= Math.abs(hook.threshold)) hook.cb()
      }
      atBottom = near
    })
    inst.loaded = this.mount(inst)
    return inst
  }

  // Page modules once loaded. Loading again goes through a dynamic import, which answers in a
  // later task, and the browser draws in between: windows and frames that open each other (main,
  // its tab group, a tab's header and content) then cost a frame each instead of one in all.
  private readonly loadedPages = new Map<string, unknown>()

  private loadPage(page: string): Promise<unknown> {
    if (this.loadedPages.has(page)) return Promise.resolve(this.loadedPages.get(page))
    const known = this.opts.pages.loaded?.(page)
    if (known !== undefined) {
      this.loadedPages.set(page, known)
      return Promise.resolve(known)
    }
    return this.opts.pages(page).then((mod) => {
      this.loadedPages.set(page, mod)
      return mod
    })
  }

  private mount(inst: PageInstance): Promise<void> {
    this.loading.add()
    return this.loadPage(inst.page)
      .then((mod) => {
        if (inst.closed) return
        const component = ((mod as { default?: Component }).default ?? mod) as Component
        const host = el('div', { class: 'vk-page' })
        host.style.minHeight = '100%'
        inst.el.append(host)
        const app = createApp(component)
        app.provide(PAGE_KEY, inst.ctx)
        app.config.errorHandler = (err) =>
          this.log(`page ${inst.page} error: ${(err as Error)?.message ?? err}`)
        app.mount(host)
        inst.app = app
        this.mark(inst.winName, `vk:mounted:${inst.winName}/${inst.frameName}`)
      })
      .catch((err: Error) => {
        this.log(`page ${inst.page} failed to load: ${err.message}`)
        if (!inst.closed) this.showLoadFailure(inst, err)
      })
      .finally(() => {
        this.mark(inst.winName, `vk:settled:${inst.winName}/${inst.frameName}`)
        this.loading.done()
      })
  }

  private showLoadFailure(inst: PageInstance, err: unknown): void {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false
    const hasBeneath = this.stack.findIndex((w) => w.name === inst.winName) > 0
    const view = loadFailureView({
      kind: inst.kind,
      cause: failureCause(err, online),
      safeTop: this.device.safeArea.top,
      onBack: inst.kind === 'window' && hasBeneath ? () => this.closeWin(inst.winName) : null,
      onRetry: () => {
        if (inst.closed) return
        view.remove()
        inst.loaded = this.mount(inst)
      },
    })
    inst.el.append(view)
  }

  private unmount(inst: PageInstance): void {
    if (inst.closed) return
    inst.closed = true
    inst.listeners.clear()
    inst.lifecycle.clear()
    inst.bottomHooks = []
    inst.back = null
    for (const timer of inst.timers) if (timer.handle !== null) clearInterval(timer.handle)
    inst.timers.clear()
    inst.shownListeners.clear()
    inst.shown = false
    inst.pull?.detach()
    this.appListeners.delete(inst)
    try {
      inst.app?.unmount()
    } catch (err) {
      this.log(`unmount ${inst.page}: ${(err as Error).message}`)
    }
    inst.app = null
    inst.exposed = {}
    inst.el.remove()
  }

  // marks for profiles: one entry per name, gone with the window, so they never pile up
  private marks = new Map<string, Set<string>>()

  private mark(winName: string, name: string): void {
    if (!canMark) return
    let names = this.marks.get(winName)
    if (!names) this.marks.set(winName, (names = new Set()))
    names.add(name)
    performance.clearMarks(name)
    performance.mark(name)
  }

  private clearMarks(winName: string): void {
    const names = this.marks.get(winName)
    if (!names) return
    if (canMark) for (const name of names) performance.clearMarks(name)
    this.marks.delete(winName)
  }

  private host(): ModuleHost {
    return {
      overlay: () => this.overlayLayer,
      windowLayer: (name) => this.win(name)?.el ?? null,
      bringToFront: (node) => this.bringToFront(node),
      device: () => this.device,
      dialogs: this.dialogs,
      store: this.store,
      http: this.http,
      emitLifecycle: (winName, name, payload) => this.emitLifecycle(winName, name, payload),
      log: (line) => this.log(line),
    }
  }
}

/** A count of things under way, and who waits for it to come back to nought. */
class Tally {
  count = 0
  private waiters: (() => void)[] = []

  add(): void {
    this.count++
  }

  done(): void {
    this.count--
    if (this.count === 0) for (const w of this.waiters.splice(0)) w()
  }

  /** Counts `work` until it settles, and hands it back. */
  during<T>(work: Promise<T>): Promise<T> {
    this.add()
    return work.finally(() => this.done())
  }

  over(): Promise<void> {
    if (this.count === 0) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push(resolve))
  }
}

const canMark = typeof performance !== 'undefined' && typeof performance.mark === 'function'

function resolvePath(root: Record<string, unknown>, path: string): { fn: Fn; self: unknown } | undefined {
  let self: unknown = undefined
  let cur: unknown = root
  for (const part of path.split('.')) {
    if (cur === null || (typeof cur !== 'object' && typeof cur !== 'function')) return undefined
    self = cur
    cur = (cur as Record<string, unknown>)[part]
  }
  return typeof cur === 'function' ? { fn: cur as Fn, self } : undefined
}

function applyRect(node: HTMLElement, rect: Rect): void {
  const s = node.style
  const px = (v: number | undefined) => (v === undefined ? '' : `${v}px`)
  s.top = px(rect.top ?? (rect.height !== undefined && rect.bottom !== undefined ? undefined : 0))
  s.left = px(rect.left ?? (rect.width !== undefined && rect.right !== undefined ? undefined : 0))
  s.right = rect.width !== undefined && rect.right === undefined ? '' : px(rect.right ?? 0)
  s.bottom = rect.height !== undefined && rect.bottom === undefined ? '' : px(rect.bottom ?? 0)
  s.width = px(rect.width)
  s.height = px(rect.height)
}

export type { Unsubscribe }
