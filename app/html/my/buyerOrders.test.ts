// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { payPhone } from '@app/script/fixtures/payKit'
import { arbitrationParties, type OrderDetail, type OrderRow } from '@app/script/orders'

afterEach(stopDevice)

const me = 10003
/**
 * win is the name a window is opened under, while dir locates the page and names its frame. They
 * are equal here, but the name is up to the opener: a later test opens the history page as
 * "order".
 */
const pages = {
  1: { win: 'order_detail_buy', dir: 'order_detail_buy' },
  2: { win: 'order_detail_shou', dir: 'order_detail_shou' },
  3: { win: 'order_detail_history', dir: 'order_detail_history' },
  4: { win: 'order_detail_tui', dir: 'order_detail_tui' },
} as const
type State = keyof typeof pages

// the cases opened from the app carry its uploads; the demo world's seeded cases do not
const opened = (columns: string) =>
  `SELECT ${columns} FROM arbitrations WHERE arbitrationImg LIKE 'zovOre_picture%'`
const frameOf = (state: State) => ({ winName: pages[state].win, frameName: `${pages[state].dir}_frm` })
/**
 * Runs of whitespace shrink to one space, so an expected text may span several elements or source
 * lines. An instance that does not exist gives an empty text.
 */
const text = (device: Device, target: { winName: string; frameName?: string }) =>
  (device.container.instance(target)?.el.textContent ?? '').replace(/\s+/g, ' ')
/**
 * For a frame this lists all its buttons, for a window only those in its footer, so the action bar
 * can be compared as a whole.
 */
const buttons = (device: Device, target: { winName: string; frameName?: string }) =>
  [
    ...(device.container
      .instance(target)
      ?.el.querySelectorAll(target.frameName ? 'button' : 'footer button') ?? []),
  ].map((b) => b.textContent?.trim())

/** A detail reply of a member order, with the parts a test changes. */
function detail(over: Partial<OrderDetail> & { orders?: OrderDetail['orders'] } = {}): OrderDetail {
  // over is spread before orders and ordersItem, which are then rebuilt field by field over the
  // defaults. With detail({ orders: { commissionMoney: '' } }) just the commission changes and the
  // order number stays; spreading over last would replace the whole object.
  return {
    isOfficial: 0,
    address: {
      userName: '周雅',
      userPhone: '13800000001',
      areaName: '浙江省杭州市西湖区',
      detailAddress: '文三路1号',
    },
    evaluateSeller: null,
    evaluateBuyer: null,
    ...over,
    orders: {
      ordersNo: 'VK20260601000007',
      createTime: new Date(2024, 2, 5, 9, 7, 3).getTime(),
      postage: 12,
      payMoney: 860,
      commissionMoney: 25.8,
      totalPrice: 897.8,
      ecCode: 'SF',
      expressNumber: 'SF1400000007',
      tradeNo: 'T1717200000000000007',
      receivingTime: new Date(2024, 2, 8, 18, 30, 0).getTime(),
      ...over.orders,
    },
    ordersItem: {
      goodsName: '咸丰重宝 宝福局 当十',
      goodsImage: 'a.png,b.png',
      gpIds: '包邮,假一赔三,七天退换',
      ...over.ordersItem,
    },
  }
}

/**
 * Plays the list row that a detail page receives as its item. The pages take the parties and
 * delayCount from it, whereas the address, goods and money come from the detail reply.
 */
const row = (over: Partial<OrderRow> = {}): Partial<OrderRow> => ({
  ordersId: 7,
  goodsId: 70,
  sellerUserId: 10004,
  sellName: '钱币老王',
  buyUserId: me,
  isOfficial: 0,
  delayCount: 1,
  ecCode: 'SF',
  expressNumber: 'SF1400000007',
  ...over,
})

/**
 * The reply must be set before the window opens, because the page asks for the detail as it loads.
 * With null the server's own answer stands.
 */
