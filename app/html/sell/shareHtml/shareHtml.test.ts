// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { accAdd } from '@app/script/decimal'
import { creditBadges } from '@app/script/creditLevel'
import { countdown } from '@app/script/auctionList'
import {
  countdownParts,
  downloadUrl,
  exactSum,
  outsideLevel,
  queryValue,
  resolveSettings,
  sellerBadges,
  start,
} from './shareHtml.js'

/**
 * Tests the outside share page in two ways: its pure helpers directly, and the whole page through
 * `start`. Several helpers repeat rules of the app, so they are compared with the app's own
 * functions as well as with fixed values. For the page tests, `browse` loads the real HTML body,
 * builds a small window object around one prepared reply and runs `start`. The results are then
 * read from the document by slot and part name. The clock is fixed at `t0` before each test, and
 * all lot times are given relative to it.
 */
const hour = 3_600_000
const t0 = new Date(2026, 5, 1, 10, 0, 0).getTime()
const settings = {
  SERVERURL: 'https://api.vemko.example/',
  pointUrl: 'https://oss.vemko.example/',
  iosDownloadUrl: 'https://dl.example/ios',
  androidDownloadUrl: 'https://dl.example/android',
}
const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'

describe('reading the query', () => {
  // The first exact name wins, so a repeated `goodsId` is ignored and `xgoodsId` does not count.
  // "goodsId=12=13" splits into three pieces, of which the second, "12", is the value. `userId=`
  // gives an empty text, which differs from undefined: `start` still sends the former but leaves
  // out the latter.
  test.each([
    { search: '?goodsId=12&userId=7', goodsId: '12', userId: '7' },
    { search: '?userId=7&from=wx&goodsId=12', goodsId: '12', userId: '7' },
    { search: '?goodsId=12&goodsId=99&userId=7&userId=8', goodsId: '12', userId: '7' },
    { search: '?goodsId=1%202&userId=a+b', goodsId: '1%202', userId: 'a+b' },
    { search: '?goodsId=12=13&userId=', goodsId: '12', userId: '' },
    { search: '?xgoodsId=1&goodsIdx=2', goodsId: undefined, userId: undefined },
    { search: '', goodsId: undefined, userId: undefined },
  ])('$search gives goodsId $goodsId and userId $userId', ({ search, goodsId, userId }) => {
    expect(queryValue(search, 'goodsId')).toBe(goodsId)
    expect(queryValue(search, 'userId')).toBe(userId)
  })
})

describe('the count-down', () => {
  // One hour and 61 seconds is 3661 seconds, hence 01, 01, 01. Fifty hours stay 50 because there
  // is no days part. 999 ms is cut down to 0 seconds, and a single negative part turns all three
  // to "00".
  test.each([
    { left: hour + 61_000, shows: ['01', '01', '01'] },
    { left: 50 * hour + 5000, shows: ['50', '00', '05'] },
    { left: 999, shows: ['00', '00', '00'] },
    { left: 0, shows: ['00', '00', '00'] },
    { left: -1000, shows: ['00', '00', '00'] },
    { left: -50 * hour, shows: ['00', '00', '00'] },
  ])('$left ms before the target shows $shows', ({ left, shows }) => {
    expect(countdownParts(t0 + left, t0)).toEqual(shows)
  })

  test('the clock is read in whole seconds, as in the app', () => {
    // `now` is cut to the whole second before subtracting. At `t0 + 400` a target 10 seconds after
    // `t0` therefore still shows 10, where the raw difference of 9600 ms would show 09. At `t0 -
    // 1` the clock reads a full second earlier, which makes 03, 00, 01.
    for (const [target, now] of [
      [t0 + 10_000, t0 + 400],
      [t0 + 10_500, t0 + 999],
      [t0 + 3 * hour, t0 - 1],
    ])
      expect(countdownParts(target, now)).toEqual(countdown(target, now))
  })
})

