/*
 * Runs the worker's exclusion pattern over addresses that must reach the network and over ones the
 * app answers itself. The endpoint table supplies the server's paths, so an endpoint under an
 * uncovered prefix fails here.
 */
import { describe, expect, test } from 'vitest'
import { endpointPaths } from './script/api'
import { networkOnlyPaths } from './precache'

// the app writes its addresses as the server's base address followed by the path
const navigatedTo = (path: string) => networkOnlyPaths.test(new URL(`http://phone.test${path}`).pathname)

describe('what the service worker leaves to the network', () => {
  test('every endpoint of the application server', () => {
    // The added slash turns updateBgImg into //api/user/updateBgImg, which matches because the
    // pattern accepts several leading slashes.
    const cached = Object.values(endpointPaths).filter((path) => !navigatedTo(`/${path}`))
    expect(cached).toEqual([])
  })

  test.each([
    '/bucket/goods/1.png',
    '/dev/sms?phone=13800000001',
    '/ws/im',
    '/ws/push',
    '/pay/iap/product',
    '/static/shareVemko/shareHtml.html?goodsId=1',
    '/desktop/',
    '/api',
  ])('the stand-in route %s', (path) => {
    expect(navigatedTo(path)).toBe(true)
  })

  test.each([
    '/',
    '/index.html',
    '/?from=qr',
    '/qr/10001',
    '/apiary',
    '/devices',
    '/desktops',
    '/assets/index.js',
  ])('the app answers %s', (path) => {
    expect(navigatedTo(path)).toBe(false)
  })
})