async function openDetail(state: State, reply: OrderDetail | null, item: Partial<OrderRow> = row()) {
  const device = await payPhone(me)
  if (reply) device.reply('findDetailByOrdersId', { code: 200, msg: '', data: reply })
  await device.open(pages[state].win, `html/my/${pages[state].dir}/${pages[state].dir}_win`, { item })
  return device
}

/** The seeded row of the buyer's tab that shows this goods, as the list hands it on. */
async function seededRow(device: Device, key: Parameters<Device['requestsTo']>[0], goods: string) {
  // Asks the server as the buyer me whichever member the device belongs to, which lets the
  // seller's test below fetch the same order.
  const { post } = await import('../../../server/testkit')
  const reply = await post(device.server.app, key, { userId: String(me), values: { page: '1', limit: '10' } })
  // The goods must be among the first ten rows of the list. The assertion checks nothing at run
  // time, so a name that matches no row passes undefined on to the page.
  return (reply.data as OrderRow[]).find((r) => r.goodsName.startsWith(goods))!
}

describe('the shared detail layout', () => {
  // The last column is the step offered: a refund while the goods are unsent, a return once they
  // have left the seller.
  test.each([
    [1, '买家已付款', '退款'],
    [2, '卖家已发货', '退货'],
    [3, '交易成功', '退货'],
  ] as const)(
    'state %i: "%s", the address, the goods and the money as the server sent them',
    async (state, banner, step) => {
      const device = await openDetail(state, detail())
      const shown = text(device, frameOf(state))
      for (const t of [
        banner,
        '周雅 13800000001',
        '浙江省杭州市西湖区文三路1号',
        '咸丰重宝 宝福局 当十',
        '包邮',
        '假一赔三',
        '快递费￥12',
        '中标价￥860',
        '佣金￥25.8',
        '合计￥897.8',
        '订单编号VK20260601000007',
        '创建时间2024-03-05 09:07:03',
      ])
        expect(shown).toContain(t)
      // gpIds lists three entries; the first two are shown and the third must not be.
      expect(shown).not.toContain('七天退换')
      expect(buttons(device, frameOf(state))).toContain(step)
      expect(device.requestsTo('findDetailByOrdersId').map((r) => r.values.ordersId)).toEqual(['7'])
    },
  )

  test.each([1, 2, 3] as const)('state %i: no address, no commission, an official order', async (state) => {
    // The reply says official while the row still says isOfficial 0, so it is the reply that takes
    // the refund or return step away. The empty commission has to read as 0, and the empty gpIds
    // must leave no tag.
    const device = await openDetail(
      state,
      detail({ address: null, isOfficial: 1, orders: { commissionMoney: '' }, ordersItem: { gpIds: '' } }),
    )
    const shown = text(device, frameOf(state))
    expect(shown).toContain('暂无地址')
    expect(shown).toContain('佣金￥0')
    expect(buttons(device, frameOf(state))).not.toContain('退款')
    expect(buttons(device, frameOf(state))).not.toContain('退货')
    expect(shown).not.toContain('我对卖家评价')
    expect(device.container.instance(frameOf(state))!.el.querySelector('.tag')).toBeNull()
  })

  test('a refused detail offers no step until the order is known', async () => {
    const device = await payPhone(me)
    device.reply('findDetailByOrdersId', { code: 400, msg: '订单不存在' })
    await device.open('order_detail_buy', 'html/my/order_detail_buy/order_detail_buy_win', { item: row() })
    expect(text(device, frameOf(1))).toContain('暂无地址')
    // The row already says isOfficial 0, yet the refund is withheld, because the page waits for
    // the detail reply to settle it.
    expect(buttons(device, frameOf(1))).not.toContain('退款')
  })
})

