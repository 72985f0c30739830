// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { openSignedIn } from '@app/script/fixtures/personalKit'
import { loginTimeText } from '@app/script/personal'

// Checks the list of login devices of one member: showing, deleting and renaming. devices opens
// the page signed in, and small readers take names and delete buttons from the frame, or stored
// names from the database. Comparing the screen with the table shows whether a change really
// reached the server or was only drawn. Refusals are produced by replacing a single reply.
afterEach(stopDevice)

const me = 10002

const devices = (records?: unknown[]) =>
  openSignedIn(me, 'login_manage', 'html/my/login_manage/login_manage_win', (device) => {
    // An empty array counts as given, so devices([]) tests the empty list, while devices() uses
    // the seeded records.
    if (records) device.reply('findLoginRecordByUserId', { code: 200, msg: '', data: records })
  })

const frame = (device: Device) =>
  device.container.instance({ winName: 'login_manage', frameName: 'login_manage_frm' })!.el
const names = (device: Device) => [...frame(device).querySelectorAll('.name')].map((e) => e.textContent)
/**
 * Reads the buttons afresh at each call. They exist only in edit mode, so an empty list also
 * serves as the check that editing is off.
 */
const deleteButtons = (device: Device) => [...frame(device).querySelectorAll<HTMLButtonElement>('.delete')]
/**
 * pluck returns bare names instead of row objects. The order is by id, whereas the page lists
 * newest first, so the two lists match directly only when one row is left.
 */
const stored = (device: Device) =>
  device.server.db
    .prepare('SELECT deviceName FROM login_records WHERE userId = ? ORDER BY id')
    .pluck()
    .all(me)

describe('login device records', () => {
  test('lists the member’s devices newest first under the notice, with their login times', async () => {
    const device = await devices()
    expect(device.see('登录设备管理')).toBe(true)
    expect(device.see('最近登陆设备：你可以删除列表中的设备，删除后在该设备登录微信需要进行身份验证。')).toBe(
      true,
    )
    expect(device.lastRequest('findLoginRecordByUserId')!.values).toMatchObject({ page: '', limit: '' })
    expect(names(device)).toEqual(['iPhone 13 Pro', 'HUAWEI Mate 40', 'Xiaomi 12'])
    expect(deleteButtons(device)).toEqual([])
  })

  test('an empty list shows the notice alone', async () => {
    const device = await devices([])
    expect(device.see('最近登陆设备')).toBe(true)
    expect(names(device)).toEqual([])
  })

  // Months count from 0 in Date, so 6 is July and reads 07. The second case checks the last day of
  // a year and zeros at midnight. Both dates are built in local time, so the result does not
  // depend on the time zone.
  test.each([
    [new Date(2019, 6, 8, 16, 5, 9).getTime(), '19-07-08 16:05:09'],
    [new Date(2026, 11, 31, 0, 0, 0).getTime(), '26-12-31 00:00:00'],
  ])('the login time %d reads %s', (ms, text) => {
    expect(loginTimeText(ms)).toBe(text)
  })

  test('"编辑" shows the delete buttons; two quick deletes each take their own row', async () => {
    const device = await devices()
    await device.tap('编辑')
    expect(device.see('完成')).toBe(true)
    // The buttons are collected once and clicked without waiting in between, so the second delete
    // starts before the first is answered. Entries 0 and 2 are the iPhone and the Xiaomi. If the
    // page removed rows by a position remembered from the click, the second removal could miss,
    // and HUAWEI would not be the one left.
    const buttons = deleteButtons(device)
    buttons[0]!.click()
    buttons[2]!.click()
    await device.settle()
    expect(device.toasts).toEqual(['删除成功', '删除成功'])
    expect(names(device)).toEqual(['HUAWEI Mate 40'])
    expect(stored(device)).toEqual(['HUAWEI Mate 40'])
    await device.tap('完成')
    expect(deleteButtons(device)).toEqual([])
  })

  test('a refused delete keeps the row', async () => {
    const device = await devices()
    device.reply('delLoginRecordById', { code: 400, msg: '删除失败' })
    await device.tap('编辑')
    await device.tap('删除')
    expect(device.lastToast()).toBe('删除失败')
    expect(names(device)).toHaveLength(3)
  })

  test('the rename pop-up edits a copy: "取消" and a refusal keep the name, "确定" saves it', async () => {
    const device = await devices()
    await device.tap('Xiaomi 12')
    expect(device.see('修改手机名')).toBe(true)
    await device.type('设备名称', '旧手机')
    await device.tap('取消')
    // The typed name must not show up in the list after cancelling, which would happen if the
    // field were bound to the row itself.
    expect(names(device)).toContain('Xiaomi 12')

    device.reply('updateLoginRecordById', { code: 400, msg: '修改失败' })
    await device.tap('Xiaomi 12')
    await device.type('设备名称', '旧手机')
    await device.tap('确定')
    expect(device.lastToast()).toBe('修改失败')
    expect(names(device)).toContain('Xiaomi 12')

    // A function that returns undefined takes the place of the refusal. The rename then reaches
    // the database, as the stored check at the end shows.
    device.reply('updateLoginRecordById', () => undefined)
    await device.tap('Xiaomi 12')
    // Quotes and brackets would break a name pasted into script or SQL text. The same characters
    // must come back unchanged both on the page and from the table.
    await device.type('设备名称', '"); alert(1); ("')
    await device.tap('确定')
    expect(device.lastToast()).toBe('修改成功')
    expect(names(device)).toContain('"); alert(1); ("')
    expect(stored(device)).toContain('"); alert(1); ("')
  })

  test('an empty name is sent as it is and the server’s reply decides', async () => {
    const device = await devices()
    await device.tap('编辑')
    await device.tap('iPhone 13 Pro')
    await device.type('设备名称', '')
    await device.tap('确定')
    // Unlike the address form, this pop-up does not stop an empty value before sending.
    expect(device.lastRequest('updateLoginRecordById')!.values.deviceName).toBe('')
    // Edit mode was switched on before the rename and must survive it, with a button for each of
    // the three rows.
    expect(deleteButtons(device)).toHaveLength(3)
  })
})
