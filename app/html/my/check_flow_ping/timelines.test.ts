// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { songPai, songPing } from '@app/script/fixtures/consignments'
import { auctionFlow, gradingFlow } from '@app/script/consignmentFlow'
import { suiffixUrl } from '@app/script/filters'
import { settings } from '@app/settings'

// Checks the consignment timelines on two levels. The first half calls gradingFlow and auctionFlow
// directly with fixture records and compares step texts and times for each status. The second half
// opens the pages on a test device, using seeded database rows, and follows the taps on numbers,
// photos and buttons into the windows they open. The text lists and the time lists share one
// numbering, so a step's position decides both its expected text and its expected minute.
afterEach(stopDevice)

// every stage time of a fixture, each a minute apart, read back like 2019-05-05 22:47
const at = (minute: number) => new Date(2019, 4, 5, 22, minute, 31).getTime()
/**
 * The position in the list becomes the minute: the first name gets 22:00, the third 22:02. This
 * lets a test tell from the time alone which field a step has read.
 */
const times = (names: string[]) => Object.fromEntries(names.map((n, i) => [n, at(i)]))
/**
 * The order must match the texts in G. Moving a name here shifts its minute and breaks the time
 * checks, even though the record itself would still be valid.
 */
const gradingTimes = times([
  'checkPassTime',
  'spSendTime',
  'platformReceivingTime',
  'platformSendThirdTime',
  'resultTime',
  'platformSendTime',
  'spReceivingTime',
  'endTime',
])
/**
 * Runs parallel to A in the same way: twoCheckNoPassTime is fourth, so the refusal step is
 * expected at 22:03.
 */
const auctionTimes = times([
  'checkPassTime',
  'sendTime',
  'platformReceivingTime',
  'twoCheckNoPassTime',
  'platformSendTime',
  'songPaiReceivingTime',
  'auctionTime',
  'auctionGoingTime',
  'sellOutTime',
  'buyerReceivingTime',
  'toMoneyTime',
  'endTime',
])

const G = [
  '您的送评已审核通过，请发货到：',
  '送评人确认发货，快递单号:',
  '平台已收货，编号:',
  '平台将发送第三方评级机构',
  '宝贝评级结果已给出，请查看',
  '平台已发货 快递单号:',
  '送评人已收货',
  '交易完成',
]
/**
 * The fifth text ends in R9 because the fixture below sets returnExpressNumber to that value and
 * the step appends it. Page tests on seeded rows cannot use this entry as it stands.
 */
const A = [
  '审核通过，请发送到地址:',
  '送拍人确认发货，快递单号:',
  '官方已收货,竞价编号:',
  '二次审核未通过，即将退还到原地址',
  '平台已发货，快递编号:R9',
  '送拍人已收货',
  '官方开始组织竞价',
  '官方正在竞价',
  '已卖出',
  '等待买家确认收货，对方确认收货交易金打入对方余额',
  '交易金已打入您的余额',
  '交易完成',
]
/**
 * Steps are counted from 1, array entries from 0: pick(G, [1, 3]) gives G[0] and G[2].
 */
const pick = (all: string[], steps: number[]) => steps.map((n) => all[n - 1])

