// A phone for page tests: the real container over happy-dom, fake timers, and the stand-in
// services in-process. Tests drive it the way a person would: tap a text, type into a field,
// wait, and look at what is on the screen and what the server received.
import { vi } from 'vitest'
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { Container } from '../core/container'
import { createStore } from '../core/store'
import type {
  CallTarget,
  DeviceInfo,
  HttpPost,
  HttpResult,
  PageLoader,
  Permission,
  SystemType,
} from '../core/types'
import { createModules, loadLaterModules, overrideModule } from '../modules'
import { createPushStandIn, type PushConnect } from '../modules/push'
import { createImStandIn, type ImConnect, type ImStandIn } from '../modules/im'
import type { ImCloud } from '../../server/im'
import { pickerMark } from '../modules/picker'
import { createStorageStandIn, type PutRequest } from '../modules/storage'
import type { ScannerStandIn } from '../modules/scanner'
import type { NoticeOptions, PushExtras, PushService } from '../../server/push'
import { loadPage } from '../../app/pages'
import { configureSettings, resetSettings } from '../../app/settings'
import { endpointKeyOfPath, type EndpointKey } from '../../app/script/api'
import { createServer } from '../../server/app'
import { fixHappyDom } from './happyDom'

export const testServerUrl = 'http://vemko.test/'

fixHappyDom()

export interface RequestRecord {
  key: EndpointKey | undefined
  url: string
  headers: Record<string, string>
  /** the fields as the page sent them, the attempt key of a money step apart */
  values: Record<string, string>
  attemptKey?: string
}

/** `lost`: the server gets the request and applies it, and its reply never comes back. */
export type TransportFault = 'network' | 'hang' | 'garbage' | 'lost'

/** A file a person picks in the camera or album chooser. */
export interface ChosenFile {
  name: string
  type?: string
  body?: string | Uint8Array
}

export type UploadFault = 'network' | 403

export type ScriptedReply = (values: Record<string, string>, req: RequestRecord) => unknown | undefined

export interface DeviceOptions {
  systemType?: SystemType
  /** stored keys present when the app starts */
  store?: Record<string, unknown>
  /** seed the in-process server with the demo world (default true) */
  seed?: boolean
  /** start the clock here (default 2026-06-01 10:00 local time) */
  now?: number | Date
  /** open this window first; default the root page `index` as `root`; false opens nothing */
  root?: { name: string; page: string; pageParam?: Record<string, unknown> } | false
  pages?: PageLoader
  refuse?: Permission[]
  device?: Partial<DeviceInfo>
}

export class Device {
  readonly container: Container
  readonly server: ReturnType<typeof createServer>
  readonly requests: RequestRecord[] = []
  readonly toasts: string[] = []
  readonly alerts: string[] = []
  readonly events: { name: string; payload: unknown }[] = []
  readonly logs: string[] = []
  private readonly scripted = new Map<string, ScriptedReply>()
  private readonly faults = new Map<string, TransportFault>()
  private readonly uploadFaults: UploadFault[] = []
  private inflight = 0
  private readonly viewport: HTMLElement
  private readonly imNetwork = { up: true, links: new Set<() => void>() }

  constructor(opts: DeviceOptions = {}) {
    this.server = createServer({
      dbFile: ':memory:',
      dev: true,
      seed: opts.seed ?? true,
      now: () => Date.now(),
    })
    this.viewport = document.createElement('div')
    this.viewport.id = 'phone'
    this.viewport.style.cssText = 'width:375px;height:812px'
    document.body.append(this.viewport)
    this.container = new Container({
      viewport: this.viewport,
      pages: opts.pages ?? loadPage,
      store: createStore('memory', opts.store),
      http: (req) => this.transport(req),
      device: {
        systemType: opts.systemType ?? 'android',
        deviceId: 'test-device-0001',
        deviceName: 'Test Phone',
        safeArea: { top: 20, bottom: 34, left: 0, right: 0 },
        winWidth: 375,
        winHeight: 812,
        ...opts.device,
      },
      modules: (host) => {
        const modules = createModules(host)
        overrideModule(modules, 'push', createPushStandIn(host, { connect: inProcessPush(this.server.push) }))
        overrideModule(
          modules,
          'im',
          createImStandIn(host, {
            connect: inProcessIm(this.server.im, this.imNetwork),
            fileBase: testServerUrl,
          }),
        )
        // uploads go to the in-process bucket, as requests go to the in-process server
        overrideModule(
          modules,
          'storage',
          createStorageStandIn(host, (req) => this.put(req)),
        )
        return modules
      },
      log: (line) => this.logs.push(line),
      onDialog: (kind, text) => (kind === 'toast' ? this.toasts : this.alerts).push(text),
    })
    for (const p of opts.refuse ?? []) this.container.refusedPermissions.add(p)
    const send = this.container.sendEvent.bind(this.container)
    this.container.sendEvent = (name, payload) => {
      this.events.push({ name, payload: payload ?? {} })
      send(name, payload)
    }
  }

