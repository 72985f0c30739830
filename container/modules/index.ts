// Every native facility the pages use, each made on first use so a page pays only for what it touches.
// The ones the first screen uses come with the app; the code of the others is one chunk fetched
// once the first screen is up (`loadLaterModules`).
import type { ModuleFactory, ModuleHost } from '../core/host'
import type { LaterName, LaterStandIns } from './later'
import type { AlipayModule } from './alipay'
import type { AudioPlayerModule } from './audioPlayer'
import type { ChatInputModule } from './chatInput'
import type { ClipboardModule } from './clipboard'
import type { CropperModule } from './cropper'
import type { FaceModule } from './face'
import { createFilesStandIn, type FilesModule } from './files'
import type { IapModule } from './iap'
import { createImStandIn, type ImModule } from './im'
import type { KeypadModule } from './keypad'
import type { PickerModule } from './picker'
import { createPushStandIn, type PushModule } from './push'
import type { QrEncoderModule } from './qrEncoder'
import type { RecorderModule } from './recorder'
import type { RegionPickerModule } from './regionPicker'
import type { ScannerModule } from './scanner'
import type { ShareModule } from './share'
import type { StorageModule } from './storage'
import { createTabBarStandIn, type TabBarModule } from './tabBar'
import type { VideoPlayerModule } from './videoPlayer'
import type { VideoRecorderModule } from './videoRecorder'
import type { ViewerModule } from './viewer'
import type { WxpayModule } from './wxpay'

export type { Failure, ErrorEvent } from './common'

export interface Modules {
  im: ImModule
  push: PushModule
  storage: StorageModule
  alipay: AlipayModule
  wxpay: WxpayModule
  iap: IapModule
  share: ShareModule
  scanner: ScannerModule
  qrEncoder: QrEncoderModule
  keypad: KeypadModule
  chatInput: ChatInputModule
  recorder: RecorderModule
  audioPlayer: AudioPlayerModule
  videoRecorder: VideoRecorderModule
  videoPlayer: VideoPlayerModule
  picker: PickerModule
  cropper: CropperModule
  face: FaceModule
  viewer: ViewerModule
  tabBar: TabBarModule
  regionPicker: RegionPickerModule
  clipboard: ClipboardModule
  files: FilesModule
}

export type ModuleName = keyof Modules

export const standIns: { [K in ModuleName]: ModuleFactory<Modules[K]> } = {
  im: createImStandIn,
  push: createPushStandIn,
  storage: fromLater('storage'),
  alipay: fromLater('alipay'),
  wxpay: fromLater('wxpay'),
  iap: fromLater('iap'),
  share: fromLater('share'),
  scanner: fromLater('scanner'),
  qrEncoder: fromLater('qrEncoder'),
  keypad: fromLater('keypad'),
  chatInput: fromLater('chatInput'),
  recorder: fromLater('recorder'),
  audioPlayer: fromLater('audioPlayer'),
  videoRecorder: fromLater('videoRecorder'),
  videoPlayer: fromLater('videoPlayer'),
  picker: fromLater('picker'),
  cropper: fromLater('cropper'),
  face: fromLater('face'),
  viewer: fromLater('viewer'),
  tabBar: createTabBarStandIn,
  regionPicker: fromLater('regionPicker'),
  clipboard: fromLater('clipboard'),
  files: createFilesStandIn,
}

export const moduleNames = Object.keys(standIns) as ModuleName[]

let later: LaterStandIns | null = null
let laterLoading: Promise<void> | null = null

/** Fetches the code of the modules the first screen does not use; safe to call again. */
export function loadLaterModules(): Promise<void> {
  laterLoading ??= import('./later').then((m) => {
    later = m.laterStandIns
  })
  return laterLoading
}

function fromLater<K extends LaterName>(name: K): ModuleFactory<Modules[K]> {
  return (host) => (later ? (later[name](host) as Modules[K]) : waiting(name, host))
}

/**
 * A module used before its code arrived: each call waits for it and then goes through (what a
 * call returns at once is not known yet). The first screen never gets here; a push tap at start
 * could.
 */
function waiting<K extends LaterName>(name: K, host: ModuleHost): Modules[K] {
  let real: Record<PropertyKey, unknown> | undefined
  const ready = loadLaterModules().then(() => {
    real = later![name](host) as unknown as Record<PropertyKey, unknown>
  })
  return new Proxy({} as Modules[K], {
    get(_target, prop) {
      if (real) {
        const value = real[prop]
        return typeof value === 'function' ? value.bind(real) : value
      }
      return (...args: unknown[]) => {
        void ready.then(() => (real![prop] as (...a: unknown[]) => unknown)(...args))
      }
    },
  })
}

/** The container's modules: each stand-in is made on first access and then kept. */
export function createModules(host: ModuleHost): Modules {
  const modules = {} as Modules
  for (const name of moduleNames) defineLazy(modules, name, host)
  return modules
}

function defineLazy<K extends ModuleName>(modules: Modules, name: K, host: ModuleHost): void {
  let made: Modules[K] | undefined
  Object.defineProperty(modules, name, {
    enumerable: true,
    configurable: true,
    get: () => (made ??= standIns[name](host) as Modules[K]),
  })
}

/** Put another implementation in one module's place (tests script a provider this way). */
export function overrideModule<K extends ModuleName>(modules: Modules, name: K, impl: Modules[K]): void {
  Object.defineProperty(modules, name, { enumerable: true, configurable: true, writable: true, value: impl })
}
