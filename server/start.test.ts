/*
 * Runs the whole server on real ports and checks what shows over the network: routing, page
 * headers, file serving, WebSocket greetings and shutdown. The grouped tests share one server,
 * started on a free port over a temporary folder that plays the built app. Where the exact form of
 * a path matters the requests go through `raw`, elsewhere through fetch. The last test starts
 * servers of its own, because it has to close them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import { requestToken } from '../app/script/md5'
import { startServer, type RunningServer } from './start'
import { testDemoPassword } from './testkit'

// Requests written byte for byte: fetch would tidy up the paths these tests are about.
function raw(url: string, method: string, path: string, headers: Record<string, string> = {}, body = '') {
  // Only the hostname and port of `url` are used, so its trailing slash plays no part. The promise
  // resolves with whatever status comes back, so a refusal is for the caller to check.
  const { hostname, port } = new URL(url)
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(
        { hostname, port, method, path, headers: { ...headers, 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          // Chunks are joined before decoding, so a character split between two of them stays
          // whole.
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks).toString(),
            }),
          )
        },
      )
      req.on('error', reject)
      req.end(body)
    },
  )
}

describe('the services on a port', () => {
  let server: RunningServer
  let dir: string

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vemko-start-'))
    // `dist` sits one level below `dir`, so a file in `dir` is outside the served folder yet only
    // one `..` away.
    const dist = join(dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>vemko</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()')
    writeFileSync(join(dir, 'secret.txt'), 'outside the folder')
    // The link's own path lies inside `dist` and only its target is outside, so comparing the
    // requested path with the folder cannot catch it; the real path has to be looked up.
    symlinkSync(join(dir, 'secret.txt'), join(dist, 'link.txt'))
    server = await startServer({
      port: 0,
      dbFile: ':memory:',
      dev: false,
      distDir: dist,
      demoPassword: testDemoPassword,
    })
  })
  afterAll(async () => {
    // `server` is still unset if the setup failed early, and the temporary folder must go all the
    // same.
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  test('the address ends in "/" and names the port', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`)
  })

  test.each([
    ['findSetting', '/api/setting/findSetting', 200],
    // answered, and nobody is signed in
    ['updateBgImg', '//api/user/updateBgImg', 1003],
    // outside api/: answered, and nobody is signed in
    ['appleCallbackBuyVip', '/appleCallBack/buyVip', 1003],
  ])('%s is reached at %s over HTTP', async (key, path, code) => {
    const res = await raw(server.url, 'POST', path, {
      'Content-Type': 'application/x-www-form-urlencoded',
      userId: '-1',
      token: requestToken('-1'),
    })
    // A refusal such as 1003 travels in the JSON body; the HTTP status stays 200.
    expect(res.status).toBe(200)
    const reply = JSON.parse(res.body)
    expect(reply.code).toBe(code)
    if (code === 404) expect(reply.msg).toContain(key)
  })

  test('the pages carry a policy that runs only the app’s own scripts and lets no site frame them', async () => {
    const csp = (await fetch(server.url)).headers.get('content-security-policy') ?? ''
    // Turns the header into a lookup by directive: `script-src 'self'` becomes the key
    // `script-src` with a list holding `'self'`.
    const rules = Object.fromEntries(csp.split('; ').map((r) => [r.split(' ')[0], r.split(' ').slice(1)]))
    expect(rules['frame-ancestors']).toEqual(["'none'"])
    expect(rules['script-src']).toEqual(["'self'"])
    expect(rules['worker-src']).toEqual(["'self'"])
    expect(rules['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(rules['object-src']).toEqual(["'none'"])
    // a script is no page: the policy goes with documents only
    expect(
      (await fetch(`${server.url}assets/index-abc123.js`)).headers.get('content-security-policy'),
    ).toBeNull()
  })

  test('the built app is served with caching fit for each file', async () => {
    const index = await fetch(server.url)
    expect(index.headers.get('content-type')).toMatch(/^text\/html/)
    expect(index.headers.get('cache-control')).toBe('no-cache')
    expect(await index.text()).toContain('<title>vemko</title>')
    const asset = await fetch(`${server.url}assets/index-abc123.js`)
    expect(asset.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(asset.headers.get('cache-control')).toContain('immutable')
    // a worker kept by a cache would hold on to the old build
    const worker = await fetch(`${server.url}sw.js`)
    expect(worker.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(worker.headers.get('cache-control')).toBe('no-cache')
  })

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/index.html%00.js',
  ])('nothing outside the folder is served: %s', async (path) => {
    const res = await raw(server.url, 'GET', path)
    expect(res.status).not.toBe(200)
    expect(res.body).not.toContain('outside the folder')
  })

  test('a missing file is 404', async () => {
    expect((await fetch(`${server.url}nothing.js`)).status).toBe(404)
  })

  test('the developer routes are absent unless asked for', async () => {
    expect((await fetch(`${server.url}dev/requests`)).status).toBe(404)
  })

  test.each(['/ws/im', '/ws/push'])('%s greets a new connection', async (path) => {
    const ws = new WebSocket(server.url.replace('http', 'ws') + path.slice(1))
    const first = await new Promise<string>((resolve, reject) => {
      // Listening starts before the connection opens, so a greeting sent at once is not missed.
      ws.once('message', (data) => resolve(String(data)))
      ws.once('error', reject)
    })
    expect(JSON.parse(first)).toEqual({ type: 'hello' })
    ws.close()
  })
})

test('close frees the port, open sockets included', async () => {
  const server = await startServer({ port: 0, dbFile: ':memory:', demoPassword: testDemoPassword })
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/ws/im`)
  // The greeting proves the socket is open, so `close` has a live connection to end.
  await new Promise((resolve) => ws.once('message', resolve))
  await server.close()
  // Binding the same port again would fail with an address-in-use error if the first server still
  // held it.
  const again = await startServer({ port: server.port, dbFile: ':memory:', demoPassword: testDemoPassword })
  expect(again.port).toBe(server.port)
  await again.close()
})
