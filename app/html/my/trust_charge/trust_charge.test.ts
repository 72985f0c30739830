// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { userRecord } from '../../../../server/api/user.record'
import { seedSetting } from '../../../../server/db/seed'
import { frames, givePayPwd, pageOf, params, payPhone, press } from '@app/script/fixtures/payKit'

// Drives the deposit page in a simulated phone, tapping by visible text and then checking frames,
// toasts, requests and the member's money columns. Each case prepares the member and settings
// through trustPage, which alters database rows or replies before the page opens. The on-screen
// readers query the global document, so the device has to be stopped after each test or the next
// one could read leftovers of the previous page. Money is yuan on screen and in requests, but fen
// in the database.
afterEach(stopDevice)

const win = 'trust_charge_win'
/**
 * A symbol can't be mistaken for an amount, an empty string or undefined. Undefined already has a
 * meaning in trustPage: leave the seeded deposit alone.
 */
const absent = Symbol('absent')

interface Options {
  /** what the member has lodged (yuan); `absent` leaves the field out of the record */
  paid?: number | '' | symbol
  /**
   * Yuan as well. When left out, the findSetting reply is not overridden and the seeded
   * requirement applies.
   */
  required?: number
  ios?: boolean
}

/**
 * Everything is arranged before device.open, because the page asks for the user record and the
 * settings as it loads; a later change would not reach that first display.
 */
async function trustPage(userId = 10003, opts: Options = {}) {
  const device = await payPhone(userId, { systemType: opts.ios ? 'ios' : 'android' })
  const { paid, required } = opts
  // A missing field and an empty string are made by overriding the reply, while numeric amounts go
  // into the database, where a later payment can add to them.
  if (paid === absent || paid === '')
    device.reply('userFindByUserId', () => {
      // The destructuring drops honestMoney and keeps the other fields. The record is read when
      // the request arrives, and userId must name an existing user, since there would otherwise be
      // nothing to destructure.
      const { honestMoney: _, ...record } = userRecord(device.server.db, userId)!
      return { code: 200, msg: '', data: paid === absent ? record : { ...record, honestMoney: '' } }
    })
  else if (typeof paid === 'number') lodged(device, userId, paid)
  // Compared with undefined rather than tested for truth, so that required: 0 still replaces the
  // setting.
  if (required !== undefined)
    device.reply('findSetting', { code: 200, msg: '', data: { ...seedSetting, honestMoney: required } })
  await device.open(win, 'html/my/trust_charge/trust_charge_win')
  return device
}

/**
 * Converts yuan to whole fen. Rounding matters because a product such as 19.99 * 100 comes out as
 * 1998.9999999999998, which becomes 1999.
 */
const lodged = (device: Device, userId: number, yuan: number) =>
  device.server.db
    .prepare('UPDATE users SET honestMoneyFen = ? WHERE userId = ?')
    .run(Math.round(yuan * 100), userId)
/**
 * Reads both columns together, so a test can check that what leaves one arrives in the other.
 */
const money = (device: Device, userId: number) =>
  device.server.db.prepare('SELECT honestMoneyFen, balanceFen FROM users WHERE userId = ?').get(userId) as {
    honestMoneyFen: number
    balanceFen: number
  }

/** The sheets and prompts over the page (its content frame aside). */
const overlays = (device: Device) => frames(device, win).filter((name) => name !== 'trust_charge_frm')

/** The amount control: its text and whether it can be tapped; undefined while hidden. */
function amount() {
  // With no such element this returns the null from querySelector, whereas button() gives
  // undefined through optional chaining; the loading tests assert each accordingly.
  const control = document.querySelector('.amount')
  return control && { text: control.textContent?.trim(), payable: control.classList.contains('payable') }
}
const button = () => document.querySelector('.action')?.textContent?.trim()

