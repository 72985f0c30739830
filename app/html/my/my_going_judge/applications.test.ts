// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { settings } from '@app/settings'
import { addPictures, pickOption } from '@app/script/fixtures/goodsFormKit'

// Runs after a failing test as well, so a device left open by a broken assertion does not reach
// the next test.
afterEach(stopDevice)

/**
 * Holds what differs between the two forms, so one set of tests can run over both. The grading
 * form uses the same text to ask for the amount and to complain that it is missing; the auction
 * form does not, which is why amount and amountMissing are separate entries. The as const keeps
 * winName, frameName and request keys as literals and makes Kind the union of the two names.
 */
const forms = {
  grading: {
    menu: ['help_judge_win', 'html/my/help_judge/help_judge_win'],
    row: '我要送评',
    win: 'my_going_judge',
    frame: 'my_going_judge_frm',
    amount: '请输入您的预估价值',
    amountMissing: '请输入您的预估价值',
    desc: '宝贝描述',
    key: 'addSongPing',
    receipt: 'comment_audit1',
    records: 'auditing1',
  },
  auction: {
    menu: ['help_sell_win', 'html/my/help_sell/help_sell_win'],
    row: '我的送拍',
    win: 'my_going_sell',
    frame: 'my_going_sell_frm',
    amount: '请输入理想拍价',
    amountMissing: '请输入您的起拍价',
    desc: '拍品描述',
    key: 'addSongPai',
    receipt: 'comment_audit',
    records: 'auditing',
  },
} as const
type Kind = keyof typeof forms

/**
 * Reaches the form through its menu window and a tap on the row, not by opening the form directly.
 * That leaves the menu beneath the form, which the tests about going back from the confirmation
 * page depend on.
 */
async function openForm(kind: Kind, opts: { now?: Date } = {}) {
  const f = forms[kind]
  const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } }, now: opts.now })
  await device.open(f.menu[0], f.menu[1])
  await device.tap(f.row)
  return device
}

/**
 * Looks the form's frame up at the time of the call. The result is asserted to exist, so this
 * throws once the form has been closed.
 */
const el = (device: Device, kind: Kind) =>
  device.container.instance({ winName: forms[kind].win, frameName: forms[kind].frame })!.el

const pick = (device: Device, kind: Kind, label: string, text: string) =>
  pickOption(device, el(device, kind), label, text)

/**
 * Fills every field the form insists on, but leaves the grading company alone, so a plain
 * submission carries an empty spcId. The amount is "0" on purpose: a check that treats zero as
 * missing would stop every test that goes through here.
 */
async function fillAll(device: Device, kind: Kind) {
  await device.type('请输入您的宝贝标题', '袁大头 三年')
  await pick(device, kind, '类别', '机制币')
  await device.type(forms[kind].amount, '0')
  await device.type(forms[kind].desc, '原光，包浆自然')
  await addPictures(device, ['a.png', 'b.png'])
}

