// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { isTrackingNumber } from '@app/script/consignment'
import { seedSetting } from '../../../../server/db/seed'

// Leaves no device running for the next test, since the tests below count requests, toasts and
// windows from zero.
afterEach(stopDevice)

const ship = 'send_delivery_goods'
const frame = { winName: ship, frameName: 'send_delivery_goods_frm' }

/** 古泉雅集 opens the shipping page from a list's "等待发货", as the list hands it over. */
async function shipping(list: 'auditing1' | 'audit_record') {
  // The member is placed in the device's store before any page opens, so the list loads as user
  // 10003 without a login.
  const device = await startDevice({ root: false, store: { allUser: { userId: '10003' } } })
  const page =
    list === 'auditing1' ? 'html/my/auditing1/auditing1_win' : 'html/my/audit_record/audit_record_win'
  await device.open(list, page)
  // Shipping is reached through the list's own button, so the parameters tested are the ones the
  // list really passes.
  await device.tap('等待发货')
  return device
}

/**
 * Types the number first and then sets the company, SF unless told otherwise. An empty ecCode
 * leaves no company chosen.
 */
async function fill(device: Device, number: string, ecCode = 'SF') {
  await device.type('请输入快递单号', number)
  const select = device.container.instance(frame)!.el.querySelector('select')!
  select.value = ecCode
  select.dispatchEvent(new Event('change'))
  await device.settle()
}

// Only ASCII letters and digits pass, at least one of them. Full-width digits fail even though
// they look like numbers.
test.each([
  ['SF1234567890', true],
  ['1234567890', true],
  ['abcXYZ09', true],
  ['', false],
  ['SF 123', false],
  ['SF-123', false],
  ['１２３４', false],
  ['顺丰123', false],
])('tracking number %j passes the local check: %s', (text, pass) => {
  expect(isTrackingNumber(text)).toBe(pass)
})

describe('the shipping page', () => {
  test('shows the platform address, the note and every courier company, none chosen', async () => {
    const device = await shipping('auditing1')
    expect(device.see(String(seedSetting.addressSp))).toBe(true)
    expect(device.see('注：请将拍品发往上述地址，到付拒收。')).toBe(true)
    const select = device.container.instance(frame)!.el.querySelector('select')!
    expect([...select.options].map((o) => [o.value, o.text])).toContainEqual(['SF', '顺丰速运'])
    // A company being listed is not enough; the empty value shows that the member still has to
    // choose.
    expect(select.value).toBe('')
    expect(device.field('请输入快递单号')!.value).toBe('')
  })

  // Each row has one fault only. An empty number gets the same message as a malformed one on this
  // page.
  test.each([
    ['', 'SF', '请输入正确的快递单号'],
    ['SF 123', 'SF', '请输入正确的快递单号'],
    ['顺丰123', 'SF', '请输入正确的快递单号'],
    ['SF123', '', '请选择快递公司'],
  ])('%j with company %j: "%s", nothing sent, the input kept', async (number, ecCode, msg) => {
    const device = await shipping('auditing1')
    await fill(device, number, ecCode)
    await device.tap('确认发货')
    // Compares the whole toast list, so a second message after the first would fail the test.
    expect(device.toasts).toEqual([msg])
    expect(device.requestsTo('songPingUserSendGoods')).toEqual([])
    expect(device.field('请输入快递单号')!.value).toBe(number)
    expect(device.top()).toBe(ship)
  })

  test('from the grading records it ships the grading consignment; the list shows it "送评中"', async () => {
    const device = await shipping('auditing1')
    // The id is read now because a successful shipment closes this window and its parameter goes
    // with it.
    const spId = (device.container.instance({ winName: ship })!.pageParam.item as { spId: number }).spId
    await fill(device, 'SF1234567890')
    await device.tap('确认发货')
    // An exact match, so an extra field in the request would fail too. Ids travel as texts.
    expect(device.lastRequest('songPingUserSendGoods')!.values).toEqual({
      spId: String(spId),
      spEcCode: 'SF',
      spExpressNumber: 'SF1234567890',
      userId: '10003',
    })
    expect(device.toasts).toEqual(['发货成功'])
    expect(device.events.map((e) => e.name)).toEqual(['event'])
    // Only the list is left open, and it no longer offers 等待发货, so it was refreshed without being
    // reopened.
    expect(device.windows()).toEqual(['auditing1'])
    expect(device.see('等待发货')).toBe(false)
    // The reply was not stubbed, so the stored row proves that the request really moved the
    // consignment to status 2.
    const row = device.server.db.prepare('SELECT spStatus, spEcCode FROM song_pings WHERE spId = ?').get(spId)
    expect(row).toEqual({ spStatus: 2, spEcCode: 'SF' })
  })

  // A missing type must select the auction request. Checking that the grading request was not made
  // guards against the wrong consignment being shipped.
  test('from the auction review page, which passes no type, it ships the auction consignment', async () => {
    const device = await shipping('audit_record')
    await fill(device, '773000111', 'ZTO')
    await device.tap('确认发货')
    expect(device.requestsTo('songPingUserSendGoods')).toEqual([])
    expect(device.lastRequest('songPaiUserSendGoods')!.values).toMatchObject({
      songPaiEcCode: 'ZTO',
      songPaiExpressNumber: '773000111',
    })
    expect(device.windows()).toEqual(['audit_record'])
  })

  test('a refusal says why and keeps the form; a lost connection keeps it too', async () => {
    const device = await shipping('auditing1')
    await fill(device, 'SF1')
    device.reply('songPingUserSendGoods', { code: 400, msg: '当前状态不能进行该操作' })
    await device.tap('确认发货')
    expect(device.toasts).toEqual(['当前状态不能进行该操作'])
    // The fault takes over from the refusal stubbed above, so the second tap fails before any
    // reply. The same form is used for both taps, which also shows that a refusal leaves the
    // button working.
    device.fault('songPingUserSendGoods', 'network')
    await device.tap('确认发货')
    expect(device.lastToast()).toBe('请检查网络设置')
    expect(device.top()).toBe(ship)
    expect(device.field('请输入快递单号')!.value).toBe('SF1')
  })

  test('without the company list the selector stays empty', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10003' } } })
    // The failure must be stubbed before the page opens. The selector then has no options at all,
    // not even an empty one.
    device.reply('findExpressCompany', { code: 500, msg: '' })
    await device.open(ship, 'html/my/send_delivery_goods/send_delivery_goods_win', {
      item: { spId: 1 },
      type: 1,
    })
    expect(device.container.instance(frame)!.el.querySelectorAll('option')).toHaveLength(0)
  })
})
