// Pictures from the camera and the album, the permissions they need, the clip frame, and uploads to
// the object-storage bucket. The server only ever receives object keys.
import { currentContainer } from '@container/core/current'
import type { PageContext } from '@container/core/page'
import type { Permission, PermissionResult } from '@container/core/types'
import { settings } from '../settings'
import { thisPage } from './thisPage'
import { LoadingClose, LoadingShow } from './ui'

/** What a single pick hands back: the local path of the picture. */
export interface PictureResult {
  data: string
}

/** 1 = taken with the camera, 2 = chosen from the album */
export type PictureSource = 1 | 2

export interface ClipConfig {
  w?: number
  h?: number
}

export type FailFun = (err: { code: string; msg: string }) => void

export const clipFrameName = 'photo_clip_frm'
export const clipFramePage = 'html/login_and_register/register/photo_clip_header'
export const clipResultPath = 'fs://imageClip/result.png'

const container = () => currentContainer()

// ---- permissions ------------------------------------------------------------------------------

export function hasPermission(name: Permission): PermissionResult[] {
  return container().checkPermissions([name])
}

export function reqPermission(
  name: Permission,
  callback?: (ret: { list: PermissionResult[] }) => void,
): void {
  container().requestPermissions([name], (ret) => callback?.(ret))
}

/** Whether one permission is granted; if not, asks for it and answers no at once (the person taps again). */
export function confirmPer(name: Permission): boolean {
  if (hasPermission(name)[0]?.granted) return true
  reqPermission(name)
  return false
}

/** Camera and photo library for a single pick: the answer turns on the camera's entry. */
export function confirmPer1(): boolean {
  const list: Permission[] = ['camera', 'photos']
  const answer = container().checkPermissions(list)
  if (answer?.[0]?.granted) return true
  container().requestPermissions(list, () => {})
  return false
}

// ---- picking ----------------------------------------------------------------------------------

/** "拍照" or "相册", one picture; nothing comes back for "取消", a refusal or an empty pick. */
export function selectImg(callback: (type: PictureSource, result: PictureResult) => void): void {
  container().dialogs.actionSheet({ buttons: ['拍照', '相册'], cancelTitle: '取消' }, (ret) => {
    const type = ret.buttonIndex
    if (type !== 1 && type !== 2) return
    // the chooser opens while the tap is handled: a browser shows it only then
    if (!confirmPer1()) return
    container().modules.picker.getPicture(
      { source: type === 1 ? 'camera' : 'album', allowEdit: false, saveToAlbum: false },
      (pick) => {
        if (pick.status && pick.data) callback(type, { data: pick.data })
      },
    )
  })
}

function pickMany(
  max: number,
  successFun: (paths: string[]) => void,
  selectedPaths: string[] | undefined,
  lean: boolean,
): void {
  container().modules.picker.selectMulti(
    {
      max,
      selected: selectedPaths ?? [],
      preview: !lean,
      groupByAlbum: !lean,
      followRotation: !lean,
      styles: { bg: '#ffffff', mark: '#58BE6A', navBar: '#ffffff', navTitle: '#1a1a1a' },
    },
    (ret) => {
      if (!ret.status) return
      if (container().device.systemType === 'ios') transIosImgPath(ret.list, 0, successFun)
      else successFun(ret.list)
    },
  )
}

/** The album's multi-picker (chats); cancelling calls nothing, and `errFun` is never called. */
export function selectMultiImgs(
  max: number,
  successFun: (paths: string[]) => void,
  _errFun?: unknown,
  selectedPaths?: string[],
): void {
  pickMany(max, successFun, selectedPaths, false)
}

/** The plain multi-picker of the publishing screens, behind the photo-library permission. */
export function selectMultiImgs1(
  max: number,
  successFun: (paths: string[]) => void,
  _errFun?: unknown,
  selectedPaths?: string[],
): void {
  if (!confirmPer('photos')) return
  pickMany(max, successFun, selectedPaths, true)
}

/** Album paths as uploadable file paths, one after the other in order; a failed one ends it silently. */
export function transIosImgPath(
  paths: string[],
  start: number,
  callback: (newPaths: string[]) => void,
): void {
  const picker = container().modules.picker
  const out: string[] = []
  const next = (i: number) => {
    if (i >= paths.length) return callback(out)
    picker.toFilePath(paths[i], (ret) => {
      if (!ret.status) return
      out.push(ret.path)
      next(i + 1)
    })
  }
  next(Math.max(0, start))
}

// ---- clipping ---------------------------------------------------------------------------------

/** The clip box: a missing or zero side counts as 100 units. */
export function clipSize(config: ClipConfig | undefined): { w: number; h: number } {
  return { w: Number(config?.w) || 100, h: Number(config?.h) || 100 }
}

