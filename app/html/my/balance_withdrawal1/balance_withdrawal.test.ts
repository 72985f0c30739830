// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { hashPassword } from '@app/script/md5'
import { givePayPwd, payPhone, press, withdrawalFees } from '@app/script/fixtures/payKit'
import { demoCardNo } from '../../../../server/db/seed.wallet'
import { withCheckDigit } from '../../../../server/wallet/banks'
import { post } from '../../../../server/testkit'

afterEach(stopDevice)

// 铜元老张: 5000 yuan, an ICBC and a CCB card
const owner = 10004
/**
 * Built with the seed's own helper, so the last four digits expected below follow the seeded
 * cards.
 */
const icbc = demoCardNo('gsyh', 40_002_460_017)
const ccb = demoCardNo('jsyh', 40_008_861_235)
const page = 'html/my/balance_withdrawal1/balance_withdrawal_win'
const frame = { winName: 'balance_withdrawal_win', frameName: 'balance_withdrawal_frm' }

/**
 * The payment password is set before the pages open, unless a test passes password: false. The
 * wallet and balance windows go beneath the withdrawal page because the success test checks where
 * "back" leads and that the wallet shows the new balance.
 */
async function withdrawalPage(userId = owner, opts: { password?: boolean } = {}) {
  const device = await payPhone(userId)
  if (opts.password !== false) givePayPwd(device, userId, '123456')
  await device.open('money_bag_win', 'html/my/money_bag/money_bag_win')
  await device.open('balance_win', 'html/my/balance/balance_win')
  await device.open('balance_withdrawal_win', page)
  return device
}

const content = (device: Device) => device.container.instance(frame)!.el
/**
 * Reads whichever of the two states is drawn, a picked card or the "no card" text, and gives ''
 * when neither is there.
 */
const cardShown = (device: Device) =>
  (content(device).querySelector('.card-picked, .card-none')?.textContent ?? '').trim()
/**
 * The src property gives the full resolved address, not the attribute as written. The result is
 * undefined when there is no such image, which is how the test of the bad logo address tells "not
 * drawn" from "drawn empty".
 */
const logoShown = (device: Device) => content(device).querySelector<HTMLImageElement>('.card-logo')?.src
/**
 * The sheet's frame really is called 'framename'. The page's own content is the frame
 * 'balance_withdrawal_frm' in the same window.
 */
const sheetOpen = (device: Device) =>
  device.container.frameNames('balance_withdrawal_win').includes('framename')
/**
 * Bound to owner, whichever user the page was opened for.
 */
const balanceFen = (device: Device) =>
  device.server.db.prepare('SELECT balanceFen FROM users WHERE userId = ?').pluck().get(owner) as number

/**
 * Expects the withdrawal page in front. Whether a sheet opens or a toast appears depends on the
 * card and the amount, so callers check that themselves.
 */
async function apply(device: Device, amount: string) {
  await device.type('提现金额', amount)
  await device.tap('申请提现')
}

/**
 * A well-formed record of a card that the seeded owner has not bound. Fields in over win because
 * they are spread last.
 */
const card = (over: Record<string, unknown> = {}) => ({
  bankCardId: '6222000011112222',
  bankName: '招商银行',
  cardType: '借记卡',
  bankLogo: 'bank/zsyh.png',
  userName: '李四',
  phoneNum: '13900000000',
  ...over,
})

