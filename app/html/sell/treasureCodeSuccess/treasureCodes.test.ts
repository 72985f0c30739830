// @vitest-environment happy-dom
// The three code pages: running, won and not won.
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { addSnatchGoods, giveShares } from '../../../../server/lottery/testGoods'
import { frame, texts } from '../testing'

// Opens the three code pages on a simulated device with its own test server and compares what is
// drawn with the rows in that server's database. A page is opened through one shared helper, which
// starts a device for a user unless the test hands over a prepared one. Drawn text is read from
// the page's frame, while share numbers and winning numbers come from SQL, so expectations follow
// the data instead of fixed numbers. The device is stopped after each test, so no state carries
// over.
afterEach(stopDevice)

/**
 * One name per outcome serves as folder, window and frame: 'won' gives the window
 * treasureCodeSuccess_win, the frame treasureCodeSuccess_frm and the page
 * html/sell/treasureCodeSuccess/treasureCodeSuccess_win.
 */
const pages = {
  playing: 'treasureCodePlaying',
  won: 'treasureCodeSuccess',
  lost: 'treasureCodeFail',
} as const

/**
 * `userId` takes effect only when no device is passed; otherwise the user already stored on that
 * device decides whose page it is. Pass a device when windows, goods or stubbed replies must be in
 * place before the page loads.
 */
async function codePage(kind: keyof typeof pages, userId: number, id: number, device?: Device) {
  const d = device ?? (await startDevice({ root: false, store: { allUser: { userId: String(userId) } } }))
  const name = pages[kind]
  await d.open(`${name}_win`, `html/sell/${name}/${name}_win`, { id })
  return d
}

const line = (device: Device, kind: keyof typeof pages, selector: string) =>
  texts(frame(device, `${pages[kind]}_win`, `${pages[kind]}_frm`), selector)
const numbers = (device: Device, kind: keyof typeof pages) =>
  texts(frame(device, `${pages[kind]}_win`, `${pages[kind]}_frm`), '.code').map((n) => n.trim())
/**
 * Rows come in insertion order, and callers compare them with `toEqual`, so the page has to draw
 * the numbers in that same order. They become strings because the drawn text is compared with
 * them.
 */
const held = (device: Device, sgId: number, userId: number) =>
  device.server.db
    .prepare('SELECT number FROM snatch_numbers WHERE sgId = ? AND userId = ? ORDER BY rowid')
    .pluck()
    .all(sgId, userId)
    .map(String)
const winNum = (device: Device, sgId: number) =>
  String(device.server.db.prepare('SELECT winNum FROM snatch_draws WHERE sgId = ?').pluck().get(sgId))

