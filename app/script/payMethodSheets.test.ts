// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { donationProblem } from './payMethodSheets'
import { balanceReady } from './payRoad'
import {
  calls,
  frames,
  givePayPwd,
  openOverlayFrame,
  pageOf,
  params,
  payPhone,
  payerWithSheet,
} from './fixtures/payKit'

afterEach(stopDevice)

/**
 * The frame is named pay_alert here, not pay_alert_frm as in the relay tests, so the frame checks
 * below look for that name. The owner's winName travels in the parameter and comes back on the
 * pages opened later.
 */
const trustSheet = (device: Device) =>
  payerWithSheet(device, 'trust_charge_win', 'pay_alert', 'html/my/trust_charge/pay_alert_frm', {
    honestMoney: 500,
    winName: 'trust_charge_win',
  })

const rowTexts = () => [...document.querySelectorAll('.method-text')].map((n) => n.textContent)

describe('relay sheets', () => {
  // `extra` is what follows the pay type. Only platformNotice among these has args: money 20 goes
  // through twoDecimals, so the row passes 5 and '20.00' and shows ￥ 20.00, while the others show
  // money as it came, '88' as ￥ 88.
  test.each([
    {
      page: 'html/found/commitOrder/pay_alert_frm',
      win: 'commitOrder_win',
      title: '选择支付方式',
      param: { money: '88' },
      amount: '￥ 88',
      fn: 'payOrder',
      extra: [],
    },
    {
      page: 'html/found/platformNotice/pay_alert_frm',
      win: 'noticeDetail_win',
      title: '当前需要缴纳报名费',
      param: { money: 20, id: 5, winName: 'noticeDetail_win' },
      amount: '￥ 20.00',
      fn: 'payOrder',
      extra: [5, '20.00'],
    },
    {
      page: 'html/sell/payBond/pay_alert_frm',
      win: 'payBond_win',
      title: '在线支付',
      param: { money: '100' },
      amount: '￥ 100',
      fn: 'payBond',
      extra: [],
    },
    {
      page: 'html/sell/treasureDetail/pay_alert_frm',
      win: 'treasureDetail_win',
      title: '在线支付',
      param: { money: '6' },
      amount: '￥ 6',
      fn: 'payBond',
      extra: [],
    },
    {
      page: 'html/sell/contact/pay_alert_frm',
      win: 'contact_win',
      title: '在线支付',
      param: { money: '12.00' },
      amount: '￥ 12.00',
      fn: 'contact',
      extra: [],
    },
  ])(
    '$page: each row runs $fn in $win with the type as a text, then closes',
    async ({ page, win, title, param, amount, fn, extra }) => {
      const device = await payPhone()
      for (const [text, type] of [
        ['微信支付', '2'],
        ['支付宝支付', '1'],
        ['余额支付', '0'],
      ]) {
        // A tapped row closes the sheet, so each turn opens it anew on the same device. The calls
        // add up meanwhile, which is why the check below reads the last one.
        await payerWithSheet(device, win, 'pay_alert_frm', page, param)
        expect(device.see(title)).toBe(true)
        expect(device.see(amount)).toBe(true)
        expect(rowTexts()).toEqual(['微信支付', '支付宝支付', '余额支付'])
        await device.tap(text)
        expect(calls(device, fn).at(-1)).toEqual([type, ...extra])
        expect(frames(device, win)).not.toContain('pay_alert_frm')
      }
      // Three rows, three calls: no tap ran the global twice.
      expect(calls(device, fn)).toHaveLength(3)
    },
  )

  test('the close icon only closes the sheet', async () => {
    const device = await payPhone()
    await payerWithSheet(device, 'payBond_win', 'pay_alert_frm', 'html/sell/payBond/pay_alert_frm', {
      money: 1,
    })
    await device.tap('关闭')
    expect(frames(device, 'payBond_win')).toEqual([])
    expect(device.events).toEqual([])
  })

  // The refusal compares the text with '0.00' exactly and applies to a type other than 0. A
  // refused row leaves the sheet open, so the balance row can still be tapped on it.
  test('free postage goes by balance only', async () => {
    const device = await payPhone()
    await payerWithSheet(device, 'contact_win', 'pay_alert_frm', 'html/sell/contact/pay_alert_frm', {
      money: '0.00',
    })
    await device.tap('微信支付')
    await device.tap('支付宝支付')
    expect(device.toasts).toEqual(['请用余额支付', '请用余额支付'])
    expect(frames(device, 'contact_win')).toContain('pay_alert_frm')
    await device.tap('余额支付')
    expect(calls(device, 'contact')).toEqual([['0']])
  })

  // The empty text is answered before the pattern is tried. '01' fits no alternative, since a
  // leading 0 must stand alone or be followed by a dot, and '12.' lacks a digit after the dot.
  // '0.0' and '0.00' do match the pattern, so zero is caught by comparing texts afterwards.
  test.each([
    ['', '请填写金额'],
    ['01', '请输入正确金额'],
    ['1.234', '请输入正确金额'],
    ['12.', '请输入正确金额'],
    ['-5', '请输入正确金额'],
    ['0', '金额不能为0'],
    ['0.0', '金额不能为0'],
    ['0.00', '金额不能为0'],
    ['0.5', undefined],
    ['12', undefined],
    ['120.55', undefined],
  ])('a donation of "%s": %s', (typed, problem) => {
    expect(donationProblem(typed)).toBe(problem)
  })

  test('the donation sheet asks for the amount and hands it on as typed', async () => {
    const device = await payPhone()
    // No parameter is given, so the sheet falls back to foundation_win as the window whose
    // payDonate runs.
    await payerWithSheet(device, 'foundation_win', 'pay_alert_frm', 'html/found/foundation/pay_alert_frm')
    expect(device.see('请输入您要捐献的金额')).toBe(true)
    await device.tap('余额支付')
    expect(device.toasts).toEqual(['请填写金额'])
    await device.type('金额', '12.5')
    await device.tap('支付宝支付')
    expect(calls(device, 'payDonate')).toEqual([['1', '12.5']])
  })
})