describe('the withdrawal page', () => {
  test('"余额提现": the first card, the withdrawable amount as sent', async () => {
    const device = await withdrawalPage()
    expect(device.see('余额提现')).toBe(true)
    expect(device.see('选择银行卡')).toBe(true)
    expect(cardShown(device)).toBe(`中国工商银行(${icbc.slice(-4)})`)
    expect(logoShown(device)).toBe('http://vemko.test/bucket/bank/gsyh.png')
    expect(device.see('当前余额￥5000')).toBe(true)
    expect(device.see('申请提现')).toBe(true)
  })

  test('the chooser: one row a card, a pick changes the card, the close icon changes nothing', async () => {
    const device = await withdrawalPage()
    await device.tap(`中国工商银行(${icbc.slice(-4)})`)
    expect(device.see('选择到账银行卡')).toBe(true)
    const rows = () => [...content(device).querySelectorAll('.chooser-row')]
    expect(rows().map((r) => r.textContent?.trim())).toEqual([
      `中国工商银行(${icbc.slice(-4)})`,
      `中国建设银行(${ccb.slice(-4)})`,
    ])
    ;(rows()[1] as HTMLElement).click()
    // The plain click() above does not wait for the page, so the redraw has to settle before the
    // card is read.
    await device.settle()
    expect(device.see('选择到账银行卡')).toBe(false)
    expect(cardShown(device)).toBe(`中国建设银行(${ccb.slice(-4)})`)
    expect(logoShown(device)).toBe('http://vemko.test/bucket/bank/jsyh.png')

    // The picked card's text is also what opens the chooser, so after the change it has to be
    // found under the new name.
    await device.tap(`中国建设银行(${ccb.slice(-4)})`)
    await device.tap('关闭')
    expect(device.see('选择到账银行卡')).toBe(false)
    expect(cardShown(device)).toBe(`中国建设银行(${ccb.slice(-4)})`)
  })

  test('a logo address that is no picture address is not shown', async () => {
    const device = await payPhone(owner)
    // Set before the page opens, because the page asks for the cards on opening.
    device.reply('userBankCardFindByUserId', {
      code: 200,
      msg: '',
      data: [card({ bankLogo: 'javascript:alert(1)' })],
    })
    await device.open('balance_withdrawal_win', page)
    // The card itself is still usable: only the picture is dropped. 6222000011112222 shortens to
    // 2222.
    expect(cardShown(device)).toBe('招商银行(2222)')
    expect(logoShown(device)).toBeUndefined()
  })

  // Two ways to end up without a card: user 10002 has none on the server, while the owner has two
  // but the request for them is refused. With an undefined reply the server answers for itself.
  test.each([
    ['no card bound', 10002, undefined],
    ['the card list refused', owner, { code: 400, msg: '稍后再试' }],
  ])(
    '%s: "请添加银行卡", and "申请提现" says "请选择银行卡" whatever the amount',
    async (_w, userId, reply) => {
      const device = await payPhone(userId)
      if (reply) device.reply('userBankCardFindByUserId', reply)
      await device.open('balance_withdrawal_win', page)
      expect(cardShown(device)).toBe('请添加银行卡')
      // The card is checked before the amount. With the order reversed, the empty amount would
      // give "请填写提现金额" instead.
      for (const amount of ['', '100']) await apply(device, amount)
      expect(device.toasts).toEqual(['请选择银行卡', '请选择银行卡'])
      expect(sheetOpen(device)).toBe(false)
    },
  )

  test('an empty amount: "请填写提现金额"; none is compared with the balance here', async () => {
    const device = await withdrawalPage()
    await apply(device, '')
    expect(device.toasts).toEqual(['请填写提现金额'])
    // The page tests for emptiness and nothing more, so -3 reaches the sheet, and the server is
    // the one to refuse it.
    await apply(device, '-3')
    expect(sheetOpen(device)).toBe(true)
    // withdrawalType is the number 3 here and the string '3' once the sheet sends it. The account
    // is the full card number, although the page shows four digits.
    expect(device.container.instance({ ...frame, frameName: 'framename' })?.pageParam).toEqual({
      money: '-3',
      withdrawalType: 3,
      account: icbc,
      realName: '演示用户4',
      bankName: '中国工商银行',
    })
  })
})

describe('a member without a card', () => {
  test('"请添加银行卡" opens the binding, which ends back here with the new card picked', async () => {
    // 银元小李: verified as 演示用户2, 500 yuan, no card
    const me = { userId: '10002', vipLevel: 1, identityCardNo: '99999919900101002X' }
    // The stored member carries vipLevel and identityCardNo because the binding needs both: an
    // unverified member is sent to the identity page, and the number goes into the card check.
    const device = await payPhone(10002, { store: { allUser: me } })
    await device.open('balance_withdrawal_win', page)
    expect(cardShown(device)).toBe('请添加银行卡')
    await device.tap('请添加银行卡')
    expect(device.top()).toBe('add_card')
    const cardNo = withCheckDigit('622200123456789012')
    await device.type('姓名', '演示用户2')
    await device.type('请输入银行卡号', cardNo)
    await device.tap('下一步')
    await device.type('请输入银行预留手机号', '13800000002')
    await device.tap('下一步')
    expect(device.toasts).toEqual(['添加成功'])
    // The add-card and details windows have both closed, and the page that started the binding is
    // the one left.
    expect(device.windows()).toEqual(['balance_withdrawal_win'])
    expect(cardShown(device)).toBe(`招商银行(${cardNo.slice(-4)})`)
  })
})