  // ---- the screen ----------------------------------------------------------------------------

  windows(): string[] {
    return this.container.windowNames()
  }

  top(): string | undefined {
    return this.container.topWindow()
  }

  /** Every text a person sees now, in screen order. */
  text(): string {
    const parts: string[] = []
    for (const layer of this.container.visibleLayers().reverse()) collectText(layer, parts)
    return parts.join('\n')
  }

  see(text: string | RegExp): boolean {
    const all = this.text()
    return typeof text === 'string' ? all.includes(text) : text.test(all)
  }

  /** The element a person would tap for this text, topmost layer first. */
  find(text: string | RegExp): HTMLElement | null {
    for (const layer of this.container.visibleLayers()) {
      const found = findIn(layer, text)
      if (found) return found
    }
    return null
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1)
  }

  // ---- acting ---------------------------------------------------------------------------------

  async tap(text: string | RegExp): Promise<void> {
    const target = this.find(text)
    if (!target) throw new Error(`nothing to tap for "${String(text)}" on screen:\n${this.text()}`)
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    target.click()
    await this.settle()
  }

  /** Type into the field whose placeholder or label is `field`. */
  async type(field: string, value: string): Promise<void> {
    const input = this.field(field)
    if (!input) throw new Error(`no field "${field}" on screen:\n${this.text()}`)
    input.focus()
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('change', { bubbles: true }))
    await this.settle()
  }

  field(field: string): HTMLInputElement | HTMLTextAreaElement | null {
    for (const layer of this.container.visibleLayers()) {
      for (const input of layer.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input,textarea')) {
        if (!isShown(input)) continue
        if (input.placeholder === field || input.getAttribute('aria-label') === field) return input
        const label = input.id ? layer.querySelector(`label[for="${input.id}"]`) : input.closest('label')
        if (label && norm(label.textContent) === field) return input
      }
    }
    return null
  }

  /** Pick these files in the camera or album chooser that is open now. */
  async choose(files: ChosenFile[]): Promise<void> {
    const input = this.chooser()
    const list = files.map(
      (f) =>
        new File([(f.body as BlobPart | undefined) ?? 'picture'], f.name, { type: f.type ?? 'image/png' }),
    )
    Object.defineProperty(input, 'files', { configurable: true, value: list })
    input.dispatchEvent(new Event('change'))
    await this.settle()
  }

  /** Back out of the open chooser without picking anything. */
  async cancelChoice(): Promise<void> {
    this.chooser().dispatchEvent(new Event('cancel'))
    await this.settle()
  }

  /** Which chooser is open: 'camera', 'album' or none. */
  chooserOpen(): string | undefined {
    return (
      this.container.viewport.querySelector(`input[${pickerMark}]`)?.getAttribute(pickerMark) ?? undefined
    )
  }

  private chooser(): HTMLInputElement {
    const input = this.container.viewport.querySelector<HTMLInputElement>(`input[${pickerMark}]`)
    if (!input) throw new Error('no picture chooser is open')
    return input
  }

  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await this.settle()
  }

  private busy(): boolean {
    return this.container.busy || this.inflight > 0 || (this.container.modules.im as ImStandIn).busy
  }

  /** Let every pending chunk, request, call, event and zero-delay timer run. */
  async settle(): Promise<void> {
    for (let round = 0; round < 100; round++) {
      await this.container.idle()
      await vi.advanceTimersByTimeAsync(0)
      await new Promise<void>((r) => setImmediate(r))
      if (!this.busy()) {
        await vi.advanceTimersByTimeAsync(0)
        if (!this.busy()) return
      }
    }
  }

  async back(): Promise<void> {
    this.container.back()
    await this.settle()
  }

  async swipeBack(): Promise<boolean> {
    const closed = this.container.swipeBack()
    await this.settle()
    return closed
  }

  async call(target: CallTarget, fn: string, ...args: unknown[]): Promise<void> {
    this.container.call(target, fn, args)
    await this.settle()
  }

  async open(name: string, page: string, pageParam?: Record<string, unknown>): Promise<void> {
    this.container.openWin({ name, page, pageParam, reload: true })
    await this.settle()
  }

  /** Hand a text to the open scanner as if its camera had read it; false when none is open. */
  async scan(text: string): Promise<boolean> {
    const read = (this.container.modules.scanner as ScannerStandIn).read(text)
    await this.settle()
    return read
  }

  /** The push service sends a notice to the user's phones; returns how many it reached. */
  async notice(userId: string | number, extras: PushExtras, opts?: NoticeOptions): Promise<number> {
    const reached = this.server.push.sendNotice(userId, extras, opts)
    await this.settle()
    return reached
  }

  /** The phone loses its connection to the messaging cloud (and cannot make a new one) or gets it back. */
  async imNetworkUp(up: boolean): Promise<void> {
    this.imNetwork.up = up
    if (!up) for (const drop of [...this.imNetwork.links]) drop()
    await this.settle()
  }

  // ---- the server side -----------------------------------------------------------------------

  /** Answer one endpoint with a script instead of the stand-in server (narrow cases). */
  reply(key: EndpointKey, fn: ScriptedReply | object): void {
    this.scripted.set(key, typeof fn === 'function' ? (fn as ScriptedReply) : () => fn)
  }

  /** The endpoint's next request fails on the way: no connection, no answer at all, or an unreadable body. */
  fault(key: EndpointKey, kind: TransportFault): void {
    this.faults.set(key, kind)
  }

  /** Make the endpoint's next reply 501 or 1003. */
  failNext(key: EndpointKey, code: 501 | 1003): void {
    this.server.dev.failNext(key, code)
  }

  /** The next upload to the bucket fails: no connection, or the bucket refuses it. */
  failNextUpload(kind: UploadFault = 'network'): void {
    this.uploadFaults.push(kind)
  }

  private async put(req: PutRequest): Promise<{ status: number }> {
    const fault = this.uploadFaults.shift()
    if (fault === 'network') throw new Error('network unreachable')
    if (fault === 403) return { status: 403 }
    this.inflight++
    try {
      const res = await this.server.app.fetch(
        new Request(`http://localhost${new URL(req.url, 'http://localhost/').pathname}`, {
          method: 'PUT',
          headers: req.headers,
          body: new Uint8Array(await req.body.arrayBuffer()),
        }),
      )
      req.onProgress(req.body.size, req.body.size)
      return { status: res.status }
    } finally {
      this.inflight--
    }
  }

  requestsTo(key: EndpointKey): RequestRecord[] {
    return this.requests.filter((r) => r.key === key)
  }

  lastRequest(key?: EndpointKey): RequestRecord | undefined {
    return (key ? this.requestsTo(key) : this.requests).at(-1)
  }

  private async transport(req: HttpPost): Promise<HttpResult> {
    // the path as the endpoint table writes it, a leading "/" included where the table has one
    const path = req.url.startsWith(testServerUrl)
      ? req.url.slice(testServerUrl.length)
      : new URL(req.url).pathname.slice(1)
    const { attemptKey, ...values } = req.form
    const record: RequestRecord = {
      key: endpointKeyOfPath(path),
      url: req.url,
      headers: { ...req.headers },
      values,
      ...(attemptKey === undefined ? {} : { attemptKey }),
    }
    this.requests.push(record)
    const fault = record.key ? this.faults.get(record.key) : undefined
    if (fault && record.key) this.faults.delete(record.key)
    if (fault === 'network') return { ok: false, error: { msg: 'network unreachable' } }
    if (fault === 'garbage') return { ok: false, error: { statusCode: 200, msg: 'unreadable reply' } }
    if (fault === 'hang')
      // nothing comes back: the client gives up at its own timeout
      return new Promise((resolve) =>
        setTimeout(() => resolve({ ok: false, error: { msg: 'timeout' } }), req.timeoutMs),
      )
    this.inflight++
    try {
      const script = record.key ? this.scripted.get(record.key) : undefined
      if (script) {
        // a script may answer later (a promise), to let replies arrive out of order
        const body = await script(record.values, record)
        if (body !== undefined) return { ok: true, body: JSON.parse(JSON.stringify(body)) }
      }
      const res = await this.server.app.fetch(
        new Request(`http://localhost/${path}`, {
          method: 'POST',
          headers: { ...req.headers, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(req.form).toString(),
        }),
      )
      const text = await res.text()
      if (fault === 'lost') return { ok: false, error: { msg: 'connection dropped' } }
      try {
        return { ok: true, body: JSON.parse(text) }
      } catch {
        return { ok: false, error: { statusCode: res.status, msg: 'unreadable reply' } }
      }
    } finally {
      this.inflight--
    }
  }

  destroy(): void {
    this.imNetwork.up = false
    for (const drop of [...this.imNetwork.links]) drop()
    this.container.destroy()
    this.viewport.remove()
    this.server.close()
  }
}