describe('awaiting shipment: the refund request', () => {
  // Uses an order the server really holds, so the refund below is judged by the server's own rules
  // and not by a canned reply.
  async function seeded() {
    const device = await payPhone(me)
    const item = await seededRow(device, 'findNoSendByUserId2Buy', '光绪元宝 北洋造')
    await device.open('order_detail_buy', 'html/my/order_detail_buy/order_detail_buy_win', { item })
    return { device, item }
  }

  test('an empty reason is refused here; blanks go as typed; the result page, then "请勿重复退款"', async () => {
    const { device, item } = await seeded()
    await device.tap('退款')
    for (const t of ['退款详情', '申请退款，佣金不可退']) expect(device.see(t)).toBe(true)
    await device.tap('确定')
    expect(device.lastToast()).toBe('请输入退款理由')
    expect(device.requestsTo('returnGoods')).toEqual([])
    // Two blanks are not empty, so they pass the page's check, and the request carries them
    // untrimmed.
    await device.type('请填写退款原因', '  ')
    await device.tap('确定')
    expect(device.requestsTo('returnGoods').map((r) => r.values)).toEqual([
      expect.objectContaining({ ordersId: String(item.ordersId), reason: '  ' }),
    ])
    // The attempt key travels beside the values, not among them. It is checked by its shape, 32
    // lowercase hex digits.
    expect(device.requestsTo('returnGoods')[0]!.attemptKey).toMatch(/^[0-9a-f]{32}$/)
    expect(device.top()).toBe('tui_success')
    expect(device.see('已成功申请')).toBe(true)
    // The key in this payload arms the guard against a second refund, which the tap after going
    // back runs into.
    expect(device.events.find((e) => e.name === 'event')?.payload).toEqual({ key: '1' })
    // the broadcast reloaded the detail beneath
    expect(device.requestsTo('findDetailByOrdersId')).toHaveLength(2)
    await device.back()
    expect(device.top()).toBe('order_detail_buy')
    await device.tap('退款')
    expect(device.lastToast()).toBe('请勿重复退款')
    // Besides the toast, no sheet frame may exist: the guard acts before the sheet opens.
    expect(device.container.frameNames('order_detail_buy')).not.toContain('framename')
  })

  test('a refusal says "申请退款失败" whatever the server said, and keeps the reason', async () => {
    const { device } = await seeded()
    // The canned message differs from the toast expected below, which proves that the page uses
    // its own wording.
    device.reply('returnGoods', { code: 400, msg: '订单已发货' })
    await device.tap('退款')
    await device.type('请填写退款原因', '不想要了')
    await device.tap('确定')
    expect(device.lastToast()).toBe('申请退款失败')
    expect(device.field('请填写退款原因')?.value).toBe('不想要了')
    await device.tap('取消')
    expect(device.container.frameNames('order_detail_buy')).not.toContain('framename')
  })

  test('a reload broadcast without key clears the guard', async () => {
    const device = await openDetail(1, detail())
    // The key is a number here and the text '1' when the result of a refund is broadcast; both set
    // the guard. The same event without a payload releases it.
    device.container.sendEvent('event', { key: 1 })
    await device.settle()
    await device.tap('退款')
    expect(device.lastToast()).toBe('请勿重复退款')
    device.container.sendEvent('event')
    await device.settle()
    await device.tap('退款')
    expect(device.see('退款详情')).toBe(true)
  })
})

