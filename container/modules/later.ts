// The modules the first screen does not use, fetched once it is up.
import { createAlipayStandIn } from './alipay'
import { createAudioPlayerStandIn } from './audioPlayer'
import { createChatInputStandIn } from './chatInput'
import { createClipboardStandIn } from './clipboard'
import { createCropperStandIn } from './cropper'
import { createFaceStandIn } from './face'
import { createIapStandIn } from './iap'
import { createKeypadStandIn } from './keypad'
import { createPickerStandIn } from './picker'
import { createQrEncoderStandIn } from './qrEncoder'
import { createRecorderStandIn } from './recorder'
import { createRegionPickerStandIn } from './regionPicker'
import { createScannerStandIn } from './scanner'
import { createShareStandIn } from './share'
import { createStorageStandIn } from './storage'
import { createVideoPlayerStandIn } from './videoPlayer'
import { createVideoRecorderStandIn } from './videoRecorder'
import { createViewerStandIn } from './viewer'
import { createWxpayStandIn } from './wxpay'

export const laterStandIns = {
  alipay: createAlipayStandIn,
  audioPlayer: createAudioPlayerStandIn,
  chatInput: createChatInputStandIn,
  clipboard: createClipboardStandIn,
  cropper: createCropperStandIn,
  face: createFaceStandIn,
  iap: createIapStandIn,
  keypad: createKeypadStandIn,
  picker: createPickerStandIn,
  qrEncoder: createQrEncoderStandIn,
  recorder: createRecorderStandIn,
  regionPicker: createRegionPickerStandIn,
  scanner: createScannerStandIn,
  share: createShareStandIn,
  storage: createStorageStandIn,
  videoPlayer: createVideoPlayerStandIn,
  videoRecorder: createVideoRecorderStandIn,
  viewer: createViewerStandIn,
  wxpay: createWxpayStandIn,
}

/**
 * Follows the object, so an added or removed entry changes it without a second edit. For example,
 * `ReturnType<LaterStandIns['picker']>` is `PickerModule`.
 */
export type LaterStandIns = typeof laterStandIns
/**
 * The union of the keys above, such as `'alipay' | 'audioPlayer'`; a name without an entry fails
 * the type check.
 */
export type LaterName = keyof LaterStandIns
