// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import { phoneWithPwd, press } from '@app/script/fixtures/payKit'
import { hashPassword } from '@app/script/md5'
import { addSnatchGoods, giveShares, type SnatchShape } from '../../../../server/lottery/testGoods'
import { frame, holdReplies, texts } from '../testing'

// Drives the goods page of a prize from display to purchase, on a simulated device with a test
// server behind it. Each test shapes its own prize, acts by tapping and typing, then checks drawn
// text, open windows and frames, toasts and the requests sent. Balance payments go through a
// password sheet and online ones through a payment app, and both end on the success page and then
// the order result. Changes made directly in the database reach an open page only after a refresh,
// and replies are held or stubbed before the action that triggers them.
afterEach(stopDevice)

const win = 'treasureDetail_win'
const detail = { winName: win, frameName: 'treasureDetail_frm' }
const pwd = '135790'

/** A member on the goods page of a prize shaped by `shape`; 铜元老张 (level 3) unless told. */
async function goodsPage(shape: SnatchShape = {}, opts: { userId?: number; payPwd?: boolean } = {}) {
  const userId = opts.userId ?? 10004
  const device = await phoneWithPwd(userId, pwd, opts)
  // The prize has to exist before the window opens, since the page loads it by `sgId`. Fields in
  // `shape` are spread last and so override the defaults: `{ totalCount: 4 }` keeps the price of 5
  // but leaves four shares.
  const sgId = addSnatchGoods(device.server.db, {
    title: '熊猫金币 30克',
    unitPrice: 5,
    goodsPrice: 12000,
    totalCount: 20,
    hot: 77,
    ...shape,
  })
  await device.open(win, 'html/sell/treasureDetail/treasureDetail_win', { sgId })
  return { device, sgId }
}

const header = (device: Device) =>
  device.container.instance({ winName: win })!.el.querySelector('.app-title')!.textContent
/**
 * Usable only while the stepper is drawn; an ended prize has no such field, so that test asks
 * `device.field` directly and expects null.
 */
const count = (device: Device) => device.field('份数')!.value
const buys = (device: Device) => device.requestsTo('buySnatchGoodsBySgId').map((r) => r.values)
// as drawn, the three non-breaking spaces after each number included
const shownNumbers = (device: Device) =>
  [...frame(device, 'placeTreasureOrder_win', 'placeTreasureOrder_frm').querySelectorAll('.code')].map(
    (n) => n.textContent,
  )
/**
 * Only the first match is returned, and undefined when nothing matches.
 */
const lineOf = (device: Device, selector: string) =>
  texts(frame(device, detail.winName, detail.frameName), selector)[0]

/** From "立即夺宝" to the chosen row of the method sheet. */
async function payWith(device: Device, row: '余额支付' | '支付宝支付' | '微信支付') {
  await device.tap('立即夺宝')
  // The method sheet must be up before a row is tapped, so a failed check here points at the sheet
  // and not at the payment.
  expect(device.container.frameNames(win)).toContain('pay_alert_frm')
  await device.tap(row)
}

/** After the success page's count-down and the 800 ms wait, the order result is up. */
async function toOrderResult(device: Device) {
  expect(device.top()).toBe('success_pay_win')
  await device.advance(4000)
  // Checking between the two waits shows that the success page closes itself first and the result
  // opens later; one jump of 4800 ms could not tell these steps apart.
  expect(device.top()).toBe(win)
  await device.advance(800)
  expect(device.top()).toBe('placeTreasureOrder_win')
}

