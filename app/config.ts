// The configuration the app ships to its container. Keys, ids, secrets and url schemes are
// settings of the build.
import { settings } from './settings'

/**
 * Builds the object the container reads its app settings from: the start page, preferences,
 * permissions and the services with their keys. The fixed values stand here, while service keys,
 * ids and url schemes are copied out of `settings` on the call, so another build changes them
 * without touching this function. `as const` narrows the literals to readonly types for the
 * compiler; at run time nothing is frozen, and a later call returns a new object.
 */
export function containerConfig() {
  return {
    startPage: 'index',
    name: 'vemko',
    access: { origins: '*' },
    preferences: {
      pageBounce: false,
      appBackground: 'rgba(0,0,0,0)',
      windowBackground: 'rgba(0,0,0,0)',
      frameBackground: 'rgba(0,0,0,0)',
      hScrollBarEnabled: false,
      vScrollBarEnabled: false,
      autoLaunch: true,
      fullScreen: false,
      statusBarAppearance: true,
      autoUpdate: true,
      smartUpdate: false,
      debug: false,
      backgroundMode: 'remote-notification',
      customRefreshHeader: 'frame-animation',
    },
    permissions: [
      'readPhoneState',
      'camera',
      'record',
      'location',
      'fileSystem',
      'internet',
      'bootCompleted',
      'hardware',
    ],
    services: {
      im: { appKey: settings.imAppKey },
      wx: { urlScheme: settings.wxUrlScheme, appId: settings.wxAppId, appSecret: settings.wxAppSecret },
      alipay: { urlScheme: settings.alipayUrlScheme },
      qq: { urlScheme: settings.qqUrlScheme, appId: settings.qqAppId },
      push: { appKey: settings.pushAppKey, channel: settings.pushChannel },
    },
    android: { targetSdkVersion: 26 },
  } as const
}
