// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import type { EndpointKey } from './api'
import { hashPassword } from './md5'
import { withdrawalFee } from './payPwdSheets'
import {
  boxes,
  calls,
  frames,
  givePayPwd,
  keypad,
  openOverlayFrame,
  openPayer,
  pageOf,
  params,
  payPhone,
  payerWithSheet,
  press,
  withdrawalFees,
} from './fixtures/payKit'

afterEach(stopDevice)

/**
 * Every copy is opened under this one frame name, even where its page ends in
 * write_psd_alert_frm1, so sheetOpen works for all of them.
 */
const sheetFrame = 'write_psd_alert_frm'
const canonicalPage = 'html/found/write_psd_alert_frm'

const sheetOver = (device: Device, winName: string, page: string, param: Record<string, unknown>) =>
  payerWithSheet(device, winName, sheetFrame, page, param)

const sheetOpen = (device: Device, winName: string) => frames(device, winName).includes(sheetFrame)

describe('the keys of the canonical sheet', () => {
  // exchangeArea_win is opened first and lies beneath the paying window. It is the returnWinName,
  // so the failure page has a window to go back to and reload.
  async function canonical() {
    const device = await payPhone()
    await openPayer(device, 'exchangeArea_win')
    await sheetOver(device, 'commitOrder_win', canonicalPage, {
      money: '12.5',
      winName: 'commitOrder_win',
      returnWinName: 'exchangeArea_win',
    })
    return device
  }

  test('shows its title, label, the amount unchanged and six empty boxes over the keypad', async () => {
    const device = await canonical()
    for (const text of ['请输入支付密码', '购买宝贝', '￥ 12.5']) expect(device.see(text)).toBe(true)
    expect(document.querySelectorAll('.pwd-box')).toHaveLength(6)
    expect(boxes()).toBe('')
    expect(keypad(device).isOpen()).toBe(true)
  })

  // payPwd runs when a digit makes the length exactly six; a delete never triggers it. A seventh
  // digit is kept though only six boxes fill: '1234567', del, del, 8 goes 123456, 12345, 123458
  // and calls again, while one del and 8 gives 1234568, seven digits, and no call. The dot changes
  // nothing, clear empties the entry, and del on an empty entry has no effect.
  test.each([
    { keys: ['123456'], payPwd: ['123456'], shown: '******' },
    { keys: ['1234567'], payPwd: ['123456'], shown: '******' },
    { keys: ['1234567', 'del', 'del', '8'], payPwd: ['123456', '123458'], shown: '******' },
    { keys: ['1234567', 'del', '8'], payPwd: ['123456'], shown: '******' },
    { keys: ['12345', 'dot'], payPwd: [], shown: '*****' },
    { keys: ['12345', 'dot', '6'], payPwd: ['123456'], shown: '******' },
    { keys: ['1234', 'clear'], payPwd: [], shown: '' },
    { keys: ['1234', 'clear', '567890'], payPwd: ['567890'], shown: '******' },
    { keys: ['del', '123'], payPwd: [], shown: '***' },
  ])('$keys runs payPwd with $payPwd', async ({ keys, payPwd, shown }) => {
    const device = await canonical()
    await press(device, ...keys)
    expect(calls(device, 'payPwd')).toEqual(payPwd.map((digits) => [digits]))
    expect(boxes()).toBe(shown)
    // the sheet stays open with its digits until a result page closes down past it
    expect(sheetOpen(device, 'commitOrder_win')).toBe(true)
  })

  test('the digits go to the window the sheet names, or nowhere when it is not open', async () => {
    const device = await payPhone()
    // The sheet lies over payBond_win but names commitOrder_win, which is not open; the digits
    // must not fall back to the window beneath.
    await sheetOver(device, 'payBond_win', canonicalPage, { money: 3, winName: 'commitOrder_win' })
    await press(device, '123456')
    expect(calls(device, 'payPwd')).toEqual([])
  })

  test('closing before any digit opens the failure page; its back reloads the return window', async () => {
    const device = await canonical()
    await device.tap('关闭')
    expect(device.top()).toBe('failure_pay_win')
    expect(pageOf(device, 'failure_pay_win')).toBe('html/found/failure_pay/failure_pay_win')
    // The sheet's returnWinName becomes winName for the failure page, and its own winName becomes
    // payWinName.
    expect(params(device, 'failure_pay_win')).toEqual({
      winName: 'exchangeArea_win',
      payWinName: 'commitOrder_win',
    })
    expect(sheetOpen(device, 'commitOrder_win')).toBe(true)

    await device.tap('返回')
    // Going back runs getData without arguments and closes every window above the return window.
    // The sheet goes with its window, and the keypad must not outlive it.
    expect(calls(device, 'getData')).toEqual([[]])
    expect(device.windows()).toEqual(['exchangeArea_win'])
    expect(keypad(device).isOpen()).toBe(false)
  })
})