/** The phone's push client talks to the in-process push service, one message at a time. */
function inProcessPush(service: PushService): PushConnect {
  const copy = <T>(msg: T): T => JSON.parse(JSON.stringify(msg)) as T
  return (events) => {
    let open = true
    const session = service.connect({
      send: (msg) => queueMicrotask(() => open && events.message(copy(msg))),
    })
    return {
      send: (msg) => queueMicrotask(() => open && session.receive(copy(msg))),
      close: () => {
        open = false
        session.close()
      },
    }
  }
}

/** The phone's messaging client talks to the in-process cloud, one message at a time. */
function inProcessIm(cloud: ImCloud, network: { up: boolean; links: Set<() => void> }): ImConnect {
  const copy = <T>(msg: T): T => JSON.parse(JSON.stringify(msg)) as T
  return (events) => {
    let open = true
    const drop = () => {
      if (!open) return
      open = false
      network.links.delete(drop)
      session?.close()
      queueMicrotask(() => events.closed())
    }
    if (!network.up) {
      queueMicrotask(() => events.closed())
      return { send: () => {}, close: () => {} }
    }
    network.links.add(drop)
    const session = cloud.connect({
      send: (msg) => queueMicrotask(() => open && events.message(copy(msg))),
      close: () => queueMicrotask(drop),
    })
    return {
      send: (msg) => queueMicrotask(() => open && session.receive(copy(msg))),
      close: () => {
        open = false
        network.links.delete(drop)
        session.close()
      },
    }
  }
}