describe('the balance path', () => {
  test('a relay owner without a payment password: the toast, then the management page', async () => {
    const device = await payPhone()
    // The answer comes back at once, while the toast and the page are checked after settling. A
    // payPwd of '1' counts as set and opens nothing.
    expect(balanceReady({ payPwd: '' })).toBe(false)
    await device.settle()
    expect(device.toasts).toEqual(['请先设置支付密码'])
    expect(device.windows()).toEqual(['pay_manage'])
    expect(balanceReady({ payPwd: '1' })).toBe(true)
  })

  test('a self-posting sheet without a password: the prompt, and the sheet goes', async () => {
    // Member 10002 has no payment password until a test gives one, so the balance row leads to the
    // prompt.
    const device = await payPhone(10002)
    await trustSheet(device)
    expect(device.see('￥ 500')).toBe(true)
    await device.tap('余额支付')
    expect(frames(device, 'trust_charge_win')).toEqual(['mima'])
    for (const text of ['温馨提示', '抱歉，您还未设置密码，暂时不能进行该操作。', '取消'])
      expect(device.see(text)).toBe(true)

    await device.tap('前往支付密码')
    expect(device.top()).toBe('pay_manage')
    expect(params(device, 'pay_manage')).toEqual({ winName: 'trust_charge_win' })
    expect(frames(device, 'trust_charge_win')).toEqual([])
  })

  test('"取消" on the prompt closes it; the grading fee\'s copy hands no window on', async () => {
    const device = await payPhone()
    await payerWithSheet(device, 'wait_pay_win', 'mima', 'html/my/wait_pay/mima', {
      winName: 'wait_pay_win',
    })
    await device.tap('取消')
    expect(frames(device, 'wait_pay_win')).toEqual([])
    // The first prompt was closed by 取消, but its window is still open, so only the frame is opened
    // again. winName goes in, yet pay_manage must receive an empty parameter, unlike the trust
    // deposit's prompt above.
    await openOverlayFrame(device, 'wait_pay_win', 'mima', 'html/my/wait_pay/mima', {
      winName: 'wait_pay_win',
    })
    await device.tap('前往支付密码')
    expect(params(device, 'pay_manage')).toEqual({})
  })

  test('with a password set the balance row opens the password sheet, and the method sheet goes', async () => {
    const device = await payPhone(10002)
    // Given before the sheet opens, so the member record read for the sheet already has a
    // password.
    givePayPwd(device, 10002, '123456')
    await trustSheet(device)
    await device.tap('余额支付')
    expect(frames(device, 'trust_charge_win')).toEqual(['write_psd_alert_frm'])
    const sheet = device.container.instance({ winName: 'trust_charge_win', frameName: 'write_psd_alert_frm' })
    expect(sheet?.page).toBe('html/my/trust_charge/write_psd_alert_frm')
    // payType 0 and vipId 1 are added by the method sheet; trustSheet passes only honestMoney and
    // winName. The amount stays a number.
    expect(sheet?.pageParam).toEqual({ honestMoney: 500, payType: 0, vipId: 1, winName: 'trust_charge_win' })
  })

  test('the balance row waits for the member record', async () => {
    const device = await payPhone(10002)
    // With the record's request failing, the sheet cannot tell whether a password is set, so the
    // tap opens neither the prompt nor the password sheet.
    device.fault('userFindByUserId', 'network')
    await trustSheet(device)
    await device.tap('余额支付')
    expect(frames(device, 'trust_charge_win')).toEqual(['pay_alert'])
  })

  test('on iOS the deposit sheet offers the balance only', async () => {
    const device = await payPhone(10002, { systemType: 'ios' })
    await trustSheet(device)
    expect(rowTexts()).toEqual(['余额支付'])
  })
})

