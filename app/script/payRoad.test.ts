// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { ApiUrl } from './api'
import {
  moneyAttempt,
  openResultPage,
  payByType,
  payPwdReceiver,
  submitGuard,
  type ResultPage,
} from './payRoad'
import { calls, openPayer, payPhone } from './fixtures/payKit'
import { hashPassword } from './md5'

afterEach(stopDevice)

/** The discover area, the purchase page above it, then the result page. */
async function purchase(kind: ResultPage, param: Record<string, unknown> = { winName: 'exchangeArea_win' }) {
  const device = await payPhone()
  await openPayer(device, 'exchangeArea_win')
  await openPayer(device, 'commitOrder_win')
  // The result page opens under its own window name, above `commitOrder_win`, so a full stack is
  // three windows and a return to `exchangeArea_win` has to close two of them.
  openResultPage(kind, param)
  await device.settle()
  return device
}

const myEvents = (device: Device) => device.events.filter((e) => e.name === 'myEvent')

describe('the discovery success page', () => {
  test('counts 3, 2, 1, 0 and four seconds after opening reloads and closes down to the paying window', async () => {
    const device = await purchase('discoverySuccess')
    expect(device.see('支付成功')).toBe(true)
    const seen: string[] = []
    // Each pass reads the label before moving the clock, so the readings fall at 0, 1000, 2000 and
    // 3000 ms. The fourth advance reaches 4000 ms, the tick that finds 0 and returns.
    for (let s = 0; s < 4; s++) {
      seen.push(['3秒返回', '2秒返回', '1秒返回', '0秒返回'].find((t) => device.see(t)) ?? '')
      await device.advance(1000)
    }
    expect(seen).toEqual(['3秒返回', '2秒返回', '1秒返回', '0秒返回'])
    // One inner array per call, holding its arguments: `[[]]` means exactly one call, made with
    // none.
    expect(calls(device, 'getData')).toEqual([[]])
    expect(device.windows()).toEqual(['exchangeArea_win'])
    // Runs well past another full countdown, so an interval left running after the return would
    // show up as a second `getData`.
    await device.advance(5000)
    expect(calls(device, 'getData')).toHaveLength(1)
  })

  test.each([
    ['the back icon', (d: Device) => d.tap('返回')],
    ['the back key', (d: Device) => d.back()],
  ])('%s at 2 returns at once, and only once', async (_how, back) => {
    const device = await purchase('discoverySuccess')
    // One tick brings the label from 3 to 2. The return would still be due at 4000 ms, which the
    // later five-second advance passes, so a countdown surviving the early return would be caught.
    await device.advance(1000)
    await back(device)
    expect(calls(device, 'getData')).toEqual([[]])
    expect(device.windows()).toEqual(['exchangeArea_win'])
    await device.advance(5000)
    expect(calls(device, 'getData')).toHaveLength(1)
  })

  // `returnToPayer` finds neither `treasureDetail_win` nor a `payWinName`, so `closeDownTo` falls
  // back to closing the page's own window. The windows beneath stay, and neither of them is
  // reloaded.
  test('a return window that is not open: only the result page goes', async () => {
    const device = await purchase('discoverySuccess', { winName: 'treasureDetail_win' })
    await device.advance(4000)
    expect(device.windows()).toEqual(['exchangeArea_win', 'commitOrder_win'])
    expect(calls(device, 'getData')).toEqual([])
  })
})

describe('the discovery failure page', () => {
  test.each([
    ['the back icon', (d: Device) => d.tap('返回')],
    ['the back key', (d: Device) => d.back()],
  ])('waits; %s reloads the paying window and closes down to it', async (_how, back) => {
    const device = await purchase('discoveryFailure')
    expect(device.see('支付失败')).toBe(true)
    // Far longer than the four seconds of a success page, to show that the failure page has no
    // timed return.
    await device.advance(10_000)
    expect(device.windows()).toEqual(['exchangeArea_win', 'commitOrder_win', 'failure_pay_win'])
    await back(device)
    expect(calls(device, 'getData')).toEqual([[]])
    expect(device.windows()).toEqual(['exchangeArea_win'])
  })
})

