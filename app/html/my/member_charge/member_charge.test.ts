// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { overrideModule } from '@container/modules'
import { stopDevice, type Device } from '@container/testing/device'
import { hashPassword } from '@app/script/md5'
import { frames, givePayPwd, pageOf, params, payPhone, press } from '@app/script/fixtures/payKit'

// Canned replies, faults and the replaced iap module are set on the device that a test started, so
// each test ends its own device and begins with a new one.
afterEach(stopDevice)

const win = 'member_charge_win'
/**
 * Reads the stored level and not the screen, so a test can tell what was really bought from what a
 * page shows.
 */
const level = (device: Device, userId: number) =>
  device.server.db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(userId)

/**
 * The system has to be chosen before the page opens, since it decides both the prices and the rows
 * of the sheet. Android is the default.
 */
async function purchasePage(userId: number, opts: { ios?: boolean; winName?: string } = {}) {
  const device = await payPhone(userId, { systemType: opts.ios ? 'ios' : 'android' })
  await device.open(opts.winName ?? win, 'html/my/member_charge/member_charge_win')
  return device
}

/** Each offer's name and what stands at its right. */
const rows = () =>
  [...document.querySelectorAll('.offer')].map((row) => [
    row.querySelector('.offer-name')?.textContent?.trim(),
    row.querySelector('.offer-price, .offer-verify, .offer-verified')?.textContent?.trim(),
  ])

/** The sheets and prompts over the page (its content frame aside). */
const overlays = (device: Device, winName = win) =>
  frames(device, winName).filter((name) => name !== 'member_charge_frm')

/**
 * Rows come in document order, so the expectations also fix the order in which the methods are
 * offered.
 */
const methodRows = () => [...document.querySelectorAll('.method-text')].map((n) => n.textContent)
/**
 * Looks only under the default window name and finds no sheet on a page opened under another one.
 */
const sheet = (device: Device) => device.container.instance({ winName: win, frameName: 'pay_alert' })

/**
 * The offer is found by its displayed price, so the text must suit the system: level 3 is ￥299 on
 * Android and ￥388 on iOS. The check also proves that no other overlay is open beside the sheet.
 */
async function openSheet(device: Device, price: string) {
  await device.tap(price)
  expect(overlays(device)).toEqual(['pay_alert'])
}

