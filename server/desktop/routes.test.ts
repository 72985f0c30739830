/*
 * Walks a desktop login through the app's own fetch: a code is issued, a phone confirms it with
 * `setValue`, and the `state` request reads the outcome. The page files and picture addresses are
 * checked apart from that. Tests that need a server put it in the shared `server`, which is closed
 * after each one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { post, testServer } from '../testkit'
import { pictureAddress } from './routes'

let server: ReturnType<typeof testServer>
afterEach(() => server?.close())

/**
 * A string body goes out as it stands, so a test can send malformed JSON; other values are
 * serialized, and without a body none is sent.
 */
const call = async (path: string, body?: unknown) => {
  const res = await server.app.fetch(
    new Request(`http://localhost/desktop/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    }),
  )
  return (await res.json()) as Record<string, any>
}

describe('the desktop login screen', () => {
  test('its code is what the phone confirms; only its own secret reads the outcome', async () => {
    server = testServer({ seed: true })
    const issued = await call('code')
    expect(issued.qr).toMatch(/^data:image\/png;base64,/)
    // the phone takes the code from the 22nd character on
    expect(issued.qrText.slice(21)).toBe(issued.code)
    // The prefix is 15 characters long, so six more stand between it and the code at index 21.
    expect(issued.qrText.startsWith('vemko://loginpc')).toBe(true)

    expect(await call('state', { code: issued.code, secret: issued.secret })).toEqual({ state: 'waiting' })
    await post(server.app, 'setValue', { userId: '10002', values: { key: issued.code, value: '10002' } })
    const state = await call('state', { code: issued.code, secret: issued.secret })
    expect(state.state).toBe('confirmed')
    expect(Object.keys(state.user).sort()).toEqual(['userImg', 'userLoginName', 'userNickName'])

    // The code is already confirmed here, yet each of these learns nothing. The first fails on its
    // secret; the other three lack a string code or secret and stop in the route.
    for (const wrong of [{ code: issued.code, secret: 'x' }, { code: issued.code }, 'not json', {}])
      expect(await call('state', wrong)).toEqual({ state: 'unknown' })
  })

  test('serves its page with its own policy, and nothing else of its folder', async () => {
    server = testServer()
    const page = await server.app.fetch(new Request('http://localhost/desktop/'))
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('vemko 电脑版')
    expect(page.headers.get('Content-Security-Policy')).toContain("script-src 'self'")
    for (const path of ['desktop.js', 'desktop.css'])
      expect((await server.app.fetch(new Request(`http://localhost/desktop/${path}`))).status).toBe(200)
    // URL parsing resolves `..` and `%2e%2e` alike, so both become `/codes.ts` outside
    // `/desktop/`; only `routes.ts` gets as far as the list of page files.
    for (const path of ['../codes.ts', 'routes.ts', '%2e%2e/codes.ts'])
      expect((await server.app.fetch(new Request(`http://localhost/desktop/${path}`))).status).toBe(404)
  })

  test.each([
    ['', ''],
    ['head/1.png', '/bucket/head/1.png'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
  ])('the picture %s is shown from %s', (key, address) => {
    // The empty environment keeps the machine's own `VEMKO_POINT_URL` out, so the base is
    // `/bucket/`.
    expect(pictureAddress(key, {})).toBe(address)
  })
})