describe.each(['grading', 'auction'] as const)('the %s application', (kind) => {
  const f = forms[kind]

  test('each check in turn stops the tap with its text', async () => {
    const device = await openForm(kind)
    // The order of the steps is the order of the form's checks. Each fix satisfies just the check
    // that was reported, so the next tap must stop at the next one. The category needs two rounds:
    // after 章牌杂项 the form still lacks a subcategory, while 机制币 brings one with it.
    const steps: [string, () => Promise<void>][] = [
      ['请输入您的宝贝标题', () => device.type('请输入您的宝贝标题', '袁大头')],
      ['请选择类别', () => pick(device, kind, '类别', '章牌杂项')],
      ['请选择子类别', () => pick(device, kind, '类别', '机制币')],
      [f.amountMissing, () => device.type(f.amount, '0')],
      ['请输入您的宝贝描述', () => device.type(f.desc, '原光')],
      ['请上传图片', () => addPictures(device, ['a.png'])],
    ]
    for (const [toast, fix] of steps) {
      await device.tap('提交申请')
      expect(device.lastToast()).toBe(toast)
      await fix()
    }
    // Six taps gave six toasts and no request. The seventh finds nothing to complain about and
    // sends exactly one.
    expect(device.requestsTo(f.key)).toHaveLength(0)
    await device.tap('提交申请')
    expect(device.requestsTo(f.key)).toHaveLength(1)
  })

  test('choosing a category shows its last subcategory chosen; a value of "0" passes', async () => {
    const device = await openForm(kind)
    await fillAll(device, kind)
    // The subcategory is read from the select itself because no test step picks it: choosing 机制币
    // has to leave 镍币 selected, and that selection is what goes out as stId 13.
    const sub = [...el(device, kind).querySelectorAll('select')].find(
      (s) => s.getAttribute('aria-label') === '子类别',
    )!
    expect(sub.selectedOptions[0].text).toBe('镍币')
    await device.tap('提交申请')
    const values = device.lastRequest(f.key)!.values
    expect(values).toMatchObject({ title: '袁大头 三年', stId: '13', goodsDesc: '原光，包浆自然' })
    expect(values.img.split(',')).toHaveLength(2)
    // The chosen category travels as stFid in a grading request and as stPid in an auction
    // request, and the amount as goodsPrice or wantPrice. The negative checks catch a form that
    // sends the other one's category key as well.
    if (kind === 'grading') {
      expect(values).toMatchObject({ stFid: '1', spcId: '', goodsPrice: '0' })
      expect(values).not.toHaveProperty('stPid')
    } else {
      expect(values).toMatchObject({ stPid: '1', wantPrice: '0' })
      expect(values).not.toHaveProperty('stFid')
    }
  })

  test('a refused application shows its reason, keeps the form, and the next tap sends the same pictures once', async () => {
    const device = await openForm(kind)
    await fillAll(device, kind)
    device.reply(f.key, () => ({ code: 400, msg: '服务繁忙' }))
    await device.tap('提交申请')
    expect(device.lastToast()).toBe('服务繁忙')
    expect(device.top()).toBe(f.win)
    // Returning undefined withdraws the refusal, so the second tap is accepted and ends on the
    // confirmation page.
    device.reply(f.key, () => undefined)
    await device.tap('提交申请')
    const [first, second] = device.requestsTo(f.key)
    // Equal strings show that the retry neither appended the pictures again nor replaced them. The
    // set size then shows that the two names in the list differ.
    expect(second.values.img).toBe(first.values.img)
    expect(new Set(second.values.img.split(',')).size).toBe(2)
    expect(device.top()).toBe(f.receipt)
  })

  test('a second tap while the first is on its way sends nothing more', async () => {
    const device = await openForm(kind)
    await fillAll(device, kind)
    // The clicks go straight to the element because both must happen before anything is awaited.
    // With an awaited tap the first request could finish before the second click, and the test
    // would no longer cover the overlap.
    const button = device.find('提交申请')!
    button.click()
    button.click()
    await device.settle()
    expect(device.requestsTo(f.key)).toHaveLength(1)
  })

  test('the confirmation page; any way back returns to the menu with the form closed; "确定" opens the records', async () => {
    // the 9th at 07:05:03: only the month keeps its leading 0
    const device = await openForm(kind, { now: new Date(2026, 2, 9, 7, 5, 3) })
    await fillAll(device, kind)
    await device.tap('提交申请')
    // The form is still open beneath the confirmation page at this point. It has to disappear when
    // the user leaves, which the end of this test checks.
    expect(device.windows().slice(-3)).toEqual([f.menu[0], f.win, f.receipt])
    const text = device.text()
    expect(device.see('送评审核')).toBe(true)
    expect(text).toContain('已收到您的申请，请等待审核')
    expect(text).toContain('袁大头 三年')
    expect(text).toContain('创建时间')
    expect(text).toContain('2026-03-9 7:5:3')
    // Both pages show the amount, even when it is 0, but just the grading page puts the label 预估价值
    // before it.
    expect(text).toMatch(kind === 'grading' ? /预估价值\s*￥0/ : /￥0/)
    if (kind === 'auction') expect(text).not.toContain('预估价值')
    expect(text).toMatch(/订单编号\s*(SP|PS)\d+/)
    const img = device.container
      .instance({ winName: f.receipt, frameName: `${f.receipt}_frm` })!
      .el.querySelector('img')!
    // The src must begin with settings.pointUrl, so a bare picture name would fail here.
    expect(img.getAttribute('src')).toMatch(new RegExp(`^${settings.pointUrl}zovOre_picture_`))

    // The records window opens on top of the confirmation page, so one step back lands on the
    // confirmation page again. The swipe from there must skip the form and reach the menu.
    await device.tap('确定')
    expect(device.top()).toBe(f.records)
    await device.back()
    expect(device.top()).toBe(f.receipt)
    expect(await device.swipeBack()).toBe(true)
    await device.settle()
    expect(device.top()).toBe(f.menu[0])
    expect(device.windows()).not.toContain(f.win)
  })

  // Covers the two other ways off the confirmation page; the swipe is covered by the test above.
  test.each(['back key', 'back icon'])('the %s on the confirmation page returns to the menu', async (how) => {
    const device = await openForm(kind)
    await fillAll(device, kind)
    await device.tap('提交申请')
    if (how === 'back key') await device.back()
    else await device.tap('返回')
    expect(device.top()).toBe(f.menu[0])
    expect(device.windows()).not.toContain(f.win)
  })
})

