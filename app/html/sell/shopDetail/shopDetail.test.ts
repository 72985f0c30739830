// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import type { GoodsVo } from '@app/script/auctionRecords'
import type { ShopOwner } from '@app/script/shop'
import { frame, holdReplies, lot, pictures, searchFor, texts } from '../testing'

// Each test starts its own device, so this runs after each of them, a failed one included, and the
// next test begins without the windows, requests and toasts of the last.
afterEach(stopDevice)

/**
 * Kept as a number because the page parameter carries it as one; in the requests it comes back as
 * text, hence `String(owner)` in the expectations.
 */
const owner = 10003
/**
 * The default target of the helpers below; a test about the search window or a second shop has to
 * pass its own pair.
 */
const shop = { winName: 'shopDetail_win', frameName: 'shopDetail_frm' }
const found = { winName: 'sellSearch_win', frameName: 'sellSearch_frm' }

/**
 * `lot` builds an official auction lot by default, so the kind is switched to 1 here and a price
 * is set. The overrides are spread last: `goodsPrice: undefined` really removes the 88.
 */
const goods = (overrides: Partial<GoodsVo> = {}) =>
  lot({ goodsType: 1, isOfficial: 0, goodsPrice: 88, ...overrides })
/**
 * Used only for scripted card replies. Tests that script nothing read the test server's own record
 * of the owner, whose figures differ: its score shows as 4.86, not 4.8.
 */
const ownerCard = (overrides: Partial<ShopOwner> = {}): ShopOwner => ({
  userId: owner,
  userImg: 'seed/avatar_3.png',
  userNickName: '古泉雅集',
  vipLevel: 2,
  honestMoney: 0,
  isFocus: 0,
  shopScore: 4.8,
  fansCount: 3,
  ...overrides,
})
const rowsReply = (rows: GoodsVo[]) => ({ code: 200, msg: '', data: rows })

/** Opens the shop of `owner` for the signed-in `viewer`, as the member item page opens it. */
async function openShop(viewer: number, opts: { name?: string; scripted?: (device: Device) => void } = {}) {
  // The stored user is what makes someone the viewer: the requests send this id as `userId`, and a
  // viewer equal to `owner` gets the page without the follow toggle.
  const device = await startDevice({
    root: false,
    store: { allUser: { userId: String(viewer), userNickName: '我' } },
  })
  // Scripted replies have to be in place before the window opens, because opening it already asks
  // for the card and the first page of goods.
  opts.scripted?.(device)
  await device.open(opts.name ?? 'shopDetail_win', 'html/sell/shopDetail/shopDetail_win', { userId: owner })
  return device
}

/**
 * Looks the frame up anew on each call, and `frame` throws when it isn't open, so a missing window
 * fails loudly instead of reading as an empty list.
 */
const grid = (device: Device, target = shop) => frame(device, target.winName, target.frameName)
const titles = (device: Device, target = shop) => texts(grid(device, target), '.goods-title')
const prices = (device: Device, target = shop) => texts(grid(device, target), '.goods-price')
/**
 * The values of each request to the endpoint, oldest first. Numbers arrive as text, so pages and
 * sorts are compared with '1', not 1.
 */
const sent = (
  device: Device,
  key: 'findDiscoverGoodsByUserId' | 'findPaiGoodsByUserId1' | 'findSearchAllByUserId',
) => device.requestsTo(key).map((r) => r.values)

/**
 * Settles after the scroll so that the page it asks for has been answered before the test reads
 * the list.
 */
async function bottom(device: Device, target = shop) {
  device.container.triggerScrollBottom(target)
  await device.settle()
}

