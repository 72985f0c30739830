// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

afterEach(stopDevice)

/**
 * `root: false` makes the form the sole window, so after a save the window list is expected to be
 * empty.
 */
async function newAddress(): Promise<Device> {
  const device = await startDevice({ root: false, store: { allUser: { userId: '10001' } } })
  await device.open('add_address_win', 'html/my/add_address/add_address_win', {})
  return device
}

/**
 * Keys are the labels the fields are found by, typed in the order given. An empty string is typed
 * too, not skipped.
 */
async function fill(device: Device, values: Partial<Record<string, string>>) {
  for (const [field, value] of Object.entries(values)) await device.type(field, value!)
}

async function pickRegion(device: Device) {
  await device.tap('选择地区')
  // Polls for up to 10 s, well over the default of one second, until the picker shows its prompt.
  // Tapping 确定 earlier could find no picker yet.
  await vi.waitFor(() => expect(device.see('请选择')).toBe(true), { timeout: 10_000 })
  await device.settle()
  // Nothing is chosen by hand, so this accepts the region the picker starts on: 北京北京市东城区, as the
  // saving test reads it.
  await device.tap('确定')
}

/**
 * Lacks the region, which comes from `pickRegion`. The postcode has four digits and is still
 * accepted, so six is an upper limit and not a required length.
 */
const complete = {
  收货人: '王小二',
  手机号码: '13812345678',
  详细地址: '东直门内大街 1 号',
  邮政编码: '1000',
}
/**
 * Gives undefined when no save was sent, so a comparison fails with a readable difference instead
 * of throwing.
 */
const sent = (device: Device) => device.lastRequest('addAddress')?.values

describe('the new-address form', () => {
  test('opens empty, the switch off, the region row saying 地区信息', async () => {
    const device = await newAddress()
    for (const text of [
      '新增地址',
      '完成',
      '收货人',
      '手机号码',
      '+86',
      '地区信息',
      '邮政编码',
      '设为默认地址',
    ])
      expect(device.see(text)).toBe(true)
    expect(device.field('详细地址:  比如路、门牌、小区、楼栋号、单元室等')).not.toBeNull()
    expect(
      device
        .find('设为默认地址')
        ?.closest('div')
        ?.querySelector('[role=switch]')
        ?.getAttribute('aria-checked'),
    ).toBe('false')
  })

  // Each group of rows goes one field further, which pins the order of the checks: name, phone
  // present, phone form, region. 16612345678 has 11 digits and is still refused, so the beginning
  // counts as well as the length.
  test.each([
    [{}, '请填写收货人'],
    [{ 收货人: '王小二' }, '请填写手机号'],
    [{ 收货人: '王小二', 手机号码: '12345678901' }, '手机号错误'],
    [{ 收货人: '王小二', 手机号码: '16612345678' }, '手机号错误'],
    [{ 收货人: '王小二', 手机号码: '1381234567' }, '手机号错误'],
    [{ 收货人: '王小二', 手机号码: '13812345678' }, '请选择地区'],
  ])('"完成" with %j says "%s" and sends nothing', async (values, msg) => {
    const device = await newAddress()
    await fill(device, values)
    await device.tap('完成')
    // The list holds one message: checking stops at the first field that fails.
    expect(device.toasts).toEqual([msg])
    expect(device.requestsTo('addAddress')).toEqual([])
  })

  test.each([
    [{ 详细地址: '' }, '请填写详细地址'],
    [{ 邮政编码: '' }, '请填写邮政编号'],
  ])('after the region: %j says "%s"', async (missing, msg) => {
    const device = await newAddress()
    // The region is checked before these two fields; left out, both rows would stop at 请选择地区.
    await pickRegion(device)
    await fill(device, { ...complete, ...missing })
    await device.tap('完成')
    expect(device.toasts).toEqual([msg])
    expect(device.requestsTo('addAddress')).toEqual([])
  })

  test('the phone keeps 11 digits and the postcode 6, other characters dropped', async () => {
    const device = await newAddress()
    // 138-1234-5678-99 has 13 digits, of which the first 11 stay; ab1234567 loses its letters and
    // then the seventh digit.
    await fill(device, { 手机号码: '138-1234-5678-99', 邮政编码: 'ab1234567' })
    expect(device.field('手机号码')!.value).toBe('13812345678')
    expect(device.field('邮政编码')!.value).toBe('123456')
  })

  test.each([
    [false, '0'],
    [true, '1'],
  ])(
    'saving (default switch %s) sends the six fields, says so, announces it and closes 200 ms later',
    async (on, isDefault) => {
      const device = await newAddress()
      await pickRegion(device)
      expect(device.see('北京北京市东城区')).toBe(true)
      await fill(device, complete)
      if (on) await device.tap('设为默认地址')
      await device.tap('完成')
      // Six form fields plus the userId of the stored user. areaName joins province, city and
      // district without a separator, which is why 北京 appears twice, and the switch is sent as the
      // text '0' or '1'.
      expect(sent(device)).toEqual({
        userName: '王小二',
        userPhone: '13812345678',
        areaName: '北京北京市东城区',
        detailAddress: '东直门内大街 1 号',
        zipCode: '1000',
        isDefault,
        userId: '10001',
      })
      expect(device.toasts).toEqual(['新建地址成功'])
      expect(device.events.map((e) => e.name)).toEqual(['event'])
      // Stops one millisecond short of the 200, then adds it, so a window that closes too early
      // fails as surely as one that closes too late.
      await device.advance(199)
      expect(device.windows()).toEqual(['add_address_win'])
      await device.advance(1)
      expect(device.windows()).toEqual([])
    },
  )

  test("the window's save() runs the frame's save", async () => {
    const device = await newAddress()
    await device.call({ winName: 'add_address_win' }, 'save')
    // The form is empty, so the first check's message proves that the call on the window reached
    // the frame.
    expect(device.toasts).toEqual(['请填写收货人'])
  })

  test('a refused save shows nothing and keeps the form', async () => {
    const device = await newAddress()
    device.reply('addAddress', { code: 400, msg: '出错了' })
    await pickRegion(device)
    await fill(device, complete)
    await device.tap('完成')
    // Well past the 200 ms after which a successful save closes the window.
    await device.advance(500)
    expect(device.toasts).toEqual([])
    expect(device.events).toEqual([])
    expect(device.windows()).toEqual(['add_address_win'])
  })

  test('a saved address shows in the list beneath, which reloads on the announcement', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10001' } } })
    await device.open('my_address_win', 'html/my/my_address/my_address_win', { type: 9 })
    await device.tap('新增地址')
    await pickRegion(device)
    await fill(device, complete)
    await device.tap('完成')
    // Lets the form close by itself, which uncovers the list.
    await device.advance(200)
    expect(device.windows()).toEqual(['my_address_win'])
    // The list shows region and detail as one text; the row can appear without reopening the page
    // because the list fetched again.
    expect(device.see('北京北京市东城区东直门内大街 1 号')).toBe(true)
  })
})