describe('what each sheet shows', () => {
  // The copies differ in where the amount comes from (money, vipMoney, honestMoney or totalMoney)
  // and in its form: the donation shows 12.5 as 12.50, the others show what they were given. The
  // receipt sheets have no amount. For 17.51 the fee is 0.60%, 0.10506, shown as ￥0.11, just above
  // the minimum of 0.10.
  test.each([
    { page: canonicalPage, param: { money: '0.5' }, shows: ['购买宝贝', '￥ 0.5'], hides: [] },
    {
      page: 'html/my/buy_center/write_psd_alert_frm',
      param: { money: 8 },
      shows: ['购买宝贝', '￥ 8'],
      hides: [],
    },
    {
      page: 'html/found/foundation/write_psd_alert_frm',
      param: { money: 12.5 },
      shows: ['捐赠金额', '￥ 12.50'],
      hides: [],
    },
    {
      page: 'html/my/balance_withdrawal/write_psd_alert_frm',
      param: { money: '30' },
      shows: ['提现', '￥ 30'],
      hides: [],
    },
    {
      page: 'html/my/balance_withdrawal1/write_psd_alert_frm',
      param: { money: '17.51' },
      shows: ['￥ 17.51', '服务费', '￥0.11', '费率', '0.60%(最低￥0.10,最高50封顶）'],
      hides: ['购买宝贝', '提现'],
    },
    {
      page: 'html/my/member_charge/write_psd_alert_frm',
      param: { vipMoney: 99 },
      shows: ['购买会员', '￥ 99'],
      hides: [],
    },
    {
      page: 'html/my/trust_charge/write_psd_alert_frm',
      param: { honestMoney: 500 },
      shows: ['￥ 500'],
      hides: ['购买宝贝'],
    },
    {
      page: 'html/my/my_buy/write_psd_alert_frm',
      param: { totalMoney: 66 },
      shows: ['购买宝贝', '￥ 66'],
      hides: [],
    },
    {
      page: 'html/my/order_detail/write_psd_alert_frm1',
      param: { totalMoney: 66 },
      shows: ['￥ 66'],
      hides: [],
    },
    { page: 'html/my/my_buy/write_psd_alert_frm1', param: { item: {} }, shows: ['确认收货'], hides: ['￥'] },
    { page: 'html/my/order_detail_shou/write_psd_alert_frm1', param: {}, shows: ['确认收货'], hides: ['￥'] },
    {
      page: 'html/my/wait_pay/write_psd_alert_frm',
      param: { money: '80.00' },
      shows: ['购买宝贝', '￥ 80.00'],
      hides: [],
    },
    {
      page: 'html/sell/contact/write_psd_alert_frm',
      param: { money: '0.00' },
      shows: ['￥ 0.00'],
      hides: [],
    },
    { page: 'html/sell/treasureDetail/write_psd_alert_frm', param: { money: 6 }, shows: ['￥ 6'], hides: [] },
  ])('$page', async ({ page, param, shows, hides }) => {
    const device = await payPhone()
    await sheetOver(device, 'payer_win', page, param)
    expect(device.see('请输入支付密码')).toBe(true)
    for (const text of shows) expect(device.see(text)).toBe(true)
    for (const text of hides) expect(device.see(text)).toBe(false)
  })

  // The added row reaches the ceiling: 0.60% of 10000 would be 60, so 50.00 is taken and 9950 is
  // left. The fee keeps two decimals, while the remainder is written without trailing zeros.
  test.each([...withdrawalFees, ['10000', '50.00', '9950']])(
    'withdrawing %s costs %s and leaves %s',
    (money, serviceMoney, canMoney) => {
      expect(withdrawalFee(money)).toEqual({ serviceMoney, canMoney })
    },
  )
})