describe('shipped', () => {
  // data is itself JSON text inside the reply, so the page has to parse it once more to reach
  // Traces.
  const traceReply = (traces: { AcceptStation: string; AcceptTime: string }[]) => ({
    code: 200,
    msg: '',
    data: JSON.stringify({ Success: true, Traces: traces }),
  })
  // n must be a single digit, since the date template already writes the leading zero: 4 gives
  // 2024-03-04.
  const station = (n: number) => ({ AcceptStation: `站点${n}`, AcceptTime: `2024-03-0${n} 10:00:00` })

  // The stations run from oldest to newest, so out of four the row shows number 4, the latest. An
  // empty list gives the placeholder text.
  test.each([
    [[station(1)], '站点1 2024-03-01 10:00:00'],
    [[1, 2, 3, 4].map(station), '站点4 2024-03-04 10:00:00'],
    [[], '暂未物流信息'],
  ])('the courier row shows the last of %j', async (traces, line) => {
    const device = await payPhone(me)
    device.reply('findDetailByOrdersId', { code: 200, msg: '', data: detail() })
    device.reply('lookExpress', traceReply(traces))
    await device.open('order_detail_shou', 'html/my/order_detail_shou/order_detail_shou_win', { item: row() })
    expect(text(device, frameOf(2))).toContain(line)
    expect(device.lastRequest('lookExpress')?.values).toMatchObject({
      ecCode: 'SF',
      expressNumber: 'SF1400000007',
    })
  })

  test('a refused detail still asks the trace, with nothing, and shows "暂未物流信息"', async () => {
    const device = await payPhone(me)
    device.reply('findDetailByOrdersId', { code: 400, msg: '' })
    await device.open('order_detail_shou', 'html/my/order_detail_shou/order_detail_shou_win', { item: row() })
    // The row carries SF and a tracking number, yet the request goes out with empty values: the
    // page takes both from the detail reply and does not fall back on the row.
    expect(device.lastRequest('lookExpress')?.values).toMatchObject({ ecCode: '', expressNumber: '' })
    expect(text(device, frameOf(2))).toContain('暂未物流信息')
  })

  // The footer goes by the row. In the second case the detail reply still says isOfficial 0, but
  // the row's 1 removes arbitration and its delayCount 0 turns the extension label into "已延迟".
  test.each([
    [row(), ['延迟收货', '申请仲裁', '查看物流', '确认收货']],
    [row({ isOfficial: 1, delayCount: 0 }), ['已延迟', '查看物流', '确认收货']],
  ])('the footer of %j', async (item, labels) => {
    const device = await openDetail(2, detail(), item)
    expect(buttons(device, { winName: 'order_detail_shou' })).toEqual(labels)
  })

  test('a used extension answers "您已延迟收货"; the others open the form, the trace and the receipt sheet', async () => {
    const device = await openDetail(2, detail(), row({ delayCount: 0 }))
    await device.tap('已延迟')
    expect(device.lastToast()).toBe('您已延迟收货')
    // With no extension left the tap is answered at once, so no dialog may have appeared.
    expect(device.alerts).toEqual([])
    await device.tap('申请仲裁')
    // The row's fields are renamed on the way: sellerUserId becomes accusedId and ordersId becomes
    // orderId. Type 4 goes with this flat form of parameters, which has no item in it.
    expect(device.container.instance({ winName: 'apply_judge' })?.pageParam).toEqual({
      accusedId: 10004,
      orderId: 7,
      sellName: '钱币老王',
      type: 4,
    })
    await device.back()
    await device.tap('查看物流')
    expect(device.top()).toBe('check_flow')
    await device.back()
    await device.tap('确认收货')
    // The receipt sheet is a frame inside the order window, not a window of its own, so it is
    // looked up by both names.
    expect(device.container.instance({ winName: 'order_detail_shou', frameName: 'framename' })).toMatchObject(
      {
        page: 'html/my/order_detail_shou/write_psd_alert_frm1',
        pageParam: { orderId: 7, goodsId: 70 },
      },
    )
  })

  test('a return: "退货详情", the result page, then "请勿重复退货" until a broadcast without key', async () => {
    const device = await payPhone(me)
    const item = await seededRow(device, 'findNoReceiveByUserId2Buy', '大清铜币')
    await device.open('order_detail_shou', 'html/my/order_detail_shou/order_detail_shou_win', { item })
    await device.tap('退货')
    for (const t of ['退货详情', '申请退货，佣金与邮费不可退']) expect(device.see(t)).toBe(true)
    await device.tap('确定')
    expect(device.lastToast()).toBe('请输入退货理由')
    await device.type('请填写退货原因', '品相不符')
    await device.tap('确定')
    expect(device.top()).toBe('tui_success')
    // This page announces its return as sendAddress, where the refund used event. The key again
    // arms the guard, and the same event without one releases it further down.
    expect(device.events.find((e) => e.name === 'sendAddress')?.payload).toEqual({ key: '1' })
    await device.back()
    await device.tap('退货')
    expect(device.lastToast()).toBe('请勿重复退货')
    // the page does not reload while it is open
    expect(device.requestsTo('findDetailByOrdersId')).toHaveLength(1)
    device.container.sendEvent('sendAddress')
    await device.settle()
    await device.tap('退货')
    expect(device.see('退货详情')).toBe(true)
  })

  test('a refused return shows nothing and keeps the sheet', async () => {
    const device = await openDetail(2, detail())
    device.reply('refundOrder', { code: 400, msg: '订单售后处理中' })
    await device.tap('退货')
    await device.type('请填写退货原因', '品相不符')
    await device.tap('确定')
    // No toast at all has been shown, unlike the refund, which reports its failure; the open sheet
    // is the only sign that the return did not go through.
    expect(device.lastToast()).toBeUndefined()
    expect(device.see('退货详情')).toBe(true)
  })
})

