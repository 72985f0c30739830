// A small ModuleHost for module tests: a phone viewport with window layers and an overlay as plain
// divs, a memory store, recorded dialogs, lifecycle events and log lines.
import type { ModuleHost } from '../core/host'
import { createStore } from '../core/store'
import type { DeviceInfo, Dialogs, HttpPost, HttpResult, Lifecycle } from '../core/types'

export interface TestHost extends ModuleHost {
  readonly viewport: HTMLElement
  readonly logs: string[]
  readonly dialogCalls: { kind: keyof Dialogs; opts: unknown }[]
  readonly lifecycle: { winName: string; name: Lifecycle; payload: unknown }[]
  readonly requests: HttpPost[]
  /** what `http` answers; by default a transport failure */
  reply: (req: HttpPost) => HttpResult
  openWindow(name: string): HTMLElement
  closeWindow(name: string): void
  destroy(): void
}

/**
 * The overrides are merged one level deep: passing safeArea replaces the whole object, so all four
 * sides must be given.
 */
export function createTestHost(device: Partial<DeviceInfo> = {}): TestHost {
  const viewport = document.createElement('div')
  viewport.style.cssText = 'position:relative;width:375px;height:812px'
  const windows = new Map<string, HTMLElement>()
  const overlay = document.createElement('div')
  overlay.className = 'vk-overlay'
  viewport.append(overlay)
  document.body.append(viewport)
  // One counter serves every node of this host and only rises, so the node raised last has the
  // highest number. The first one gets 11.
  let z = 10

  const logs: string[] = []
  const dialogCalls: TestHost['dialogCalls'] = []
  // Makes a recorder for one kind of dialog. It notes the call and returns undefined, so no dialog
  // opens and no answer is ever given.
  const record =
    (kind: keyof Dialogs) =>
    (opts?: unknown): undefined => {
      dialogCalls.push({ kind, opts })
      return undefined
    }
  const dialogs: Dialogs = {
    toast: record('toast'),
    alert: record('alert'),
    confirm: record('confirm'),
    actionSheet: record('actionSheet'),
    // Callers get a handle back from this dialog, so the shared recorder, which returns undefined,
    // would not do.
    twoButton: (opts) => {
      dialogCalls.push({ kind: 'twoButton', opts })
      return { close: () => {} }
    },
    showProgress: record('showProgress'),
    hideProgress: record('hideProgress'),
  }

  const host: TestHost = {
    viewport,
    logs,
    dialogCalls,
    lifecycle: [],
    requests: [],
    reply: () => ({ ok: false, error: { msg: 'no server in module tests' } }),
    overlay: () => overlay,
    // An unknown or closed name gives null, which modules take to mean that the window is not
    // open.
    windowLayer: (name) => windows.get(name) ?? null,
    bringToFront: (node) => {
      node.style.zIndex = String(++z)
    },
    device: () => ({
      systemType: 'android',
      deviceId: 'test-device-0001',
      deviceName: 'Test Phone',
      safeArea: { top: 20, bottom: 34, left: 0, right: 0 },
      winWidth: 375,
      winHeight: 812,
      ...device,
    }),
    dialogs,
    store: createStore('memory'),
    http: async (req) => {
      host.requests.push(req)
      // Looks up reply at the time of the request, so a test can replace it after the host was
      // made. The request is recorded first, even if reply throws.
      return host.reply(req)
    },
    emitLifecycle: (winName, name, payload) => {
      host.lifecycle.push({ winName, name, payload })
    },
    log: (line) => {
      logs.push(line)
    },
    openWindow(name) {
      const layer = document.createElement('div')
      layer.className = 'vk-win'
      layer.dataset.win = name
      layer.style.cssText = 'position:absolute;inset:0'
      // Goes in before the overlay, so the overlay stays the last child and later windows follow
      // earlier ones.
      viewport.insertBefore(layer, overlay)
      windows.set(name, layer)
      return layer
    },
    closeWindow(name) {
      windows.get(name)?.remove()
      windows.delete(name)
    },
    // The viewport hangs in the shared document body, so each test has to call this or its nodes
    // stay there for the next one.
    destroy() {
      viewport.remove()
      windows.clear()
    },
  }
  return host
}