describe('the sixth digit of each copy', () => {
  // Expected as payPwd in the request of each posting copy; a copy that sent the bare digits would
  // fail the comparison.
  const digest = hashPassword('123456')

  // These copies hand the digits, unhashed, to payPwd in the window named by winName, followed by
  // the id or the amount where the row lists one. The donation passes '5' on as '5.00'. `stays`
  // tells whether the sheet is still open afterwards; of these, only platformNotice's is.
  test.each([
    {
      page: 'html/found/platformNotice/write_psd_alert_frm',
      param: { id: 9 },
      args: ['123456', 9],
      stays: true,
    },
    {
      page: 'html/found/foundation/write_psd_alert_frm',
      param: { money: '5' },
      args: ['123456', '5.00'],
      stays: false,
    },
    { page: 'html/sell/contact/write_psd_alert_frm', param: {}, args: ['123456'], stays: false },
    { page: 'html/sell/treasureDetail/write_psd_alert_frm', param: {}, args: ['123456'], stays: false },
  ])('$page calls payPwd with $args in the paying window', async ({ page, param, args, stays }) => {
    const device = await payPhone()
    await sheetOver(device, 'payer_win', page, { ...param, winName: 'payer_win' })
    await press(device, '123456')
    expect(calls(device, 'payPwd')).toEqual([args])
    expect(sheetOpen(device, 'payer_win')).toBe(stays)
  })

  // One copy that sends its own request. `sent` leaves out userId, which the test adds, and lists
  // values as the texts that go out. Without `opens` the paying window must be on top at the end.
  interface Posting {
    page: string
    param: Record<string, unknown>
    key: EndpointKey
    sent: Record<string, string>
    toasts: string[]
    events: { name: string; payload: unknown }[]
    opens?: { name: string; page: string; param?: Record<string, unknown> }
  }
  // Used both as the sheet's parameter and as the expected request fields, because the two order
  // payment copies pass the three on unchanged under the same names.
  const order = { totalMoney: '66', orderId: '31', goodsId: '7' }
  // membership and trust deposit: the member's record changes, the result page returns to the payer
  const paidForTheMember = {
    toasts: ['支付成功'],
    events: [{ name: 'myEvent', payload: {} }],
    opens: {
      name: 'success_pay_win',
      page: 'html/my/success_pay/success_pay_win',
      param: { winName: 'payer_win' },
    },
  }

  // The copies do not share one request shape. The fee sheet sends money as serviceMoney, one
  // receipt sheet takes orderId from item.ordersId and the other from its own parameter, and isPc
  // is absent from the withdrawals and from order_detail_shou. The second withdrawal adds the fee:
  // 100 costs 0.60 and leaves 99.4. Event, toast and result page vary too, so a change to one row
  // says nothing about the others.
  test.each<Posting>([
    {
      page: 'html/my/balance_withdrawal/write_psd_alert_frm',
      param: { money: '30', withdrawalType: 3, account: '6222', realName: '李四' },
      key: 'goWithdrawDeposit',
      sent: { money: '30', withdrawalType: '3', account: '6222', realName: '李四', payPwd: digest },
      toasts: ['已成功申请提现'],
      events: [{ name: 'myEvent', payload: {} }],
    },
    {
      page: 'html/my/balance_withdrawal1/write_psd_alert_frm',
      param: { money: '100', withdrawalType: 3, account: '6222', realName: '李四', bankName: '工商银行' },
      key: 'goWithdrawDeposit',
      sent: {
        money: '100',
        canMoney: '99.4',
        serviceMoney: '0.60',
        withdrawalType: '3',
        account: '6222',
        realName: '李四',
        bankName: '工商银行',
        payPwd: digest,
      },
      toasts: [],
      events: [{ name: 'myEvent', payload: {} }],
      opens: { name: 's_success', page: 'html/my/s_success/shou_success_win' },
    },
    {
      page: 'html/my/member_charge/write_psd_alert_frm',
      param: { vipMoney: '99', vipId: 2, payType: 0 },
      key: 'buyVip',
      sent: { vipMoney: '99', vipId: '2', payType: '0', payPwd: digest, isPc: '0' },
      ...paidForTheMember,
    },
    {
      page: 'html/my/trust_charge/write_psd_alert_frm',
      param: { honestMoney: '500', payType: 0, vipId: 1 },
      key: 'buyHonestMoney',
      sent: { honestMoney: '500', vipId: '1', payType: '0', payPwd: digest, isPc: '0' },
      ...paidForTheMember,
    },
    {
      page: 'html/my/my_buy/write_psd_alert_frm',
      param: { ...order, payType: 0 },
      key: 'toPayByOrderId',
      sent: { ...order, payType: '0', payPwd: digest, isPc: '0' },
      toasts: ['支付成功'],
      events: [{ name: 'sendAddress', payload: {} }],
      opens: { name: 'success_pay_win', page: 'html/my/success_pay1/success_pay_win' },
    },
    {
      page: 'html/my/order_detail/write_psd_alert_frm1',
      param: { ...order, payType: 0 },
      key: 'toPayByOrderId',
      sent: { ...order, payType: '0', payPwd: digest, isPc: '0' },
      toasts: ['支付成功'],
      events: [{ name: 'event', payload: { key: 1 } }],
      opens: { name: 'success_pay_win', page: 'html/my/success_pay1/success_pay_win' },
    },
    {
      page: 'html/my/my_buy/write_psd_alert_frm1',
      param: { item: { ordersId: 31, goodsId: 7 } },
      key: 'receiveByUserId2Buy',
      sent: { orderId: '31', goodsId: '7', payPwd: digest, isPc: '0' },
      toasts: [],
      events: [{ name: 'sendAddress', payload: {} }],
      opens: { name: 'shou_success', page: 'html/my/shou_success/shou_success_win' },
    },
    {
      page: 'html/my/order_detail_shou/write_psd_alert_frm1',
      param: { orderId: 31, goodsId: 7 },
      key: 'receiveByUserId2Buy',
      sent: { orderId: '31', goodsId: '7', payPwd: digest },
      toasts: ['已成功收货'],
      events: [{ name: 'sendAddress', payload: {} }],
    },
    {
      page: 'html/my/wait_pay/write_psd_alert_frm',
      param: { money: '80.00', spId: 12, payType: 0 },
      key: 'payServiceMoney',
      sent: { spId: '12', serviceMoney: '80.00', payType: '0', payPwd: digest, isPc: '0' },
      toasts: [],
      events: [{ name: 'event', payload: {} }],
      opens: {
        name: 'success_pay_win',
        page: 'html/my/sure_success/sure_success_win',
        param: { winName: 'payer_win' },
      },
    },
  ])(
    '$page posts $key itself, the password hashed',
    async ({ page, param, key, sent, toasts, events, opens }) => {
      const device = await payPhone()
      // A fixed success reply means that no matching order, balance or password has to exist in
      // the device's database.
      device.reply(key, { code: 200, msg: '' })
      await sheetOver(device, 'payer_win', page, { ...param, winName: 'payer_win' })
      await press(device, '123456')

      // Comparing the whole list also proves that the request went out once, and that no further
      // value was sent with it.
      expect(device.requestsTo(key).map((r) => r.values)).toEqual([{ ...sent, userId: '10003' }])
      expect(device.toasts).toEqual(toasts)
      expect(device.events).toEqual(events)
      // A posting copy must not relay as well, or the paying window could pay a second time.
      expect(calls(device, 'payPwd')).toEqual([])
      if (opens) {
        expect(device.top()).toBe(opens.name)
        expect(pageOf(device, opens.name)).toBe(opens.page)
        expect(params(device, opens.name)).toEqual(opens.param ?? {})
      } else expect(device.top()).toBe('payer_win')
      // every posting copy has gone once it succeeded: closed, or covered by its result page
      expect(sheetOpen(device, 'payer_win')).toBe(false)
    },
  )

  // `failure` is the parameter expected on the failure page, so an empty object and a missing one
  // mean different things: {} is a page opened without parameters, undefined is no page at all,
  // with the sheet left open for another try. The service fee shows no message.
  test.each([
    {
      page: 'html/my/member_charge/write_psd_alert_frm',
      key: 'buyVip',
      toast: true,
      failure: { winName: 'payer_win' },
    },
    { page: 'html/my/my_buy/write_psd_alert_frm', key: 'toPayByOrderId', toast: true, failure: {} },
    { page: 'html/my/wait_pay/write_psd_alert_frm', key: 'payServiceMoney', toast: false, failure: {} },
    { page: 'html/my/balance_withdrawal1/write_psd_alert_frm', key: 'goWithdrawDeposit', toast: true },
    { page: 'html/my/my_buy/write_psd_alert_frm1', key: 'receiveByUserId2Buy', toast: true },
    { page: 'html/my/order_detail_shou/write_psd_alert_frm1', key: 'receiveByUserId2Buy', toast: true },
  ] as { page: string; key: EndpointKey; toast: boolean; failure?: Record<string, unknown> }[])(
    'a refusal of $key: its msg, then the failure page or the sheet with its digits',
    async ({ page, key, toast, failure }) => {
      const device = await payPhone()
      device.reply(key, { code: 1035, msg: '支付密码错误' })
      // The empty item is there for the receipt copy that reads its ids from it.
      await sheetOver(device, 'payer_win', page, { winName: 'payer_win', item: {} })
      await press(device, '123456')
      expect(device.toasts).toEqual(toast ? ['支付密码错误'] : [])
      expect(device.events).toEqual([])
      if (failure) {
        expect(device.top()).toBe('failure_pay_win')
        expect(pageOf(device, 'failure_pay_win')).toBe('html/my/failure_pay/failure_pay_win')
        expect(params(device, 'failure_pay_win')).toEqual(failure)
      } else {
        expect(device.windows()).toEqual(['payer_win'])
        expect(boxes()).toBe('******')
        // the request goes again only when a digit makes six again; the receipt sheets ignore a
        // seventh digit, so one delete and a digit do it
        await press(device, '7')
        expect(device.requestsTo(key)).toHaveLength(1)
        // Receipt sheets stop at six: 7 is ignored, del leaves 12345 and 9 makes six again. The
        // withdrawal sheet keeps the 7, so it holds 1234567 and needs two deletes; after a single
        // one, 9 would make seven digits and send nothing.
        if (key === 'receiveByUserId2Buy') await press(device, 'del', '9')
        else await press(device, 'del', 'del', '9')
        expect(device.requestsTo(key)).toHaveLength(2)
      }
    },
  )

  test('a wrong password on the stand-in server: its message and the failure page, nothing paid', async () => {
    const device = await payPhone(10002)
    // The password stored on the device's server differs from the digits typed, so the refusal
    // comes from the server's own check and not from a prepared reply.
    givePayPwd(device, 10002, '123456')
    await sheetOver(device, 'trust_charge_win', 'html/my/trust_charge/write_psd_alert_frm', {
      honestMoney: 500,
      payType: 0,
      vipId: 1,
      winName: 'trust_charge_win',
    })
    await press(device, '654321')
    expect(device.toasts).toEqual(['支付密码错误'])
    expect(device.top()).toBe('failure_pay_win')
    expect(sheetOpen(device, 'trust_charge_win')).toBe(false)
    const balance = device.server.db
      .prepare('SELECT balanceFen FROM users WHERE userId = 10002')
      .pluck()
      .get()
    // 50,000 fen are exactly the 500 yuan asked for, so the balance would have covered it; the
    // wrong password alone stops the payment.
    expect(balance).toBe(50_000)
  })

  // The entry reaches six digits three times before the first reply is in. Only the first may
  // send, or the deposit would be charged again.
  test('a second sixth digit while the payment is in flight sends nothing (posting copy)', async () => {
    const device = await payPhone(10002)
    givePayPwd(device, 10002, '123456')
    await sheetOver(device, 'trust_charge_win', 'html/my/trust_charge/write_psd_alert_frm', {
      honestMoney: 500,
      winName: 'trust_charge_win',
    })
    // no settling between: the first request is still on its way
    for (const key of ['1', '2', '3', '4', '5', '6', 'delete', '6', 'delete', '6'] as const)
      keypad(device).press(key)
    await device.settle()
    expect(device.requestsTo('buyHonestMoney')).toHaveLength(1)
    expect(device.toasts).toEqual(['支付成功'])
  })

  // The canonical sheet has no such hold: it relays each sixth digit, so payPwd runs twice. The
  // paying window has to drop the second call while its own request is on the way, and the single
  // buyHonestMoney shows that it does.
  test('a second sixth digit while the paying window pays sends nothing (canonical sheet)', async () => {
    const device = await payPhone(10002)
    givePayPwd(device, 10002, '123456')
    // Payer and sheet are opened separately because sheetOver has no place for `pays`; with it,
    // this payer sends buyHonestMoney itself.
    await openPayer(device, 'commitOrder_win', { pays: true })
    await openOverlayFrame(device, 'commitOrder_win', sheetFrame, canonicalPage, {
      winName: 'commitOrder_win',
    })
    for (const key of ['1', '2', '3', '4', '5', '6', 'delete', '6'] as const) keypad(device).press(key)
    await device.settle()
    expect(calls(device, 'payPwd')).toEqual([['123456'], ['123456']])
    expect(device.requestsTo('buyHonestMoney')).toHaveLength(1)
    expect(device.top()).toBe('success_pay_win')
  })
})

