// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { frames, givePayPwd, pageOf, params, payPhone, press } from '@app/script/fixtures/payKit'

// Follows a grading fee from the records list through the method sheet to each outcome: paid by
// balance, paid online, refused, cancelled or abandoned. feePage enters through the list, so the
// fee page gets its item as page parameters and has a window beneath to return to. The tests then
// compare the open windows and overlays with the row's state and the balance in the database.
afterEach(stopDevice)

const fee = 'wait_pay'
/**
 * The two columns that tell whether the fee is paid: with isCheck at 1, spStatus is 3 while the
 * fee is due and 4 once it is paid.
 */
const stage = (device: Device, spId: number) =>
  device.server.db.prepare('SELECT isCheck, spStatus FROM song_pings WHERE spId = ?').get(spId)
/**
 * pluck makes get return the bare column value instead of a row object. The user is fixed to
 * 10003, the one feePage signs in.
 */
const balance = (device: Device) =>
  device.server.db.prepare('SELECT balanceFen FROM users WHERE userId = 10003').pluck().get() as number

/** 古泉雅集's records, then the fee page of the one waiting for its fee, as the list opens it. */
async function feePage(opts: { pwd?: string } = {}) {
  const device = await payPhone(10003)
  if (opts.pwd) givePayPwd(device, 10003, opts.pwd)
  await device.open('auditing1', 'html/my/auditing1/auditing1_win')
  await device.tap('等待支付')
  // The id and fee are taken from what the list handed to the page, so the tests hold no amounts
  // of their own and follow the seeded data.
  const item = params(device, fee)!.item as { spId: number; serviceMoney: number }
  return { device, spId: item.spId, money: item.serviceMoney }
}

const overlays = (device: Device) => frames(device, fee).filter((n) => n !== 'wait_pay_frm')