describe('the fee on the sheet, and what the server does with it', () => {
  // The added row stays just below the cap: 0.60 % of 4990 is 29.94. Its net amount is computed
  // and not typed out, so that the expected text is exactly what JavaScript prints for that
  // subtraction.
  test.each([...withdrawalFees, ['4990', '29.94', String(4990 - 29.94)]])(
    '%s yuan: "服务费 ￥%s", %s to the card, and the whole amount off the balance',
    async (money, fee, net) => {
      const device = await withdrawalPage()
      await apply(device, money)
      for (const text of [
        '请输入支付密码',
        `￥ ${money}`,
        '服务费',
        `￥${fee}`,
        '费率',
        '0.60%(最低￥0.10,最高50封顶）',
      ])
        expect(device.see(text)).toBe(true)
      // The sixth digit sends the request; there is no button to confirm.
      await press(device, '123456')
      // The fee and the net amount travel as strings beside the gross amount, and the password
      // leaves the device as a hash.
      expect(device.lastRequest('goWithdrawDeposit')?.values).toEqual({
        money,
        canMoney: net,
        serviceMoney: fee,
        withdrawalType: '3',
        account: icbc,
        realName: '演示用户4',
        bankName: '中国工商银行',
        payPwd: hashPassword('123456'),
        userId: String(owner),
      })
      expect(device.toasts).toEqual([])
      // The fee comes out of the amount and is not added to it: for 4990 yuan the balance falls by
      // 499_000 to 1_000 fen. Math.round is needed because a product such as 0.29 * 100 is not
      // exact in floating point.
      expect(balanceFen(device)).toBe(500_000 - Math.round(Number(money) * 100))
    },
  )

  test('an amount whose 0.60 % is 60: the fee stops at 50.00', async () => {
    const device = await withdrawalPage()
    // 0.60 % of 10000 would be 60, the cap makes it 50, and 10000 - 50 leaves 9950. The fee keeps
    // its two decimals, while the net amount is written without any.
    await apply(device, '10000')
    expect(device.see('￥50.00')).toBe(true)
    await press(device, '123456')
    expect(device.lastRequest('goWithdrawDeposit')?.values).toMatchObject({
      serviceMoney: '50.00',
      canMoney: '9950',
    })
    // more than the balance: the server says so on the sheet
    expect(device.toasts).toEqual(['余额不足'])
  })

  test('success: myEvent, the result page over a closed sheet; back leads to the wallet', async () => {
    const device = await withdrawalPage()
    await apply(device, '100')
    await press(device, '123456')
    // The event carries no amount, unlike the one after a top-up. The pages beneath must fetch the
    // new balance themselves.
    expect(device.events).toEqual([{ name: 'myEvent', payload: {} }])
    expect(device.top()).toBe('s_success')
    expect(device.see('已成功申请提现')).toBe(true)
    expect(sheetOpen(device)).toBe(false)
    // Gives the pages beneath time to load the balance again after the event. 5000 less 100 is the
    // 4900 expected on both.
    await device.settle()
    // the page beneath shows what is left, not what there was
    expect(content(device).textContent).toContain('当前余额￥4900')
    expect(
      device.container.instance({ winName: 'money_bag_win', frameName: 'money_bag_frm' })!.el.textContent,
    ).toContain('余额4900')
    // One step back passes over the withdrawal and the balance window, so the finished form cannot
    // come into view again.
    await device.back()
    expect(device.windows()).toEqual(['money_bag_win'])
  })

  // The sheet sends each of these, and the refusal comes from the server. 5000.01 is one fen above
  // the balance, and 0.10 equals the lowest fee, so nothing would be left to pay out.
  test.each([
    ['a wrong password', '100', '654321', '支付密码错误'],
    ['more than the balance', '5000.01', '123456', '余额不足'],
    ['no more than the fee', '0.10', '123456', '提现金额需大于服务费'],
    ['zero', '0', '123456', '请输入正确的提现金额'],
    ['a negative amount', '-3', '123456', '请输入正确的提现金额'],
    ['not a number', '1,000', '123456', '请输入正确的提现金额'],
  ])('%s: the server’s msg, the sheet stays, nothing taken', async (_what, money, digits, msg) => {
    const device = await withdrawalPage()
    await apply(device, money)
    await press(device, digits)
    expect(device.toasts).toEqual([msg])
    expect(sheetOpen(device)).toBe(true)
    expect(device.top()).toBe('balance_withdrawal_win')
    expect(device.events).toEqual([])
    expect(balanceFen(device)).toBe(500_000)
  })

  // The second column holds functions because no device exists yet when the table is built. Only
  // the lost reply shows a toast; the 501 passes in silence.
  test.each([
    ['lost on the way back', (d: Device) => d.fault('goWithdrawDeposit', 'lost'), ['请检查网络设置']],
    ['dropped as 501', (d: Device) => d.failNext('goWithdrawDeposit', 501), []],
  ])(
    'a reply %s: a delete and a digit on the same sheet try again, and the amount is taken once',
    async (_what, breakIt, toasts) => {
      const device = await withdrawalPage()
      await apply(device, '100')
      // Set after the sheet is open and before the sixth digit, so that it meets the first
      // withdrawal request.
      breakIt(device)
      await press(device, '123456')
      expect(device.toasts).toEqual(toasts)
      expect(sheetOpen(device)).toBe(true)
      // Deleting one digit and typing it again completes the password a second time, which sends
      // the request again.
      await press(device, 'del', '6')
      expect(device.top()).toBe('s_success')
      expect(balanceFen(device)).toBe(490_000)
      const [first, again] = device.requestsTo('goWithdrawDeposit')
      // The same key marks both requests as one attempt. When the reply was lost the server had
      // already taken the 100 yuan, so treating the repeat as new would leave 480_000 fen instead
      // of 490_000.
      expect(again!.attemptKey).toBe(first!.attemptKey)
    },
  )

  test('a wrong password ends the attempt: the right one is a new attempt and pays once', async () => {
    const device = await withdrawalPage()
    await apply(device, '100')
    await press(device, '654321')
    // The refused digits are still on the sheet and must be cleared before six new ones can be
    // entered.
    await press(device, 'clear', '123456')
    expect(device.top()).toBe('s_success')
    const keys = device.requestsTo('goWithdrawDeposit').map((r) => r.attemptKey)
    // A refusal is an answer, so the attempt is over and the next one gets a fresh key. After a
    // lost reply the outcome is unknown, and the key is kept.
    expect(keys[1]).not.toBe(keys[0])
    expect(balanceFen(device)).toBe(490_000)
  })

  test('a payment password locked by wrong tries: the sheet says how long, even for the right one', async () => {
    const device = await withdrawalPage()
    // The wrong tries go straight to the server through another request, checkPayPwd, and still
    // block the withdrawal: the lock belongs to the member and not to the sheet.
    for (let i = 0; i < 5; i++)
      await post(device.server.app, 'checkPayPwd', {
        userId: String(owner),
        values: { payPwd: hashPassword('000000') },
      })
    await apply(device, '100')
    await press(device, '123456')
    expect(device.toasts).toEqual(['支付密码错误次数过多，请15分钟后再试'])
    expect(sheetOpen(device)).toBe(true)
    expect(balanceFen(device)).toBe(500_000)
  })

  test('no payment password set: the server’s 1042 message', async () => {
    // The page and the sheet open as usual without a payment password. The member learns of it
    // after the sixth digit.
    const device = await withdrawalPage(owner, { password: false })
    await apply(device, '100')
    await press(device, '123456')
    expect(device.toasts).toEqual(['未设置支付密码'])
  })

  test('a card the member has not bound (a forged list) is refused by the server', async () => {
    const device = await withdrawalPage()
    // The page has already loaded the real cards at this point, so it must be opened again for the
    // forged list to take effect.
    device.reply('userBankCardFindByUserId', { code: 200, msg: '', data: [card()] })
    await device.open('balance_withdrawal_win', page)
    await apply(device, '100')
    await press(device, '123456')
    expect(device.toasts).toEqual(['请选择已绑定的银行卡'])
    expect(balanceFen(device)).toBe(500_000)
  })

  test('the close icon opens the personal failure page', async () => {
    const device = await withdrawalPage()
    await apply(device, '100')
    // Closing the sheet counts as giving up the payment and leads to the failure page. The same
    // icon on the card chooser merely closes the chooser.
    await device.tap('关闭')
    expect(device.top()).toBe('failure_pay_win')
    expect(device.container.instance({ winName: 'failure_pay_win' })?.page).toBe(
      'html/my/failure_pay/failure_pay_win',
    )
  })
})
