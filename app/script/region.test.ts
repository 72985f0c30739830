// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RegionPickerStandIn } from '@container/modules/regionPicker'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { PlaceBusiness, areaNameOf, type PlaceResult } from './region'

// Drives the region picker through the device's screen, from opening the wheel to the result
// PlaceBusiness hands back. openPicker brings up the wheel for every test; a test then turns
// columns by tap, mouse wheel or direct selection and confirms or cancels. Confirming sends the
// three names to findAllArea, and the callback runs once that reply is a 200. Tests settle the
// device after turning a column, so that the lower columns have caught up.
afterEach(stopDevice)

async function openPicker(): Promise<{
  device: Device
  cb: ReturnType<typeof vi.fn<(r: PlaceResult) => void>>
}> {
  // The stored user matters: postAjax adds its id to the request, where the first test expects it
  // beside the three names.
  const device = await startDevice({ root: false, store: { allUser: { userId: '10001' } } })
  const cb = vi.fn<(r: PlaceResult) => void>()
  PlaceBusiness(cb)
  // PlaceBusiness returns before the wheel is up, because the region file is loaded by a dynamic
  // import first. The title appearing is the sign that it has opened.
  await vi.waitFor(() => expect(device.see('请选择')).toBe(true), { timeout: 10_000 })
  await device.settle()
  return { device, cb }
}

const wheel = (device: Device) => device.container.modules.regionPicker as RegionPickerStandIn

describe('PlaceBusiness', () => {
  test('the wheel opens on the first of each column; "确定" asks the server and hands back both', async () => {
    const { device, cb } = await openPicker()
    expect(device.see('取消')).toBe(true)
    expect(device.see('确定')).toBe(true)
    await device.tap('确定')
    expect(device.lastRequest('findAllArea')!.values).toEqual({
      sheng: '北京',
      shi: '北京市',
      qu: '东城区',
      userId: '10001',
    })
    const result = cb.mock.calls[0][0]
    expect(result.name).toEqual({ sheng: '北京', shi: '北京市', qu: '东城区' })
    // The numbers come from the server's reply and are passed through as they are, while the names
    // above come from the wheel.
    expect(result.value).toEqual({ sheng: 1001, shi: 1002, qu: 1003 })
    expect(areaNameOf(result)).toBe('北京北京市东城区')
    expect(wheel(device).isOpen()).toBe(false)
  })

  test('tapping a row of a column turns that wheel, and the columns below follow', async () => {
    const { device, cb } = await openPicker()
    await device.tap('天津')
    await device.tap('河西区')
    await device.tap('确定')
    expect(areaNameOf(cb.mock.calls[0][0])).toBe('天津天津市河西区')
  })

  // The first two rows are cities whose third column repeats the city's name; the repetition stays
  // in the joined text.
  test.each([
    [['广东省', '东莞市', '东莞市'], '广东省东莞市东莞市'],
    [['湖北省', '仙桃市', '仙桃市'], '湖北省仙桃市仙桃市'],
    [['浙江省', '杭州市', '西湖区'], '浙江省杭州市西湖区'],
  ])('%j gives the area text %s', async (names, areaName) => {
    const { device, cb } = await openPicker()
    wheel(device).select(names)
    await device.settle()
    await device.tap('确定')
    expect(areaNameOf(cb.mock.calls[0][0])).toBe(areaName)
  })

  test('a mouse wheel over a column turns it a row a notch, and the columns below follow', async () => {
    const { device, cb } = await openPicker()
    // The column elements are collected once, but turn looks up the row anew for each event, so a
    // column may redraw its rows in between. The event is fired on a row and has to bubble up to
    // be noticed.
    const columns = device.container.viewport.querySelectorAll('[data-region-picker] .van-picker-column')
    const turn = (i: number, deltaY: number) =>
      columns[i]
        .querySelector('li')!
        .dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }))
    // Two notches down and one up leave the first column on its second row, 天津.
    turn(0, 100)
    turn(0, 100)
    turn(0, -100)
    await device.settle()
    // Turned after settling, so the notch counts in 天津's own districts: from the first row to the
    // second, 河东区.
    turn(2, 100)
    await device.settle()
    await device.tap('确定')
    expect(areaNameOf(cb.mock.calls[0][0])).toBe('天津天津市河东区')
  })

  test('"取消" closes the wheel and reports nothing', async () => {
    const { device, cb } = await openPicker()
    await device.tap('取消')
    expect(wheel(device).isOpen()).toBe(false)
    expect(device.requestsTo('findAllArea')).toEqual([])
    expect(cb).not.toHaveBeenCalled()
  })

  // PlaceBusiness passes no failure function. A refused reply therefore ends silently, while a
  // lost connection shows the toast that postAjax raises itself.
  test.each([
    ['a refusal', (d: Device) => d.reply('findAllArea', { code: 400, msg: '请选择正确的地区' }), []],
    ['no connection', (d: Device) => d.fault('findAllArea', 'network'), ['请检查网络设置']],
  ])('%s of findAllArea calls nothing back', async (_name, arrange, toasts) => {
    const { device, cb } = await openPicker()
    arrange(device)
    await device.tap('确定')
    expect(cb).not.toHaveBeenCalled()
    expect(device.toasts).toEqual(toasts)
  })
})