let current: Device | null = null

/** Start a phone. One per test; the previous one is switched off. */
export async function startDevice(opts: DeviceOptions = {}): Promise<Device> {
  current?.destroy()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(opts.now ?? new Date(2026, 5, 1, 10, 0, 0))
  configureSettings({
    SERVERURL: testServerUrl,
    pointUrl: `${testServerUrl}bucket/`,
    shareHost: testServerUrl,
  })
  // the browser fetches these once the first screen is up; a test phone has them from the start
  await loadLaterModules()
  // each phone starts with an empty local database
  globalThis.indexedDB = new IDBFactory()
  const device = new Device(opts)
  current = device
  if (opts.root !== false) {
    const root = opts.root ?? { name: 'root', page: 'index' }
    device.container.openWin({
      name: root.name,
      page: root.page,
      pageParam: root.pageParam,
      slidBackEnabled: false,
    })
  }
  await device.settle()
  return device
}

/** Switch the phone off; call in afterEach. */
export function stopDevice(): void {
  current?.destroy()
  current = null
  resetSettings()
  vi.useRealTimers()
}

// ---- reading the DOM -----------------------------------------------------------------------

function norm(s: string | null | undefined): string {
  return (s ?? '').replace(/\s+/g, ' ').trim()
}

function isShown(node: Element): boolean {
  for (let cur: Element | null = node; cur; cur = cur.parentElement) {
    if (cur.classList.contains('vk-hidden') || cur.classList.contains('vk-covered')) return false
    if ((cur as HTMLElement).hidden) return false
    const style = (cur as HTMLElement).style
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false
  }
  return true
}

function collectText(root: Element, out: string[]): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement
    if (!parent || parent.closest('style,script')) continue
    const t = norm(n.textContent)
    if (t && isShown(parent)) out.push(t)
  }
  for (const input of root.querySelectorAll<HTMLInputElement>('input,textarea')) {
    if (input.value && isShown(input) && input.type !== 'password' && input.type !== 'hidden')
      out.push(norm(input.value))
  }
}

function matches(node: Element, text: string | RegExp): boolean {
  const candidates = [
    norm(node.textContent),
    node.getAttribute('aria-label') ?? '',
    node.getAttribute('title') ?? '',
    node.getAttribute('alt') ?? '',
  ]
  return candidates.some((c) => (typeof text === 'string' ? c === text : text.test(c)))
}

function zOf(node: Element): number {
  const z = 0
  for (let cur: Element | null = node; cur; cur = cur.parentElement) {
    // inside a window, the window's own page lies under every frame laid over it
    if (cur.classList.contains('vk-win')) return z
    const v = parseInt((cur as HTMLElement).style?.zIndex ?? '', 10)
    if (!Number.isNaN(v)) return v
  }
  return z
}

function findIn(layer: Element, text: string | RegExp): HTMLElement | null {
  const hits: HTMLElement[] = []
  for (const node of layer.querySelectorAll<HTMLElement>('*')) {
    if (node.closest('style,script')) continue
    if (!matches(node, text) || !isShown(node)) continue
    hits.push(node)
  }
  // the deepest match is what the text is drawn in; its click bubbles to the handler
  const deepest = hits.filter((h) => !hits.some((o) => o !== h && h.contains(o)))
  if (!deepest.length) return null
  deepest.sort((a, b) => zOf(b) - zOf(a))
  return deepest[0]
}
