/*
 * Checks the object store in two stages: the key rule as a plain function, then upload and
 * download through the app's bucket routes. The route tests share one server and its database, so
 * each test keeps to keys of its own. The upload key id is set afresh before each test and reset
 * after it, which lets one test blank it without touching the others. Requests go straight to
 * `app.fetch`, with no port opened.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest'
import { configureSettings, resetSettings } from '../../app/settings'
import { testServer } from '../testkit'
import { isValidObjectKey, maxKeyLength } from './index'

describe('object keys', () => {
  // The last row is exactly `maxKeyLength` long, 512 characters, and still passes; the list of
  // refused keys has one of 513.
  test.each([
    'headerImg_1735696800000',
    'zovOre_picture_1735696800000',
    '17356968000004711',
    'seed/avatar_1.png',
    'a/b/c-d.e_f',
    'x'.repeat(maxKeyLength),
  ])('%s is a key', (key) => {
    expect(isValidObjectKey(key)).toBe(true)
  })

  // `seed/./a` uses only allowed characters and has no `..`, so it is the split into segments that
  // refuses it.
  test.each([
    ['empty', ''],
    ['too long', 'x'.repeat(maxKeyLength + 1)],
    ['parent step', '../data/vemko.db'],
    ['parent step inside', 'seed/../../x'],
    ['double dot in a name', 'a..b'],
    ['leading slash', '/etc/passwd'],
    ['backslash', 'seed\\avatar.svg'],
    ['NUL', 'seed/a\0.svg'],
    ['space', 'my picture.png'],
    ['percent', 'a%2e%2e'],
    ['query', 'a.png?x=1'],
    ['Chinese', '头像.png'],
    ['empty segment', 'a//b'],
    ['trailing slash', 'seed/'],
    ['dot segment', 'seed/./a'],
  ])('%s is refused: %j', (_case, key) => {
    expect(isValidObjectKey(key)).toBe(false)
  })
})

describe('bucket routes', () => {
  const server = testServer()
  const keyId = randomBytes(8).toString('hex')
  // The bytes open with the PNG signature, but the server goes by the Content-Type sent with them.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
  beforeEach(() => configureSettings({ ossKeyId: keyId }))
  afterEach(() => resetSettings())
  afterAll(() => server.close())

  // Headers passed in replace the default rather than add to it, so a caller that sets a type must
  // repeat the key id.
  const put = (path: string, body: BodyInit, headers: Record<string, string> = { 'x-oss-key-id': keyId }) =>
    server.app.fetch(new Request(`http://localhost/bucket/${path}`, { method: 'PUT', headers, body }))
  const get = (path: string, headers: Record<string, string> = {}) =>
    server.app.fetch(new Request(`http://localhost/bucket/${path}`, { headers }))

  test('an upload is read back at the same key, whatever processing suffix follows', async () => {
    expect(
      (await put('headerImg_1735696800000', png, { 'x-oss-key-id': keyId, 'Content-Type': 'image/png' }))
        .status,
    ).toBe(200)
    // The style suffix is ignored; the snapshot suffix looks first for the key with
    // `.snapshot.jpg` added, finds none and falls back to the object itself.
    for (const suffix of [
      '',
      '?x-oss-process=style/waterfull1',
      '?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast',
    ]) {
      const res = await get(`headerImg_1735696800000${suffix}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(png)
    }
  })

  test("a video's snapshot is the cover uploaded beside it, else the video itself", async () => {
    const video = { 'x-oss-key-id': keyId, 'Content-Type': 'video/webm' }
    const snap = '?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast'
    expect((await put('17356968000004711_abc', 'clip', video)).status).toBe(200)
    expect(await (await get(`17356968000004711_abc${snap}`)).text()).toBe('clip')
    const jpg = { 'x-oss-key-id': keyId, 'Content-Type': 'image/jpeg' }
    expect((await put('17356968000004711_abc.snapshot.jpg', 'cover', jpg)).status).toBe(200)
    const res = await get(`17356968000004711_abc${snap}`)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(await res.text()).toBe('cover')
    expect(await (await get('17356968000004711_abc')).text()).toBe('clip')
  })

  test('an upload never replaces an object already under its key; the same upload again succeeds', async () => {
    const text = { 'x-oss-key-id': keyId, 'Content-Type': 'text/plain' }
    expect((await put('headerImg_1_one', 'first member', text)).status).toBe(200)
    expect((await put('headerImg_1_one', 'someone else', text)).status).toBe(409)
    // Only the bodies are compared, so a different type does not change the answer.
    expect(
      (await put('headerImg_1_one', 'someone else', { ...text, 'Content-Type': 'image/png' })).status,
    ).toBe(409)
    expect(await (await get('headerImg_1_one')).text()).toBe('first member')
    // a retry after a lost reply sends the same bytes
    expect((await put('headerImg_1_one', 'first member', text)).status).toBe(200)
    expect(await (await get('headerImg_1_one')).text()).toBe('first member')
  })

  test.each([
    ['no key id', {}],
    ['a wrong key id', { 'x-oss-key-id': 'nope' }],
  ])('an upload with %s is refused', async (_case, headers) => {
    expect((await put('forbidden_1', png, headers)).status).toBe(403)
    // The key id is checked before anything is stored, so the key stays empty.
    expect((await get('forbidden_1')).status).toBe(404)
  })

  test('with no key id configured every upload is refused', async () => {
    configureSettings({ ossKeyId: '' })
    // Two empty ids would be equal, so the route has to refuse an unset one before comparing.
    expect((await put('empty_1', png, { 'x-oss-key-id': '' })).status).toBe(403)
  })

  test.each(['a%2F..%2Fb', 'a%00b', 'a%5Cb', '%E5%A4%B4', 'a..b', 'a//b'])(
    'the key %s is refused',
    async (path) => {
      // The key id is right here, so the 400 comes from the key alone; `a%2F..%2Fb` is judged
      // after decoding, as `a/../b`.
      expect((await put(path, png)).status).toBe(400)
      expect((await get(path)).status).toBe(400)
    },
  )

  test('a missing object is 404', async () => {
    expect((await get('missing_1')).status).toBe(404)
  })

  test('uploaded markup is never served as a page of the app', async () => {
    await put('page_1', '<script>alert(1)</script>', { 'x-oss-key-id': keyId, 'Content-Type': 'text/html' })
    const res = await get('page_1')
    // `text/html` is not among the types served as themselves, so it goes out as plain bytes;
    // `nosniff` keeps the browser from guessing HTML from the content.
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  test('an unchanged object is answered 304 to a revalidation', async () => {
    await put('etag_1', png, { 'x-oss-key-id': keyId, 'Content-Type': 'image/png' })
    const tag = (await get('etag_1')).headers.get('etag')!
    expect((await get('etag_1', { 'If-None-Match': tag })).status).toBe(304)
  })

  test('seed pictures are public, as rasters or as the SVG the server stored', async () => {
    // A second server with its own database, since the shared one was not asked for seed data.
    const seeded = testServer({ seed: true })
    const fetchSeeded = (key: string) => seeded.app.fetch(new Request(`http://localhost/bucket/${key}`))
    const png = await fetchSeeded('seed/avatar_1.png')
    expect(png.headers.get('content-type')).toBe('image/png')
    // The leading bytes are checked too, since the header only repeats the type that was stored.
    expect([...new Uint8Array(await png.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    const jpeg = await fetchSeeded('seed/cover_1.jpg')
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg')
    expect([...new Uint8Array(await jpeg.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8])
    // Stored directly, past the upload route, so no key id is needed.
    seeded.storage.put(
      'seed/drawn.svg',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/svg+xml',
    )
    const svg = await fetchSeeded('seed/drawn.svg')
    expect(svg.headers.get('content-type')).toBe('image/svg+xml')
    expect(await svg.text()).toMatch(/^<svg /)
    seeded.close()
  })
})
