// The container's contract: what a page and a native module may rely on.

export type SystemType = 'ios' | 'android'

/** A box inside a window, in layout units, CSS-inset style: absent sides stretch. */
export interface Rect {
  top?: number
  bottom?: number
  left?: number
  right?: number
  width?: number
  height?: number
}

export interface OpenWinOptions {
  name: string
  /** page path from the package root, without extension, e.g. `html/my/money_bag/money_bag_win` */
  page: string
  pageParam?: Record<string, unknown>
  /** an open window of this name is remounted from `page` with the new parameters */
  reload?: boolean
  /** swipe from the left edge closes the window (default on) */
  slidBackEnabled?: boolean
  /** extra options a caller may pass; kept for the page to read, otherwise ignored */
  [extra: string]: unknown
}

export interface OpenFrameOptions {
  name: string
  page: string
  pageParam?: Record<string, unknown>
  rect?: Rect
  /** open into another window, by name (default: the caller's own window) */
  winName?: string
  bounces?: boolean
  bgColor?: string
  hidden?: boolean
  reload?: boolean
}

export interface FrameGroupFrame {
  name: string
  page: string
  pageParam?: Record<string, unknown>
  bgColor?: string
}

export interface OpenFrameGroupOptions {
  name: string
  frames: FrameGroupFrame[]
  index?: number
  rect?: Rect
  /** how many frames beside the selected one load at once; the app always passes 0 */
  preload?: number
  scrollEnabled?: boolean
  winName?: string
}

/** Target of a call: a window (its page) or a frame inside a window. */
export interface CallTarget {
  winName: string
  frameName?: string
}

export type Lifecycle =
  | 'keyback'
  | 'pause'
  | 'resume'
  | 'viewdisappear'
  | 'viewappear'
  | 'appintent'
  | 'noticeclicked'
  | 'swipeback'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export type Permission =
  'camera' | 'photos' | 'microphone' | 'location' | 'storage' | 'phone' | 'notification'

export interface PermissionResult {
  name: Permission
  granted: boolean
}

export interface ToastOptions {
  msg: string
  duration?: number
  location?: 'top' | 'middle' | 'bottom'
}

export interface AlertOptions {
  title?: string
  msg?: string
  buttons?: string[]
}

export interface ActionSheetOptions {
  title?: string
  cancelTitle?: string
  buttons: string[]
}

export interface TwoButtonOptions {
  title: string
  content?: string
  width?: number
  leftText?: string
  rightText?: string
}

/** 1-based index of the button pressed; 0 when dismissed otherwise */
export interface DialogAnswer {
  buttonIndex: number
}

export interface Dialogs {
  toast(opts: ToastOptions): void
  alert(opts: AlertOptions, cb?: (ret: DialogAnswer) => void): void
  confirm(opts: AlertOptions, cb?: (ret: DialogAnswer) => void): void
  actionSheet(opts: ActionSheetOptions, cb?: (ret: DialogAnswer) => void): void
  /** two-button alert; right button = buttonIndex 2, left = 1; removed by `closeTwoButton` */
  twoButton(opts: TwoButtonOptions, cb: (ret: DialogAnswer) => void): { close(): void }
  showProgress(opts?: { title?: string; text?: string; modal?: boolean }): void
  hideProgress(): void
}

export interface LoadingOptions {
  frames: string[]
  interval: number
  width: number
  height: number
}

export interface RefreshHeaderOptions {
  bgColor?: string
  frames?: string[]
  interval?: number
}

export interface Store {
  get<T = unknown>(key: string): T | undefined
  /**
   * The same value as `get`, parsed once and shared by every reader until the key is written:
   * for large values read often (the name caches). Never change it in place; `set` a copy.
   */
  getShared<T = unknown>(key: string): Readonly<T> | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

export interface DeviceInfo {
  systemType: SystemType
  deviceId: string
  deviceName: string
  safeArea: SafeArea
  winWidth: number
  winHeight: number
}

export interface HttpPost {
  url: string
  headers: Record<string, string>
  form: Record<string, string>
  timeoutMs: number
}

export type HttpResult =
  { ok: true; body: unknown } | { ok: false; error: { statusCode?: number; msg: string } }

/** Moves a form post to the server; the browser uses fetch, a test device the in-process server. */
export type HttpTransport = (req: HttpPost) => Promise<HttpResult>

/**
 * Loads a page's module. `loaded` may tell a module already in hand (one fetched beside another,
 * as a window's content frame is), so the container mounts it without waiting for a later task.
 */
export type PageLoader = ((page: string) => Promise<unknown>) & {
  /** a module already loaded, to mount without waiting */
  loaded?: (page: string) => unknown
  /** fetch what the next openings need, once the first screen is up */
  warm?: () => unknown
}

export type Unsubscribe = () => void