describe('the personal success page', () => {
  test('at 0 closes down to its window, then broadcasts myEvent with the money', async () => {
    const device = await purchase('personalSuccess', { winName: 'exchangeArea_win', money: '50' })
    // Stops one millisecond short of the fourth tick: the label has been at 0 since 3000 ms, yet
    // the return and the broadcast wait for the tick that finds it there.
    await device.advance(3999)
    expect(myEvents(device)).toEqual([])
    await device.advance(1)
    expect(device.windows()).toEqual(['exchangeArea_win'])
    expect(myEvents(device)).toEqual([{ name: 'myEvent', payload: { money: '50' } }])
    // The personal page announces its result by event, whereas the discovery page calls `getData`
    // in the paying window; the two ways of refreshing must not be mixed.
    expect(calls(device, 'getData')).toEqual([])
  })

  test('its back icon closes only itself: no return, no broadcast', async () => {
    const device = await purchase('personalSuccess', { winName: 'exchangeArea_win', money: '50' })
    await device.advance(2000)
    await device.tap('返回')
    // Takes the clock to 7000 ms in total, beyond the 4000 ms mark, so the broadcast would appear
    // if closing the page did not also end its countdown.
    await device.advance(5000)
    expect(device.windows()).toEqual(['exchangeArea_win', 'commitOrder_win'])
    expect(myEvents(device)).toEqual([])
  })

  test('opened without a window to return to, it closes only itself at 0', async () => {
    const device = await purchase('personalSuccess', {})
    await device.advance(4000)
    expect(device.windows()).toEqual(['exchangeArea_win', 'commitOrder_win'])
    // The broadcast does not depend on a window to return to: listeners are still told once,
    // though nothing but the result page closes.
    expect(myEvents(device)).toHaveLength(1)
  })
})

describe('the pages that only close', () => {
  test.each([
    ['noCountSuccess', '支付成功'],
    ['personalFailure', '支付失败'],
  ] as const)('%s shows "%s", does nothing by itself, and its back closes it', async (kind, text) => {
    const device = await purchase(kind)
    expect(device.see(text)).toBe(true)
    expect(device.see(/秒返回/)).toBe(false)
    await device.advance(10_000)
    expect(device.windows()).toHaveLength(3)
    await device.tap('返回')
    expect(device.windows()).toEqual(['exchangeArea_win', 'commitOrder_win'])
    expect(device.events).toEqual([])
  })

  test.each([
    ['the back icon', (d: Device) => d.tap('返回')],
    ['the back key', (d: Device) => d.back()],
  ])('the withdrawal result: %s leads to the wallet', async (_how, back) => {
    const device = await payPhone()
    await openPayer(device, 'money_bag_win')
    await openPayer(device, 'balance_win')
    await openPayer(device, 'balance_withdrawal_win')
    openResultPage('withdrawalResult')
    await device.settle()
    expect(device.see('已成功申请提现')).toBe(true)
    await back(device)
    expect(device.windows()).toEqual(['money_bag_win'])
  })

  test.each([
    ['html/my/failure_page', '添加银行卡失败'],
    ['html/my/success_page', '您已添加工商银行储蓄卡'],
  ])('%s shows "%s" and an inert "完成", no back icon', async (page, text) => {
    const device = await payPhone()
    await device.open('result', page)
    expect(device.see(text)).toBe(true)
    await device.tap('完成')
    expect(device.find('返回')).toBeNull()
    expect(device.windows()).toEqual(['result'])
  })
})

describe('one submission at a time', () => {
  test('the guard takes a second start only after the first is done', () => {
    const guard = submitGuard()
    let finish = () => {}
    // Keeps `done` instead of calling it, which leaves the submission in flight. `run` calls
    // `start` synchronously, so `finish` is already the real callback when the next line runs.
    const first = vi.fn((done: () => void) => (finish = done))
    expect(guard.run(first)).toBe(true)
    expect(guard.run(vi.fn())).toBe(false)
    finish()
    // Ending the same submission twice is harmless: each run has its own `ended` flag, and the
    // second call returns before touching `busy`.
    finish()
    expect(guard.busy).toBe(false)
    // This mock never calls its `done`, which is why the guard is still busy on the next line.
    expect(guard.run(vi.fn())).toBe(true)
    expect(guard.busy).toBe(true)
  })

  // The number 123456 is refused although it has six digits, because `isSixDigits` accepts only
  // strings.
  test.each([['12345'], ['1234567'], ['12345a'], [123456], [undefined]])(
    'the paying window ignores %j from a sheet',
    (digits) => {
      const pay = vi.fn()
      payPwdReceiver(pay)(digits)
      expect(pay).not.toHaveBeenCalled()
    },
  )

  test('the paying window gets the digest, never the digits, and whatever the sheet adds', () => {
    const pay = vi.fn()
    payPwdReceiver(pay)('135790', 9)
    expect(pay).toHaveBeenCalledWith(
      hashPassword('135790'),
      expect.objectContaining({ post: expect.any(Function) }),
      9,
    )
  })
})