describe('the code pages', () => {
  test('running: the goods block, my numbers, the tip and "逛逛其他" back to the reloaded area', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    await device.open('publicTreasure_win', 'html/sell/publicTreasure/publicTreasure_win')
    // These two windows lie beneath the code page so that the tap below has something to close: it
    // must remove both the code page and myTreasure_win and stop at publicTreasure_win.
    await device.open('myTreasure_win', 'html/sell/myTreasure/myTreasure_win')
    await codePage('playing', 10002, 501, device)
    // The id was passed as the number 501 but travels as text, hence the strings.
    expect(device.requests.at(-1)!.values).toEqual({ sgId: '501', userId: '10002' })
    for (const t of [
      '熊猫金币',
      '已售出 820份',
      '剩余 380份',
      '获取随机夺宝码为：',
      '系统在夺宝结束后，抽取幸运夺宝者，请耐心等待！',
    ])
      expect(device.see(t)).toBe(true)
    expect(texts(frame(device, 'treasureCodePlaying_win', 'treasureCodePlaying_frm'), '.value')).toEqual([
      '价值￥12000',
    ])
    expect(numbers(device, 'playing')).toEqual(held(device, 501, 10002))
    expect(device.see('本次中奖号码为：')).toBe(false)
    // Opening the pages has already sent such requests, so the count is taken just before the tap;
    // one more afterwards means the return caused exactly one reload.
    const loads = device.requestsTo('findSnatchGoods').length
    await device.tap('逛逛其他')
    expect(device.windows()).toEqual(['publicTreasure_win'])
    expect(device.requestsTo('findSnatchGoods')).toHaveLength(loads + 1)
  })

  test('not won, no share: "您未中奖，暂未夺宝码", the winning number, the winner and their count', async () => {
    const device = await codePage('lost', 10001, 505)
    expect(numbers(device, 'lost')).toEqual([])
    // User 10003 is the winner of prize 505, the same prize the won test opens, so this count is
    // what the other members must be told.
    const winnerCount = held(device, 505, 10003).length
    for (const t of [
      '您未中奖，暂未夺宝码',
      '恭喜用户古泉雅集获得本次大奖！',
      `古泉雅集共计购买${winnerCount}个号码！`,
      '赶快积极加入其它公益夺宝吧！下一个中奖的就是你！',
    ])
      expect(device.see(t)).toBe(true)
    expect(line(device, 'lost', '.win-line')).toEqual([`本次中奖号码为：${winNum(device, 505)}`])
    expect(device.see('逛逛其他')).toBe(true)
  })

  test('not won, with numbers: they show, and not the line for no numbers', async () => {
    const device = await codePage('lost', 10002, 505)
    expect(numbers(device, 'lost')).toEqual(held(device, 505, 10002))
    // Two empty lists would also pass the comparison above; this makes sure there really were
    // numbers to show.
    expect(numbers(device, 'lost').length).toBeGreaterThan(0)
    expect(device.see('您未中奖，暂未夺宝码')).toBe(false)
  })

  test('won: my numbers, the congratulations, and "联系领奖" to the claim while it is not made', async () => {
    const device = await codePage('won', 10003, 505)
    expect(line(device, 'won', '.win-line')).toEqual([`本次中奖号码为：${winNum(device, 505)}`])
    for (const t of [
      '恭喜您获得本次大奖！',
      `您共计购买${held(device, 505, 10003).length}个号码！`,
      '赶快积极加入其它公益夺宝吧！下一个中奖的还是你！',
    ])
      expect(device.see(t)).toBe(true)
    expect(numbers(device, 'won')).toContain(winNum(device, 505))
    await device.tap('联系领奖')
    expect(device.container.windowOptions('contact_win')).toMatchObject({
      page: 'html/sell/contact/contact_win',
      pageParam: { sgId: 505, winName: 'treasureCodeSuccess_win' },
    })
  })

  test('won and claimed: no "联系领奖"; a getData broadcast reloads the page', async () => {
    const device = await codePage('won', 10004, 506)
    expect(device.see('恭喜您获得本次大奖！')).toBe(true)
    expect(device.see('联系领奖')).toBe(false)
    const loads = device.requestsTo('findMySnatchGoodsBySgId').length
    device.container.sendEvent('getData')
    // The broadcast only starts the reload; the count is read once the device has settled.
    await device.settle()
    expect(device.requestsTo('findMySnatchGoodsBySgId')).toHaveLength(loads + 1)
  })

  test('one number in the comma-framed text shows exactly that number', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    const sgId = addSnatchGoods(device.server.db, { totalCount: 10 })
    // A text such as ",5," splits on commas into an empty piece, "5" and another empty piece.
    // Comparing with a list of exactly one entry fails if an empty piece is drawn as a number.
    const [mine] = giveShares(device.server.db, sgId, 10002, 1)
    await codePage('playing', 10002, sgId, device)
    expect(numbers(device, 'playing')).toEqual([String(mine)])
  })

  test('an error reply leaves the page empty and shows nothing; the indicator goes', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    // The stub must be set before the page opens, because the page asks for its data while
    // opening.
    device.reply('findMySnatchGoodsBySgId', { code: 400, msg: '夺宝商品不存在' })
    await codePage('lost', 10002, 1, device)
    expect(device.see('获取随机夺宝码为：')).toBe(false)
    expect(device.toasts).toEqual([])
    expect(device.container.viewport.querySelector('.vk-loading')).toBeNull()
  })
})