describe('the goods page', () => {
  test('a running prize: title in the header, state, value, stepper and shares', async () => {
    const { device, sgId } = await goodsPage()
    // The shares are handed out after the page has loaded, so without the refresh below it would
    // still show none sold.
    giveShares(device.server.db, sgId, 10003, 5)
    device.container.triggerRefresh(detail)
    await device.settle()
    expect(header(device)).toBe('熊猫金币 30克')
    for (const text of [
      '正在进行',
      '77',
      'RMB',
      '预估价',
      '12000',
      '立即夺宝',
      '已售出份数 5',
      '总需份数 20',
      '查看夺宝规则说明 >',
      '拍品展示',
    ])
      expect(device.see(text)).toBe(true)
    expect(count(device)).toBe('1')
    expect(device.see('查看中奖信息')).toBe(false)
    const el = frame(device, detail.winName, detail.frameName)
    // Five of 20 shares are sold, which is 25%.
    expect((el.querySelector('.bar i') as HTMLElement).style.width).toBe('25%')
    expect([...el.querySelectorAll('.show-img')].map((i) => i.getAttribute('src'))).toEqual([
      `${testServerUrl}bucket/seed/snatch_${sgId}_1.svg`,
      `${testServerUrl}bucket/seed/snatch_${sgId}_2.svg`,
    ])
  })

  test('an ended prize: no stepper and no "立即夺宝", its value and "查看中奖信息" by the win', async () => {
    const { device, sgId } = await goodsPage({ totalCount: 4 })
    // User 10003 takes all four shares, which ends the prize, and leaves the member on this page
    // with none. That is why the tap at the end leads to the not-won page.
    giveShares(device.server.db, sgId, 10003, 4)
    device.container.triggerRefresh(detail)
    await device.settle()
    for (const text of ['已经结束', '总需 4份', '已售出份数 4']) expect(device.see(text)).toBe(true)
    expect(lineOf(device, '.value')).toBe('价值￥12000')
    expect(device.see('立即夺宝')).toBe(false)
    expect(device.field('份数')).toBeNull()
    expect(frame(device, detail.winName, detail.frameName).querySelector('.bar.full')).not.toBeNull()
    await device.tap('查看中奖信息')
    // 铜元老张 bought nothing: the not-won page
    expect(device.container.windowOptions('treasureCodeFail_win')).toMatchObject({
      page: 'html/sell/treasureCodeFail/treasureCodeFail_win',
      pageParam: { id: sgId },
    })
  })

  test('the winner gets the won page', async () => {
    const { device, sgId } = await goodsPage({ totalCount: 2 })
    // The member holds both of the two shares, so whichever number is drawn is theirs and the test
    // does not depend on chance.
    giveShares(device.server.db, sgId, 10004, 2)
    device.container.triggerRefresh(detail)
    await device.settle()
    await device.tap('查看中奖信息')
    expect(device.container.windowOptions('treasureCodeSuccess_win')?.pageParam).toEqual({ id: sgId })
  })

  test('a picture opens the viewer on it; the rules link opens the lottery rules', async () => {
    const { device, sgId } = await goodsPage()
    const el = frame(device, detail.winName, detail.frameName)
    el.querySelectorAll<HTMLElement>('.show-img')[1].click()
    await device.settle()
    // The viewer gets the whole list and a zero-based position: the second picture was tapped, so
    // the index is 1.
    expect(device.container.windowOptions('photo_view')?.pageParam).toEqual({
      images: [
        `${testServerUrl}bucket/seed/snatch_${sgId}_1.svg`,
        `${testServerUrl}bucket/seed/snatch_${sgId}_2.svg`,
      ],
      index: 1,
    })
    await device.back()
    await device.tap('查看夺宝规则说明 >')
    expect(device.container.windowOptions('treasureRules_win')?.page).toBe(
      'html/sell/treasureRules/treasureRules_win',
    )
  })

  test('another goods of "其他夺宝" takes the page, keeps the count and renames the header', async () => {
    const { device } = await goodsPage()
    const other = addSnatchGoods(device.server.db, { title: '足金金条 10克', createTime: 9e15 })
    // The second prize was added after the page loaded, so its row appears only after this
    // refresh.
    device.container.triggerRefresh(detail)
    await device.settle()
    // A count other than the initial 1 is needed, or keeping it could not be told from resetting
    // it.
    await device.type('份数', '3')
    await device.tap('足金金条 10克')
    expect(device.lastRequest('findSnatchGoodsBySgId')!.values.sgId).toBe(String(other))
    expect(header(device)).toBe('足金金条 10克')
    expect(count(device)).toBe('3')
    expect(device.container.instance(detail)!.pull!.refreshing).toBe(false)
  })
})