describe('opening a shop', () => {
  test("another member's shop: the card with its figures, the follow toggle, the discover goods", async () => {
    const device = await openShop(10006)
    // The whole array is compared, so this also proves that opening asks for the card just once.
    expect(device.requestsTo('findConditionGoingPaiGoodsByUserId').map((r) => r.values)).toEqual([
      {
        sellUserId: String(owner),
        searchName: '',
        type: '0',
        typeTwo: '2',
        limit: '10',
        page: '1',
        userId: '10006',
      },
    ])
    expect(sent(device, 'findDiscoverGoodsByUserId')).toEqual([
      { userId: String(owner), page: '1', limit: '10' },
    ])
    const el = grid(device)
    expect(texts(el, '.nickname')).toEqual(['古泉雅集'])
    expect(texts(el, '.level-name')).toEqual(['铜牌会员'])
    // The order matters to later tests, which read the deposit at index 0 and the follower count
    // at index 2.
    expect(texts(el, '.figure')).toEqual(['0元诚信押金', '4.86店铺评分', '3粉丝数'])
    expect(pictures(el, '.owner')[0]).toBe(`${testServerUrl}bucket/seed/avatar_3.png`)
    expect(texts(el, '.follow')).toEqual(['关注'])
    expect(texts(el, '.tab.active')).toEqual(['在售物品'])
    expect(el.querySelector('.sort-bar')).toBeNull()
    expect(titles(device)).toHaveLength(10)
    // The amount comes from the server's own goods, so only the format is checked: the sign
    // followed by whole digits.
    expect(prices(device)[0]).toMatch(/^￥\d+$/)
    expect(device.find('删除')).toBeNull()
  })

  test('one\'s own shop: no follow toggle, and "删除" on every item that has a price', async () => {
    const device = await openShop(owner, {
      scripted: (d) =>
        d.reply(
          'findDiscoverGoodsByUserId',
          rowsReply([
            goods({ title: '有价', goodsPrice: 66 }),
            goods({ title: '无价', goodsPrice: undefined }),
          ]),
        ),
    })
    expect(grid(device).querySelector('.follow')).toBeNull()
    expect(titles(device)).toEqual(['有价', '无价'])
    // Two goods but a single `.price`, and below a single `.goods-delete`: the item without a
    // price renders neither.
    expect(texts(grid(device), '.price')).toEqual(['￥66'])
    expect(texts(grid(device), '.goods-delete')).toEqual(['删除'])
  })

  test.each([
    {
      name: 'a trusted member at the top level',
      card: { vipLevel: 5, honestMoney: 500 },
      level: '钻石会员',
      trust: true,
    },
    { name: 'an unverified member', card: { vipLevel: 0, honestMoney: '' }, level: '注册会员', trust: false },
  ])('$name: level "$level", trust badge $trust', async ({ card, level, trust }) => {
    const device = await openShop(10006, {
      scripted: (d) =>
        d.reply('findConditionGoingPaiGoodsByUserId', {
          code: 200,
          msg: '',
          data: { userVo: ownerCard(card) },
        }),
    })
    const el = grid(device)
    expect(texts(el, '.level-name')).toEqual([level])
    expect(el.querySelector('.level-badge')).not.toBeNull()
    expect(device.see('诚信会员')).toBe(trust)
    // An empty deposit has to read as 0, not as a blank: '' gives "0元诚信押金", 500 gives "500元诚信押金".
    expect(texts(el, '.figure')[0]).toBe(`${card.honestMoney === '' ? 0 : card.honestMoney}元诚信押金`)
  })

  test('the header: back closes the shop, "搜索" opens the shop search for its owner', async () => {
    const device = await openShop(10006)
    await device.tap('搜索')
    expect(device.top()).toBe('sellSearch_win')
    expect(device.container.windowOptions('sellSearch_win')).toMatchObject({
      page: 'html/sell/shopDetail/sellSearch_win',
      pageParam: { userId: owner },
    })
    // The search window lies on top, so it has to close before "返回" can be the shop's own button.
    await device.back()
    await device.tap('返回')
    expect(device.windows()).not.toContain('shopDetail_win')
  })

  // Both kinds share one window name, so the name alone doesn't tell them apart; `goodsType`
  // decides which page is loaded into it.
  test.each([
    { kind: 'discover goods', goodsType: 1 as const, page: 'html/found/postDetail/postDetail_win' },
    { kind: 'a lot', goodsType: 0 as const, page: 'html/sell/sellMall/sellMall_win' },
  ])('$kind open in the window sellMall_win', async ({ goodsType, page }) => {
    const device = await openShop(10006, {
      scripted: (d) =>
        d.reply('findDiscoverGoodsByUserId', rowsReply([goods({ goodsId: 41, goodsType, title: '这件' })])),
    })
    await device.tap('这件')
    expect(device.top()).toBe('sellMall_win')
    expect(device.container.windowOptions('sellMall_win')).toMatchObject({ page, pageParam: { goodsId: 41 } })
  })
})

