// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { loadWithFixtures } from '@app/script/fixtures'
import { activeMarkup, xssPayloads } from '@app/script/xssPayloads'

// Exercises the address list page on a simulated device whose own server and database answer the
// requests. A test opens the list with a `type` of 9, 2 or 1, taps or sends an event, and then
// compares rows, toasts, events, open windows and sent requests. Type 9 leads to the change form,
// type 2 hands the tapped row to listening pages, and type 1 has the server change an order before
// the row is sent. Canned replies and faults are set before the action that triggers the request,
// and the device is stopped after each test.
afterEach(stopDevice)

const page = 'html/my/my_address/my_address_win'

/**
 * Starts the device as a signed-in member and opens the list under the given window name, since
 * the tests use both 'my_address_win' and 'my_address'. Member 10002 is the default because the
 * database holds two addresses for that id, one of them the default.
 */
async function addressBook(name: string, params: Record<string, unknown>, userId = '10002'): Promise<Device> {
  const device = await startDevice({ root: false, pages: loadWithFixtures, store: { allUser: { userId } } })
  await device.open(name, page, params)
  return device
}

const frame = (device: Device, win: string) =>
  device.container.instance({ winName: win, frameName: 'my_address_frm' })!
/**
 * Reduces a row to the texts of its innermost elements, in document order. Elements with children
 * are dropped, as their textContent would repeat the text of those inside them.
 */
const rowsShown = (device: Device, win: string) =>
  [...frame(device, win).el.querySelectorAll('li')].map((li) =>
    [...li.querySelectorAll('*')].filter((e) => !e.children.length).map((e) => e.textContent),
  )

/**
 * A complete row for canned replies. `over` is spread last, so a test names just the fields it
 * cares about.
 */
const address = (over: Record<string, unknown> = {}) => ({
  addressId: 1,
  userName: '李明',
  userPhone: '13912345601',
  areaName: '上海上海市黄浦区',
  detailAddress: '南京东路 100 号',
  zipCode: '200001',
  isDefault: 1,
  ...over,
})

describe('the list', () => {
  test('shows each address with its initial, name, phone, area and detail, the default first', async () => {
    const device = await addressBook('my_address_win', { type: 9 })
    expect(device.see('我的地址')).toBe(true)
    expect(rowsShown(device, 'my_address_win')).toEqual([
      ['李', '李明', '+86 13912345601', '上海上海市黄浦区南京东路 100 号 2 号楼 1201 室', '修改'],
      ['李', '李明', '+86 13912345601', '江苏省苏州市姑苏区人民路 1208 号 6 幢 302 室', '修改'],
    ])
  })

  // The emoji takes two UTF-16 units, so cutting the name by string index would leave half a
  // character in the circle. The case holds the initial to a whole character.
  test.each([
    ['一', '一'],
    ['😀小王', '😀'],
  ])('a recipient %j shows %j in the circle', async (userName, initial) => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    device.reply('addressFindByUserId', { code: 200, data: [address({ userName })] })
    await device.open('my_address_win', page, { type: 9 })
    expect(frame(device, 'my_address_win').el.querySelector('.initial')!.textContent).toBe(initial)
  })

  test('member text shows as text, whatever it holds', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    // Each payload goes into three fields at once, and the ids are made distinct (index + 1) so
    // that the rows stay separate.
    const rows = xssPayloads.map((p, i) =>
      address({ addressId: i + 1, userName: p, detailAddress: p, areaName: p }),
    )
    device.reply('addressFindByUserId', { code: 200, data: rows })
    await device.open('my_address_win', page, { type: 9 })
    const el = frame(device, 'my_address_win').el
    // The list names the tags the page itself may use; an element or attribute that a payload
    // managed to create would show up in the result.
    expect(activeMarkup(el, ['div', 'ul', 'li', 'span', 'p', 'button'])).toEqual([])
    expect(el.querySelectorAll('li')).toHaveLength(xssPayloads.length)
    xssPayloads.forEach((p, i) => expect(el.querySelectorAll('.name')[i].textContent).toBe(p))
  })

  // Member 10001 has no addresses, so the first load takes the empty path. The refusal is set
  // after that and met by the reload the event causes; the exact toast list also proves that the
  // empty load raised no toast.
  test("a refused load shows the reply's message; an empty list says so", async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10001' } } })
    await device.open('my_address_win', page, { type: 9 })
    expect(device.see('还没有收货地址')).toBe(true)
    device.reply('addressFindByUserId', { code: 500, msg: '服务器开小差了' })
    device.container.sendEvent('event')
    await device.settle()
    expect(device.toasts).toEqual(['服务器开小差了'])
  })

  test('reloads on every "event"', async () => {
    const device = await addressBook('my_address_win', { type: 9 })
    // Changing the table behind the page makes the reload visible: two rows become one, and the
    // request count goes from one to two.
    device.server.db.prepare('DELETE FROM addresses WHERE userId = 10002 AND isDefault = 0').run()
    device.container.sendEvent('event', {})
    await device.settle()
    expect(device.requestsTo('addressFindByUserId')).toHaveLength(2)
    expect(rowsShown(device, 'my_address_win')).toHaveLength(1)
  })

  test('the add icon opens the new-address form without parameters', async () => {
    const device = await addressBook('my_address_win', { type: 9 })
    await device.tap('新增地址')
    expect(device.top()).toBe('add_address_win')
    expect(device.container.instance({ winName: 'add_address_win' })!.pageParam).toEqual({})
  })
})