describe('the close icon of each copy', () => {
  // A closed sheet counts as a failed payment. The first three copies tell the failure page both
  // the return window and the payer. The others open theirs with no parameter, even member_charge,
  // whose refusal by the server does hand winName on.
  test.each([
    {
      page: canonicalPage,
      opens: 'html/found/failure_pay/failure_pay_win',
      param: { winName: 'back_win', payWinName: 'payer_win' },
    },
    {
      page: 'html/my/buy_center/write_psd_alert_frm',
      opens: 'html/found/failure_pay/failure_pay_win',
      param: { winName: 'back_win', payWinName: 'payer_win' },
    },
    {
      page: 'html/found/platformNotice/write_psd_alert_frm',
      opens: 'html/found/failure_pay/failure_pay_win',
      param: { winName: 'back_win', payWinName: 'payer_win' },
    },
    { page: 'html/my/balance_withdrawal/write_psd_alert_frm', opens: 'html/my/failure_pay/failure_pay_win' },
    { page: 'html/my/balance_withdrawal1/write_psd_alert_frm', opens: 'html/my/failure_pay/failure_pay_win' },
    { page: 'html/my/member_charge/write_psd_alert_frm', opens: 'html/my/failure_pay/failure_pay_win' },
    { page: 'html/my/trust_charge/write_psd_alert_frm', opens: 'html/my/failure_pay/failure_pay_win' },
    { page: 'html/my/my_buy/write_psd_alert_frm', opens: 'html/my/failure_pay/failure_pay_win' },
    { page: 'html/my/order_detail/write_psd_alert_frm1', opens: 'html/my/failure_pay/failure_pay_win' },
    { page: 'html/my/wait_pay/write_psd_alert_frm', opens: 'html/my/failure_pay/failure_pay_win' },
  ])('$page opens $opens', async ({ page, opens, param }) => {
    const device = await payPhone()
    await sheetOver(device, 'payer_win', page, { winName: 'payer_win', returnWinName: 'back_win' })
    await device.tap('关闭')
    expect(device.top()).toBe('failure_pay_win')
    expect(pageOf(device, 'failure_pay_win')).toBe(opens)
    expect(params(device, 'failure_pay_win')).toEqual(param ?? {})
    // Reading the member record is not a payment, so that request is left out; nothing else may be
    // sent.
    expect(device.requests.filter((r) => r.key !== 'userFindByUserId')).toEqual([])
  })

  // These copies have no failure page: they show their toast, if they have one, and close. The
  // paying window is then the only one left, and the keypad has gone with the sheet.
  test.each([
    { page: 'html/found/foundation/write_psd_alert_frm', toasts: ['捐赠失败'] },
    { page: 'html/sell/contact/write_psd_alert_frm', toasts: ['支付失败'] },
    { page: 'html/sell/treasureDetail/write_psd_alert_frm', toasts: ['夺宝失败'] },
    { page: 'html/my/my_buy/write_psd_alert_frm1', toasts: [] },
    { page: 'html/my/order_detail_shou/write_psd_alert_frm1', toasts: [] },
  ])('$page closes with $toasts', async ({ page, toasts }) => {
    const device = await payPhone()
    await sheetOver(device, 'payer_win', page, { winName: 'payer_win', item: {} })
    await device.tap('关闭')
    expect(device.toasts).toEqual(toasts)
    expect(device.windows()).toEqual(['payer_win'])
    expect(sheetOpen(device, 'payer_win')).toBe(false)
    expect(keypad(device).isOpen()).toBe(false)
  })
})

describe('covered copies', () => {
  // The flag tells whether the sheet is gone once another window covers it. The canonical copy has
  // to survive that, since it stays open with its digits beneath the failure page it opens itself.
  test.each([
    ['html/found/platformNotice/write_psd_alert_frm', true],
    ['html/my/trust_charge/write_psd_alert_frm', true],
    ['html/my/order_detail_shou/write_psd_alert_frm1', true],
    [canonicalPage, false],
    ['html/found/foundation/write_psd_alert_frm', false],
  ])('%s closes itself when a window opens over it: %s', async (page, closes) => {
    const device = await payPhone()
    await sheetOver(device, 'payer_win', page, { winName: 'payer_win' })
    await openPayer(device, 'other_win')
    expect(sheetOpen(device, 'payer_win')).toBe(!closes)
  })

  test('each opening starts with no digits', async () => {
    const device = await payPhone()
    await sheetOver(device, 'payer_win', canonicalPage, { winName: 'payer_win' })
    await press(device, '123')
    // Opened again under the same frame name in the same window, with 123 already entered; those
    // digits must not carry over.
    await openOverlayFrame(device, 'payer_win', sheetFrame, canonicalPage, { winName: 'payer_win' })
    expect(boxes()).toBe('')
  })
})