describe('the two tabs', () => {
  test('"正在热拍" starts with "推荐"; price taps sort 3, 2, 3; "推荐" between leaves the toggle', async () => {
    const device = await openShop(10006)
    await device.tap('正在热拍')
    // The element is kept across the taps; each query below reads its current content, so it
    // needn't be fetched again.
    const el = grid(device)
    expect(texts(el, '.tab.active')).toEqual(['正在热拍'])
    expect(texts(el, '.sort.on')).toEqual(['推荐'])
    await device.tap('价格排序')
    expect(el.querySelector('.down')!.classList.contains('lit')).toBe(true)
    expect(el.querySelector('.up')!.classList.contains('lit')).toBe(false)
    await device.tap('价格排序')
    expect(el.querySelector('.up')!.classList.contains('lit')).toBe(true)
    await device.tap('推荐')
    await device.tap('价格排序')
    // One request per step: entering the tab asks 1, the first price tap 3 (down lit), the second
    // 2 (up lit), "推荐" 1 again, and the last price tap 3.
    expect(sent(device, 'findPaiGoodsByUserId1').map((v) => v.sort)).toEqual(['1', '3', '2', '1', '3'])
    expect(sent(device, 'findPaiGoodsByUserId1')[0]).toEqual({
      sort: '1',
      userId: String(owner),
      page: '1',
      limit: '10',
    })
    expect(prices(device).every((p) => /^￥\d+$/.test(p))).toBe(true)
  })

  test('every tab switch, the active tab included, starts again: "推荐", toggle cleared, card read again', async () => {
    const device = await openShop(10006)
    await device.tap('正在热拍')
    await device.tap('价格排序')
    await device.tap('在售物品')
    await device.tap('在售物品')
    await device.tap('正在热拍')
    expect(texts(grid(device), '.sort.on')).toEqual(['推荐'])
    await device.tap('价格排序')
    // The first visit leaves the toggle after one tap, where another tap would send 2. The second
    // visit sends 3 again, which shows that switching tabs cleared it.
    expect(sent(device, 'findPaiGoodsByUserId1').map((v) => v.sort)).toEqual(['1', '3', '1', '3'])
    // The opening plus two taps on "在售物品", the second of which falls on the tab already active and
    // still loads.
    expect(sent(device, 'findDiscoverGoodsByUserId')).toHaveLength(3)
    // at start and after each of the four switches; sorting reads it no more
    expect(device.requestsTo('findConditionGoingPaiGoodsByUserId')).toHaveLength(5)
  })

  test('one page counter: the bottom appends, an empty page says so and the counter goes on', async () => {
    const device = await openShop(10006)
    await bottom(device)
    // The owner has eleven discover goods on the server: ten fill page 1 and the last one makes up
    // page 2, so page 3 is the first empty one.
    expect(titles(device)).toHaveLength(11)
    await bottom(device)
    expect(device.toasts).toEqual(['没有更多数据了'])
    expect(titles(device)).toHaveLength(11)
    // Page 3 was empty, yet this scroll still asks for page 4: an empty page doesn't stop the
    // paging.
    await bottom(device)
    expect(sent(device, 'findDiscoverGoodsByUserId').map((v) => v.page)).toEqual(['1', '2', '3', '4'])

    // a tab switch starts the shared counter again from page 1
    await device.tap('正在热拍')
    await bottom(device)
    expect(sent(device, 'findPaiGoodsByUserId1').map((v) => v.page)).toEqual(['1', '2'])
  })

  test('pull-down loads page 1 of the active tab only, and ends with any reply', async () => {
    // Read by the scripted reply each time a request comes in, so changing it later turns the
    // following replies into failures without scripting again.
    let code = 200
    const device = await openShop(10006, {
      scripted: (d) =>
        d.reply('findPaiGoodsByUserId1', () =>
          code === 200 ? rowsReply([lot({ title: '热拍' })]) : { code, msg: '出错了' },
        ),
    })
    await device.tap('正在热拍')
    // The scripted reply ignores the page number, so page 2 brings the same row and the list holds
    // "热拍" twice. A refresh that cleared the list first would show below.
    await bottom(device)
    const cards = device.requestsTo('findConditionGoingPaiGoodsByUserId').length
    code = 500
    device.container.triggerRefresh(shop)
    await device.settle()
    expect(sent(device, 'findPaiGoodsByUserId1').at(-1)).toMatchObject({ page: '1', sort: '1' })
    // The indicator has to end on a failed reply as well, or the list would stay stuck in its
    // pulled state.
    expect(device.container.instance(shop)!.pull!.refreshing).toBe(false)
    // another code leaves the list and the card as they were, and says nothing
    expect(titles(device)).toEqual(['热拍', '热拍'])
    expect(device.toasts).toEqual([])
    expect(device.requestsTo('findConditionGoingPaiGoodsByUserId')).toHaveLength(cards)
  })

  test('a card reply with another code leaves the card shown', async () => {
    let code = 200
    const device = await openShop(10006, {
      scripted: (d) =>
        d.reply('findConditionGoingPaiGoodsByUserId', () =>
          code === 200 ? { code, msg: '', data: { userVo: ownerCard() } } : { code, msg: '出错了' },
        ),
    })
    code = 500
    // Switching tabs is what reads the card again, this time with code 500 and no `data`; the page
    // must not take the missing owner for a new card.
    await device.tap('正在热拍')
    expect(texts(grid(device), '.nickname')).toEqual(['古泉雅集'])
  })
})