describe('the deposit page on Android, R = 1000', () => {
  // Below the requirement the amount is what is still due, e.g. 1000 - 400 = 600. From the
  // requirement upwards it is the requirement itself and not tappable, so 1200 shows ￥1000 and not
  // -200. The button follows another rule: 0 and '' ask for payment, while a positive amount or a
  // missing field offers the refund.
  test.each([
    { paid: 0, shown: '￥1000', payable: true, action: '请缴纳诚信押金' },
    { paid: '' as const, shown: '￥1000', payable: true, action: '请缴纳诚信押金' },
    { paid: 400, shown: '￥600', payable: true, action: '申请退还押金' },
    { paid: 500, shown: '￥500', payable: true, action: '申请退还押金' },
    { paid: 1000, shown: '￥1000', payable: false, action: '申请退还押金' },
    { paid: 1200, shown: '￥1000', payable: false, action: '申请退还押金' },
    { paid: absent, shown: '￥1000', payable: true, action: '申请退还押金' },
  ])('P = $paid: $shown (tappable $payable), "$action"', async ({ paid, shown, payable, action }) => {
    await trustPage(10003, { paid, required: 1000 })
    expect(amount()).toEqual({ text: shown, payable })
    expect(button()).toBe(action)
  })

  // The columns are the case name, the deposit lodged, the text to tap and the sum due. Amount and
  // button must lead to the same sheet, and a partial deposit passes on only the rest: 1000 - 500
  // = 500.
  test.each([
    ['the amount', 0, '￥1000', 1000],
    ['the button', 0, '请缴纳诚信押金', 1000],
    ['the amount of a partial deposit', 500, '￥500', 500],
  ])('%s (P = %s) opens the method sheet with what is due', async (_what, paid, tap, due) => {
    const device = await trustPage(10003, { paid, required: 1000 })
    await device.tap(tap)
    expect(overlays(device)).toEqual(['pay_alert'])
    const sheet = device.container.instance({ winName: win, frameName: 'pay_alert' })
    expect(sheet?.page).toBe('html/my/trust_charge/pay_alert_frm')
    // The sum travels as a number, without the currency sign, together with the name of the window
    // that opened the sheet.
    expect(sheet?.pageParam).toEqual({ honestMoney: due, winName: win })
    expect(device.see(`￥ ${due}`)).toBe(true)
    expect(device.toasts).toEqual([])
  })

  test('a paid deposit cannot be tapped; absent, the button only says there is nothing to refund', async () => {
    const device = await trustPage(10003, { paid: absent, required: 1000 })
    // The missing field brings up the refund label, yet the tap ends in a toast: the confirmation
    // frame must not open when there is no deposit to return.
    await device.tap('申请退还押金')
    expect(device.toasts).toEqual(['暂无可退诚信金'])
    expect(overlays(device)).toEqual([])
  })

  // The label depends on the deposit alone, so it still asks for payment; only the tap finds that
  // 0 - 0 leaves nothing due and stops before the method sheet.
  test('with nothing required and nothing lodged the pay button says "您已充值"', async () => {
    const device = await trustPage(10003, { paid: 0, required: 0 })
    await device.tap('请缴纳诚信押金')
    expect(device.toasts).toEqual(['您已充值'])
    expect(overlays(device)).toEqual([])
  })

  // No options are passed, so the seeded requirement of ￥500 is what appears. The prompt has to be
  // the only overlay, which shows that the level check comes before the method sheet.
  test.each(['￥500', '请缴纳诚信押金'])(
    'a level-0 member tapping "%s" gets the membership prompt',
    async (tap) => {
      const device = await trustPage(10001)
      await device.tap(tap)
      expect(overlays(device)).toEqual(['framename'])
      expect(device.see('抱歉，您需要升级您的会员等级。')).toBe(true)
    },
  )

  test('the rules under "诚信押金规则"', async () => {
    const device = await trustPage(10003)
    expect(device.see('诚信押金规则')).toBe(true)
    expect(device.see('缴纳诚信金后成为诚信会员，竞拍免交拍品保证金；诚信金可申请退还。')).toBe(true)
  })
})

describe('loading', () => {
  // The phone is set up by hand because trustPage opens the page itself, and the fault has to be
  // in place before that. The rules text shows although the user record never arrives.
  test('the controls wait for both replies', async () => {
    const device = await payPhone(10003)
    device.fault('userFindByUserId', 'hang')
    await device.open(win, 'html/my/trust_charge/trust_charge_win')
    expect(device.see('诚信押金规则')).toBe(true)
    expect(amount()).toBeNull()
    expect(button()).toBeUndefined()
  })

  // Either refusal keeps the controls hidden, but only the settings refusal shows its message; a
  // refused user record stays silent.
  test.each([
    ['findSetting', { code: 404, msg: '平台设置尚未配置' }, ['平台设置尚未配置']],
    ['userFindByUserId', { code: 400, msg: '查询失败' }, []],
  ] as const)('%s refused: the controls stay hidden', async (key, reply, toasts) => {
    const device = await payPhone(10003)
    device.reply(key, reply)
    await device.open(win, 'html/my/trust_charge/trust_charge_win')
    expect(amount()).toBeNull()
    expect(button()).toBeUndefined()
    expect(device.toasts).toEqual(toasts)
  })

  test('on iOS only the two desktop texts and the rules; nothing acts', async () => {
    const device = await trustPage(10003, { ios: true })
    for (const text of [
      '诚信押金',
      '请于电脑端缴纳诚信金',
      '如需退回诚信金，请于电脑端完成操作',
      '诚信押金规则',
    ])
      expect(device.see(text)).toBe(true)
    expect(amount()).toBeNull()
    expect(button()).toBeUndefined()
    // Limited to the page's own container, so buttons elsewhere in the document don't count.
    expect(document.querySelectorAll('.trust-charge button')).toHaveLength(0)
  })
})