describe('the online path of a self-posting sheet', () => {
  // Goes as far as the cashier: the order request is checked, then `button` decides the outcome.
  // Values are sent as texts, and payPwd must be absent because the payment app, not the balance,
  // pays.
  async function payOnline(button: string) {
    const device = await payPhone(10003)
    await trustSheet(device)
    await device.tap('支付宝支付')
    expect(device.lastRequest('buyHonestMoney')?.values).toMatchObject({
      vipId: '1',
      honestMoney: '500',
      payType: '1',
      isPc: '0',
    })
    expect(device.lastRequest('buyHonestMoney')?.values.payPwd).toBeUndefined()
    await device.tap(button)
    return device
  }
  const honestMoneyFen = (device: Device) =>
    device.server.db.prepare('SELECT honestMoneyFen FROM users WHERE userId = 10003').pluck().get()

  test('paid: the toast, myEvent, the personal success page; the sheet stays beneath', async () => {
    const device = await payOnline('确认付款')
    expect(device.toasts).toEqual(['支付成功'])
    expect(device.events.map((e) => e.name)).toEqual(['myEvent'])
    expect(pageOf(device, 'success_pay_win')).toBe('html/my/success_pay/success_pay_win')
    expect(params(device, 'success_pay_win')).toEqual({ winName: 'trust_charge_win' })
    expect(frames(device, 'trust_charge_win')).toEqual(['pay_alert'])
    // 500 yuan are 50,000 fen.
    expect(honestMoneyFen(device)).toBe(50_000)
  })

  test('cancelled: the personal failure page, nothing paid', async () => {
    const device = await payOnline('取消支付')
    expect(device.top()).toBe('failure_pay_win')
    expect(pageOf(device, 'failure_pay_win')).toBe('html/my/failure_pay/failure_pay_win')
    expect(honestMoneyFen(device)).toBe(0)
  })

  test('a refused order (no body) is a failed payment', async () => {
    // No cashier button is tapped here: without a body WXPay calls its error callback at once, and
    // the failure page follows.
    const device = await payPhone(10001)
    await trustSheet(device)
    await device.tap('微信支付')
    expect(device.top()).toBe('failure_pay_win')
  })
})