describe('following the owner', () => {
  test('"关注" and "已关注" toggle with the loading indicator; the follower count stays', async () => {
    const device = await openShop(10006)
    // The request itself is kept back until `release`, which leaves a moment in which the loading
    // indicator can be seen.
    const held = holdReplies(device, 'focusOn')
    await device.tap('关注')
    expect(device.container.viewport.querySelector('.vk-loading')).not.toBeNull()
    held.release()
    await device.settle()
    expect(device.container.viewport.querySelector('.vk-loading')).toBeNull()
    expect(device.requestsTo('focusOn').map((r) => r.values)).toEqual([
      { focusUserId: String(owner), userId: '10006' },
    ])
    expect(device.lastToast()).toBe('关注成功')
    expect(texts(grid(device), '.follow')).toEqual(['已关注'])
    // Still 3 after a successful follow: the page changes the toggle only and doesn't count the
    // new follower itself.
    expect(texts(grid(device), '.figure')[2]).toBe('3粉丝数')

    await device.tap('已关注')
    expect(device.requestsTo('cannelFocusOn').map((r) => r.values.focusUserId)).toEqual([String(owner)])
    expect(device.lastToast()).toBe('取消关注成功')
    expect(texts(grid(device), '.follow')).toEqual(['关注'])
  })

  test("a refusal shows the reply's message and changes nothing; a lost request ends the indicator", async () => {
    const device = await openShop(10006, {
      scripted: (d) => d.reply('focusOn', { code: 500, msg: '操作太频繁' }),
    })
    await device.tap('关注')
    expect(device.lastToast()).toBe('操作太频繁')
    expect(texts(grid(device), '.follow')).toEqual(['关注'])
    // From here the request gets no reply at all, so there is no `msg` to show and the toast is
    // the general network one.
    device.fault('focusOn', 'network')
    await device.tap('关注')
    expect(device.container.viewport.querySelector('.vk-loading')).toBeNull()
    expect(device.lastToast()).toBe('请检查网络设置')
  })
})

