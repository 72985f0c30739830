/*
 * Tables of cases for the two decisions in `guard.ts`: whether the developer routes are on for a
 * listening address and setting, and whether a Host header names this machine.
 */
import { describe, expect, test } from 'vitest'
import { devRoutesWanted, isLoopbackHost } from './guard'

describe('whether the developer routes are on', () => {
  test.each([
    ['127.0.0.1', undefined, true],
    ['::1', undefined, true],
    ['localhost', undefined, true],
    ['0.0.0.0', undefined, false],
    ['::', undefined, false],
    ['192.168.1.20', undefined, false],
    ['0.0.0.0', '1', true],
    ['127.0.0.1', '0', false],
    // anything but 1 leaves a reachable server closed
    ['0.0.0.0', 'yes', false],
  ])('listening on %s with VEMKO_DEV=%s: %s', (host, setting, on) => {
    expect(devRoutesWanted(host, setting)).toBe(on)
  })
})

describe('loopback Host headers', () => {
  test.each(['localhost', 'localhost:8080', '127.0.0.1:5173', '[::1]:9000', 'LOCALHOST', 'app.localhost:1'])(
    '%s is this machine',
    (host) => expect(isLoopbackHost(host)).toBe(true),
  )
  // Names that merely begin with a loopback name fail because the whole name is compared;
  // `localhost:8080:1` fails earlier, as one port at most is allowed. `%j` keeps the empty case
  // visible in the test title.
  test.each([
    '',
    'evil.example',
    'localhost.evil.example',
    '127.0.0.1.nip.io',
    '192.168.1.20:8080',
    'localhost:8080:1',
    'localhost@evil.example',
  ])('%j is not', (host) => expect(isLoopbackHost(host)).toBe(false))
})
