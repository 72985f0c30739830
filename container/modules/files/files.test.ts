// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { filesOf } from '.'
import { createTestHost, type TestHost } from '../testHost'

/**
 * Each test gets a new host. File spaces are kept per host, so every test starts with no files and
 * with the path serial back at its beginning.
 */
let host: TestHost
beforeEach(() => {
  host = createTestHost()
})
afterEach(() => {
  // Undoes the spy on `URL.revokeObjectURL`, so it does not carry over into the next test.
  host.destroy()
  vi.restoreAllMocks()
})

describe('local files', () => {
  test('one space per container; paths name blobs, shown through object addresses that follow overwrites', () => {
    const files = filesOf(host)
    expect(filesOf(host)).toBe(files)
    expect(filesOf(createTestHost())).not.toBe(files)
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const first = new Blob(['1'])
    files.write('fs://imageClip/result.png', first)
    const url = files.url('fs://imageClip/result.png')
    expect(url).toMatch(/^blob:/)
    expect(files.url('fs://imageClip/result.png')).toBe(url)
    // Overwriting revokes the address handed out before, so the next `url` call has to make a new
    // one for the new blob.
    files.write('fs://imageClip/result.png', new Blob(['2']))
    expect(revoke).toHaveBeenCalledWith(url)
    expect(files.url('fs://imageClip/result.png')).not.toBe(url)
    expect(files.read('fs://imageClip/result.png')).not.toBe(first)
  })

  test('added files get plain, distinct names; other addresses pass through; a missing file shows nothing', () => {
    const files = filesOf(host)
    // Each run of other characters becomes one underscore, so this name turns into `_1_.PNG`. The
    // serial in front tells the two equal names apart: `1-_1_.PNG`, then `2-_1_.PNG`.
    const a = files.add(new Blob(['a']), 'picker', '我的 照片(1).PNG')
    const b = files.add(new Blob(['b']), 'picker', '我的 照片(1).PNG')
    expect(a).toMatch(/^fs:\/\/picker\/\d+-[A-Za-z0-9._-]+$/)
    expect(a).not.toBe(b)
    expect(files.url('https://x.example/a.png')).toBe('https://x.example/a.png')
    expect(files.url('fs://picker/none.png')).toBe('')
    files.remove(a)
    expect(files.read(a)).toBeUndefined()
    expect(() => files.write('picker/a.png', new Blob(['a']))).toThrow()
  })
})
