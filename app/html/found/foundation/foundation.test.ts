// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { phoneWithPwd, press } from '@app/script/fixtures/payKit'
import { hashPassword } from '@app/script/md5'
import { frame, texts } from '../../sell/testing'

afterEach(stopDevice)

/**
 * The usual window name. The helpers home() and figures() look only here, so a test that opens the
 * page under another name has to find its frame itself.
 */
const win = 'foundation_win'
const pwd = '135790'

/** 铜元老张 (level 3, 5000 yuan) on the fund home, with a payment password unless told. */
async function fundHome(opts: { userId?: number; payPwd?: boolean } = {}) {
  // The whole opts object goes on to phoneWithPwd as well, which is how payPwd: false takes
  // effect.
  const userId = opts.userId ?? 10004
  const device = await phoneWithPwd(userId, pwd, opts)
  await device.open(win, 'html/found/foundation/foundation_win')
  return device
}

const home = (device: Device) => frame(device, win, 'foundation_frm')
const figures = (device: Device) => texts(home(device), '.figure-value')
/**
 * Reads the stored balance straight from the server's database, in fen, and for user 10004 only.
 * pluck() makes get() return the bare column value instead of a row object.
 */
const balance = (device: Device) =>
  device.server.db.prepare('SELECT balanceFen FROM users WHERE userId = 10004').pluck().get() as number

/**
 * Stops right after the payment row is tapped. What comes next depends on the row and the user:
 * the password sheet, the toast with pay_manage, or the payment app, and the caller has to carry
 * on from there.
 */
async function donateWith(device: Device, amount: string, row: '余额支付' | '支付宝支付' | '微信支付') {
  await device.tap('我要捐赠')
  await device.type('金额', amount)
  await device.tap(row)
}

describe('the fund home', () => {
  test('totals, the usage text through the sanitiser, the entries and the two hot projects', async () => {
    const device = await fundHome()
    // The starting figures for the donation tests below: a gift of 5 must raise both, to 121243
    // and 131243.
    expect(figures(device)).toEqual(['121238', '131238'])
    for (const text of [
      '当前基金余额',
      '善款总筹',
      '基本使用用途：',
      '我要捐赠',
      '基金流水',
      '申请使用',
      '当前热门',
    ])
      expect(device.see(text)).toBe(true)
    // The class in the selector matters as much as the text: it shows that the usage text starts
    // collapsed. After "展开" the same class must be gone.
    expect(home(device).querySelector('.usage-text.collapsed li')?.textContent).toBe(
      '资助钱币文化进校园、进社区的公益讲座；',
    )
    await device.tap('展开')
    expect(home(device).querySelector('.usage-text.collapsed')).toBeNull()
    expect(texts(home(device), '.project-row .name')).toEqual([
      '钱币文化进乡村小学',
      '资助藏友王师傅术后康复',
    ])
    expect(texts(home(device), '.project-row .figures')[0]).toBe('发起人:古泉雅集当前赞成人数:3投票:4')
    await device.tap('点击查看更多>')
    expect(device.top()).toBe('productList_win')
  })

  // The heading needs at least one project, while the link shows for exactly two: with three
  // projects the heading stays and the link is gone.
  test.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
    [3, true, false],
  ])('%i hot projects: heading %s, more link %s', async (n, heading, more) => {
    // fundHome() cannot serve here, because it opens the page at once and the canned findHome
    // reply has to be in place before that.
    const device = await startDevice({ root: false, store: { allUser: { userId: '10004' } } })
    const hotFund = Array.from({ length: n }, (_, i) => ({
      applyId: i + 1,
      fundName: `项目${i + 1}`,
      fundDescribe: '',
      fundImg: 'a.svg,b.svg',
      userNickName: '某人',
      ticketCount: 0,
      totalCount: 0,
    }))
    // The instructions carry an image with an onerror handler, so each of the four cases also
    // checks, at its end, that no element keeps that attribute.
    device.reply('findHome', {
      code: 200,
      msg: '',
      data: { totalMoney: 1, currentMoney: 1, fundInstructions: '<img src=x onerror="alert(1)">', hotFund },
    })
    await device.open(win, 'html/found/foundation/foundation_win')
    expect(device.see('当前热门')).toBe(heading)
    expect(device.see('点击查看更多>')).toBe(more)
    expect(home(device).querySelector('[onerror]')).toBeNull()
  })

  test('a member of level 0 gets the membership prompt from "我要捐赠" and "申请使用", not from the ledger', async () => {
    // User 10001 is the level 0 member. The prompt is the frame called framename, opened inside
    // the fund window itself.
    const device = await fundHome({ userId: 10001 })
    await device.tap('我要捐赠')
    expect(device.container.frameNames(win)).toContain('framename')
    // The prompt is closed so that the next entry is tapped on the bare home page again.
    device.container.closeFrame(win, 'framename')
    await device.tap('申请使用')
    expect(device.windows()).not.toContain('applyProduct_win')
    await device.tap('基金流水')
    expect(device.top()).toBe('fundFlow_win')
  })

  test('a project row opens its page', async () => {
    const device = await fundHome()
    await device.tap('资助藏友王师傅术后康复')
    // The row passes on the applyId of its project, 2 for the second one in the list.
    expect(device.container.windowOptions('productDetail_win')?.pageParam).toEqual({ applyId: 2 })
  })
})