describe('the grading fee page', () => {
  test('shows the piece and the record’s fee; "确定支付" opens the method sheet with it', async () => {
    const { device, spId, money } = await feePage()
    expect(device.see('评级支付')).toBe(true)
    expect(device.see(/预估价值\s*￥\d+/)).toBe(true)
    expect(device.see(new RegExp(`尊敬的vemko用户，经客服审核，该宝贝的评级金为：\\s*￥${money}`))).toBe(true)
    await device.tap('确定支付')
    expect(overlays(device)).toEqual(['pay_alert_frm'])
    // The name of the records window is passed along from the fee page to the sheet, and later to
    // the online success page, which returns there.
    expect(params(device, fee)).toMatchObject({ winName: 'auditing1' })
    const sheet = device.container.instance({ winName: fee, frameName: 'pay_alert_frm' })!
    expect(sheet.pageParam).toMatchObject({
      spId,
      money,
      winName: 'auditing1',
      userDetail: { userId: 10003 },
    })
    expect(device.see(new RegExp(`￥\\s+${money}`))).toBe(true)
    for (const text of ['选择支付方式', '微信支付', '支付宝支付', '余额支付'])
      expect(device.see(text)).toBe(true)
  })

  // feePage gets no password here, so the member has none. The prompt takes the place of the
  // method sheet and no payment request may go out.
  test('without a payment password "余额支付" prompts; "前往支付密码" opens the management page', async () => {
    const { device } = await feePage()
    await device.tap('确定支付')
    await device.tap('余额支付')
    expect(overlays(device)).toEqual(['mima'])
    expect(device.see('抱歉，您还未设置密码，暂时不能进行该操作。')).toBe(true)
    expect(device.requestsTo('payServiceMoney')).toEqual([])
    await device.tap('前往支付密码')
    expect(device.top()).toBe('pay_manage')
    expect(params(device, 'pay_manage')).toEqual({})
  })

  test('by balance: six digits pay the fee, "已成功支付" stays until back, which returns to the records', async () => {
    const { device, spId, money } = await feePage({ pwd: '123456' })
    const before = balance(device)
    await device.tap('确定支付')
    await device.tap('余额支付')
    expect(overlays(device)).toEqual(['write_psd_alert_frm'])
    // Seven digits are pressed although six complete the password; the extra one must not send a
    // second payment, hence exactly one request.
    await press(device, '1234567')
    expect(device.requestsTo('payServiceMoney')).toHaveLength(1)
    expect(device.lastRequest('payServiceMoney')!.values).toMatchObject({
      spId: String(spId),
      serviceMoney: String(money),
      payType: '0',
      isPc: '0',
    })
    expect(stage(device, spId)).toEqual({ isCheck: 1, spStatus: 4 })
    // The fee is in yuan and the balance in fen: a fee of ￥30 would take 3000 off.
    expect(balance(device)).toBe(before - money * 100)
    expect(device.events.map((e) => e.name)).toContain('event')
    expect(pageOf(device, 'success_pay_win')).toBe('html/my/sure_success/sure_success_win')
    expect(overlays(device)).toEqual([])
    // This success page does not close by itself; after six seconds it is still shown, and only
    // going back leaves it.
    await device.advance(6000)
    expect(device.see('已成功支付')).toBe(true)
    await device.back()
    expect(device.windows()).toEqual(['auditing1'])
    // the records reloaded on the broadcast: the row has moved on
    expect(device.see('等待支付')).toBe(false)
  })

  test('a wrong password: the failure page, nothing paid; closing the sheet: the failure page too', async () => {
    const { device, spId } = await feePage({ pwd: '123456' })
    await device.tap('确定支付')
    await device.tap('余额支付')
    await press(device, '654321')
    // The wrong password did reach the server as a request; the row still at status 3 shows that
    // nothing was paid.
    expect(device.top()).toBe('failure_pay_win')
    expect(device.see('支付失败')).toBe(true)
    expect(stage(device, spId)).toEqual({ isCheck: 1, spStatus: 3 })
    await device.back()
    expect(device.top()).toBe(fee)
    await device.tap('确定支付')
    await device.tap('余额支付')
    // Clicked directly on the element instead of through device.tap, so the pending work has to be
    // settled by hand on the next line.
    document.querySelector<HTMLElement>('.sheet-close, [aria-label="关闭"]')!.click()
    await device.settle()
    expect(device.top()).toBe('failure_pay_win')
    // Still the single request from the wrong password: closing the password sheet leads to the
    // failure page without sending anything.
    expect(device.requestsTo('payServiceMoney')).toHaveLength(1)
  })

  test.each([
    ['支付宝支付', '1'],
    ['微信支付', '2'],
  ])(
    '%s paid: event first, then the success page, which returns to the reloaded records',
    async (row, payType) => {
      const { device, spId, money } = await feePage()
      await device.tap('确定支付')
      await device.tap(row)
      expect(device.lastRequest('payServiceMoney')!.values).toMatchObject({
        payType,
        serviceMoney: String(money),
      })
      await device.tap('确认付款')
      // The exact list means one broadcast and no other by the time the success page is up, so the
      // records can reload before they are visible again.
      expect(device.events.map((e) => e.name)).toEqual(['event'])
      expect(pageOf(device, 'success_pay_win')).toBe('html/my/success_pay/success_pay_win')
      expect(params(device, 'success_pay_win')).toEqual({ winName: 'auditing1', money })
      expect(stage(device, spId)).toEqual({ isCheck: 1, spStatus: 4 })
      await device.advance(4000)
      expect(device.windows()).toEqual(['auditing1'])
    },
  )

  test('an online order refused: the reply’s message, no payment app, the sheet stays', async () => {
    const { device } = await feePage()
    await device.tap('确定支付')
    // Replaced after the sheet is open, so only the order is refused. The sheet stays and another
    // method can be chosen.
    device.reply('payServiceMoney', { code: 400, msg: '评级费已变化，请刷新后重试' })
    await device.tap('支付宝支付')
    expect(device.toasts).toEqual(['评级费已变化，请刷新后重试'])
    expect(overlays(device)).toEqual(['pay_alert_frm'])
    expect(device.top()).toBe(fee)
  })

  // Cancelling leaves the row at status 3, so the fee is still due, and the method sheet remains
  // beneath the failure page.
  test('a cancelled online payment: the failure page over the still open sheet', async () => {
    const { device, spId } = await feePage()
    await device.tap('确定支付')
    await device.tap('微信支付')
    await device.tap('取消支付')
    expect(device.top()).toBe('failure_pay_win')
    expect(overlays(device)).toEqual(['pay_alert_frm'])
    expect(stage(device, spId)).toEqual({ isCheck: 1, spStatus: 3 })
  })
})