describe('the offers', () => {
  test('on Android: the Android prices, level 1 as the verification label, then the two texts', async () => {
    const device = await purchasePage(10002)
    expect(rows()).toEqual([
      ['普通会员', '已认证'],
      ['铜牌会员', '￥99'],
      ['银牌会员', '￥299'],
      ['黄金会员', '￥699'],
      ['钻石会员', '￥1999'],
    ])
    for (const text of ['会员充值', '会员特权', '发布拍品', '奖励机制', '邀请好友成为会员，可获得奖励金。'])
      expect(device.see(text)).toBe(true)
  })

  // The first offer keeps its label here for another reason than on Android: offerOnSale goes by
  // vipId 1 on iOS, and by a price of 0 on Android.
  test('on iOS: the store prices', async () => {
    await purchasePage(10002, { ios: true })
    expect(rows().map(([, right]) => right)).toEqual(['已认证', '￥128', '￥388', '￥898', '￥2598'])
  })

  // Each system has its own rule in offerOnSale. On Android a price of 0 gives the label, so level
  // 3 at 0 shows it while level 1 at 10 shows ￥10. On iOS vipId 1 gives the label whatever the
  // price, so its 50 is not shown, and level 3 shows ￥388 although its Android price is 0.
  test.each([
    [false, { vipId: 3, vipName: '银牌会员', vipPriceAndroid: 0, vipPriceIos: 388, vipMoney: 0 }, '已认证'],
    [false, { vipId: 1, vipName: '普通会员', vipPriceAndroid: 10, vipPriceIos: 0, vipMoney: 0 }, '￥10'],
    [true, { vipId: 1, vipName: '普通会员', vipPriceAndroid: 0, vipPriceIos: 50, vipMoney: 0 }, '已认证'],
    [true, { vipId: 3, vipName: '银牌会员', vipPriceAndroid: 0, vipPriceIos: 388, vipMoney: 0 }, '￥388'],
  ])('iOS %s, offer %j: %s', async (ios, offer, right) => {
    const device = await payPhone(10002, { systemType: ios ? 'ios' : 'android' })
    device.reply('findAllVip', { code: 200, msg: '', data: [offer] })
    await device.open(win, 'html/my/member_charge/member_charge_win')
    expect(rows()).toEqual([[offer.vipName, right]])
  })

  test('level 0: every price says "请先实名认证"; "实名认证" opens the identity page above this one', async () => {
    // The trust page opens the purchase page under this name too, so the overlays below have to be
    // looked up under it and not under the default.
    const device = await purchasePage(10001, { winName: 'member_charge' })
    expect(rows()[0]).toEqual(['普通会员', '实名认证'])
    // Level 0 is lower than the vipId 3 of this offer, so the comparisons in purchaseRefusal would
    // let it through. Its first check, on level 0 itself, is what stops the sheet from opening.
    await device.tap('￥299')
    expect(device.toasts).toEqual(['请先实名认证'])
    expect(overlays(device, 'member_charge')).toEqual([])
    await device.tap('实名认证')
    expect(device.windows()).toEqual(['member_charge', 'page_certification_win'])
    expect(pageOf(device, 'page_certification_win')).toBe('html/my/page_certification/page_certification_win')
    expect(params(device, 'page_certification_win')).toEqual({})
  })

  test('a level-3 member: lower refused, own level done, a higher one opens the sheet', async () => {
    const device = await purchasePage(10004)
    // The member has level 3. The ￥99 offer is level 2, and 3 > 2 asks for a higher one; the ￥299
    // offer is level 3 and counts as already bought; the ￥699 offer is level 4 and passes. Neither
    // refusal may leave a frame behind.
    await device.tap('￥99')
    await device.tap('￥299')
    expect(device.toasts).toEqual(['请选择级别更高的会员充值', '您已充值'])
    expect(overlays(device)).toEqual([])
    await openSheet(device, '￥699')
    expect(sheet(device)?.page).toBe('html/my/member_charge/pay_alert_frm')
    // The sheet gets the whole offer with both prices and picks one by systemType, where 1 is
    // Android. The item's own vipMoney of 999 is not what is charged: the field vipMoney that
    // buyVip carries is filled from offerPrice, here 699.
    expect(sheet(device)?.pageParam).toEqual({
      systemType: 1,
      winName: win,
      item: { vipId: 4, vipName: '黄金会员', vipPriceAndroid: 699, vipPriceIos: 898, vipMoney: 999 },
    })
  })

  // The two failures are treated differently. A failed offer list leaves the page without rows and
  // says nothing, so the single toast comes from the settings.
  test('no offers when findAllVip fails; refused settings show their message', async () => {
    const device = await payPhone(10002)
    device.reply('findAllVip', { code: 500, msg: '服务器开小差了，请稍后再试' })
    device.reply('findSetting', { code: 404, msg: '平台设置尚未配置' })
    await device.open(win, 'html/my/member_charge/member_charge_win')
    expect(rows()).toEqual([])
    expect(device.toasts).toEqual(['平台设置尚未配置'])
  })
})

