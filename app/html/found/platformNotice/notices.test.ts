// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { phoneWithPwd, press } from '@app/script/fixtures/payKit'
import { hashPassword } from '@app/script/md5'
import { xssPayloads } from '@app/script/xssPayloads'
import { frame, texts } from '../../sell/testing'

// Drives the notice list, the paid sign-up and the notice page on a simulated device. Tests open
// the list through notices(), act on a row or on visible text, and read the outcome from the
// window stack, the frames, the toasts, the recorded requests and the rows in the device's server
// database. The expected counts build on the seeded sign-ups, so a test starts a device of its own
// and the hook stops it afterwards. Where a reload is checked, the request count is taken just
// before the step it measures.
afterEach(stopDevice)

const list = 'platformNotice_win'
const pwd = '135790'

/** 铜元老张 (level 3) on the notice list, with a payment password unless told. */
async function notices(opts: { userId?: number; payPwd?: boolean } = {}) {
  // signedUp() has 10004 written into its query, so it fits only tests that keep this default.
  const userId = opts.userId ?? 10004
  // opts goes on as a whole, which is how payPwd: false reaches the fixture.
  const device = await phoneWithPwd(userId, pwd, opts)
  await device.open(list, 'html/found/platformNotice/platformNotice_win')
  return device
}

const listFrame = (device: Device) => frame(device, list, 'platformNotice_frm')
/**
 * Takes the first row whose text contains the given string, so a count line works as well as a
 * title. Plain notices show no title here and can't be found by it. Without a match the result is
 * undefined despite the assertion, and the caller fails on its next access.
 */
const rowOf = (device: Device, title: string) =>
  [...listFrame(device).querySelectorAll<HTMLElement>('.notice-row')].find((r) =>
    r.textContent!.includes(title),
  )!
/**
 * Needs a row the member has not joined: the selector .sign matches that whole class name and not
 * .signed.
 */
async function signUpFromList(device: Device, title: string) {
  rowOf(device, title).querySelector<HTMLElement>('.sign')!.click()
  await device.settle()
}
/**
 * Counts paid rows alone, so an unpaid sign-up gives 0. pluck() makes get() return the bare number
 * instead of a row object.
 */
const signedUp = (device: Device, noticeId: number) =>
  device.server.db
    .prepare("SELECT COUNT(*) FROM notice_signups WHERE noticeId = ? AND userId = 10004 AND status = 'paid'")
    .pluck()
    .get(noticeId)

describe('the notice list', () => {
  test('dates without leading zeros; activities with title, count and button, plain notices picture only', async () => {
    const device = await notices()
    expect(device.see('官方通告')).toBe(true)
    expect(device.see('我的活动')).toBe(true)
    expect(texts(listFrame(device), '.title')).toEqual(['2025 春季钱币鉴赏交流会', '机制币收藏入门线下沙龙'])
    expect(texts(listFrame(device), '.count')).toEqual(['当前已经报名人数：2人', '当前已经报名人数：1人'])
    // The day may be 27 or 28; what is pinned is the month written as 6 and not 06.
    expect(texts(listFrame(device), '.date')[0]).toMatch(/^2025\.6\.2[78]$/)
    expect(rowOf(device, '当前已经报名人数：2人').querySelector('img')).not.toBeNull()
    // Four rows against two titles and two counts above: the other two are the plain notices.
    expect(listFrame(device).querySelectorAll('.notice-row')).toHaveLength(4)
  })

  test('a row opens its notice; "已报名" is no button and opens it too', async () => {
    const device = await notices({ userId: 10003 })
    // The click lands on the label itself, so this also shows that the label doesn't swallow it.
    // On the notice page the same words answer with a toast instead.
    rowOf(device, '机制币收藏入门线下沙龙').querySelector<HTMLElement>('.signed')!.click()
    await device.settle()
    expect(device.container.windowOptions('noticeDetail_win')?.pageParam).toEqual({ id: 3 })
    expect(device.toasts).toEqual([])
  })

  test('level 0 gets the membership prompt before anything else', async () => {
    const device = await notices({ userId: 10001 })
    await signUpFromList(device, '2025 春季钱币鉴赏交流会')
    // framename is the frame of the membership prompt; pay_alert_frm, the choice of payment, must
    // not open behind it.
    expect(device.container.frameNames(list)).toContain('framename')
    expect(device.container.frameNames(list)).not.toContain('pay_alert_frm')
  })

  test('an empty further page says "没有更多数据了" and keeps the rows', async () => {
    const device = await notices()
    // The four seeded notices fit the first page, so the next one comes back empty.
    device.container.triggerScrollBottom({ winName: list, frameName: 'platformNotice_frm' })
    await device.settle()
    expect(device.toasts).toEqual(['没有更多数据了'])
    expect(listFrame(device).querySelectorAll('.notice-row')).toHaveLength(4)
  })
})

