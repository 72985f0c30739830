// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { faceOutcomeKey, faceStepMs, faceSteps, type FaceOutcome } from '@container/modules/face'
import { stopDevice } from '@container/testing/device'
import { payPhone } from '@app/script/fixtures/payKit'

// Runs the standalone face check for each possible outcome and watches what the page reports. The
// wanted outcome is put in localStorage, facePage opens the page with an identity, and the clock
// is then moved past the check's steps. The result is read from the myEvent events and the toasts.
afterEach(stopDevice)
// localStorage is not part of the device, so an outcome left by one test could otherwise decide
// the next one.
beforeEach(() => localStorage.removeItem(faceOutcomeKey))

const win = 'face_yanzhen_win'

/** The page opened for member 10002's own identity, or for the one given. */
async function facePage(identity?: { realName: string; identityCardNo: string }) {
  const device = await payPhone(10002)
  const own = device.server.db
    .prepare('SELECT realName, identityCardNo FROM users WHERE userId = 10002')
    .get() as { realName: string; identityCardNo: string }
  // Without an argument the page gets the identity stored for the member, which the server
  // accepts. The mismatch test passes another one.
  await device.open(win, `html/my/face_yanzhen/${win}`, identity ?? own)
  await device.settle()
  return { device, own }
}

describe('the standalone face check', () => {
  test.each<[FaceOutcome, string | undefined]>([
    ['pass', undefined],
    ['fail', undefined],
    ['none', '验证失败'],
  ])('ends with %s: every page hears myEvent', async (outcome, message) => {
    // The outcome is stored before the page opens, because the check starts as part of opening.
    localStorage.setItem(faceOutcomeKey, outcome)
    const { device, own } = await facePage()
    expect(device.requestsTo('getFaceId')[0].values).toMatchObject({
      idcard_name: own.realName,
      idcard_number: own.identityCardNo,
    })
    expect(document.querySelector('[data-face]')?.textContent).toContain(faceSteps[0])
    // Covers the full duration of all steps, plus 10 ms so that the last timer is clearly past.
    await device.advance(faceStepMs * faceSteps.length + 10)
    await device.settle()
    // Exactly one event is expected even for a failed or absent result, so listeners are told once
    // that the check is over.
    expect(device.events.filter((e) => e.name === 'myEvent')).toHaveLength(1)
    if (message) expect(device.lastToast()).toBe(message)
    else expect(device.toasts).not.toContain('验证失败')
  })

  test('an identity the server does not hold gets its message and no check starts', async () => {
    const { device } = await facePage({ realName: '别人', identityCardNo: '11010519900307123X' })
    expect(device.lastToast()).toBe('姓名或身份证号与提交的信息不一致')
    expect(document.querySelector('[data-face]')).toBeNull()
    // The event marks the end of a check, so a refused identity, which starts none, must not send
    // it.
    expect(device.events.filter((e) => e.name === 'myEvent')).toHaveLength(0)
  })
})