describe('attempt keys', () => {
  test('one key until a reply comes; a new one after any reply, and for a changed request', async () => {
    // no such lot: every reply is a refusal
    const device = await payPhone()
    const attempt = moneyAttempt()
    const replies: number[] = []
    // Submits the same bid twice in a row: the first is taken, the second returns false and sends
    // nothing because the first is in flight. Each `bid` therefore adds one request, and the key
    // returned is the one that request carried.
    const bid = async (givePrice: number) => {
      expect(attempt.post(ApiUrl.givePrice, { goodsId: 7, givePrice }, (ret) => replies.push(ret.code))).toBe(
        true,
      )
      expect(attempt.post(ApiUrl.givePrice, { goodsId: 7, givePrice }, () => {})).toBe(false)
      await device.settle()
      return device.lastRequest('givePrice')!.attemptKey!
    }

    device.fault('givePrice', 'lost')
    const first = await bid(100)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    device.failNext('givePrice', 501)
    // The first two submissions end without reaching `onReply`, so the key stays. The third still
    // carries it, since a new key is made only when its reply arrives, after sending; hence one
    // entry in `replies`.
    expect(await bid(100)).toBe(first)
    expect(await bid(100)).toBe(first)
    expect(replies).toHaveLength(1)
    expect(replies[0]).not.toBe(200)

    const second = await bid(100)
    expect(second).not.toBe(first)
    device.fault('givePrice', 'network')
    const third = await bid(110)
    expect(third).not.toBe(second)
    expect(device.requestsTo('givePrice').map((r) => r.attemptKey)).toEqual([
      first,
      first,
      first,
      second,
      third,
    ])
  })

  test('a password typed again after a lost reply is still the same attempt', async () => {
    const device = await payPhone()
    const attempt = moneyAttempt()
    device.fault('payDeposit', 'network')
    // `askedOf` leaves `payPwd` out of the comparison, so 'a' and 'b' count as the same request. A
    // change of `goodsId` would have made a new key.
    attempt.post(ApiUrl.payDeposit, { goodsId: 1, payPwd: 'a' }, () => {})
    await device.settle()
    attempt.post(ApiUrl.payDeposit, { goodsId: 1, payPwd: 'b' }, () => {})
    await device.settle()
    const [lost, retried] = device.requestsTo('payDeposit').map((r) => r.attemptKey)
    expect(retried).toBe(lost)
  })
})

describe('the type a relay sheet hands back', () => {
  // The empty string needs care: `Number('')` is 0, but the balance test compares text, and '' is
  // not '0', so nothing runs. Online types arrive as numbers whatever form was handed in, and
  // ignore the payment password.
  test.each([
    ['0', '1', 'balance'],
    [0, '1', 'balance'],
    ['1', '', 'online 1'],
    ['2', '', 'online 2'],
    [2, '1', 'online 2'],
    ['3', '1', 'nothing'],
    ['', '1', 'nothing'],
    [undefined, '1', 'nothing'],
    ['abc', '1', 'nothing'],
  ])('%j with payPwd %j: %s', async (type, payPwd, way) => {
    await payPhone()
    const taken: string[] = []
    payByType(
      type,
      { payPwd },
      () => taken.push('balance'),
      (t) => taken.push(`online ${t}`),
    )
    expect(taken).toEqual(way === 'nothing' ? [] : [way])
  })

  // An empty `payPwd` counts as none set, so `balanceReady` returns false and neither callback
  // runs; the member has to choose the balance again after setting one.
  test('"0" without a payment password says so and opens its management instead', async () => {
    const device = await payPhone()
    const taken: string[] = []
    payByType(
      '0',
      { payPwd: '' },
      () => taken.push('balance'),
      () => taken.push('online'),
    )
    await device.settle()
    expect(taken).toEqual([])
    expect(device.toasts).toEqual(['请先设置支付密码'])
    expect(device.top()).toBe('pay_manage')
  })
})