describe('signing up', () => {
  test('by balance from the list: the fee as 30.00, the password sheet, the success page, the list again', async () => {
    const device = await notices()
    await signUpFromList(device, '2025 春季钱币鉴赏交流会')
    for (const text of ['当前需要缴纳报名费', '￥ 30.00']) expect(device.see(text)).toBe(true)
    await device.tap('余额支付')
    expect(device.see('购买宝贝')).toBe(true)
    await press(device, pwd)
    // Comparing the whole list also proves that a single request went out. The values are strings,
    // payType 0 stands for the balance, and the password leaves the phone hashed.
    expect(device.requestsTo('payOfficialNotice').map((r) => r.values)).toEqual([
      { id: '1', payType: '0', payPwd: hashPassword(pwd), isPc: '0', userId: '10004' },
    ])
    expect(device.top()).toBe('success_pay_win')
    expect(signedUp(device, 1)).toBe(1)
    // The success page closes by itself within these four simulated seconds.
    await device.advance(4000)
    expect(device.top()).toBe(list)
    // Exact equality, because both the payment sheet and the password sheet must be gone from the
    // list window.
    expect(device.container.frameNames(list)).toEqual(['platformNotice_frm'])
    // The count moves from 2 to 3 only if the list is fetched again after the payment.
    expect(texts(listFrame(device), '.count')[0]).toBe('当前已经报名人数：3人')
    expect(texts(rowOf(device, '2025 春季钱币鉴赏交流会'), '.signed')).toEqual(['已报名'])
  })

  test('a wrong password: its message, the failure page, and back reloads the list', async () => {
    const device = await notices()
    await signUpFromList(device, '2025 春季钱币鉴赏交流会')
    await device.tap('余额支付')
    await press(device, '000000')
    expect(device.toasts[0]).toMatch(/密码/)
    expect(device.top()).toBe('failure_pay_win')
    // Taken after the failure page opened, so the one extra request below belongs to the way back.
    const loads = device.requestsTo('findOfficialNotice').length
    await device.back()
    expect(device.top()).toBe(list)
    expect(device.requestsTo('findOfficialNotice')).toHaveLength(loads + 1)
  })

  test('a lost reply keeps the sheet; a digit deleted and typed again sends the same attempt again', async () => {
    const device = await notices()
    await signUpFromList(device, '机制币收藏入门线下沙龙')
    await device.tap('余额支付')
    // The server books the sign-up but its answer never arrives, so the phone can't tell whether
    // it was paid.
    device.fault('payOfficialNotice', 'lost')
    await press(device, pwd)
    expect(device.top()).toBe(list)
    expect(device.container.frameNames(list)).toContain('write_psd_alert_frm')
    // Deleting the last digit leaves 13579; typing 0 again completes six digits, and that alone
    // sends the request.
    await press(device, 'del', pwd.slice(-1))
    const sent = device.requestsTo('payOfficialNotice')
    expect(sent).toHaveLength(2)
    // The repeated key marks both requests as one attempt. With a fresh key the server could not
    // tell a retry from a second payment; the single paid row below is the result.
    expect(sent[1].attemptKey).toBe(sent[0].attemptKey)
    expect(device.top()).toBe('success_pay_win')
    expect(signedUp(device, 3)).toBe(1)
  })

  test('without a payment password: the toast and pay_manage, no password sheet', async () => {
    const device = await notices({ payPwd: false })
    await signUpFromList(device, '2025 春季钱币鉴赏交流会')
    await device.tap('余额支付')
    expect(device.toasts).toEqual(['请先设置支付密码'])
    expect(device.top()).toBe('pay_manage')
  })

  test.each([
    ['支付宝支付', '1'],
    ['微信支付', '2'],
  ] as const)('%s from the notice page: paid, the success page, the notice again', async (row, payType) => {
    const device = await notices()
    await device.tap('机制币收藏入门线下沙龙')
    expect(device.top()).toBe('noticeDetail_win')
    await device.tap('我要报名')
    expect(device.see('￥ 50.00')).toBe(true)
    await device.tap(row)
    // No payPwd here, unlike the balance payment: online payments skip the password sheet.
    expect(device.lastRequest('payOfficialNotice')!.values).toEqual({
      id: '3',
      isPc: '0',
      payType,
      userId: '10004',
    })
    await device.tap('确认付款')
    expect(device.top()).toBe('success_pay_win')
    await device.advance(4000)
    expect(device.top()).toBe('noticeDetail_win')
    // Notice 3 starts with one sign-up, so 2 shows that the page under the success page was loaded
    // again.
    expect(device.see('当前已经报名人数：2人')).toBe(true)
    expect(device.see('已报名')).toBe(true)
    await device.tap('已报名')
    expect(device.lastToast()).toBe('请勿重复报名')
  })

  test('a cancelled online payment opens the failure page; a refused order only its message', async () => {
    const device = await notices()
    await signUpFromList(device, '2025 春季钱币鉴赏交流会')
    await device.tap('支付宝支付')
    await device.tap('取消支付')
    expect(device.top()).toBe('failure_pay_win')
    await device.back()
    device.reply('payOfficialNotice', { code: 400, msg: '活动已截止报名' })
    // Works only because the cancelled payment left the member not signed up: the row must still
    // carry its .sign button.
    await signUpFromList(device, '2025 春季钱币鉴赏交流会')
    await device.tap('微信支付')
    expect(device.lastToast()).toBe('活动已截止报名')
    // No order was made, so the failure page stays out; it is for payments that were started.
    expect(device.top()).toBe(list)
  })
})