describe('completed', () => {
  test('"买家已收货" with its time, the trade number and both evaluations', async () => {
    const device = await openDetail(
      3,
      detail({ evaluateSeller: { evaluationDesc: '包浆自然' }, evaluateBuyer: { evaluationDesc: '爽快' } }),
    )
    const shown = text(device, frameOf(3))
    expect(shown).toContain('买家已收货 2024-03-08 18:30:00')
    expect(shown).toContain('交易编号T1717200000000000007')
    // evaluateSeller is what the buyer wrote about the seller, so it fills the buyer's own box;
    // evaluateBuyer fills the other.
    expect(device.field('我对卖家评价')?.value).toBe('包浆自然')
    expect(device.field('卖家对我的评价')?.value).toBe('爽快')
  })

  test('without evaluations both boxes read "暂无评价"; the buyer’s shows after the next load', async () => {
    const device = await openDetail(3, detail())
    expect(device.field('我对卖家评价')?.value).toBe('暂无评价')
    expect(device.field('卖家对我的评价')?.value).toBe('暂无评价')
    device.reply('findDetailByOrdersId', {
      code: 200,
      msg: '',
      data: detail({ evaluateSeller: { evaluationDesc: '好评' } }),
    })
    // The reply was exchanged first, so the new text proves that this event makes the open page
    // load its detail again.
    device.container.sendEvent('event')
    await device.settle()
    expect(device.field('我对卖家评价')?.value).toBe('好评')
  })

  test('a return: "已成功退货", no result page, then "请勿重复申请退货"', async () => {
    const device = await payPhone(me)
    const item = await seededRow(device, 'findHistoryByUserId2Buy', '宣统三年')
    // The window is opened as "order" and not under the name in pages, so the return must work
    // whatever name the opener gave it.
    await device.open('order', 'html/my/order_detail_history/order_detail_history_win', { item })
    await device.tap('退货')
    await device.type('请填写退货原因', '有修补')
    await device.tap('确定')
    expect(device.lastToast()).toBe('已成功退货')
    expect(device.top()).toBe('order')
    expect(device.container.frameNames('order')).not.toContain('framename')
    await device.tap('退货')
    expect(device.lastToast()).toBe('请勿重复申请退货')
  })
})

