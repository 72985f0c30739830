// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice } from '@container/testing/device'

// Checks the red packet that a push notice lays over the main window, from its appearance through
// the claim to its closing. `packet` signs a user in, lets the main window come up and delivers
// the notice; the tests then tap the packet and compare what is shown with the requests sent and
// the balance in the device server's database. Refusals, network failures and a repeated notice
// are covered too.
afterEach(stopDevice)

async function packet(userId = '10002') {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: { userId } } })
  // The frame belongs to the main window, so the clock is moved on before the notice is delivered.
  await device.advance(510)
  // The extra data travels as JSON text inside the notice, and the user id must be the one signed
  // in above.
  await device.notice(userId, { extra: '{"type":46}' })
  return device
}

const shown = (device: Awaited<ReturnType<typeof packet>>) =>
  device.container.isFrameVisible('main', 'red_packet')
/**
 * `pluck` yields the bare column instead of a row object, so the result can be used in sums.
 * Amounts are in fen.
 */
const balance = (device: Awaited<ReturnType<typeof packet>>, userId: number) =>
  device.server.db.prepare('SELECT balanceFen FROM users WHERE userId = ?').pluck().get(userId)

describe('the opening red packet', () => {
  test.each(['拆红包', 'close-mark'])('a tap on %s claims it and shows the amount as sent', async (where) => {
    const device = await packet()
    // The balance is read before the claim, so the test compares a difference and does not depend
    // on the seeded amount.
    const before = balance(device, 10002) as number
    const target =
      where === 'close-mark'
        ? device.container.viewport.querySelector<HTMLElement>('[data-frame=red_packet] .close-mark')!
        : device.find(where)!
    target.click()
    await device.settle()
    // Comparing the whole list also proves that one tap sends one claim.
    expect(device.requestsTo('userGetRed').map((r) => r.values)).toEqual([{ userId: '10002' }])
    expect(device.text()).toContain('恭喜您，获得\n6.66\n元！')
    expect(device.see('￥6.66')).toBe(true)
    // The 6.66 yuan shown are 666 fen in the database.
    expect(balance(device, 10002)).toBe(before + 666)
  })

  test('the opened packet closes on a tap anywhere', async () => {
    const device = await packet()
    await device.tap('拆红包')
    await device.tap('￥6.66')
    expect(device.container.frameNames('main')).not.toContain('red_packet')
  })

  test('a refused claim leaves the packet closed, silently; it may be tapped again', async () => {
    const device = await packet()
    let refusals = 1
    // The first claim finds `refusals` at 1 and is refused; later ones find 0 or less and return
    // undefined, which leaves the answer to the server.
    device.reply('userGetRed', () => (refusals-- > 0 ? { code: 400, msg: '暂无可领取的红包' } : undefined))
    await device.tap('拆红包')
    expect(shown(device)).toBe(true)
    expect(device.find('拆红包')).not.toBeNull()
    // The toast list grows over the whole test. Empty here and holding one network message below,
    // it shows that the refusal itself said nothing.
    expect(device.toasts).toEqual([])
    device.fault('userGetRed', 'network')
    await device.tap('拆红包')
    expect(device.toasts).toEqual(['请检查网络设置'])
    // After a refusal and a network failure the packet must still accept a tap, so neither may
    // leave it stuck in a busy state.
    await device.tap('拆红包')
    expect(device.see('￥6.66')).toBe(true)
  })

  test('a tap on the dim layer outside the packet closes it without claiming', async () => {
    const device = await packet()
    // The dim layer is addressed by its closed state, as a packet that has been opened closes on a
    // tap anywhere.
    device.container.viewport
      .querySelector<HTMLElement>('[data-frame=red_packet] [data-state=closed]')!
      .click()
    await device.settle()
    expect(device.container.frameNames('main')).not.toContain('red_packet')
    // The same gesture must not cost the user the packet: closing from outside sends no claim.
    expect(device.requestsTo('userGetRed')).toEqual([])
  })

  test('it covers the whole main window, tab bar included', async () => {
    const device = await packet()
    const layer = device.container.instance({ winName: 'main', frameName: 'red_packet' })!.el
    expect([layer.style.top, layer.style.bottom, layer.style.left, layer.style.right]).toEqual([
      '0px',
      '0px',
      '0px',
      '0px',
    ])
    const z = (node: HTMLElement) => Number(node.style.zIndex)
    const bar = device.container.viewport.querySelector<HTMLElement>('[data-tabbar=main]')!
    // Four zero offsets alone would still let the tab bar show through, so the packet must also be
    // stacked above it.
    expect(z(layer)).toBeGreaterThan(z(bar))
  })

  test('a second notice while it is open opens the same frame again', async () => {
    const device = await packet()
    const first = device.container.instance({ winName: 'main', frameName: 'red_packet' })
    await device.notice('10002', { extra: '{"type":46}' })
    expect(device.container.frameNames('main').filter((f) => f === 'red_packet')).toHaveLength(1)
    // `toBe` compares identity: the second notice must reuse the existing instance, not replace it
    // with a new one of the same name.
    expect(device.container.instance({ winName: 'main', frameName: 'red_packet' })).toBe(first)
  })
})