describe('the notice page', () => {
  test('title, date, the sign-up line for a plain notice too, the text through the sanitiser', async () => {
    const device = await notices()
    // a plain notice shows only its date and picture in the list
    expect(device.see('关于规范评级币发布信息的公告')).toBe(false)
    // The date is the handle for this row, since its title isn't on the list. The list writes
    // 2025.6.25, the page below 2025/06/25 with the zero.
    await device.tap('2025.6.25')
    expect(device.container.windowOptions('noticeDetail_win')?.pageParam).toEqual({ id: 2 })
    for (const text of [
      '关于规范评级币发布信息的公告',
      '当前已经报名人数：0人',
      '我要报名',
      '感谢各位藏友的配合。',
    ])
      expect(device.see(text)).toBe(true)
    expect(device.see('2025/06/25')).toBe(true)
  })

  // The payloads are wrapped one by one in an array because test.each spreads an array row into
  // arguments.
  test.each(xssPayloads.map((p) => [p]))('notice text %s runs nothing', async (payload) => {
    const device = await notices()
    device.reply('findOfficialNoticeById', {
      code: 200,
      msg: '',
      data: {
        noticeId: 9,
        noticeType: 0,
        noticeTitle: 't',
        noticeContent: `<p>正文</p>${payload}`,
        img: '',
        createTime: 0,
        applyCount: 0,
        isApply: 0,
        entryFee: 0,
      },
    })
    await device.open('noticeDetail_win', 'html/found/noticeDetail/noticeDetail_win', { id: 9 })
    const el = frame(device, 'noticeDetail_win', 'noticeDetail_frm')
    // The harmless paragraph must survive; otherwise dropping the whole text would pass too.
    expect(el.querySelector('.content p')?.textContent).toBe('正文')
    // Looks for elements and attributes that could run script instead of waiting for one to run.
    expect(
      el.querySelector('script, iframe, [onerror], [onload], [onclick], a[href^="javascript"]'),
    ).toBeNull()
  })

  test('back reloads the list; "我的活动" lists the member\'s activities and opens that notice', async () => {
    const device = await notices({ userId: 10003 })
    await device.tap('2025 春季钱币鉴赏交流会')
    const loads = device.requestsTo('findOfficialNotice').length
    await device.back()
    // The reload happens even though nothing was changed on the notice page.
    expect(device.requestsTo('findOfficialNotice')).toHaveLength(loads + 1)
    await device.tap('我的活动')
    const mine = frame(device, 'myActivity_win', 'myActivity_frm')
    // Of the two activities on the list this member has joined only notice 3.
    expect(texts(mine, '.title')).toEqual(['机制币收藏入门线下沙龙'])
    expect(texts(mine, '.count')).toEqual(['当前已经报名人数：1人'])
    expect(mine.querySelector('button')).toBeNull()
    await device.tap('机制币收藏入门线下沙龙')
    expect(device.container.windowOptions('noticeDetail_win')?.pageParam).toEqual({ id: 3 })
  })
})