describe("taking goods down in one's own shop", () => {
  test('"删除" asks nothing, says "删除成功", and every open shop starts its goods again from page 1', async () => {
    // Started by hand rather than through `openShop`, because two windows with the same page have
    // to be open on one device.
    const device = await startDevice({ root: false, store: { allUser: { userId: String(owner) } } })
    // the personal centre's copy of the shop stays open beneath the one opened from an item
    await device.open('shopDetail', 'html/sell/shopDetail/shopDetail_win', { userId: owner })
    await device.open('shopDetail_win', 'html/sell/shopDetail/shopDetail_win', { userId: owner })
    // Scrolls only the upper shop, so it holds eleven rows and the lower one ten. Equal lists at
    // the end therefore mean both were loaded afresh.
    await bottom(device)
    expect(titles(device)).toHaveLength(11)
    // "删除" acts on the first item here, so its title is the one that has to be gone afterwards.
    const [first] = titles(device)

    // Counts the requests made so far (two openings and one scroll), so that the slice below holds
    // only those the delete causes.
    const before = sent(device, 'findDiscoverGoodsByUserId').length
    await device.tap(/^删除$/)
    expect(device.requestsTo('delByGoodsByGoodsId').map((r) => r.values.userId)).toEqual([String(owner)])
    expect(device.lastToast()).toBe('删除成功')
    // This event, sent without any payload, is how the other open shop learns of the delete; it
    // names no item, so a listener reloads instead of removing a row.
    expect(device.events.filter((e) => e.name === 'del')).toEqual([{ name: 'del', payload: {} }])
    expect(
      sent(device, 'findDiscoverGoodsByUserId')
        .slice(before)
        .map((v) => v.page),
    ).toEqual(['1', '1'])
    // Eleven goods less one leaves ten, which is exactly page 1.
    expect(titles(device)).toHaveLength(10)
    expect(titles(device)).not.toContain(first)
    expect(titles(device, { winName: 'shopDetail', frameName: 'shopDetail_frm' })).toEqual(titles(device))
  })

  test('a refused delete shows nothing and leaves the goods', async () => {
    const device = await openShop(owner, {
      scripted: (d) => {
        d.reply('findDiscoverGoodsByUserId', rowsReply([goods({ title: '留下' })]))
        d.reply('delByGoodsByGoodsId', { code: 403, msg: '只能删除自己的物品' })
      },
    })
    await device.tap('删除')
    // Unlike a refused follow, the reply's `msg` is not shown here.
    expect(device.toasts).toEqual([])
    expect(titles(device)).toEqual(['留下'])
    expect(device.events.filter((e) => e.name === 'del')).toEqual([])
  })

  test('a shop showing "正在热拍" keeps its lots when goods are taken down elsewhere', async () => {
    const device = await openShop(owner)
    await device.tap('正在热拍')
    const lots = titles(device)
    const asked = sent(device, 'findDiscoverGoodsByUserId').length
    // Stands for a delete made in another window: the event is sent straight to the container and
    // nothing is removed on the server.
    device.container.sendEvent('del')
    await device.settle()
    expect(titles(device)).toEqual(lots)
    // The shop doesn't even ask for discover goods while the lots are showing, so a reply can't
    // overwrite them.
    expect(sent(device, 'findDiscoverGoodsByUserId')).toHaveLength(asked)
  })
})

