// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import { holdReplies } from '../testing'

// Covers claiming a won prize, from the won page through the claim window and back. claimPage
// starts every test at the open claim, with an optional step to change the seeded data first. The
// tests then look at the address on screen, the claim requests sent and the reload of the won page
// beneath.
afterEach(stopDevice)

/** 古泉雅集 won goods 505 and has not claimed it: the won page, then the claim over it. */
async function claimPage(prepare?: (device: Device) => void) {
  const device = await startDevice({ root: false, store: { allUser: { userId: '10003' } } })
  // Runs before either window opens, so changed addresses are already in the database when the
  // claim page looks for one.
  prepare?.(device)
  await device.open('treasureCodeSuccess_win', 'html/sell/treasureCodeSuccess/treasureCodeSuccess_win', {
    id: 505,
  })
  await device.tap('联系领奖')
  expect(device.top()).toBe('contact_win')
  return device
}

const claims = (device: Device) => device.requestsTo('getGoods').map((r) => r.values)
/**
 * Stored with isDefault 0, so the added address does not become the default and has to be picked
 * by hand.
 */
const addAddress = (device: Device, areaName: string, detailAddress: string, userPhone: string) =>
  device.server.db
    .prepare(
      `INSERT INTO addresses (userId, userName, userPhone, areaName, detailAddress, zipCode, isDefault, createTime)
       VALUES (10003, '周雅', ?, ?, ?, '100000', 0, 0)`,
    )
    .run(userPhone, areaName, detailAddress)

describe('the prize claim', () => {
  test('shows the prize and the first address; "确定" claims with that address and its phone, then returns', async () => {
    const device = await claimPage()
    expect(device.see('联系领奖')).toBe(true)
    expect(device.see('民国三年 袁像壹圆 评级币')).toBe(true)
    expect(device.see('￥500')).toBe(true)
    expect(device.see('收货地址')).toBe(true)
    expect(device.see('浙江省杭州市西湖区文三路 398 号东方通信大厦 8 楼')).toBe(true)
    const img = device.container
      .instance({ winName: 'contact_win', frameName: 'contact_frm' })!
      .el.querySelector('img')
    expect(img!.getAttribute('src')).toBe(`${testServerUrl}bucket/seed/snatch_505.jpg`)

    await device.tap('确定')
    // Compared as a whole, so exactly one claim goes out and carries these four values, all as
    // strings.
    expect(claims(device)).toEqual([
      {
        sgId: '505',
        address: '浙江省杭州市西湖区文三路 398 号东方通信大厦 8 楼',
        phone: '13712345602',
        userId: '10003',
      },
    ])
    expect(device.see('温馨提示')).toBe(true)
    expect(device.see('宝贝领取成功！')).toBe(true)
    // Counted after the claim but before the message is confirmed, so the one extra load below
    // belongs to the return to the won page.
    const loads = device.requestsTo('findMySnatchGoodsBySgId').length
    // The same label as before, but this tap confirms the success message and does not claim
    // again.
    await device.tap('确定')
    expect(device.events.filter((e) => e.name === 'getData')).toEqual([{ name: 'getData', payload: {} }])
    expect(device.windows()).toEqual(['treasureCodeSuccess_win'])
    expect(device.requestsTo('findMySnatchGoodsBySgId')).toHaveLength(loads + 1)
    // The claim button is gone while the congratulation remains, so the reloaded record counts as
    // claimed.
    expect(device.see('联系领奖')).toBe(false)
    expect(device.see('恭喜您获得本次大奖！')).toBe(true)
  })

  test('a picked address replaces the first one, on screen and in the claim', async () => {
    const device = await claimPage((d) => addAddress(d, '北京北京市朝阳区', '建国路 88 号', '13700000009'))
    await device.tap('收货地址')
    expect(device.container.windowOptions('my_address_win')).toMatchObject({
      page: 'html/my/my_address/my_address_win',
      pageParam: { type: 2, orderId: '' },
    })
    // Area and detail are joined without a separator, and the claim sends that same joined text.
    // The phone number must change with the address.
    await device.tap('北京北京市朝阳区建国路 88 号')
    expect(device.top()).toBe('contact_win')
    expect(device.see('北京北京市朝阳区建国路 88 号')).toBe(true)
    expect(device.see('浙江省杭州市西湖区文三路 398 号东方通信大厦 8 楼')).toBe(false)
    await device.tap('确定')
    expect(claims(device)[0]).toMatchObject({ address: '北京北京市朝阳区建国路 88 号', phone: '13700000009' })
  })

  // The event arrives without a payload; the page has to keep the address it has, as the unchanged
  // phone number shows.
  test('a sendAddress without a record changes nothing', async () => {
    const device = await claimPage()
    device.container.sendEvent('sendAddress')
    await device.settle()
    await device.tap('确定')
    expect(claims(device)[0].phone).toBe('13712345602')
  })

  // The address is checked before sending: a toast appears and no request leaves the phone.
  test('no address at all: the row is empty and "确定" asks for one, sending nothing', async () => {
    const device = await claimPage((d) =>
      d.server.db.prepare('DELETE FROM addresses WHERE userId = 10003').run(),
    )
    const row = device.container
      .instance({ winName: 'contact_win', frameName: 'contact_frm' })!
      .el.querySelector('.where')
    expect(row!.textContent).toBe('')
    await device.tap('确定')
    expect(device.toasts).toEqual(['请选择收货地址'])
    expect(claims(device)).toEqual([])
  })

  // The refusal keeps the claim window open with its address.
  test('a refused claim shows its message and the page stays with its address', async () => {
    const device = await claimPage()
    device.reply('getGoods', { code: 400, msg: '奖品已领取' })
    await device.tap('确定')
    expect(device.toasts).toEqual(['奖品已领取'])
    expect(device.top()).toBe('contact_win')
    expect(device.see('浙江省杭州市西湖区文三路 398 号东方通信大厦 8 楼')).toBe(true)
  })

  test('a second "确定" while the claim is on its way sends nothing more', async () => {
    const device = await claimPage()
    // Holding the reply keeps the first claim pending while the second tap happens; without it the
    // first could finish in between, and the tap would land on the success message instead.
    const held = holdReplies(device, 'getGoods')
    await device.tap('确定')
    await device.tap('确定')
    held.release()
    await device.settle()
    expect(claims(device)).toHaveLength(1)
    expect(device.see('宝贝领取成功！')).toBe(true)
    expect(device.toasts).toEqual([])
  })
})
