// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { useFakeCropper } from '@container/testing/fakeCropper'
import { overrideModule } from '@container/modules'
import type { PickerModule } from '@container/modules/picker'
import type { SystemType } from '@container/core/types'
import { configureSettings, settings } from '../settings'
import {
  clipPicture,
  clipResultPath,
  selectImg,
  selectMultiImgs,
  selectMultiImgs1,
  uploadFile,
  uploadImg,
} from './media'

// Each test starts its own device through `phone`, so it is taken down before the next begins.
afterEach(stopDevice)

/** A phone with one plain window open, the calling page of the helpers. */
async function phone(
  opts: { refuse?: ('camera' | 'photos')[]; systemType?: SystemType } = {},
): Promise<Device> {
  // `root: false` leaves the window opened next as the one the helpers act on; the clip tests look
  // up their frames under its name, `test_win`.
  const device = await startDevice({ root: false, ...opts })
  await device.open('test_win', 'html/login_and_register/login/login_win')
  return device
}

/**
 * The body repeats the name, so reading a stored file back tells which picture it came from.
 */
const picture = (name: string) => ({ name, type: 'image/png', body: `bytes of ${name}` })

describe('selectImg', () => {
  test.each([
    { button: '拍照', chooser: 'camera', type: 1 },
    { button: '相册', chooser: 'album', type: 2 },
  ])(
    '$button: one picture from the $chooser, called back with type $type',
    async ({ button, chooser, type }) => {
      const device = await phone()
      const cb = vi.fn()
      selectImg(cb)
      await device.settle()
      expect(device.alerts).toEqual(['拍照 相册'])
      await device.tap(button)
      // No settling is needed after the tap: the permission check and the opening of the chooser
      // both run inside the action sheet's callback.
      expect(device.chooserOpen()).toBe(chooser)
      await device.choose([picture('a.png')])
      expect(cb).toHaveBeenCalledTimes(1)
      const [sourceType, result] = cb.mock.calls[0]
      expect(sourceType).toBe(type)
      expect(result.data).toMatch(/^fs:\/\/picker\//)
      // The path alone could point anywhere; reading it shows that it leads to the chosen picture.
      expect(await device.container.modules.files.read(result.data)!.text()).toBe('bytes of a.png')
    },
  )

  test('"取消", or a chooser left without a picture, calls nothing back', async () => {
    const device = await phone()
    const cb = vi.fn()
    selectImg(cb)
    await device.settle()
    await device.tap('取消')
    expect(device.chooserOpen()).toBeUndefined()
    // The same spy serves both ways of leaving, so the one check at the end covers the cancelled
    // sheet and the cancelled chooser.
    selectImg(cb)
    await device.settle()
    await device.tap('相册')
    await device.cancelChoice()
    expect(cb).not.toHaveBeenCalled()
  })

  test('a refused camera asks for both permissions and picks nothing; the tap after granting does', async () => {
    const device = await phone({ refuse: ['camera'] })
    const asked = vi.spyOn(device.container, 'requestPermissions')
    const cb = vi.fn()
    selectImg(cb)
    await device.settle()
    await device.tap('拍照')
    // Both permissions are requested although one is refused, because `confirmPer1` checks and
    // requests them as a pair.
    expect(asked).toHaveBeenCalledWith(['camera', 'photos'], expect.any(Function))
    expect(device.chooserOpen()).toBeUndefined()
    // The request's answer is ignored and the pick is not resumed, so a new `selectImg` call is
    // needed once the permission is there.
    expect(cb).not.toHaveBeenCalled()

    device.container.refusedPermissions.delete('camera')
    selectImg(cb)
    await device.settle()
    await device.tap('拍照')
    await device.choose([picture('b.png')])
    expect(cb).toHaveBeenCalledWith(1, { data: expect.stringMatching(/^fs:\/\//) })
  })

  // `confirmPer1` reads the first entry of the answer, and the camera is first in its list; the
  // order of that list therefore decides which refusal blocks.
  test('only the camera entry counts: a refused photo library alone does not stop the album', async () => {
    const device = await phone({ refuse: ['photos'] })
    selectImg(() => {})
    await device.settle()
    await device.tap('相册')
    expect(device.chooserOpen()).toBe('album')
  })
})

describe('multi-select', () => {
  test('the chosen paths in the picker order, at most max; cancelling calls nothing', async () => {
    const device = await phone()
    const ok = vi.fn()
    const err = vi.fn()
    selectMultiImgs(2, ok, err)
    // Three pictures are offered against a maximum of 2. `selectMultiImgs` hands the maximum to
    // the picker and does not shorten the list itself.
    await device.choose([picture('1.png'), picture('2.png'), picture('3.png')])
    expect(ok).toHaveBeenCalledTimes(1)
    const paths: string[] = ok.mock.calls[0][0]
    const texts = await Promise.all(paths.map((p) => device.container.modules.files.read(p)!.text()))
    expect(texts).toEqual(['bytes of 1.png', 'bytes of 2.png'])

    selectMultiImgs(9, ok, err)
    await device.cancelChoice()
    // Still the one call from the first pick: a cancelled picker returns a false status, and
    // `pickMany` stops there.
    expect(ok).toHaveBeenCalledTimes(1)
    expect(err).not.toHaveBeenCalled()
  })

  test('selectMultiImgs1 asks for the photo library first and opens nothing while it is refused', async () => {
    const device = await phone({ refuse: ['photos'] })
    const asked = vi.spyOn(device.container, 'requestPermissions')
    const ok = vi.fn()
    selectMultiImgs1(9, ok)
    await device.settle()
    expect(asked).toHaveBeenCalledWith(['photos'], expect.any(Function))
    expect(device.chooserOpen()).toBeUndefined()
    device.container.refusedPermissions.clear()
    selectMultiImgs1(9, ok)
    // With the permission granted, the check and the opening happen within the call itself, so the
    // album is open without settling.
    expect(device.chooserOpen()).toBe('album')
  })

  test('on iOS the paths are translated one after the other, delivered after the last', async () => {
    // The system type is what sends the picked list through `transIosImgPath`; otherwise it is
    // delivered as it stands.
    const device = await phone({ systemType: 'ios' })
    const real = device.container.modules.picker
    // Answers wait here until the test releases them, which makes it visible whether a second path
    // is asked for too early.
    const pending: (() => void)[] = []
    const asked: string[] = []
    const picker: PickerModule = {
      ...real,
      selectMulti: (_opts, cb) => cb({ status: true, list: ['a', 'b', 'c'] }),
      toFilePath: (path, cb) => {
        asked.push(path)
        pending.push(() =>
          path === 'bad'
            ? cb({ status: false, code: 'x', msg: '' })
            : cb({ status: true, path: `file-${path}` }),
        )
      },
    }
    overrideModule(device.container.modules, 'picker', picker)
    const ok = vi.fn()
    selectMultiImgs(9, ok)
    // Releasing the answer for "a" makes the code ask for "b", and so on; the callback stays
    // silent until the answer for "c" is released.
    for (let i = 0; i < 3; i++) {
      // the next path is asked only after the previous answer
      expect(asked).toHaveLength(i + 1)
      expect(ok).not.toHaveBeenCalled()
      pending.shift()!()
    }
    expect(ok).toHaveBeenCalledWith(['file-a', 'file-b', 'file-c'])

    // Changes the picker object already installed, so `toFilePath` goes on queueing its answers in
    // `pending`.
    picker.selectMulti = (_opts, cb) => cb({ status: true, list: ['a', 'bad', 'c'] })
    const stopped = vi.fn()
    selectMultiImgs(9, stopped)
    pending.shift()!()
    pending.shift()!()
    // "a" succeeds and "bad" fails, so "c" is never asked for. The caller gets nothing at all, not
    // a partial list with "a".
    expect(pending).toEqual([])
    expect(stopped).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  // Puts a file straight into the device's file store, so the upload tests need no chooser or
  // permission.
  async function pickedFile(device: Device, name = 'p.png'): Promise<string> {
    return device.container.modules.files.add(
      new Blob([`pixels of ${name}`], { type: 'image/png' }),
      'picker',
      name,
    )
  }

  test('uploadImg: the key is the prefix, "_", the time and a suffix; the picture is readable at the storage address', async () => {
    const device = await phone()
    const path = await pickedFile(device)
    const cb = vi.fn()
    uploadImg(path, 'headerImg', cb)
    await device.settle()
    expect(cb).toHaveBeenCalledTimes(1)
    const key: string = cb.mock.calls[0][0].filePath
    // The time is read again here, after the upload, so the match holds only while the clock has
    // not moved since the key was made. The last six characters are six random bytes, each reduced
    // to one base-36 digit.
    expect(key).toMatch(new RegExp(`^headerImg_${Date.now()}_[0-9a-z]{6}$`))
    const stored = device.server.storage.get(key)!
    expect(new TextDecoder().decode(stored.body)).toBe('pixels of p.png')
    expect(stored.contentType).toBe('image/png')
    // Fetches the object by its key under `bucket/`, the same ending that the `pointUrl` setting
    // must have for the pages to find it.
    const res = await device.server.app.fetch(new Request(`http://localhost/bucket/${key}`))
    expect(res.status).toBe(200)
    expect(settings.pointUrl).toMatch(/bucket\/$/)
  })

  test('nine uploads started in one millisecond get nine keys, and nine objects', async () => {
    const device = await phone()
    const keys: string[] = []
    for (let i = 0; i < 9; i++)
      uploadImg(await pickedFile(device, `${i}.png`), 'zovOre_picture', (r) => keys.push(r.filePath))
    await device.settle()
    // The prefix is shared and the time may be too, so the random suffix is what keeps the keys
    // apart. A repeated key would make one picture replace another.
    expect(new Set(keys).size).toBe(9)
    expect(keys.every((k) => device.server.storage.get(k))).toBe(true)
  })

  test('uploadFile: the time followed by a number from 1 to 10000, then a suffix', async () => {
    const device = await phone()
    const ok = vi.fn()
    const progress = vi.fn()
    uploadFile(await pickedFile(device, 'v.mp3'), ok, progress)
    await device.settle()
    const key: string = ok.mock.calls[0][0]
    // The group catches what stands between the time and the underscore: 1 plus a random whole
    // number from 0 to 9999, hence one to five digits. A random value of 0.5 gives 5001.
    const match = new RegExp(`^${Date.now()}(\\d{1,5})_[0-9a-z]{6}$`).exec(key)
    expect(match).not.toBeNull()
    expect(Number(match![1])).toBeGreaterThanOrEqual(1)
    expect(Number(match![1])).toBeLessThanOrEqual(10000)
    // The third argument of `uploadFile` is accepted but not passed on; progress reports reach
    // callers of `uploadImg` alone.
    expect(progress).not.toHaveBeenCalled()
  })

  // Whether the storage refuses to initialise or the upload itself reports an error, `upload` ends
  // in the same `fail` step, so one set of checks fits all four rows.
  test.each([
    ['a client without its key pair', () => configureSettings({ ossKeySecret: '' })],
    ['no connection', (d: Device) => d.failNextUpload('network')],
    ['a bucket that refuses the upload', (d: Device) => d.failNextUpload(403)],
    ['a file that is not there', (d: Device) => d.container.modules.files.remove('fs://picker/1-p.png')],
  ])(
    '%s: no key comes back, the failure does, and nothing is logged but the reason',
    async (_what, breakIt) => {
      const device = await phone()
      const path = await pickedFile(device)
      // Pins the path because the last row removes the file by this exact name; with another path
      // that row would break nothing and the upload would succeed.
      expect(path).toBe('fs://picker/1-p.png')
      breakIt(device)
      const ok = vi.fn()
      const failed = vi.fn()
      uploadImg(path, 'headerImg', ok, failed)
      await device.settle()
      expect(ok).not.toHaveBeenCalled()
      expect(failed).toHaveBeenCalledTimes(1)
      // The log line carries the failure code alone. The pattern would catch the local path or the
      // object key if either were added to it.
      expect(device.logs.join('\n')).not.toMatch(/local-key|picker|headerImg_/)
    },
  )
})

describe('clipPicture', () => {
  test('an empty path opens nothing', async () => {
    const device = await phone()
    clipPicture('', { w: 300, h: 300 }, () => {})
    await device.settle()
    expect(device.container.frameNames('test_win')).not.toContain('photo_clip_frm')
  })

  test('the clip frame covers the calling window; a box without a size is 100 x 100, 25 above the centre', async () => {
    const device = await phone()
    const cropper = useFakeCropper(device)
    clipPicture('fs://picker/1-a.png', {}, () => {})
    await device.settle()
    expect(device.container.frameNames('test_win')).toContain('photo_clip_frm')
    // `frameName` is empty because the caller is the window's own page, not a frame in it. The
    // empty config has already become 100 by 100 here, so the clip page receives a complete box.
    expect(
      device.container.instance({ winName: 'test_win', frameName: 'photo_clip_frm' })!.pageParam,
    ).toEqual({
      path: 'fs://picker/1-a.png',
      winName: 'test_win',
      frameName: '',
      config: { w: 100, h: 100 },
    })
    expect(device.see('取消') && device.see('重置') && device.see('确定')).toBe(true)
    // Centred across a width of 375, a box of 100 starts at (375 - 100) / 2 = 137.5. Its top is
    // 356 - 25 = 331.
    expect(cropper.opened[0]).toMatchObject({
      winName: 'test_win',
      image: 'fs://picker/1-a.png',
      mask: 'rgba(0,0,0,0.1)',
      clip: { x: 137.5, y: 356 - 25, w: 100, h: 100, borderWidth: 1 },
      rect: { top: 0, left: 0, width: 375 },
    })
  })

  test('"确定" sends the saved clip once; "重置" resets; a failed save keeps the frame and tells nobody', async () => {
    const device = await phone()
    const cropper = useFakeCropper(device)
    const cb = vi.fn()
    clipPicture('fs://picker/1-a.png', { w: 300, h: 300 }, cb)
    await device.settle()
    await device.tap('重置')
    // Fails one save only, so the first "确定" meets the failure and the second goes through.
    cropper.failNextSave()
    await device.tap('确定')
    expect(cb).not.toHaveBeenCalled()
    // No event is sent for the failed save, so the listener set by `clipPicture` is still waiting
    // and the second tap reaches the same callback.
    expect(device.events.filter((e) => e.name === 'clipImg')).toEqual([])
    expect(device.container.frameNames('test_win')).toContain('photo_clip_frm')
    await device.tap('确定')
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith(clipResultPath)
    expect(device.events.filter((e) => e.name === 'clipImg')).toEqual([
      { name: 'clipImg', payload: { path: clipResultPath } },
    ])
    expect(device.container.frameNames('test_win')).not.toContain('photo_clip_frm')
    // Two saves are expected, the failed one and the good one; the cropper closes after them.
    expect(cropper.calls.slice(0, 4)).toEqual(['open', 'reset', 'save', 'save'])
    expect(cropper.calls.slice(4)).toContain('close')
  })

  test('a cancelled clip delivers nothing, then or later; the next clip delivers once, to its own call', async () => {
    const device = await phone()
    useFakeCropper(device)
    const first = vi.fn()
    const second = vi.fn()
    clipPicture('fs://picker/1-a.png', { w: 300, h: 300 }, first)
    await device.settle()
    await device.tap('取消')
    expect(device.container.frameNames('test_win')).not.toContain('photo_clip_frm')
    // Cancelling sends no event, so the first call's listener is still registered at this point.
    // The next `clipPicture` removes it through `pendingClip` before adding its own.
    expect(device.events.filter((e) => e.name === 'clipImg')).toEqual([])
    clipPicture('fs://picker/2-b.png', { w: 300, h: 300 }, second)
    await device.settle()
    await device.tap('确定')
    // Both listeners would wait for the same event on the same page; if the old one stayed, the
    // first caller would receive the second picture.
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})