describe('paying', () => {
  // The payment password is stored after the page opens but before the balance row is tapped, the
  // step that asks for it.
  test('in full by balance: the success page returns to the page, which shows the deposit paid', async () => {
    const device = await trustPage(10002)
    givePayPwd(device, 10002, '246810')
    await device.tap('请缴纳诚信押金')
    await device.tap('余额支付')
    expect(overlays(device)).toEqual(['write_psd_alert_frm'])
    await press(device, '246810')
    // Request values are compared as strings, so the sum is '500' and not 500.
    expect(device.lastRequest('buyHonestMoney')?.values).toMatchObject({
      honestMoney: '500',
      vipId: '1',
      payType: '0',
      isPc: '0',
    })
    expect(device.toasts).toEqual(['支付成功'])
    expect(pageOf(device, 'success_pay_win')).toBe('html/my/success_pay/success_pay_win')
    expect(params(device, 'success_pay_win')).toEqual({ winName: win })
    // The success page leaves on a timer. Advancing the clock by 4000 ms is enough to pass it; the
    // exact delay is not pinned here.
    await device.advance(4000)
    expect(device.windows()).toEqual([win])
    expect(amount()).toEqual({ text: '￥500', payable: false })
    expect(button()).toBe('申请退还押金')
    expect(money(device, 10002)).toEqual({ honestMoneyFen: 50_000, balanceFen: 0 })
  })

  // With 200 of 500 lodged, the page asks for 300 and the request carries 300. The deposit column
  // must then hold the sum, 50_000 fen, not just the last payment.
  test('the rest of a partial deposit by Alipay', async () => {
    const device = await trustPage(10003, { paid: 200 })
    await device.tap('￥300')
    await device.tap('支付宝支付')
    // The order request has already gone out at this point, before the payment is confirmed in the
    // next step.
    expect(device.lastRequest('buyHonestMoney')?.values).toMatchObject({ honestMoney: '300', payType: '1' })
    await device.tap('确认付款')
    expect(device.toasts).toEqual(['支付成功'])
    expect(device.top()).toBe('success_pay_win')
    expect(money(device, 10003).honestMoneyFen).toBe(50_000)
    await device.advance(4000)
    expect(amount()).toEqual({ text: '￥500', payable: false })
  })
})

describe('taking it back', () => {
  // Shared start of the refund tests: member 10004 has a deposit, so the button offers the refund.
  // It returns with the question open and no refund requested yet.
  async function confirmation() {
    const device = await trustPage(10004)
    await device.tap('申请退还押金')
    expect(overlays(device)).toEqual(['trust'])
    expect(device.container.instance({ winName: win, frameName: 'trust' })?.page).toBe(
      'html/my/trust_charge/trust',
    )
    for (const text of ['温馨提示', '退回诚信押金将无法参与官方竞价,是否确认退回？', '否', '是'])
      expect(device.see(text)).toBe(true)
    return device
  }

  test('"否" only closes the question', async () => {
    const device = await confirmation()
    await device.tap('否')
    expect(overlays(device)).toEqual([])
    expect(device.requestsTo('redemptionHonestMoney')).toEqual([])
  })

  test('"是": the deposit back in the balance, "已成功退回", and the page beneath ready to pay again', async () => {
    const device = await confirmation()
    await device.tap('是')
    expect(device.requestsTo('redemptionHonestMoney')).toHaveLength(1)
    // Exactly one broadcast is expected from the whole refund.
    expect(device.events.map((e) => e.name)).toEqual(['myEvent'])
    expect(device.top()).toBe('trust_success')
    expect(pageOf(device, 'trust_success')).toBe('html/my/trust_success/trust_success_win')
    expect(device.see('已成功退回')).toBe(true)
    // The deposit drops to 0 and the balance, with the refund in it, stands at 550_000 fen, that
    // is ￥5500.
    expect(money(device, 10004)).toEqual({ honestMoneyFen: 0, balanceFen: 550_000 })

    // Unlike the payment success page, this one has no timed return: ten seconds later it is still
    // on top and needs "返回".
    await device.advance(10_000)
    expect(device.top()).toBe('trust_success')
    await device.tap('返回')
    expect(device.windows()).toEqual([win])
    expect(overlays(device)).toEqual([])
    expect(amount()).toEqual({ text: '￥500', payable: true })
    expect(button()).toBe('请缴纳诚信押金')
  })

  // The refusal is set only after the question is open. A server answer closes the question, in
  // contrast to the lost request in the next test.
  test('refused: its message, the question closes, the page stays as it was', async () => {
    const device = await confirmation()
    device.reply('redemptionHonestMoney', { code: 400, msg: '存在进行中的竞拍，暂不能退还' })
    await device.tap('是')
    expect(device.toasts).toEqual(['存在进行中的竞拍，暂不能退还'])
    expect(overlays(device)).toEqual([])
    expect(device.windows()).toEqual([win])
    expect(button()).toBe('申请退还押金')
  })

  test('lost on the way: the network message, the question stays for another try', async () => {
    const device = await confirmation()
    device.fault('redemptionHonestMoney', 'network')
    await device.tap('是')
    expect(device.toasts).toEqual(['请检查网络设置'])
    expect(overlays(device)).toEqual(['trust'])
    // The fault hits only one request, so the second tap goes through without resetting anything,
    // provided the question is still there to tap.
    await device.tap('是')
    expect(device.top()).toBe('trust_success')
  })
})