describe('the share stepper and the tests before paying', () => {
  // The count starts at 1 and stays between 1 and the shares left: two plus taps give 3, a minus
  // at 1 stays at 1, and a plus at 20 with 20 left stays at 20. A typed 3 becomes 4, so the
  // buttons work from the typed value.
  test.each([
    { steps: ['+', '+'], typed: undefined, left: 20, shows: '3' },
    { steps: ['-'], typed: undefined, left: 20, shows: '1' },
    { steps: ['+'], typed: '3', left: 20, shows: '4' },
    { steps: ['+'], typed: '20', left: 20, shows: '20' },
  ])('from $typed, $steps with $left left shows $shows', async ({ steps, typed, left, shows }) => {
    const { device } = await goodsPage({ totalCount: left })
    if (typed) await device.type('份数', typed)
    for (const s of steps) await device.tap(s === '+' ? '增加' : '减少')
    expect(count(device)).toBe(shows)
  })

  // Zero, an empty field and a fraction get the message about a correct count; 21 is a proper
  // count but exceeds the 20 left, so it gets the one about too few shares.
  test.each([
    ['0', 20, '请输入正确的份数'],
    ['', 20, '请输入正确的份数'],
    ['1.5', 20, '请输入正确的份数'],
    ['21', 20, '份数不够'],
  ])('%j with %i left: "%s", and nothing opens or is sent', async (typed, left, msg) => {
    const { device } = await goodsPage({ totalCount: left })
    await device.type('份数', typed)
    await device.tap('立即夺宝')
    expect(device.toasts).toEqual([msg])
    // An exact list, so neither the method sheet nor the membership prompt may have been added to
    // the window.
    expect(device.container.frameNames(win)).toEqual(['treasureDetail_frm'])
    expect(buys(device)).toEqual([])
  })

  test('with every share held by others a positive count is "份数不够"', async () => {
    const { device, sgId } = await goodsPage({ totalCount: 3 })
    // held by an unpaid order, so the prize still runs
    device.server.db.prepare('UPDATE snatch_goods SET surplusCount = 0 WHERE sgId = ?').run(sgId)
    device.container.triggerRefresh(detail)
    await device.settle()
    await device.tap('立即夺宝')
    expect(device.toasts).toEqual(['份数不够'])
  })

  test('a member of level 0 gets the membership prompt, not the method sheet', async () => {
    // User 10001 is the level 0 member; the default user has level 3 and would get the method
    // sheet.
    const { device } = await goodsPage({}, { userId: 10001 })
    await device.tap('立即夺宝')
    expect(device.container.frameNames(win)).toContain('framename')
    // The frame name says little, so the page inside it is checked to prove it is the membership
    // prompt.
    expect(device.container.instance({ winName: win, frameName: 'framename' })!.page).toBe('html/my/huiyuan')
    expect(device.container.frameNames(win)).not.toContain('pay_alert_frm')
  })

  test('before the member record has come, "立即夺宝" waits', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10001' } } })
    // The hold is set before the window opens, so the tap happens while the member record is still
    // on its way. `goodsPage` is not used because it opens the page itself, leaving no room for
    // this.
    const held = holdReplies(device, 'userFindByUserId')
    const sgId = addSnatchGoods(device.server.db)
    await device.open(win, 'html/sell/treasureDetail/treasureDetail_win', { sgId })
    await device.tap('立即夺宝')
    expect(device.container.frameNames(win)).toEqual(['treasureDetail_frm'])
    held.release()
    await device.settle()
    // The same tap now gives the prompt for user 10001, so it was the missing record that kept the
    // first one from doing anything.
    await device.tap('立即夺宝')
    expect(device.container.frameNames(win)).toContain('framename')
  })

  // The second row guards against binary fractions: 0.1 * 3 is 0.30000000000000004 in JavaScript,
  // and the sheet must show 0.3.
  test.each([
    [5, '2', '￥  10'],
    [0.1, '3', '￥  0.3'],
  ])('the sheets show the unit price %f times %s: %s', async (unitPrice, typed, amount) => {
    const { device } = await goodsPage({ unitPrice })
    await device.type('份数', typed)
    await payWith(device, '余额支付')
    const sheet = device.container.instance({ winName: win, frameName: 'write_psd_alert_frm' })!.el
    // The table uses ordinary spaces for readability, while the sheet draws non-breaking ones, so
    // they are swapped before comparing.
    expect(sheet.querySelector('.sheet-amount')!.textContent).toBe(amount.replace(/ /g, '\u00a0'))
    expect(device.see('请输入支付密码')).toBe(true)
  })
})

