// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RegionPickerStandIn } from '@container/modules/regionPicker'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

// Drives the address change form through a test device and checks what the user sees, what request
// goes out and which windows stay open. Each test starts from changeForm, which reads a stored
// address from the device's database and opens the form with that row as its parameters. The tests
// then type and tap by visible label, and read back toasts, requests, events and windows. Device
// state lives until stopDevice runs after each test, so every test has to open its own form.
afterEach(stopDevice)

async function changeForm(
  extra: Record<string, unknown> = {},
): Promise<{ device: Device; addressId: number }> {
  // The stored allUser carries the same user id as the query below, so the form edits an address
  // of the signed-in user.
  const device = await startDevice({ root: false, store: { allUser: { userId: '10003' } } })
  // The row comes from the database rather than from constants, so the addressId compared later is
  // the one really stored. The literal texts expected in the tests still depend on the seeded
  // address of user 10003.
  const row = device.server.db
    .prepare(
      'SELECT addressId, userName, userPhone, areaName, detailAddress, zipCode FROM addresses WHERE userId = 10003',
    )
    .get() as Record<string, unknown> & { addressId: number }
  // Later spreads win: extra overrides the row, and the row would override type. Passing {
  // areaName: '' } therefore blanks the region while the other fields stay filled.
  await device.open('change_address_win', 'html/my/change_address/change_address_win', {
    type: 9,
    ...row,
    ...extra,
  })
  return { device, addressId: row.addressId }
}

describe('the change form', () => {
  test('shows the row it was given, the region after "地区信息", and the delete button', async () => {
    const { device } = await changeForm()
    expect(device.see('修改地址')).toBe(true)
    expect([
      device.field('收货人')!.value,
      device.field('手机号码')!.value,
      device.field('邮政编码')!.value,
    ]).toEqual(['周雅', '13712345602', '310012'])
    expect(device.field('详细地址')!.value).toBe('文三路 398 号东方通信大厦 8 楼')
    expect(device.see('地区信息')).toBe(true)
    expect(device.see('浙江省杭州市西湖区')).toBe(true)
    expect(device.see('删除收货地址')).toBe(true)
    expect(device.see('设为默认地址')).toBe(false)
  })

  test.each([
    ['收货人', '请填写收货人'],
    ['手机号码', '请填写手机号'],
    ['详细地址', '请填写详细地址'],
    ['邮政编码', '请填写邮政编号'],
  ])('emptied %s says "%s" and sends nothing', async (field, msg) => {
    const { device } = await changeForm()
    await device.type(field, '')
    await device.tap('完成')
    // Comparing the whole list also proves that one empty field gives exactly one message.
    expect(device.toasts).toEqual([msg])
    expect(device.requestsTo('updateByAddressId')).toEqual([])
  })

  test('without a region it says "请选择地区"', async () => {
    const { device } = await changeForm({ areaName: '' })
    await device.tap('完成')
    expect(device.toasts).toEqual(['请选择地区'])
  })

  test('a phone beginning with 12 is taken; saving sends the five fields and the id, then closes', async () => {
    const { device, addressId } = await changeForm()
    await device.type('手机号码', '12345678901')
    await device.tap('完成')
    // toEqual rejects additional fields, so this fixes the complete request body. The ids are
    // compared as strings because the request values are text, while the database gives addressId
    // as a number.
    expect(device.lastRequest('updateByAddressId')!.values).toEqual({
      userName: '周雅',
      userPhone: '12345678901',
      areaName: '浙江省杭州市西湖区',
      detailAddress: '文三路 398 号东方通信大厦 8 楼',
      zipCode: '310012',
      addressId: String(addressId),
      userId: '10003',
    })
    expect(device.toasts).toEqual(['修改地址成功'])
    expect(device.events.map((e) => e.name)).toEqual(['event'])
    // The two advances pin the closing delay: the form is still open after 199 ms and gone at 200
    // ms.
    await device.advance(199)
    expect(device.windows()).toEqual(['change_address_win'])
    await device.advance(1)
    expect(device.windows()).toEqual([])
  })

  test('the location icon picks the region again', async () => {
    const { device } = await changeForm()
    await device.tap('选择地区')
    await vi.waitFor(() => expect(device.see('请选择')).toBe(true), { timeout: 10_000 })
    ;(device.container.modules.regionPicker as RegionPickerStandIn).select(['广东省', '东莞市', '东莞市'])
    await device.settle()
    await device.tap('确定')
    expect(device.see('广东省东莞市东莞市')).toBe(true)
    await device.tap('完成')
    expect(device.lastRequest('updateByAddressId')!.values.areaName).toBe('广东省东莞市东莞市')
  })

  test('"删除收货地址" deletes at once, without asking, then closes', async () => {
    const { device, addressId } = await changeForm()
    await device.tap('删除收货地址')
    expect(device.lastRequest('delByAddressId')!.values).toEqual({
      addressId: String(addressId),
      userId: '10003',
    })
    // An empty alerts list is what proves that no confirmation was asked for.
    expect(device.alerts).toEqual([])
    expect(device.toasts).toEqual(['删除地址成功'])
    expect(device.events.map((e) => e.name)).toEqual(['event'])
    await device.advance(200)
    expect(device.windows()).toEqual([])
  })

  test('opened from an order (type1 1) it offers no delete', async () => {
    const { device } = await changeForm({ type: 1, type1: 1 })
    expect(device.see('删除收货地址')).toBe(false)
  })

  test.each([
    ['完成', 'updateByAddressId'],
    ['删除收货地址', 'delByAddressId'],
  ] as const)('a refused "%s" shows nothing and keeps the form', async (button, key) => {
    const { device } = await changeForm()
    device.reply(key, { code: 400, msg: '地址不存在' })
    await device.tap(button)
    // 500 ms is well past the 200 ms after which a successful save or delete closes the form, so a
    // window still open here was not merely waiting to close.
    await device.advance(500)
    expect(device.toasts).toEqual([])
    expect(device.windows()).toEqual(['change_address_win'])
  })
})
