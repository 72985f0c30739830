// Settings of the build. Every value comes from the environment (`.env`, overridden by
// `.env.local` or the process environment); none is written as a literal anywhere else.

type Env = Record<string, string | undefined>

// Filled in by the build with exactly the settings the app may carry; absent under plain Node.
declare const __VEMKO_SETTINGS__: Env | undefined

function readEnv(): Env {
  if (typeof __VEMKO_SETTINGS__ !== 'undefined') return __VEMKO_SETTINGS__
  const proc = (globalThis as { process?: { env: Env } }).process
  return proc?.env ?? {}
}

const env = readEnv()

function text(name: string): string {
  return env[`VEMKO_${name}`] ?? ''
}

// An empty address means "the origin that served the app": the stand-in server serves both.
function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? `${loc.origin}/` : 'http://localhost/'
}

function address(name: string, fallbackPath: string): string {
  const value = text(name) || origin() + fallbackPath
  return value.endsWith('/') ? value : `${value}/`
}

export interface Settings {
  SERVERURL: string
  pointUrl: string
  shareHost: string
  tokenAppId: string
  tokenAppSecret: string
  tokenAppSalt: string
  tokenSuffix: string
  passwordSalt: string
  md5Case: 'lower' | 'upper'
  ossEndpoint: string
  ossBucket: string
  ossKeyId: string
  ossKeySecret: string
  imAppKey: string
  pushAppKey: string
  pushChannel: string
  wxAppId: string
  wxAppSecret: string
  wxUrlScheme: string
  wxPayMerchantId: string
  alipayUrlScheme: string
  qqAppId: string
  qqUrlScheme: string
  iosDownloadUrl: string
  androidDownloadUrl: string
}

function load(): Settings {
  const serverUrl = address('SERVER_URL', '')
  return {
    SERVERURL: serverUrl,
    pointUrl: text('POINT_URL') ? address('POINT_URL', '') : `${serverUrl}bucket/`,
    shareHost: text('SHARE_HOST') ? address('SHARE_HOST', '') : serverUrl,
    tokenAppId: text('TOKEN_APP_ID'),
    tokenAppSecret: text('TOKEN_APP_SECRET'),
    tokenAppSalt: text('TOKEN_APP_SALT'),
    tokenSuffix: text('TOKEN_SUFFIX'),
    passwordSalt: text('PASSWORD_SALT'),
    md5Case: text('MD5_CASE') === 'upper' ? 'upper' : 'lower',
    ossEndpoint: text('OSS_ENDPOINT'),
    ossBucket: text('OSS_BUCKET'),
    ossKeyId: text('OSS_KEY_ID'),
    ossKeySecret: text('OSS_KEY_SECRET'),
    imAppKey: text('IM_APP_KEY'),
    pushAppKey: text('PUSH_APP_KEY'),
    pushChannel: text('PUSH_CHANNEL'),
    wxAppId: text('WX_APP_ID'),
    wxAppSecret: text('WX_APP_SECRET'),
    wxUrlScheme: text('WX_URL_SCHEME'),
    wxPayMerchantId: text('WXPAY_MERCHANT_ID'),
    alipayUrlScheme: text('ALIPAY_URL_SCHEME'),
    qqAppId: text('QQ_APP_ID'),
    qqUrlScheme: `tencent${text('QQ_APP_ID')}`,
    iosDownloadUrl: text('IOS_DOWNLOAD_URL'),
    androidDownloadUrl: text('ANDROID_DOWNLOAD_URL'),
  }
}

// Mutable so that a test device or the server can point the app at its own address.
export const settings: Settings = load()

export function configureSettings(overrides: Partial<Settings>): void {
  Object.assign(settings, overrides)
}

export function resetSettings(): void {
  Object.assign(settings, load())
}