describe('after-sale', () => {
  // Status 1 is refunded, 0 is pending and 2 is refused. All three replies carry a refund time,
  // but it is shown for status 1 alone.
  test.each([
    [1, '退款成功2024-03-10 08:00:00'],
    [0, '正在退款中'],
    [2, '退款失败，卖家已拒绝'],
  ])('status %i reads "%s"', async (status, line) => {
    const device = await openDetail(
      4,
      detail({
        orders: { refundReturnStatus: status, refundReturnTime: new Date(2024, 2, 10, 8).getTime() },
      }),
    )
    expect(text(device, frameOf(4))).toContain(line)
    if (status !== 1) expect(text(device, frameOf(4))).not.toContain('2024-03-10')
  })

  test('the amount from the server twice, the case rows, and arbitration for every order', async () => {
    const device = await payPhone(me)
    const item = await seededRow(device, 'findAfterSaleByUserId2Buy', '湖北省造')
    await device.open('order_detail_tui', 'html/my/order_detail_tui/order_detail_tui_win', { item })
    const shown = text(device, frameOf(4))
    // 360 + 8 postage + 10.8 commission paid; the commission stays
    expect(item.refundReturnMoney).toBe(368)
    expect(shown).toContain('退款总金额￥368')
    expect(shown).toContain('退回余额￥368')
    expect(shown).toContain('退款原因不想要了')
    expect(shown).toMatch(/退款编号TK\d+/)
    expect(shown).toMatch(/申请时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    // The page lists the refund's own number, so the order number of the other detail pages must
    // be absent.
    expect(shown).not.toContain('订单编号')
    expect(buttons(device, { winName: 'order_detail_tui' })).toEqual(['申请仲裁'])
    await device.tap('申请仲裁')
    expect(device.container.instance({ winName: 'apply_judge' })?.pageParam).toMatchObject({
      accusedId: 10005,
      type: 4,
    })
  })
})

describe('evaluation', () => {
  // The order list is opened beneath the form on purpose: once the form has closed, going back
  // from the result page has to land on that list.
  async function buyerForm() {
    const device = await payPhone(me)
    const item = await seededRow(device, 'findHistoryByUserId2Buy', '宣统三年')
    await device.open('my_buy_win', 'html/my/my_buy/my_buy_win', { activeIndex: 3 })
    await device.open('comment_page', 'html/my/comment_page/comment_page_win', { item })
    return { device, item }
  }
  // The pattern is anchored at both ends, so ("卖家态度", 4) matches the button "卖家态度4星" and no longer
  // label.
  const stars = (device: Device, label: string, n: number) => device.tap(new RegExp(`^${label}${n}星$`))

  test('"发表" at once fills "好评" and asks for the attitude; missing scores one at a time', async () => {
    const { device } = await buyerForm()
    await device.tap('发表')
    // The default text is filled in although the same tap is then refused for the missing score.
    expect(device.field('评价描述')?.value).toBe('好评')
    expect(device.lastToast()).toBe('请为卖家的服务态度评分')
    await stars(device, '卖家态度', 4)
    await device.tap('发表')
    expect(device.lastToast()).toBe('请为卖家的物流速度评分')
    await stars(device, '物流速度', 2)
    await device.tap('发表')
    expect(device.lastToast()).toBe('请为卖家的拍品质量评分')
    // Three taps were refused one after the other, for attitude, speed and quality, and none of
    // them may have reached the server.
    expect(device.requestsTo('evaluateByUserId2Buy')).toEqual([])
  })

  test('"差评" and three stars of speed are sent; the result page stands in the form’s place; once only', async () => {
    const { device, item } = await buyerForm()
    await stars(device, '卖家态度', 5)
    await stars(device, '拍品质量', 4)
    await stars(device, '物流速度', 5)
    // A second tap on the same scale replaces the first, so the request carries 3 and not 5.
    await stars(device, '物流速度', 3)
    await device.tap('差评')
    await device.tap('发表')
    // The level and the text are independent: "差评" sends level 3 while the untouched description
    // still goes out as the default "好评".
    expect(device.lastRequest('evaluateByUserId2Buy')?.values).toMatchObject({
      buyerUserId: String(me),
      sellerUserId: '10004',
      ordersId: String(item.ordersId),
      evaluationDesc: '好评',
      evaluationLevel: '3',
      sellerAttitude: '5',
      quality: '4',
      logisticsSpeed: '3',
    })
    expect(device.top()).toBe('comment_success')
    expect(device.see('评价成功')).toBe(true)
    expect(device.windows()).not.toContain('comment_page')
    // The payload has no key, so unlike a refund this broadcast does not arm the guard of a page
    // listening to the same event.
    expect(device.events.find((e) => e.name === 'event')?.payload).toEqual({})
    await device.back()
    expect(device.top()).toBe('my_buy_win')

    // the same order a second time: the server's word, and the entries stay
    await device.open('comment_page', 'html/my/comment_page/comment_page_win', { item })
    // The reopened form accepts the scores again, since the row it receives is the old one; the
    // refusal comes from the server.
    for (const l of ['卖家态度', '拍品质量', '物流速度']) await stars(device, l, 5)
    await device.type('评价描述', '再评一次')
    await device.tap('发表')
    expect(device.lastToast()).toBe('您已评价过该订单')
    expect(device.field('评价描述')?.value).toBe('再评一次')
  })

  test('the seller answers at the first tap with "好评"; the broadcast carries the text', async () => {
    const seller = await payPhone(10004)
    const { post } = await import('../../../server/testkit')
    const item = await seededRow(seller, 'findHistoryByUserId2Buy', '宣统三年')
    // The buyer's evaluation goes straight to the server, without the form, so that the seller has
    // one to answer.
    await post(seller.server.app, 'evaluateByUserId2Buy', {
      userId: String(me),
      values: {
        ordersId: String(item.ordersId),
        evaluationLevel: '1',
        evaluationDesc: '好',
        sellerAttitude: '5',
        quality: '5',
        logisticsSpeed: '5',
      },
    })
    // This form receives the three ids directly, not a list row as the buyer's form does.
    await seller.open('comment', 'html/my/comment_page_sell/comment_page_sell_win', {
      buyerUserId: me,
      sellerUserId: 10004,
      ordersId: item.ordersId,
    })
    // The seller rates no scales, which is why the first tap on "发表" can already send.
    expect(seller.find(/^卖家态度/)).toBeNull()
    await seller.tap('中评')
    await seller.tap('发表')
    expect(seller.lastRequest('evaluateByUserId2Sell')?.values).toMatchObject({
      evaluationDesc: '好评',
      evaluationLevel: '2',
    })
    expect(seller.lastToast()).toBe('评价成功')
    expect(seller.events.find((e) => e.name === 'event')?.payload).toEqual({ key: '好评' })
    expect(seller.windows()).not.toContain('comment')
  })
})

describe('arbitration', () => {
  // Types 2 and 3 read a list row and accuse the other side: 2 names the seller, 3 the buyer. Type
  // 4 has no row and takes name and ids from the parameters as given.
  test.each([
    [
      { type: 2, item: row() },
      { name: '钱币老王', accusedId: 10004, orderId: 7 },
    ],
    [
      { type: 4, sellName: '银元小李', accusedId: 10002, orderId: 9 },
      { name: '银元小李', accusedId: 10002, orderId: 9 },
    ],
    [
      { type: 3, item: row({ buyName: '古泉雅集' }) },
      { name: '古泉雅集', accusedId: me, orderId: 7 },
    ],
  ])('mode %j names %j', (param, expected) => {
    expect(arbitrationParties(param)).toEqual(expected)
  })

  // A plain fixture window lies under the form, so these tests need no real order page behind it.
  async function form(pageParam: Record<string, unknown>) {
    const device = await payPhone(me)
    await device.open('order_detail_shou', 'fixtures/payer_win')
    await device.open('apply_judge', 'html/my/apply_judge/apply_judge_win', pageParam)
    return device
  }
  const tiles = (device: Device) =>
    device.container
      .instance({ winName: 'apply_judge', frameName: 'apply_judge_frm' })!
      .el.querySelectorAll('.picture')
  // Adds the pictures one after another, each through the album choice, so the tiles stand in the
  // order of the names.
  async function add(device: Device, ...names: string[]) {
    for (const name of names) {
      await device.tap('添加图片')
      await device.tap('相册')
      await device.choose([{ name }])
    }
  }

  test('checks in order; three pictures, the second deleted, sends the first and third keys; the result page', async () => {
    const device = await payPhone(me)
    const item = await seededRow(device, 'findNoReceiveByUserId2Buy', '大清铜币')
    await device.open('my_buy_win', 'html/my/my_buy/my_buy_win', { activeIndex: 2 })
    await device.open('apply_judge', 'html/my/apply_judge/apply_judge_win', { item, type: 2 })
    expect(device.see('被告人')).toBe(true)
    expect(device.see(item.sellName!)).toBe(true)
    // A picture is present while the reason is missing, and below it is the other way round, so
    // each refusal has a single cause.
    await add(device, 'a.png')
    await device.tap('确定')
    expect(device.lastToast()).toBe('请填写申请理由')
    await device.type('请输入相关描述', '迟迟不到货')
    await device.tap('删除图片')
    await device.tap('确定')
    expect(device.lastToast()).toBe('请上传图片')
    await add(device, 'a.png', 'b.png', 'c.png')
    // The upload decides the keys, so they are read from the last path segment of each image,
    // before the deletion, while all three tiles still exist.
    const keys = [...tiles(device)].map((t) =>
      t.querySelector('img')!.getAttribute('src')!.split('/').at(-1)!,
    )
    // Climbs from the first delete button to its tile and on to the list, then takes child 1, the
    // second picture. A plain tap on the label would not choose which tile. The direct click needs
    // its own settle.
    await device.find('删除图片')!.parentElement!.parentElement!.children[1]!.querySelector('button')!.click()
    await device.settle()
    await device.tap('确定')
    expect(device.lastRequest('applyArbitration')?.values).toMatchObject({
      accusedId: '10004',
      orderId: String(item.ordersId),
      applyReason: '迟迟不到货',
      arbitrationImg: `${keys[0]},${keys[2]}`,
    })
    expect(device.top()).toBe('tui_success')
    expect(device.windows()).not.toContain('apply_judge')
    // No key is sent, so asking for arbitration does not block a return on the shipped page, which
    // listens to the same event.
    expect(device.events.find((e) => e.name === 'sendAddress')?.payload).toEqual({})
    const stored = device.server.db.prepare(opened('userId, accusedId, arbitrationImg')).all()
    expect(stored).toEqual([{ userId: me, accusedId: 10004, arbitrationImg: `${keys[0]},${keys[2]}` }])
    await device.back()
    expect(device.top()).toBe('my_buy_win')
  })

  test('nine pictures hide the add tile, a deletion brings it back; a failed upload adds nothing and says so', async () => {
    const device = await form({ type: 4, sellName: '钱币老王', accusedId: 10004, orderId: 7 })
    // Arms one failure only: x.png is lost, and the nine uploads after it succeed.
    device.failNextUpload()
    await add(device, 'x.png')
    expect(device.lastToast()).toBe('图片上传失败，请重试')
    expect(tiles(device)).toHaveLength(0)
    // Nine is the limit at which the add tile disappears; deleting one leaves eight and brings it
    // back.
    await add(device, ...Array.from({ length: 9 }, (_, i) => `${i}.png`))
    expect(tiles(device)).toHaveLength(9)
    expect(device.find('添加图片')).toBeNull()
    await device.tap('删除图片')
    expect(device.find('添加图片')).not.toBeNull()
  })

  test('someone outside the order is refused by the server, and keeps the entries', async () => {
    const device = await payPhone(10002)
    const { post } = await import('../../../server/testkit')
    // The row is fetched as the buyer me while the phone belongs to 10002, so the form is filled
    // with an order in which its user has no part.
    const reply = await post(device.server.app, 'findNoReceiveByUserId2Buy', {
      userId: String(me),
      values: { page: '1', limit: '10' },
    })
    const theirs = (reply.data as OrderRow[]).find((r) => r.goodsName.startsWith('大清铜币'))!
    await device.open('apply_judge', 'html/my/apply_judge/apply_judge_win', { item: theirs, type: 2 })
    await device.type('请输入相关描述', '我也要仲裁')
    await add(device, 'a.png')
    await device.tap('确定')
    expect(device.lastToast()).toBe('订单不存在')
    expect(device.top()).toBe('apply_judge')
    expect(device.field('请输入相关描述')?.value).toBe('我也要仲裁')
    // The refused request must leave no case behind. The filter in opened keeps the seeded cases
    // out of the count, so the expected number is zero.
    expect(device.server.db.prepare(opened('COUNT(*)')).pluck().get()).toBe(0)
  })
})