describe('the shop search', () => {
  async function openSearch(viewer = 10006) {
    // Goes through the shop's own header so that the search receives the owner's id the way the
    // app hands it over. The shop stays open beneath, so reads of the results need `found`.
    const device = await openShop(viewer)
    await device.tap('搜索')
    return device
  }

  test('asks nothing before a search, not even at the bottom; a search sends the owner and the text', async () => {
    const device = await openSearch()
    expect(document.activeElement).toBe(device.field('搜索'))
    await bottom(device, found)
    expect(sent(device, 'findSearchAllByUserId')).toEqual([])
    await searchFor(device, '光绪')
    expect(sent(device, 'findSearchAllByUserId')).toEqual([
      { searchUserId: String(owner), searchName: '光绪', page: '1', limit: '10', userId: '10006' },
    ])
    // `every` is true for an empty list, so the next check means something only once this one has
    // found a result.
    expect(titles(device, found).length).toBeGreaterThan(0)
    expect(titles(device, found).every((t) => t.includes('光绪'))).toBe(true)
  })

  test('discover goods show their price, lots their start price; each opens by its kind', async () => {
    const device = await openSearch()
    // Can be scripted after the window is open, because it asks nothing before the first search.
    device.reply(
      'findSearchAllByUserId',
      rowsReply([
        goods({ goodsId: 7, title: '在售的', goodsPrice: 66, startPrice: 1 }),
        lot({ goodsId: 8, isOfficial: 0, title: '在拍的', startPrice: 300, goodsPrice: 9 }),
      ]),
    )
    await searchFor(device, '的')
    // Both records carry both prices with different amounts, so a wrong field would show: kind 1
    // takes `goodsPrice` (66, not 1), kind 0 takes `startPrice` (300, not 9).
    expect(prices(device, found)).toEqual(['￥66', '￥300'])
    await device.tap('在售的')
    expect(device.container.windowOptions('sellMall_win')).toMatchObject({
      page: 'html/found/postDetail/postDetail_win',
      pageParam: { goodsId: 7 },
    })
  })

  test('nothing found: the picture and "没找到相关内容"; an empty text is searched too', async () => {
    const device = await openSearch()
    await searchFor(device, '不存在的东西')
    expect(device.see('没找到相关内容')).toBe(true)
    await searchFor(device, '')
    expect(sent(device, 'findSearchAllByUserId').at(-1)!.searchName).toBe('')
    expect(device.see('没找到相关内容')).toBe(false)
    expect(titles(device, found).length).toBe(10)
  })

  test('pages of ten; an empty page says so; the counter goes on', async () => {
    const device = await openSearch()
    await searchFor(device, '')
    await bottom(device, found)
    await bottom(device, found)
    await bottom(device, found)
    // The search itself asks page 1 and the three scrolls pages 2 to 4, empty pages included.
    expect(sent(device, 'findSearchAllByUserId').map((v) => v.page)).toEqual(['1', '2', '3', '4'])
    expect(device.toasts.filter((t) => t === '没有更多数据了').length).toBeGreaterThan(0)
    await searchFor(device, '')
    expect(sent(device, 'findSearchAllByUserId').at(-1)!.page).toBe('1')
  })

  test('only the reply to the latest text is shown', async () => {
    const device = await openSearch()
    // Puts the searched text into the title, so the row on screen tells which request it answers.
    device.reply('findSearchAllByUserId', (v) => rowsReply([goods({ title: `找到${v.searchName}` })]))
    const held = holdReplies(device, 'findSearchAllByUserId')
    await searchFor(device, '甲')
    await searchFor(device, '乙')
    // Lets the reply to "乙" through first and the one to "甲" after it. Without a check for the
    // latest text, the late "甲" would replace the right result.
    held.release([1, 0])
    await device.settle()
    expect(titles(device, found)).toEqual(['找到乙'])
  })

  // Quotes, a backslash, a line break and markup would each be altered, or break the call, if the
  // text were pasted unescaped into a script or into HTML on its way.
  test.each(['他说"好"', "it's", 'a\\b', '两行\n文字', '</p><img src=x onerror=alert(1)>'])(
    'the text %j reaches the server exactly as it was handed over',
    async (text) => {
      const device = await openSearch()
      // Calls the frame's `searchResult` directly instead of typing, so the text arrives there
      // without passing through the input field.
      await device.call(found, 'searchResult', text)
      expect(sent(device, 'findSearchAllByUserId').at(-1)!.searchName).toBe(text)
    },
  )
})