describe('rules shared with the app', () => {
  test("seller badges follow the app's fourteen bands", () => {
    // The scores come in pairs around each upper limit, which belongs to the lower band: 20 gives
    // one small badge and 21 gives two. A limit changed on one side only, here or in the app,
    // makes the comparison fail.
    const edges = [0, 1, 20, 21, 40, 41, 80, 81, 160, 161, 320, 321, 640, 641, 1000, 1001, 2000, 2001, 5000]
    for (const score of [
      ...edges,
      5001,
      10000,
      10001,
      20000,
      20001,
      32000,
      32001,
      50000,
      50001,
      1e7,
      -5,
      '',
      '12',
    ])
      expect(sellerBadges(score)).toEqual(creditBadges(score))
  })

  // The values are scaled to whole numbers by the longer decimal part. For '0.1' and '0.2' that is
  // 1 + 2 = 3, put back as "0.3", where floating-point addition would give 0.30000000000000004.
  // Trailing zeros stay: 19.99 + 0.01 gives "20.00", and `toBe` demands the same text from the
  // app's function.
  test.each([
    [100, 10],
    ['0.1', '0.2'],
    [2050, 50],
    [19.99, 0.01],
    ['1.005', 10],
  ])('the stepper start %s + %s is exact', (a, b) => {
    expect(exactSum(a, b)).toBe(accAdd(a, b))
  })

  // The badge number is the level plus one, because levels count from 0 and the pictures from 1.
  test.each([
    [0, '游客', 1],
    [1, '普通会员', 2],
    [2, '黄金会员', 3],
    [3, '铂金会员', 4],
    [4, '钻石会员', 5],
  ])('level %i is "%s" with the badge of rank %i', (level, name, rank) => {
    expect(outsideLevel(level)).toEqual({ name, badge: `../../../image/link/member_level${rank}.png` })
  })

  // The empty text and null matter most here: `Number` turns both into 0, so without the check for
  // empty values they would show as "游客". 1.5 fails as no whole number; the others lie outside the
  // list.
  test.each([5, 6, -1, '', null, undefined, 1.5])('level %j shows neither badge nor name', (level) => {
    expect(outsideLevel(level)).toBeUndefined()
  })

  // The match ignores case and looks anywhere in the text, so a lowercase "ios" is enough.
  // Anything unrecognised, a desktop browser included, gets the Android address.
  test.each([
    [iPhone, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', 'ios'],
    ['SomeBrowser/1.0 (ios 17)', 'ios'],
    [android, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'android'],
  ])('%s downloads for %s', (ua, platform) => {
    expect(downloadUrl(ua, settings)).toBe(
      platform === 'ios' ? settings.iosDownloadUrl : settings.androidDownloadUrl,
    )
  })

  test("empty addresses are the share host's own", () => {
    // An empty `pointUrl` is built from the resolved server address plus `bucket/`, not left
    // blank. Download addresses have no such fallback and become empty texts.
    expect(resolveSettings({ SERVERURL: '', pointUrl: '' }, 'https://share.example')).toEqual({
      SERVERURL: 'https://share.example/',
      pointUrl: 'https://share.example/bucket/',
      iosDownloadUrl: '',
      androidDownloadUrl: '',
    })
    // Both addresses are given, so the origin "x" must not appear anywhere; the settings only gain
    // their closing slash.
    expect(
      resolveSettings({ SERVERURL: 'https://a.example', pointUrl: 'https://b.example' }, 'x'),
    ).toMatchObject({
      SERVERURL: 'https://a.example/',
      pointUrl: 'https://b.example/',
    })
  })
})

// ---- the page in a browser ------------------------------------------------------------------

// from the file path: under the DOM, import.meta.url is no file address
const pageHtml = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'shareHtml_frm.html'), 'utf8')

/**
 * A running lot whose numbers the tests below rely on: it ends 2 hours and 5 seconds after `t0`,
 * and 2050 plus 50 makes the stepper start at 2100. `over` is spread last, so passing null or
 * undefined really replaces a value.
 */