describe('the grading application', () => {
  test('offers only the first ten grading companies, and sends the chosen one', async () => {
    const device = await openForm('grading')
    const companies = [...el(device, 'grading').querySelectorAll('select')].find(
      (s) => s.getAttribute('aria-label') === '送评公司',
    )!
    // Eleven options are the placeholder plus the ten companies requested with limit 10.
    expect([...companies.options].map((o) => o.text)).toHaveLength(11)
    expect(companies.options[0].text).toBe('请选择送评公司')
    expect(device.lastRequest('findSongPingCompany')!.values).toMatchObject({ page: '1', limit: '10' })
    await fillAll(device, 'grading')
    await pick(device, 'grading', '送评公司', '公博评级')
    await device.tap('提交申请')
    expect(device.lastRequest('addSongPing')!.values.spcId).toBe('2')
  })

  test('the album takes what the strip has room for; nine pictures hide the add tile until one is deleted', async () => {
    const device = await openForm('grading')
    await addPictures(device, ['a.png', 'b.png', 'c.png', 'd.png'])
    await device.tap('添加图片')
    await device.tap('相册')
    // Four pictures are already in the strip, so of the seven chosen here five fit and two are
    // dropped: 4 + 5 = 9.
    await device.choose(Array.from({ length: 7 }, (_, i) => ({ name: `m${i}.png` })))
    // A function rather than a stored list, so that each check counts the pictures as they are
    // then.
    const strip = () => el(device, 'grading').querySelectorAll('.picture')
    expect(strip()).toHaveLength(9)
    expect(device.find('添加图片')).toBeNull()
    await device.tap('删除图片')
    expect(strip()).toHaveLength(8)
    expect(device.find('添加图片')).not.toBeNull()
  })

  test('a failed picture upload says so and adds nothing', async () => {
    const device = await openForm('grading')
    // Has to be set before the pictures are added, since the upload it spoils happens within that
    // step.
    device.failNextUpload()
    await addPictures(device, ['a.png'])
    expect(device.lastToast()).toBe('图片上传失败，请重试')
    expect(el(device, 'grading').querySelectorAll('.picture')).toHaveLength(0)
  })
})