describe('donating', () => {
  test('by balance: the sheet, the fund password sheet, 5.00 sent hashed, "捐赠成功" and the totals again', async () => {
    const device = await fundHome()
    // Taken before the donation, so the check at the end compares a difference and does not depend
    // on the seeded balance: 5.00 yuan is 500 fen.
    const before = balance(device)
    await donateWith(device, '5', '余额支付')
    expect(device.see('捐赠金额')).toBe(true)
    expect(device.see('￥ 5.00')).toBe(true)
    await press(device, pwd)
    // The typed 5 leaves as 5.00 and the password only as its hash. Since the whole list is
    // compared, a second donate request would fail the test too.
    expect(device.requestsTo('donate').map((r) => r.values)).toEqual([
      { money: '5.00', payType: '0', payPwd: hashPassword(pwd), isPc: '0', userId: '10004' },
    ])
    expect(device.toasts).toContain('捐赠成功')
    // One request from opening the page and one from the reload after the payment.
    expect(device.requestsTo('findHome')).toHaveLength(2)
    expect(figures(device)).toEqual(['121243', '131243'])
    expect(balance(device)).toBe(before - 500)
    // Only the home frame may be left: the donation sheet and the password sheet must both have
    // closed.
    expect(device.container.frameNames(win)).toEqual(['foundation_frm'])
  })

  test('by balance with a wrong password: "捐赠失败" and nothing reloaded', async () => {
    const device = await fundHome()
    await donateWith(device, '5', '余额支付')
    // Six digits like the right password, so the entry is refused for its value and not for its
    // length.
    await press(device, '000000')
    expect(device.toasts).toEqual(['捐赠失败'])
    // The single request is the one made on opening; a failed donation must not trigger a reload.
    expect(device.requestsTo('findHome')).toHaveLength(1)
  })

  test('by balance without a payment password: the toast and pay_manage, no password sheet', async () => {
    const device = await fundHome({ payPwd: false })
    await donateWith(device, '5', '余额支付')
    expect(device.toasts).toEqual(['请先设置支付密码'])
    expect(device.top()).toBe('pay_manage')
    // The missing password is noticed before the sheet would open, so the user goes straight to
    // pay_manage.
    expect(device.container.frameNames(win)).not.toContain('write_psd_alert_frm')
  })

  // Without "as const" the row names would widen to string, and donateWith accepts only its three
  // literal names.
  test.each([
    ['支付宝支付', '1'],
    ['微信支付', '2'],
  ] as const)(
    '%s: 5 sent as typed, paid in the payment app, "捐赠成功" and the totals again',
    async (row, payType) => {
      const device = await fundHome()
      await donateWith(device, '5', row)
      // Unlike a balance payment, the amount goes out as typed, 5 and not 5.00, and there is no
      // payPwd field.
      expect(device.lastRequest('donate')!.values).toEqual({
        money: '5',
        isPc: '0',
        payType,
        userId: '10004',
      })
      // The donate request alone is not yet a success; the toast and the new totals are checked
      // after the payment has been confirmed.
      await device.tap('确认付款')
      expect(device.toasts).toContain('捐赠成功')
      expect(figures(device)).toEqual(['121243', '131243'])
    },
  )

  test('a home opened under another window name (from a push notice) donates and reloads', async () => {
    const device = await phoneWithPwd(10004, pwd)
    // Opened by hand because fundHome() fixes the window name. The sheets and the reload must find
    // their way back to login_pc, so code that relies on the name foundation_win would break here.
    await device.open('login_pc', 'html/found/foundation/foundation_win')
    await donateWith(device, '5', '余额支付')
    await press(device, pwd)
    expect(device.toasts).toContain('捐赠成功')
    expect(texts(frame(device, 'login_pc', 'foundation_frm'), '.figure-value')).toEqual(['121243', '131243'])
  })

  test('a cancelled online payment says "捐赠失败"; a refused order its own message', async () => {
    const device = await fundHome()
    await donateWith(device, '5', '支付宝支付')
    await device.tap('取消支付')
    expect(device.toasts).toEqual(['捐赠失败'])
    // Set after the cancelled attempt, so only the second order is refused. The server's own
    // message must then be shown in place of the general failure text.
    device.reply('donate', { code: 400, msg: '请输入正确金额' })
    await donateWith(device, '6', '微信支付')
    expect(device.toasts).toEqual(['捐赠失败', '请输入正确金额'])
    // A refused order must not go on to the payment app, so its confirm button may not appear.
    expect(device.see('确认付款')).toBe(false)
  })
})