const goodsVo = (over: Record<string, unknown> = {}) => ({
  goodsId: 1015,
  title: '孙像 三鸟 壹圆 原光',
  goodsImg: 'seed/goods_1015_1.jpg,seed/goods_1015_2.jpg',
  gpIds: '包邮,七天退货',
  goodsStatus: 1,
  startTime: t0 - hour,
  endTime: t0 + 2 * hour + 5000,
  startPrice: 1800,
  curPrice: 2050,
  addPrice: 50,
  goodsHot: 395,
  stFName: '机制币',
  stName: '银元',
  goodsDesc: '自藏多年，品相如图。',
  certificationCompany: 'NGC',
  certificationNumber: '5871264-004',
  praiseCount: 3,
  isPraise: 0,
  ...over,
})
/**
 * Score 45 falls in the band up to 80, which means three small badges, and level 2 is "黄金会员".
 */
const userVo = (over: Record<string, unknown> = {}) => ({
  userId: 10003,
  userImg: 'seed/avatar_3.png',
  userNickName: '古泉雅集',
  sellerScore: 45,
  vipLevel: 2,
  honestMoney: 500,
  isFocus: 0,
  shopScore: 4.86,
  fansCount: 3,
  ...over,
})
/**
 * The first two arguments change single fields, while `extra` replaces whole parts of `data`, such
 * as a list. The other lot carries two picture keys, of which the page should use the first.
 */
const lotReply = (goods = {}, user = {}, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    goodsVo: goodsVo(goods),
    userVo: userVo(user),
    otherGoodsVo: [
      {
        goodsId: 1016,
        goodsImg: 'seed/goods_1016_1.jpg,x.svg',
        title: '另一件',
        goodsPrice: 900,
        goodsHot: 12,
      },
    ],
    auctionRecordVoList: [
      { givePrice: 2050, userImg: '', userNickName: '匿名' },
      { givePrice: 2000, userImg: '', userNickName: '匿名' },
    ],
    ...extra,
  },
})

/**
 * What a page test can look at afterwards. Each entry of `errors` is the argument list of one
 * `console.error` call.
 */
interface Browser {
  win: Window & typeof globalThis
  fetch: ReturnType<typeof vi.fn>
  open: ReturnType<typeof vi.fn>
  errors: unknown[][]
}

/** A plain browser tab on the shared link, whose one request gets `reply` (or fails). */
async function browse(reply: unknown, opts: { query?: string; userAgent?: string } = {}): Promise<Browser> {
  // Takes over what is inside the body but not the attributes of the body tag itself. Scripts
  // inserted through `innerHTML` do not run, so the page comes to life only by the explicit call
  // to `start` below.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(pageHtml)![1]
  // An Error as reply makes the request itself fail. Other replies pass through JSON as they would
  // over a network, so keys holding undefined disappear and the page gets its own copy.
  const fetch = vi.fn(async () => {
    if (reply instanceof Error) throw reply
    return { json: async () => JSON.parse(JSON.stringify(reply)) }
  })
  const open = vi.fn()
  const errors: unknown[][] = []
  // Holds just the members `start` uses, hence the cast. `Date` is taken when `browse` runs, so
  // the fake clock must already be installed; otherwise the count-down would measure against the
  // real time.
  const win = {
    document,
    location: new URL(
      `https://share.example/static/shareVemko/html/sell/shareHtml/shareHtml_frm${opts.query ?? '?goodsId=1015&userId=10002'}`,
    ),
    navigator: { userAgent: opts.userAgent ?? android },
    fetch,
    open,
    console: { error: (...args: unknown[]) => errors.push(args) },
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    Date,
  } as unknown as Window & typeof globalThis
  // Passing the settings keeps `start` from importing them from the host. Once this resolves, the
  // reply has been drawn and the first count-down value is in place.
  await start(win, settings)
  return { win, fetch, open, errors }
}