describe('the method sheet on Android', () => {
  test('"选择支付方式", the price, WeChat Pay, Alipay and the balance', async () => {
    const device = await purchasePage(10002)
    await openSheet(device, '￥299')
    expect(device.see('选择支付方式')).toBe(true)
    expect(device.see('￥ 299')).toBe(true)
    expect(methodRows()).toEqual(['微信支付', '支付宝支付', '余额支付'])
    await device.tap('关闭')
    expect(overlays(device)).toEqual([])
  })

  // Member 10002 has no payment password until givePayPwd stores one, and that alone decides
  // between this prompt and the password entry of the next test.
  test('the balance without a payment password: the prompt `mima`, and the sheet goes', async () => {
    const device = await purchasePage(10002)
    await openSheet(device, '￥299')
    await device.tap('余额支付')
    expect(overlays(device)).toEqual(['mima'])
    const mima = device.container.instance({ winName: win, frameName: 'mima' })
    expect(mima?.page).toBe('html/my/member_charge/mima')
    expect(mima?.pageParam).toEqual({ winName: win })
  })

  test('by balance: the sheet copy, the level bought, the success page back to the purchase page', async () => {
    const device = await purchasePage(10002)
    // Stored before the sheet opens, because the sheet loads the member's record itself and hands
    // it to payByBalance, which chooses the next overlay from it.
    givePayPwd(device, 10002, '135790')
    await openSheet(device, '￥299')
    await device.tap('余额支付')
    expect(overlays(device)).toEqual(['write_psd_alert_frm'])
    const copy = device.container.instance({ winName: win, frameName: 'write_psd_alert_frm' })
    expect(copy?.page).toBe('html/my/member_charge/write_psd_alert_frm')
    // These parameters are still numbers, and price and level are already settled here. The frame
    // that asks for the password needs nothing more from the sheet, which is gone by now.
    expect(copy?.pageParam).toEqual({ vipMoney: 299, vipId: 3, payType: 0, winName: win })
    expect(device.see('购买会员')).toBe(true)

    await press(device, '135790')
    // Recorded request values are text, so the number 299 is compared as '299'. The password
    // travels only as its hash.
    expect(device.lastRequest('buyVip')?.values).toEqual({
      vipMoney: '299',
      vipId: '3',
      payType: '0',
      payPwd: hashPassword('135790'),
      isPc: '0',
      userId: '10002',
    })
    expect(device.toasts).toEqual(['支付成功'])
    expect(device.top()).toBe('success_pay_win')
    expect(params(device, 'success_pay_win')).toEqual({ winName: win })
    expect(level(device, 10002)).toBe(3)

    // Four seconds are enough for the success page to close by itself. The winName it was given
    // leads back to the purchase page, which is then the only window left.
    await device.advance(4000)
    expect(device.windows()).toEqual([win])
    // Proves that the purchase page has taken over level 3. With the old level 1 this tap would
    // open the sheet again.
    await device.tap('￥299')
    expect(device.lastToast()).toBe('您已充值')
  })

  test('a wrong password: its message and the personal failure page', async () => {
    const device = await purchasePage(10002)
    givePayPwd(device, 10002, '135790')
    await openSheet(device, '￥299')
    await device.tap('余额支付')
    // These digits differ from the stored password, so the order is sent and refused by the
    // server. The message and the failure page both follow, and the level stays 1.
    await press(device, '000000')
    expect(device.toasts).toEqual(['支付密码错误'])
    expect(pageOf(device, 'failure_pay_win')).toBe('html/my/failure_pay/failure_pay_win')
    expect(level(device, 10002)).toBe(1)
  })

  // Takes member 10003, who has level 2, from the offer to the payment screen and presses the
  // given button there. The order goes out when the row is tapped, before the member confirms
  // anything, and carries no payPwd. Alipay is payType 1 and WeChat Pay is 2.
  async function payOnline(row: '支付宝支付' | '微信支付', button: string) {
    const device = await purchasePage(10003)
    await openSheet(device, '￥1999')
    await device.tap(row)
    expect(device.lastRequest('buyVip')?.values).toEqual({
      vipMoney: '1999',
      vipId: '5',
      payType: row === '支付宝支付' ? '1' : '2',
      isPc: '0',
      userId: '10003',
    })
    expect(device.see('购买钻石会员')).toBe(true)
    await device.tap(button)
    return device
  }

  test.each([
    ['支付宝支付', { winName: win }, [win]],
    // WeChat Pay's success page knows no window to return to: it closes only itself
    ['微信支付', {}, [win]],
  ] as const)(
    '%s paid: myEvent, the success page with %j, the sheet still beneath',
    async (row, param, after) => {
      const device = await payOnline(row, '确认付款')
      expect(device.events.map((e) => e.name)).toEqual(['myEvent'])
      expect(pageOf(device, 'success_pay_win')).toBe('html/my/success_pay/success_pay_win')
      expect(params(device, 'success_pay_win')).toEqual(param)
      expect(overlays(device)).toEqual(['pay_alert'])
      expect(level(device, 10003)).toBe(5)
      await device.advance(4000)
      // Only windows are listed here, and the sheet is a frame, so [win] alone does not tell
      // whether it is still open. The check after it does.
      expect(device.windows()).toEqual(after)
      expect(device.see('选择支付方式')).toBe(true)
    },
  )

  test.each(['支付宝支付', '微信支付'] as const)(
    '%s cancelled: the personal failure page, nothing bought',
    async (row) => {
      const device = await payOnline(row, '取消支付')
      expect(device.top()).toBe('failure_pay_win')
      expect(pageOf(device, 'failure_pay_win')).toBe('html/my/failure_pay/failure_pay_win')
      // On failure postOnline's callback opens only the result page. Without a myEvent the
      // purchase page is not told to reload, which fits a level that has not changed.
      expect(device.events).toEqual([])
      expect(level(device, 10003)).toBe(2)
    },
  )

  test('an order the server refuses (the level was reached meanwhile) is a failed payment', async () => {
    const device = await purchasePage(10003)
    await openSheet(device, '￥1999')
    // Raised after the sheet has opened, so the page's own check has already passed with level 2
    // and the refusal must come from the server. No payment screen may appear then.
    device.server.db.prepare('UPDATE users SET vipLevel = 5 WHERE userId = 10003').run()
    await device.tap('支付宝支付')
    expect(device.top()).toBe('failure_pay_win')
    expect(device.see('确认付款')).toBe(false)
  })

  test('a second tap while the order is on its way sends nothing', async () => {
    const device = await purchasePage(10003)
    await openSheet(device, '￥1999')
    // The element is clicked directly, twice and with no await between, so the second click
    // arrives while moneyAttempt still has the first order under way.
    const row = device.find('支付宝支付')!
    row.click()
    row.click()
    await device.settle()
    expect(device.requestsTo('buyVip')).toHaveLength(1)
  })

  test('the older sheet offers only the online rows and sends no isPc', async () => {
    const device = await purchasePage(10003)
    // Opened directly under the usual frame name. The price comes from the item and systemType 1,
    // hence 299, and the exact comparison of the request below would fail if an isPc were sent
    // along.
    device.container.openFrame(win, {
      name: 'pay_alert',
      page: 'html/my/member_charge/pay_alert_frm1',
      pageParam: {
        systemType: 1,
        item: { vipId: 3, vipName: '银牌会员', vipPriceAndroid: 299, vipPriceIos: 388 },
      },
      rect: { top: 0, left: 0, right: 0, bottom: 0 },
    })
    await device.settle()
    expect(methodRows()).toEqual(['微信支付', '支付宝支付'])
    await device.tap('微信支付')
    expect(device.lastRequest('buyVip')?.values).toEqual({
      vipMoney: '299',
      vipId: '3',
      payType: '2',
      userId: '10003',
    })
  })
})

