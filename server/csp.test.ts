/*
 * Passes two web addresses, a plain word and an empty value through `configuredOrigins`, then
 * checks that the two bare origins reach the policy's picture and socket sources.
 */
import { expect, test } from 'vitest'
import { configuredOrigins, contentSecurityPolicy } from './csp'

test('outside storage and server addresses are allowed for media and requests, nothing else', () => {
  const origins = configuredOrigins({
    VEMKO_SERVER_URL: 'https://api.example.com/app/',
    VEMKO_POINT_URL: 'https://img.example.com/pics',
    VEMKO_OSS_ENDPOINT: 'local',
    VEMKO_SHARE_HOST: '',
  })
  expect(origins).toEqual(['https://api.example.com', 'https://img.example.com'])
  const csp = contentSecurityPolicy(origins)
  expect(csp).toContain("img-src 'self' data: blob: https://api.example.com https://img.example.com")
  expect(csp).toContain('wss://api.example.com')
  // The semicolon right after 'self' proves that no outside origin was added for scripts.
  expect(csp).toContain("script-src 'self';")
})