describe('paying by balance', () => {
  test('six digits buy the shares; the success page returns here and the order result shows the numbers', async () => {
    const { device, sgId } = await goodsPage()
    await device.type('份数', '2')
    await payWith(device, '余额支付')
    await press(device, '135790')
    // The comparison is exact: the password goes out only as its hash, next to the payment type
    // '0', and the numbers are sent as text.
    expect(buys(device)).toEqual([
      {
        sgId: String(sgId),
        buyCount: '2',
        payType: '0',
        payPwd: hashPassword(pwd),
        isPc: '0',
        userId: '10004',
      },
    ])
    expect(device.container.frameNames(win)).not.toContain('write_psd_alert_frm')
    await toOrderResult(device)
    // No filter on the user is needed, because this purchase is the only one on a newly added
    // prize. Insertion order is also the order expected on the page.
    const mine = device.server.db
      .prepare('SELECT number FROM snatch_numbers WHERE sgId = ? ORDER BY rowid')
      .pluck()
      .all(sgId)
      .map(String)
    expect(shownNumbers(device)).toEqual(mine.map((n) => `${n}\u00a0\u00a0\u00a0`))
    expect(device.see('已售出 2份')).toBe(true)
    // Two of the 20 shares are gone, which leaves 18.
    expect(device.see('剩余 18份')).toBe(true)
  })

  test('no payment password: "请先设置支付密码" and the management page as pay_manage_win', async () => {
    // With `payPwd: false` the member is set up without a payment password, so choosing balance
    // must lead to the page for setting one and not to the password sheet.
    const { device } = await goodsPage({}, { payPwd: false })
    await payWith(device, '余额支付')
    expect(device.toasts).toEqual(['请先设置支付密码'])
    expect(device.top()).toBe('pay_manage_win')
    expect(device.container.windowOptions('pay_manage_win')?.page).toBe('html/my/pay_manage/pay_manage_win')
  })

  test('the sheet\'s close icon says "夺宝失败" and sends nothing', async () => {
    const { device } = await goodsPage()
    await payWith(device, '余额支付')
    await device.tap('关闭')
    expect(device.toasts).toEqual(['夺宝失败'])
    // Only the page's own frame is left, so closing the password sheet must not bring the method
    // sheet back.
    expect(device.container.frameNames(win)).toEqual(['treasureDetail_frm'])
    expect(buys(device)).toEqual([])
  })

  test('a refused purchase shows its message and stays', async () => {
    const { device } = await goodsPage()
    await payWith(device, '余额支付')
    // Differs from the password the phone was set up with, so the refusal comes from the server's
    // own check and is not stubbed.
    await press(device, '111111')
    expect(device.lastToast()).toBe('支付密码错误')
    expect(device.top()).toBe(win)
  })

  test('a second six digits while the first are on their way buy nothing more', async () => {
    const { device } = await goodsPage()
    await device.tap('立即夺宝')
    await device.tap('余额支付')
    // The first purchase is kept without a reply while `payPwd` is called twice directly on the
    // window. Without the hold, the first could finish before the second call and the guard would
    // not be tested.
    const held = holdReplies(device, 'buySnatchGoodsBySgId')
    await device.call({ winName: win }, 'payPwd', pwd)
    await device.call({ winName: win }, 'payPwd', pwd)
    held.release()
    await device.settle()
    expect(buys(device)).toHaveLength(1)
    // The purchase that did go out still completes as usual once its reply arrives.
    expect(device.top()).toBe('success_pay_win')
  })
})