describe('the store purchase on iOS', () => {
  // Stops with the store's dialog open and unanswered, so each test can choose the outcome or
  // first prepare how the callback will behave. By then buyVip has already been sent once.
  async function storeSheet(userId = 10002) {
    const device = await purchasePage(userId, { ios: true })
    await openSheet(device, '￥898')
    expect(methodRows()).toEqual(['苹果支付'])
    expect(device.see('￥ 898')).toBe(true)
    await device.tap('苹果支付')
    return device
  }

  test('bought: the receipt goes to the server once, the level rises, the sheet closes on myEvent', async () => {
    const device = await storeSheet()
    const begun = device.lastRequest('buyVip')?.values
    expect(begun).toEqual({ vipMoney: '898', vipId: '4', payType: '3', isPc: '0', userId: '10002' })
    for (const text of ['App Store', '黄金会员', '¥898.00']) expect(device.see(text)).toBe(true)
    // byStore first asks buyVip for the purchase id and then opens the store. The receipt is
    // posted only from storeAnswered, after the store has reported a purchase.
    expect(device.requestsTo('appleCallbackBuyVip')).toEqual([])

    await device.tap('购买')
    const sent = device.requestsTo('appleCallbackBuyVip').map((r) => r.values)
    expect(sent).toHaveLength(1)
    // Level and member are known in advance. The transaction number, receipt and purchase id are
    // made during the run, so they are checked by form only, such as digits followed by eight
    // hexadecimal characters.
    expect(sent[0]).toMatchObject({ vipId: '4', userId: '10002' })
    expect(sent[0].transactionID).toMatch(/^\d+[0-9a-f]{8}$/)
    expect(sent[0].receipt).toContain('.')
    expect(sent[0].bvId).toMatch(/^\d+$/)
    expect(device.events.map((e) => e.name)).toEqual(['myEvent'])
    // Unlike the online methods, which leave the sheet open beneath the result page, a store
    // purchase closes the sheet and opens no window.
    expect(overlays(device)).toEqual([])
    expect(device.windows()).toEqual([win])
    expect(level(device, 10002)).toBe(4)
    await device.tap('￥898')
    expect(device.lastToast()).toBe('您已充值')
  })

  // storeAnswered does not look at the code of this reply: a refusal is an answer too, so the
  // event is sent and the sheet closed just as after a success. The purchase page then reads the
  // unchanged level 1.
  test('the callback refused: still myEvent and the sheet closes, the level unchanged', async () => {
    const device = await storeSheet()
    device.reply('appleCallbackBuyVip', { code: 400, msg: '购买凭证无效' })
    await device.tap('购买')
    expect(device.requestsTo('appleCallbackBuyVip')).toHaveLength(1)
    expect(device.events.map((e) => e.name)).toEqual(['myEvent'])
    expect(overlays(device)).toEqual([])
    expect(level(device, 10002)).toBe(1)
  })

  // The toast is errorMsg and errorCode with a space between, so a message "购买失败" with code 0
  // becomes "购买失败 0".
  test.each([
    ['模拟购买失败', '购买失败 0'],
    ['取消', '已取消购买 2'],
  ])('"%s": the toast "%s", no receipt sent, the sheet stays', async (button, msg) => {
    const device = await storeSheet()
    await device.tap(button)
    expect(device.toasts).toEqual([msg])
    expect(device.requestsTo('appleCallbackBuyVip')).toEqual([])
    expect(overlays(device)).toEqual(['pay_alert'])
    // and a new attempt may start
    await device.tap('苹果支付')
    // One order is from storeSheet and one from the new tap. The count would stay at 1 if done had
    // not released the attempt held while the store was open.
    expect(device.requestsTo('buyVip')).toHaveLength(2)
  })

  test('a purchase id refused (anything but the number 200) ends quietly', async () => {
    const device = await purchasePage(10002, { ios: true })
    // The code is text, and byStore compares strictly with a number, so the order counts as
    // refused even though a bvId came with it, and the store is not opened.
    device.reply('buyVip', { code: '200', msg: '', bvId: 7 })
    await openSheet(device, '￥898')
    await device.tap('苹果支付')
    expect(device.see('App Store')).toBe(false)
    expect(device.toasts).toEqual([])
    expect(overlays(device)).toEqual(['pay_alert'])
  })

  test('a store that reports no result: its error record in an alert', async () => {
    const device = await purchasePage(10002, { ios: true })
    // Replaced before the row is tapped, since that tap leads to the purchase call. The null
    // result takes storeAnswered into its first branch, which frees the attempt and prints the
    // error as JSON; the expected text therefore depends on the order of the keys.
    overrideModule(device.container.modules, 'iap', {
      purchase: (_opts, cb) => cb(null, { status: false, code: 'noProduct', msg: '商品不存在' }),
    })
    await openSheet(device, '￥898')
    await device.tap('苹果支付')
    expect(device.alerts).toEqual(['{"status":false,"code":"noProduct","msg":"商品不存在"}'])
    expect(overlays(device)).toEqual(['pay_alert'])
  })

  test('the receipt lost on the way: the network message, no myEvent, the sheet stays', async () => {
    const device = await storeSheet()
    // Set only once the store is open, so buyVip has succeeded and just the receipt is lost. A
    // transport failure runs done alone, which frees the attempt but neither sends myEvent nor
    // closes the frame.
    device.fault('appleCallbackBuyVip', 'network')
    await device.tap('购买')
    expect(device.toasts).toEqual(['请检查网络设置'])
    expect(device.events).toEqual([])
    expect(overlays(device)).toEqual(['pay_alert'])
  })
})
