// The app's local file space: `fs://…` paths naming the files that the picker, the cropper, the
// recorders and the storage client hand each other. A phone keeps them in the app's cache folder;
// here they live in memory for the run.
import type { ModuleHost } from '../../core/host'

export interface FilesModule {
  /** keeps `file` under `path`, replacing what was there; returns the path */
  write(path: string, file: Blob): string
  /** keeps `file` under a new path in `folder` and returns that path */
  add(file: Blob, folder: string, name?: string): string
  read(path: string): Blob | undefined
  /** an address an image, audio or video element can show; a path that is no local file stays as it is */
  url(path: string): string
  remove(path: string): void
}

export const localPrefix = 'fs://'

export function isLocalPath(path: string): boolean {
  return path.startsWith(localPrefix)
}

const spaces = new WeakMap<ModuleHost, FilesModule>()

/** The file space of one container: every module made for the same host reads and writes the same files. */
export function filesOf(host: ModuleHost): FilesModule {
  let space = spaces.get(host)
  if (!space) spaces.set(host, (space = createFileSpace()))
  return space
}

export function createFilesStandIn(host: ModuleHost): FilesModule {
  return filesOf(host)
}

function createFileSpace(): FilesModule {
  const blobs = new Map<string, Blob>()
  const urls = new Map<string, string>()
  let serial = 0

  const forget = (path: string) => {
    const url = urls.get(path)
    if (url) URL.revokeObjectURL(url)
    urls.delete(path)
  }

  const space: FilesModule = {
    write(path, file) {
      if (!isLocalPath(path)) throw new Error(`not a local path: ${path}`)
      forget(path)
      blobs.set(path, file)
      return path
    },
    add(file, folder, name = 'file') {
      // only plain characters, so a path never needs escaping where it is shown or sent
      const safe = name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(-60) || 'file'
      return space.write(`${localPrefix}${folder}/${++serial}-${safe}`, file)
    },
    read(path) {
      return blobs.get(path)
    },
    url(path) {
      if (!isLocalPath(path)) return path
      const blob = blobs.get(path)
      if (!blob) return ''
      let url = urls.get(path)
      if (!url) urls.set(path, (url = URL.createObjectURL(blob)))
      return url
    },
    remove(path) {
      forget(path)
      blobs.delete(path)
    },
  }
  return space
}

/**
 * Where the video recorder keeps the cover picture of a clip. The storage client uploads it beside
 * the clip, so the bucket can answer the snapshot of a video as a cloud bucket does.
 */
export function videoCoverPath(videoPath: string): string {
  return `${videoPath}.cover.jpg`
}