describe('the grading timeline’s steps', () => {
  // The number of steps does not simply follow the status. Status 4 still shows three steps, the
  // fourth arrives with status 5, and status 8 adds the seventh and eighth together.
  test.each([
    [1, [1]],
    [2, [1, 2]],
    [3, [1, 2, 3]],
    [4, [1, 2, 3]],
    [5, [1, 2, 3, 4]],
    [6, [1, 2, 3, 4, 5]],
    [7, [1, 2, 3, 4, 5, 6]],
    [8, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('spStatus %i shows steps %j, each with its own time', (spStatus, shown) => {
    const steps = gradingFlow(songPing({ isCheck: 1, spStatus, ...gradingTimes }), '上海')
    expect(steps.map((s) => s.text)).toEqual(pick(G, shown))
    // Step n carries minute n - 1, padded to two digits, so step 4 is expected at 2019-05-05
    // 22:03. A step wired to another step's time field would fail here although its text is right.
    expect(steps.map((s) => s.time)).toEqual(
      shown.map((n) => `2019-05-05 22:${String(n - 1).padStart(2, '0')}`),
    )
  })

  test('before the record: only the first step, without a time, its address once the settings are in', () => {
    // With no record there is still one step, and its value is the address argument, empty until
    // that is known. Callers can index the first entry without a check.
    expect(gradingFlow(undefined, '')).toEqual([{ text: G[0], value: '', time: '' }])
    expect(gradingFlow(undefined, '上海')[0].value).toBe('上海')
  })

  test('a step whose time is missing shows none', () => {
    expect(gradingFlow(songPing({ isCheck: 1, spStatus: 2 }), '')[1].time).toBe('')
  })
})

describe('the auction consignment timeline’s steps', () => {
  // Two paths fork after step 3. isCheck 5 to 7 add the refusal and return steps 4 to 6, while
  // isCheck 4 with spStatus 4 or more skips those and continues at step 7. spStatus 8 adds steps
  // 11 and 12 together.
  test.each([
    [1, 1, [1]],
    [1, 2, [1, 2]],
    [3, 3, [1, 2, 3]],
    [4, 3, [1, 2, 3]],
    [5, 3, [1, 2, 3, 4]],
    [6, 3, [1, 2, 3, 4, 5]],
    [7, 3, [1, 2, 3, 4, 5, 6]],
    [4, 4, [1, 2, 3, 7]],
    [4, 5, [1, 2, 3, 7, 8]],
    [4, 6, [1, 2, 3, 7, 8, 9]],
    [4, 7, [1, 2, 3, 7, 8, 9, 10]],
    [4, 8, [1, 2, 3, 7, 8, 9, 10, 11, 12]],
  ])('isCheck %i, spStatus %i shows steps %j', (isCheck, spStatus, shown) => {
    const r = songPai({ isCheck, spStatus, returnExpressNumber: 'R9', ...auctionTimes })
    const steps = auctionFlow(r, '上海')
    expect(steps.map((s) => s.text)).toEqual(pick(A, shown))
    // The expected minute follows the step number, not the place in the result. For [1, 2, 3, 7]
    // the fourth entry must read 22:06, which shows that skipped steps do not shift the times.
    expect(steps.map((s) => s.time)).toEqual(
      shown.map((n) => `2019-05-05 22:${String(n - 1).padStart(2, '0')}`),
    )
  })

  test('return photos under the refusal, when there are any', () => {
    // Index 3 is the refusal, the fourth step, which is present because isCheck is 7.
    const refused = (returnImg: string) => auctionFlow(songPai({ isCheck: 7, spStatus: 3, returnImg }), '')[3]
    // An empty returnImg must leave photos undefined. Splitting an empty string on commas would
    // otherwise give one empty entry and so a picture address without a file name.
    expect(refused('').photos).toBeUndefined()
    expect(refused('r1.png,r2.png').photos).toEqual([
      `${settings.pointUrl}r1.png`,
      `${settings.pointUrl}r2.png`,
    ])
  })
})

const grading = { winName: 'flow', frameName: 'check_flow_frm' }

async function phone() {
  return startDevice({ root: false, store: { allUser: { userId: '10003' } } })
}
/**
 * Finds one row of user 10003 in the wanted state, so that page tests do not depend on fixed ids.
 * The table and condition are put into the SQL as text, so they must be literals written in this
 * file.
 */
const seeded = (device: Device, table: string, where: string) =>
  device.server.db
    .prepare(`SELECT * FROM ${table} WHERE userId = 10003 AND ${where} LIMIT 1`)
    .get() as Record<string, number>

describe('the grading timeline page', () => {
  test('from the records: "订单跟踪" opens it on the row; the numbers open their traces, the button the result', async () => {
    const device = await phone()
    const done = seeded(device, 'song_pings', 'spStatus = 8')
    await device.open('flow', 'html/my/check_flow_ping/check_flow_win', {
      item: { spId: done.spId },
    })
    expect(device.see('订单跟踪')).toBe(true)
    for (const label of ['卖家发货', '送评中', '平台发货', ...G]) expect(device.see(label)).toBe(true)
    expect(device.see('上海市黄浦区示范路 88 号')).toBe(true)
    const el = device.container.instance(grading)!.el
    const numbers = [...el.querySelectorAll<HTMLElement>('.number')]
    // The shipping steps both show a number. The second one belongs to the return parcel, which is
    // why its trace is compared with the return fields of the row below.
    expect(numbers).toHaveLength(2)
    numbers[1].click()
    // The click is made directly on the element, so the test has to let the device settle before
    // it looks at the top window.
    await device.settle()
    expect(device.top()).toBe('check')
    const trace = device.container.instance({ winName: 'check' })!
    expect(trace.page).toBe('html/my/check_ping/check_flow_win')
    const row = device.server.db.prepare('SELECT * FROM song_pings WHERE spId = ?').get(done.spId) as Record<
      string,
      string
    >
    expect(trace.pageParam).toEqual({ ecCode: row.returnEcCode, expressNumber: row.returnExpressNumber })
    // The trace window covers the timeline and must be closed before the result button can be
    // tapped.
    await device.back()
    await device.tap('评级结果')
    expect(device.top()).toBe('comment_result')
    expect(device.container.instance({ winName: 'comment_result' })!.pageParam).toEqual({
      title: row.title,
      spResult: row.spResult,
    })
  })

  test('from a push notice with only spId it loads that consignment the same way', async () => {
    const device = await phone()
    const atFive = seeded(device, 'song_pings', 'spStatus = 5')
    // Here spId sits at the top level of the parameters instead of inside item, and the page must
    // accept both shapes.
    await device.open('login_pc', 'html/my/check_flow_ping/check_flow_win', { spId: atFive.spId })
    expect(device.lastRequest('findMySongPingBySpId')!.values.spId).toBe(String(atFive.spId))
    expect(device.see('平台将发送第三方评级机构')).toBe(true)
    // Status 5 ends at step 4, so the fifth text must be missing. This shows that the loaded
    // record, and not a default, drives the page.
    expect(device.see('宝贝评级结果已给出，请查看')).toBe(false)
  })

  test('a refused reply leaves only the first step', async () => {
    const device = await phone()
    device.reply('findMySongPingBySpId', { code: 400, msg: '送评记录不存在' })
    await device.open('flow', 'html/my/check_flow_ping/check_flow_win', { item: { spId: 1 } })
    expect(device.container.instance(grading)!.el.querySelectorAll('.step')).toHaveLength(1)
  })
})

describe('the auction consignment timeline page', () => {
  const auction = { winName: 'flow', frameName: 'check_flow_frm' }

  test('a returned piece: its photos open the viewer, the whole return step its trace', async () => {
    const device = await phone()
    const returned = seeded(device, 'song_pais', 'isCheck = 7')
    const r = device.server.db
      .prepare('SELECT * FROM song_pais WHERE songPaiId = ?')
      .get(returned.songPaiId) as Record<string, string>
    await device.open('flow', 'html/my/check_flow_pai/check_flow_win', {
      item: { songPaiId: returned.songPaiId },
    })
    // Step 5 is left out because its text in A ends with the fixture's R9, while a seeded row has
    // its own return number. That step is matched by pattern further down.
    for (const label of ['送拍人发货', '送拍中', ...pick(A, [1, 2, 3, 4, 6])])
      expect(device.see(label)).toBe(true)
    expect(device.see('官方开始组织竞价')).toBe(false)
    const el = device.container.instance(auction)!.el
    const photos = [...el.querySelectorAll<HTMLImageElement>('.photo')]
    const keys = r.returnImg.split(',')
    expect(photos.map((p) => p.getAttribute('src'))).toEqual(keys.map((k) => settings.pointUrl + k))
    // Clicking the last photo gives an index of keys.length - 1. With several photos this tells a
    // real index from a constant 0.
    photos[photos.length - 1].click()
    await device.settle()
    // The viewer gets the same pictures as the thumbnails, but with suiffixUrl appended to each
    // address.
    expect(device.container.instance({ winName: 'photo_view' })!.pageParam).toEqual({
      images: keys.map((k) => settings.pointUrl + k + suiffixUrl),
      index: keys.length - 1,
    })
    await device.back()
    await device.tap(/平台已发货，快递编号:/)
    expect(device.container.instance({ winName: 'check' })!.page).toBe('html/my/check_pai/check_flow_win')
    expect(device.container.instance({ winName: 'check' })!.pageParam).toEqual({
      ecCode: r.returnEcCode,
      expressNumber: r.returnExpressNumber,
    })
  })

  test('a pull-down asks for both again and ends with the record’s reply, even a refusal', async () => {
    const device = await phone()
    await device.open('flow', 'html/my/check_flow_pai/check_flow_win', { item: { songPaiId: 1 } })
    // The refusal is set after the page has opened, so it meets the request made by the pull-down
    // and not the first load.
    device.reply('findMySongPaiBySongPaiId', { code: 400, msg: '' })
    expect(device.container.triggerRefresh(auction)).toBe(true)
    await device.settle()
    // One request comes from opening and one from the pull-down. Two of each kind prove that the
    // refresh repeats both loads, not just the record.
    expect(device.requestsTo('findSetting')).toHaveLength(2)
    expect(device.requestsTo('findMySongPaiBySongPaiId')).toHaveLength(2)
  })
})

test('the sample order-tracking page: its header, the sample steps and an idle "联系客服"', async () => {
  const device = await phone()
  await device.open('order_track', 'html/my/order_track/order_track_win')
  expect(device.see('订单跟踪')).toBe(true)
  expect(device.see('官方正在竞价')).toBe(true)
  await device.tap('联系客服')
  // The tap must leave the window list unchanged, which is how the idle button is checked.
  expect(device.windows()).toEqual(['order_track'])
})