const slot = (name: string) => document.querySelector(`[data-slot="${name}"]`)!
const slotText = (name: string) => slot(name).textContent
/**
 * True if at least one element of that part is not hidden, false if there is none. It looks at the
 * element's own flag and does not notice a hidden parent.
 */
const shown = (part: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-part="${part}"]`)].some((el) => !el.hidden)
const clock = () => `${slotText('hours')}时${slotText('minutes')}分${slotText('seconds')}`

beforeEach(() => {
  // Only the named timer functions and `Date` are faked. Starting exactly at `t0`, a whole second,
  // makes the expected count-downs come out even.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(t0)
})
// `start` never clears its interval, so going back to real timers also drops it. The body class
// has to go too: a leftover `loaded` would break the tests that expect it to be absent after a
// failed load.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.body.className = ''
})

describe('the outside page', () => {
  test('posts one form with the two query values as they stand, and no identity headers', async () => {
    const { fetch } = await browse(lotReply(), { query: '?from=wx&userId=10002&goodsId=1015&goodsId=9' })
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://api.vemko.example/api/goods/findAuctionGoodsByGoodsId')
    expect(init.method).toBe('POST')
    expect(init.headers).toBeUndefined()
    // The form lists `goodsId` first although the query has it second, since `start` asks for the
    // names in its own order. `from` and the second `goodsId` are not sent.
    expect([...(init.body as URLSearchParams)]).toEqual([
      ['goodsId', '1015'],
      ['userId', '10002'],
    ])
  })

  test('shows the lot, its seller, bids and shop, with every picture from the storage', async () => {
    await browse(lotReply())
    expect(slotText('title')).toBe('孙像 三鸟 壹圆 原光')
    expect(slotText('category')).toBe('机制币')
    expect(slotText('nature')).toBe('银元')
    expect(shown('certification')).toBe(true)
    expect(`${slotText('company')} ${slotText('certificate')}`).toBe('NGC 5871264-004')
    expect(slotText('desc')).toBe('自藏多年，品相如图。')
    expect([...slot('pictures').querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://oss.vemko.example/seed/goods_1015_1.jpg',
      'https://oss.vemko.example/seed/goods_1015_2.jpg',
    ])
    expect([...slot('tags').children].map((t) => t.textContent)).toEqual(['包邮', '七天退货'])
    expect(slotText('hot')).toBe('395')
    expect(slotText('praise')).toBe('3')

    expect(slotText('seller-name')).toBe('古泉雅集')
    expect(slotText('follow')).toBe('关注')
    expect(slot('seller-avatar').querySelector('img')!.getAttribute('src')).toBe(
      'https://oss.vemko.example/seed/avatar_3.png',
    )
    // Three badges for score 45, which lies in the band from 41 to 80.
    expect(slot('seller-level').querySelectorAll('img')).toHaveLength(3)
    expect(slotText('seller-member')).toBe('黄金会员')
    expect(slotText('seller-trust-badge')).toBe('诚信会员')
    expect(slotText('seller-deposit')).toBe('￥500')
    expect(shown('trusted')).toBe(true)
    expect(document.body.textContent).toContain('卖家已交诚信押金')

    expect((slot('stepper-value') as HTMLInputElement).value).toBe('2100')
    expect(slotText('start-price')).toBe('1800')
    expect(slotText('add-price')).toBe('50')
    // The first record of the reply is marked as leading by its position; prices are not compared.
    // The server's order therefore decides the marks.
    expect([...slot('records').children].map((r) => r.textContent)).toEqual([
      '匿名￥2050领先',
      '匿名￥2000出局',
    ])

    expect(slotText('shop-deposit')).toBe('500元')
    expect(slotText('shop-score')).toBe('4.86')
    expect(slotText('shop-fans')).toBe('3')
    // The text is title, price and popularity run together: "另一件", "￥900" and "12".
    expect(slot('others').textContent).toBe('另一件￥90012')
    expect(slot('others').querySelector('img')!.getAttribute('src')).toBe(
      'https://oss.vemko.example/seed/goods_1016_1.jpg',
    )
  })

  test.each([
    { status: 0, state: '等待开拍', label: '距离开拍:', target: 'startTime', stepper: false },
    { status: 1, state: '正在竞拍', label: '距离结束:', target: 'endTime', stepper: true },
  ])(
    'status $status: "$state", "$label" counting down to $target every second',
    async ({ status, state, label, target, stepper }) => {
      // The two times differ by 29 hours, so the first clock reading already shows which of them
      // the page counts towards.
      const times = { startTime: t0 + hour + 3000, endTime: t0 + 30 * hour + 3000 }
      await browse(lotReply({ goodsStatus: status, ...times }))
      const text = document.querySelector('.bidding')!
      // Parts that do not fit the status stay in the document and are merely hidden, so they must
      // be filtered out before looking for the texts.
      const visible = [...text.querySelectorAll<HTMLElement>('[data-part]')]
        .filter((e) => !e.hidden)
        .map((e) => e.textContent)
      expect(visible.join(' ')).toContain(state)
      expect(visible.join(' ')).toContain(label)
      expect(shown('stepper')).toBe(stepper)
      const first = target === 'startTime' ? '01时00分03' : '30时00分03'
      expect(clock()).toBe(first)
      await vi.advanceTimersByTimeAsync(1000)
      expect(clock()).toBe(target === 'startTime' ? '01时00分02' : '30时00分02')
      // Five more seconds cross a full hour: from 01:00:02 to 00:59:57, and from 30:00:02 to
      // 29:59:57, which shows that the borrow runs through all three parts.
      await vi.advanceTimersByTimeAsync(5000)
      expect(clock()).toBe(target === 'startTime' ? '00时59分57' : '29时59分57')
    },
  )

  test('at the target and after, the count-down stands at 00 three times and keeps running', async () => {
    await browse(lotReply({ endTime: t0 + 2000 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(clock()).toBe('00时00分00')
    // A minute after the end the seconds part would be 0 but the minutes part -1, and one negative
    // part is enough to keep all three at "00".
    await vi.advanceTimersByTimeAsync(60_000)
    expect(clock()).toBe('00时00分00')
  })

  test.each([
    { status: 2, state: '竞拍结束' },
    { status: 3, state: '' },
  ])('status $status shows "$state" and neither count-down nor bid controls', async ({ status, state }) => {
    await browse(lotReply({ goodsStatus: status }))
    expect(shown('countdown')).toBe(false)
    expect(shown('stepper')).toBe(false)
    expect(shown('status-2')).toBe(status === 2)
    expect(shown('status-0') || shown('status-1')).toBe(false)
    // Status 3 has no text of its own, so its empty `state` skips this check and the hidden parts
    // above are the whole expectation.
    if (state) expect(document.querySelector('[data-part="status-2"]')!.textContent).toBe(state)
  })

  test('a seller of level 5 without a trust deposit, no increment, no bids, no other lots', async () => {
    // Each value here is the edge that switches something off: increment 0 hides its line, deposit
    // 0 means not trusted, score 0 earns no badge and level 5 has no name. With `curPrice` null
    // the stepper falls back to the start price, 1800 + 0.
    await browse(
      lotReply(
        { addPrice: 0, curPrice: null, certificationCompany: undefined },
        { vipLevel: 5, honestMoney: 0, isFocus: 1, sellerScore: 0 },
        { otherGoodsVo: [], auctionRecordVoList: [] },
      ),
    )
    expect(slotText('seller-member')).toBe('')
    expect(slotText('shop-member')).toBe('')
    expect(slotText('seller-trust-badge')).toBe('')
    expect(shown('trusted')).toBe(false)
    expect(slotText('follow')).toBe('已关注')
    expect(slot('seller-level').children).toHaveLength(0)
    expect(shown('add')).toBe(false)
    expect(shown('records')).toBe(false)
    expect(shown('others')).toBe(false)
    expect(shown('certification')).toBe(false)
    expect((slot('stepper-value') as HTMLInputElement).value).toBe('1800')
  })

  test('server texts are shown as text, never as markup', async () => {
    // Parsed as HTML, this would leave `img` and `b` elements in the slot. Inserted as a text node
    // it stays readable letter for letter, which the loop below checks for each slot.
    const markup = '<img src=x onerror="window.hit=1"><b>粗</b>'
    await browse(
      lotReply(
        { title: markup, goodsDesc: markup, stName: markup, gpIds: `${markup},好` },
        { userNickName: markup },
        { auctionRecordVoList: [{ givePrice: 1, userImg: '', userNickName: markup }] },
      ),
    )
    for (const name of ['title', 'desc', 'nature', 'seller-name', 'shop-name']) {
      expect(slotText(name)).toBe(markup)
      expect(slot(name).querySelector('img,b')).toBeNull()
    }
    expect(slot('tags').querySelector('img,b')).toBeNull()
    // Looks for `b` alone, because every record has an avatar `img` of its own.
    expect(slot('records').querySelector('b')).toBeNull()
  })

  test.each([
    { name: 'another code', reply: { code: 500, msg: '出错了' } },
    { name: 'a reply without data', reply: { code: 200, msg: '' } },
    { name: 'a failed request', reply: new Error('offline') },
  ])('$name: the layout stays without data, and only the debug log hears of it', async ({ reply }) => {
    // All three cases make `start` return before drawing: the thrown error in its catch branch,
    // the other two at the check of code and data. Each leaves exactly one log entry.
    const { errors, open } = await browse(reply)
    expect(errors).toHaveLength(1)
    expect(slotText('title')).toBe('')
    expect(document.body.classList.contains('loaded')).toBe(false)
    expect(document.body.textContent).toContain('拍品名称：')
    expect(document.body.textContent).toContain('立即下载')
    // No interval was set up, so the "00" still there after three seconds is the text of the HTML
    // itself. The labels checked above come from there as well.
    await vi.advanceTimersByTimeAsync(3000)
    expect(slotText('hours')).toBe('00')
    expect(open).not.toHaveBeenCalled()
  })
})

describe('what reacts on the outside page', () => {
  test.each([
    { ua: iPhone, to: 'https://dl.example/ios' },
    { ua: android, to: 'https://dl.example/android' },
  ])('"立即下载" opens a new window on the download for the visitor\'s phone', async ({ ua, to }) => {
    const { open } = await browse(lotReply(), { userAgent: ua })
    // The address is chosen at the moment of the click, from the user agent the window object
    // reports.
    document.querySelector<HTMLElement>('[data-action="download"]')!.click()
    expect(open).toHaveBeenCalledWith(to, '_blank')
  })

  test('a picture opens by itself; no other control or label does anything', async () => {
    const { open, fetch } = await browse(lotReply())
    for (const label of [
      '关注',
      '私信',
      '举报',
      '分享',
      '出个价',
      '查看竞价规则 >',
      '更多拍品 >',
      '−',
      '+',
    ]) {
      // Takes the first element in document order whose whole text is the label, which may be a
      // wrapper around the actual control. The check for undefined guards against a label that has
      // vanished from the HTML.
      const el = [...document.querySelectorAll<HTMLElement>('body *')].find(
        (e) => e.textContent?.trim() === label,
      )!
      expect(el, label).toBeDefined()
      el.click()
    }
    expect(open).not.toHaveBeenCalled()
    // Comes after the check that nothing has opened yet, so the one call seen next belongs to this
    // picture. Clicking the second shows that each picture opens its own address.
    slot('pictures').querySelectorAll('img')[1].click()
    expect(open).toHaveBeenCalledWith('https://oss.vemko.example/seed/goods_1015_2.jpg', '_blank', 'noopener')
    // The single request is the one made on loading; none of the clicks caused another.
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
