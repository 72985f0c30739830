// Every native facility the pages use, each made on first use so a page pays only for what it touches.
import type { ModuleFactory, ModuleHost } from '../core/host'
import { createAlipayStandIn, type AlipayModule } from './alipay'
import { createAudioPlayerStandIn, type AudioPlayerModule } from './audioPlayer'
import { createChatInputStandIn, type ChatInputModule } from './chatInput'
import { createClipboardStandIn, type ClipboardModule } from './clipboard'
import { createCropperStandIn, type CropperModule } from './cropper'
import { createFaceStandIn, type FaceModule } from './face'
import { createFilesStandIn, type FilesModule } from './files'
import { createIapStandIn, type IapModule } from './iap'
import { createImStandIn, type ImModule } from './im'
import { createKeypadStandIn, type KeypadModule } from './keypad'
import { createPickerStandIn, type PickerModule } from './picker'
import { createPushStandIn, type PushModule } from './push'
import { createQrEncoderStandIn, type QrEncoderModule } from './qrEncoder'
import { createRecorderStandIn, type RecorderModule } from './recorder'
import { createRegionPickerStandIn, type RegionPickerModule } from './regionPicker'
import { createScannerStandIn, type ScannerModule } from './scanner'
import { createShareStandIn, type ShareModule } from './share'
import { createStorageStandIn, type StorageModule } from './storage'
import { createTabBarStandIn, type TabBarModule } from './tabBar'
import { createVideoPlayerStandIn, type VideoPlayerModule } from './videoPlayer'
import { createVideoRecorderStandIn, type VideoRecorderModule } from './videoRecorder'
import { createViewerStandIn, type ViewerModule } from './viewer'
import { createWxpayStandIn, type WxpayModule } from './wxpay'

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
  storage: createStorageStandIn,
  alipay: createAlipayStandIn,
  wxpay: createWxpayStandIn,
  iap: createIapStandIn,
  share: createShareStandIn,
  scanner: createScannerStandIn,
  qrEncoder: createQrEncoderStandIn,
  keypad: createKeypadStandIn,
  chatInput: createChatInputStandIn,
  recorder: createRecorderStandIn,
  audioPlayer: createAudioPlayerStandIn,
  videoRecorder: createVideoRecorderStandIn,
  videoPlayer: createVideoPlayerStandIn,
  picker: createPickerStandIn,
  cropper: createCropperStandIn,
  face: createFaceStandIn,
  viewer: createViewerStandIn,
  tabBar: createTabBarStandIn,
  regionPicker: createRegionPickerStandIn,
  clipboard: createClipboardStandIn,
  files: createFilesStandIn,
}

export const moduleNames = Object.keys(standIns) as ModuleName[]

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