describe('the three modes', () => {
  test('viewer: a row tap does nothing, while "修改" opens the change form with the row', async () => {
    const device = await addressBook('my_address_win', { type: 9 })
    await device.tap(/江苏省苏州市姑苏区/)
    expect(device.windows()).toEqual(['my_address_win'])
    expect(device.events).toEqual([])
    // Both rows carry this label. The parameters expected below belong to the first one, the
    // default address.
    await device.tap(/^修改$/)
    expect(device.top()).toBe('change_address_win')
    const param = device.container.instance({ winName: 'change_address_win' })!.pageParam
    // toEqual treats an undefined property as absent, so `type1` may be missing here. The id is
    // checked by type alone because the database assigns it.
    expect(param).toEqual({
      type: 9,
      type1: undefined,
      addressId: expect.any(Number),
      userName: '李明',
      areaName: '上海上海市黄浦区',
      detailAddress: '南京东路 100 号 2 号楼 1201 室',
      zipCode: '200001',
      userPhone: '13912345601',
    })
  })

  test('picker: the tapped row goes to every listening page and the list closes at once', async () => {
    const device = await startDevice({
      root: false,
      pages: loadWithFixtures,
      store: { allUser: { userId: '10002' } },
    })
    // The two listeners are opened before the list so that they are already there when the row is
    // sent. Both must react to the one event.
    await device.open('commitOrder_win', 'fixtures/address_listener')
    await device.open('prizeClaim_win', 'fixtures/address_listener')
    await device.open('my_address_win', page, { type: 2, orderId: '' })
    await device.tap(/江苏省苏州市姑苏区/)
    expect(device.windows()).toEqual(['commitOrder_win', 'prizeClaim_win'])
    const sent = device.events.filter((e) => e.name === 'sendAddress')
    expect(sent).toEqual([
      { name: 'sendAddress', payload: { info: expect.objectContaining({ areaName: '江苏省苏州市姑苏区' }) } },
    ])
    for (const win of ['commitOrder_win', 'prizeClaim_win'])
      expect(device.container.instance({ winName: win })!.el.textContent).toBe('已选：李明')
    // Type 2 settles the choice on the device; no order is changed on the server.
    expect(device.requestsTo('updateNoPayAddressByOrderId')).toEqual([])
  })

  test('order: a change the server takes says "修改成功", sends the row and closes the list', async () => {
    const device = await addressBook('my_address', { type: 1, ordersId: 'o-77', type1: 1 })
    // Replaces the server's answer for this order, which it would otherwise refuse, as the next
    // test shows.
    device.reply('updateNoPayAddressByOrderId', { code: 200, msg: '' })
    await device.tap(/上海上海市黄浦区/)
    const [row] = device.server.db
      .prepare('SELECT addressId FROM addresses WHERE userId = 10002 AND isDefault = 1')
      .all() as { addressId: number }[]
    // Request values arrive as strings, hence String(); the event payload further down keeps the
    // numeric id.
    expect(device.lastRequest('updateNoPayAddressByOrderId')!.values).toEqual({
      orderId: 'o-77',
      addressId: String(row.addressId),
      userId: '10002',
    })
    expect(device.toasts).toEqual(['修改成功'])
    expect(device.events).toEqual([
      { name: 'sendAddress', payload: { info: expect.objectContaining({ addressId: row.addressId }) } },
    ])
    expect(device.windows()).toEqual([])
  })

  // With no canned reply the server itself refuses order 'o-77'. The row must not be sent, since
  // listeners would then show an address the order does not have.
  test("order: a refused change shows the server's message and keeps the list open", async () => {
    const device = await addressBook('my_address', { type: 1, ordersId: 'o-77', type1: 1 })
    await device.tap(/上海上海市黄浦区/)
    expect(device.toasts).toEqual(['订单不存在'])
    expect(device.events).toEqual([])
    expect(device.windows()).toEqual(['my_address'])
  })

  test('order: a transport failure shows only the network toast', async () => {
    const device = await addressBook('my_address', { type: 1, ordersId: 'o-77', type1: 1 })
    device.fault('updateNoPayAddressByOrderId', 'network')
    await device.tap(/上海上海市黄浦区/)
    // The exact list rules out a second toast on top of the network one.
    expect(device.toasts).toEqual(['请检查网络设置'])
    expect(device.windows()).toEqual(['my_address'])
  })
})