let pendingClip: (() => void) | undefined

/**
 * Opens the clip frame over the calling page's window and hands back the clipped file's path once.
 * A clip the person cancelled delivers nothing, to its own call or to a later one.
 */
export function clipPicture(
  path: string,
  config: ClipConfig,
  callback: (clippedPath: string) => void,
  page: PageContext | null = thisPage(),
): void {
  if (!path) return
  const c = container()
  const winName = page?.winName ?? c.topWindow()
  const listener = page ?? (winName ? c.instance({ winName })?.ctx : undefined)
  if (!winName || !listener) return
  // only one clip frame is ever open: a listener left by a cancelled clip goes now
  pendingClip?.()
  const off = listener.on('clipImg', (ret: { path?: unknown }) => {
    stop()
    if (typeof ret?.path === 'string' && ret.path) callback(ret.path)
  })
  const stop = () => {
    off()
    if (pendingClip === stop) pendingClip = undefined
  }
  pendingClip = stop
  c.openFrame(winName, {
    name: clipFrameName,
    page: clipFramePage,
    pageParam: { path, winName, frameName: page?.frameName ?? '', config: clipSize(config) },
    rect: { top: 0, left: 0, width: c.device.winWidth, height: c.device.winHeight },
    bounces: false,
    bgColor: '#000000',
    reload: true,
  })
}

// ---- upload -----------------------------------------------------------------------------------

function randomSuffix(): string {
  const bytes = new Uint8Array(6)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => (b % 36).toString(36)).join('')
}

/**
 * The key of a picture: the prefix, "_" and the epoch milliseconds, then a random suffix, so that
 * uploads started in the same millisecond never replace each other.
 */
export function pictureKey(prefix: string, now = Date.now()): string {
  return `${prefix}_${now}_${randomSuffix()}`
}

/** The key of a voice clip or video: the epoch milliseconds and a number from 1 to 10000, then a suffix. */
export function mediaKey(now = Date.now()): string {
  return `${now}${1 + Math.floor(Math.random() * 10000)}_${randomSuffix()}`
}

function upload(
  filePath: string,
  key: string,
  done: (key: string) => void,
  failFun?: FailFun,
  progressFun?: (percent: number) => void,
): void {
  const c = container()
  const storage = c.modules.storage
  const fail = (code: string, msg: string) => {
    // neither the key pair nor the file name goes to the log
    c.log(`upload failed: ${code}`)
    failFun?.({ code, msg })
  }
  const ready = storage.init({
    endpoint: settings.ossEndpoint,
    keyId: settings.ossKeyId,
    keySecret: settings.ossKeySecret,
  })
  if (!ready.status) return fail(ready.code, ready.msg)
  storage.upload({ bucket: settings.ossBucket, key, file: filePath, uploadType: 1 }, (report) => {
    if (report.status === 'progress') return progressFun?.(report.progress)
    if (report.status === 'complete') done(key)
    else fail(report.code, report.msg)
  })
}

/**
 * Uploads a picture under `<prefix>_<time>…`; the callback gets {filePath: key}, `failFun` any
 * failure, `progressFun` the percentage sent so far.
 */
export function uploadImg(
  filePath: string,
  prefix: string,
  callback: (ret: { filePath: string }) => void,
  failFun?: FailFun,
  progressFun?: (percent: number) => void,
): void {
  upload(filePath, pictureKey(prefix), (key) => callback({ filePath: key }), failFun, progressFun)
}

/** Uploads a recorded voice clip or video; `progressFun` is kept for its callers and never called. */
export function uploadFile(
  filePath: string,
  successFun: (key: string) => void,
  _progressFun?: unknown,
  failFun?: FailFun,
): void {
  upload(filePath, mediaKey(), successFun, failFun)
}

/**
 * An avatar: one picture from the camera or album, clipped square at 300 and uploaded under
 * "headerImg", with the loading indicator over the page meanwhile; `done` gets the object key.
 */
export function pickAvatar(page: PageContext, done: (key: string) => void): void {
  pickClipped(page, { w: 300, h: 300 }, done)
}

/** The same for any clip box: the discover circle's cover is clipped to 300 x 200. */
export function pickClipped(page: PageContext, box: ClipConfig, done: (key: string) => void): void {
  selectImg((_type, picture) =>
    clipPicture(
      picture.data,
      box,
      (path) => {
        LoadingShow(page)
        uploadImg(
          path,
          'headerImg',
          ({ filePath }) => {
            LoadingClose(page)
            done(filePath)
          },
          () => LoadingClose(page),
        )
      },
      page,
    ),
  )
}
