/*
 * Checks the unseen request count for several askers. The cases share one server because the
 * handler only reads.
 */
import { afterAll, expect, test } from 'vitest'
import { post, testServer } from '../testkit'

const server = testServer({ seed: true })
afterAll(() => server.close())

test.each([
  { asker: '10001', code: 200, data: 2 },
  { asker: '10002', code: 200, data: 1 },
  // a request the user has seen no longer counts
  { asker: '10004', code: 200, data: 0 },
  { asker: '-1', code: 1003, data: undefined },
])('findNotLookByUserId for $asker: $data', async ({ asker, code, data }) => {
  // The form names 10002 in each case, so a count taken from it would be 1 for every asker.
  const reply = await post(server.app, 'findNotLookByUserId', { userId: asker, values: { userId: '10002' } })
  expect(reply.code).toBe(code)
  expect(reply.data).toBe(data)
})