describe('paying online', () => {
  test.each([
    ['支付宝支付', '1'],
    ['微信支付', '2'],
  ] as const)(
    '%s: the order, then its numbers, then the payment app; paid, the order result',
    async (row, payType) => {
      const { device, sgId } = await goodsPage()
      await payWith(device, row)
      // Unlike a balance payment, the order carries no `payPwd`; only `payType` differs between
      // the two online methods.
      expect(buys(device)).toEqual([
        { sgId: String(sgId), buyCount: '1', payType, isPc: '0', userId: '10004' },
      ])
      const after = device.lastRequest('findPayAfter')!.values
      expect(after).toMatchObject({ sgId: String(sgId) })
      // Digits followed by eight lowercase hexadecimal characters, with nothing before or after.
      expect(after.orderNo).toMatch(/^\d+[0-9a-f]{8}$/)
      await device.tap('确认付款')
      await toOrderResult(device)
      // One share was bought on a new prize, so the single row found is the number the result must
      // show.
      const number = device.server.db
        .prepare('SELECT number FROM snatch_numbers WHERE sgId = ?')
        .pluck()
        .get(sgId)
      expect(shownNumbers(device)).toEqual([`${number}\u00a0\u00a0\u00a0`])
    },
  )

  test('a cancelled payment says "夺宝失败" and opens no result page', async () => {
    const { device } = await goodsPage()
    await payWith(device, '支付宝支付')
    await device.tap('取消支付')
    expect(device.toasts).toEqual(['夺宝失败'])
    expect(device.top()).toBe(win)
  })

  test('a refused order shows its message and starts no payment', async () => {
    const { device } = await goodsPage({ totalCount: 1 })
    // One share wanted and one left passes the page's own test, so the order is really sent and
    // the refusal comes from the reply.
    device.reply('buySnatchGoodsBySgId', { code: 400, msg: '份数不够' })
    await payWith(device, '微信支付')
    expect(device.toasts).toEqual(['份数不够'])
    // The purchase query and the payment app both come after an accepted order, so neither may
    // appear here.
    expect(device.requestsTo('findPayAfter')).toEqual([])
    expect(device.see('确认付款')).toBe(false)
  })

  test('findPayAfter refused: the payment still runs and the order result shows the purchase held before', async () => {
    const { device, sgId } = await goodsPage()
    // The order itself succeeds; only the query that would bring its numbers fails. The result
    // page then falls back on what the page held earlier, which is nothing for a first purchase,
    // and so the list is empty even though the payment went through.
    device.reply('findPayAfter', { code: 500, msg: '出错了' })
    await payWith(device, '支付宝支付')
    await device.tap('确认付款')
    await toOrderResult(device)
    // the first purchase: nothing held
    expect(shownNumbers(device)).toEqual([])
    expect(device.see('获取随机夺宝码为：')).toBe(true)
    // Even without numbers the result page must lead back to the same prize, which the reloaded
    // `sgId` shows.
    await device.tap('我要加购')
    expect(device.lastRequest('findSnatchGoodsBySgId')!.values.sgId).toBe(String(sgId))
  })

  test('a second tap on a method row while the first is under way orders once', async () => {
    const { device } = await goodsPage()
    const held = holdReplies(device, 'buySnatchGoodsBySgId')
    // Both runs go through the button and the method sheet again, the second while the order reply
    // is still held, so the guard has to cover the whole path and not just one sheet.
    await payWith(device, '支付宝支付')
    await payWith(device, '支付宝支付')
    held.release()
    await device.settle()
    expect(buys(device)).toHaveLength(1)
    expect(device.requestsTo('findPayAfter')).toHaveLength(1)
    expect(device.see('确认付款')).toBe(true)
  })
})

describe('the numbers as the server writes them', () => {
  // The numbers arrive with a comma at both ends, so splitting ",7,12,35," gives five pieces, two
  // of them empty; only three may be drawn. An empty text must give no numbers at all, not one
  // blank entry.
  test.each([
    ['by balance', '余额支付', ',7,12,35,', ['7', '12', '35']],
    ['online', '支付宝支付', ',7,12,35,', ['7', '12', '35']],
    ['by balance, one number', '余额支付', ',5,', ['5']],
    ['online, none', '微信支付', '', []],
  ] as const)('%s, %j shows %j', async (_case, row, text, numbers) => {
    const { device } = await goodsPage()
    // Both objects are made up, and their `sgId` of 1 is not tied to the prize opened above: the
    // result page has to draw what the reply says.
    const snatchGoodsBuy = { sgId: 1, buyCount: numbers.length, numbers: text }
    const snatchGoodsVo = {
      sgId: 1,
      title: '脚本',
      img: 'k/a.svg',
      goodsPrice: 9,
      totalCount: 9,
      surplusCount: 3,
    }
    // by balance the purchase reply carries them, online the purchase query
    if (row === '余额支付')
      device.reply('buySnatchGoodsBySgId', { code: 200, msg: '', snatchGoodsBuy, snatchGoodsVo })
    else device.reply('findPayAfter', { code: 200, msg: '', data: { snatchGoodsBuy, snatchGoodsVo } })
    await payWith(device, row)
    if (row === '余额支付') await press(device, pwd)
    else await device.tap('确认付款')
    await toOrderResult(device)
    expect(shownNumbers(device)).toEqual(numbers.map((n) => `${n}\u00a0\u00a0\u00a0`))
    // Sold is total minus left: 9 - 3 = 6.
    expect(device.see('已售出 6份')).toBe(true)
    expect(device.see('剩余 3份')).toBe(true)
    // The reply holds only the path k/a.svg; the page must put the server's bucket address in
    // front.
    expect(
      device.container
        .instance({ winName: 'placeTreasureOrder_win', frameName: 'placeTreasureOrder_frm' })!
        .el.querySelector('img')!
        .getAttribute('src'),
    ).toBe(`${testServerUrl}bucket/k/a.svg`)
  })
})
