// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { payPhone } from '@app/script/fixtures/payKit'
import type { OrderRow } from '@app/script/orders'

afterEach(stopDevice)

const me = 10003
/**
 * Whitespace runs become single spaces, so the patterns below can span several elements with `.*`,
 * which would stop at a line break. A target that is not open gives an empty string.
 */
const text = (device: Device, target: { winName: string; frameName?: string }) =>
  (device.container.instance(target)?.el.textContent ?? '').replace(/\s+/g, ' ')

/** The seller's row of the tab that shows this goods name, as the list hands it on. */
async function sellerRow(device: Device, key: Parameters<Device['requestsTo']>[0], goods: string) {
  const { post } = await import('../../../server/testkit')
  // Asks the test server directly as the seller. Only the first ten rows of page 1 are searched,
  // so the wanted goods must be among them.
  const reply = await post(device.server.app, key, { userId: String(me), values: { page: '1', limit: '10' } })
  // The assertion hides a miss: an unknown goods name yields undefined and fails only where the
  // row is used.
  return (reply.data as OrderRow[]).find((r) => r.goodsName === goods)!
}

async function openOn(device: Device, winName: string, page: string, pageParam: Record<string, unknown>) {
  await device.open(winName, page, pageParam)
}

describe('the price change pop-up', () => {
  // Only the order id and the commission matter to the pop-up, hence the cast instead of a full
  // row.
  const row = { ordersId: 41, commissionMoney: 5 } as unknown as OrderRow
  // Opens the pop-up as a frame over an ordinary window and stubs a successful reply. A test that
  // needs a refusal replaces the reply after this returns and before it confirms.
  async function popUp(item: unknown) {
    const device = await payPhone(me)
    device.reply('updatePriceByUserId2Sell', { code: 200, msg: '' })
    await device.open('host', 'html/my/my_sell/my_sell_win')
    device.container.openFrame('host', {
      name: 'pay_alert_frm',
      page: 'html/my/z_editmoney',
      pageParam: { item },
      reload: true,
    })
    await device.settle()
    return device
  }
  const sent = (device: Device) => device.requestsTo('updatePriceByUserId2Sell').map((r) => r.values.price)

  // The outcomes follow plain numeric comparison: a price is stopped only when it is below the
  // commission. An empty price counts as 0, so it fails against 5 but passes against 0. A null
  // commission also acts as 0 and stops -1, while a missing commission or the price 'abc' compares
  // as not-a-number, which is never below anything, so the request goes out.
  test.each([
    [row, '4.99', false],
    [row, '', false],
    [row, '5', true],
    [row, '5.001', true],
    [{ ...row, commissionMoney: 0 }, '-1', false],
    [{ ...row, commissionMoney: 0 }, '', true],
    [{ ordersId: 41, commissionMoney: null }, '-1', false],
    [{ ordersId: 41 }, '-1', true],
    [row, 'abc', true],
  ])('commission of %j, price %j: sent %s', async (item, price, goes) => {
    const device = await popUp(item)
    await device.type('修改价格', price)
    await device.tap('确定')
    if (goes) {
      // The price is sent as typed: '5.001' is neither rounded nor reformatted.
      expect(sent(device)).toEqual([price])
      expect(device.lastToast()).toBe('修改成功')
      expect(device.container.frameNames('host')).not.toContain('pay_alert_frm')
    } else {
      expect(sent(device)).toEqual([])
      expect(device.lastToast()).toBe('修改后的价格不得低于佣金')
      // A local refusal leaves the typed text in place, so the seller can correct it.
      expect(device.field('修改价格')?.value).toBe(price)
    }
  })

  test('from the detail it changes the row the detail carries; a refusal keeps it open quietly; 取消 sends nothing', async () => {
    // `popUp` wraps its argument in `item` once more, so the frame receives the row two levels
    // deep, as it does when opened from a detail page. The request must still carry order 41.
    const device = await popUp({ item: row })
    device.reply('updatePriceByUserId2Sell', { code: 400, msg: '价格不能低于佣金' })
    await device.type('修改价格', '8')
    await device.tap('确定')
    expect(device.requestsTo('updatePriceByUserId2Sell').map((r) => r.values.ordersId)).toEqual(['41'])
    // The refusal carries a msg, yet no toast may appear; the seller sees only that the pop-up
    // stays open.
    expect(device.lastToast()).toBeUndefined()
    expect(device.field('修改价格')?.value).toBe('8')
    await device.tap('取消')
    expect(device.container.frameNames('host')).not.toContain('pay_alert_frm')
    // Still one request, the refused one, so closing with 取消 added none.
    expect(device.requestsTo('updatePriceByUserId2Sell')).toHaveLength(1)
  })
})

describe('shipping', () => {
  // Opens the form with a parameter of the test's choosing, without passing through a list. Unless
  // a test stubs something, the test server answers.
  async function shipForm(pageParam: Record<string, unknown>) {
    const device = await payPhone(me)
    await device.open('input_orderNum', 'html/my/input_orderNum/input_orderNum_win', pageParam)
    return device
  }
  // Looks the element up afresh on every call, so no test holds on to a node that a redraw has
  // replaced.
  const select = (device: Device) =>
    device.container
      .instance({ winName: 'input_orderNum', frameName: 'input_orderNum_frm' })!
      .el.querySelector('select')!
  async function choose(device: Device, ecCode: string) {
    select(device).value = ecCode
    // Setting the value alone does not tell the page about the choice; the change event does.
    select(device).dispatchEvent(new Event('change'))
    await device.settle()
  }

  // The first row has both fields wrong and gets the company message, so the company is checked
  // before the number. An empty number has its own message, apart from a malformed one. Inner and
  // trailing spaces, hyphens, full-width digits and Chinese characters are all malformed, and
  // nothing is trimmed or converted.
  test.each([
    ['', '', '请选择快递公司'],
    ['SF', '', '请输入快递单号'],
    ['SF', 'SF 123', '请输入正确的快递单号'],
    ['SF', 'SF123 ', '请输入正确的快递单号'],
    ['SF', 'SF-123', '请输入正确的快递单号'],
    ['SF', '１２３', '请输入正确的快递单号'],
    ['SF', '顺丰123', '请输入正确的快递单号'],
  ])('company %j, number %j: %s and nothing sent', async (ecCode, number, msg) => {
    const device = await shipForm({ item: { ordersId: 1 }, type: 1 })
    // An empty code means the selector is left untouched, as it is when the form opens.
    if (ecCode) await choose(device, ecCode)
    await device.type('请输入快递单号', number)
    await device.tap('确认发货')
    expect(device.lastToast()).toBe(msg)
    expect(device.requestsTo('sendGoodsByUserId2Sell')).toEqual([])
  })

  test('the companies in the server’s order, none chosen; from the detail it ships the row the detail carries', async () => {
    const device = await payPhone(me)
    const row = await sellerRow(device, 'findNoSendByUserId2Sell', '五铢钱 西汉 上横郭')
    // The detail page hands over its own parameter, so the row sits under `item.item`, whereas a
    // list passes it under `item`.
    await openOn(device, 'input_orderNum', 'html/my/input_orderNum/input_orderNum_win', {
      item: { item: row },
    })
    expect([...select(device).options].map((o) => o.textContent)).toContain('顺丰速运')
    // No company may be preselected; otherwise a seller could ship with one that was never chosen.
    expect(select(device).value).toBe('')
    await choose(device, 'ZTO')
    await device.type('请输入快递单号', 'ZT20260601')
    await device.tap('确认发货')
    // Request values are texts, so the numeric order id is compared as a string.
    expect(device.lastRequest('sendGoodsByUserId2Sell')?.values).toMatchObject({
      ordersId: String(row.ordersId),
      ecCode: 'ZTO',
      expressNumber: 'ZT20260601',
    })
    // The form has to be closed, not merely covered, so going back from the success page cannot
    // return to a shipped order.
    expect(device.windows()).not.toContain('input_orderNum')
    expect(device.top()).toBe('fa_success')
    expect(device.see('已成功发货')).toBe(true)
  })

  test('a refused shipment shows its msg and keeps what was chosen and typed', async () => {
    // No reply is stubbed for this shipment, so the message comes from the test server, which does
    // not know order 99999.
    const device = await shipForm({ item: { ordersId: 99999 }, type: 1 })
    await choose(device, 'SF')
    await device.type('请输入快递单号', 'SF1')
    await device.tap('确认发货')
    expect(device.lastToast()).toBe('订单不存在')
    expect(select(device).value).toBe('SF')
    expect(device.field('请输入快递单号')?.value).toBe('SF1')
  })
})

describe('the courier trace page', () => {
  // `data` is itself a JSON text inside the reply, so the page has to parse it separately, and
  // that parse can fail independently of the request.
  const trace = (Traces: unknown) => ({ code: 200, data: JSON.stringify({ Traces }) })
  const open = async (device: Device, pageParam: Record<string, unknown>) =>
    device.open('check_flow', 'html/my/check_flow/check_flow_win', pageParam)
  const frameText = (device: Device) => text(device, { winName: 'check_flow', frameName: 'check_flow_frm' })

  test('the stations in reply order, the first on top; direct values win over the row, an empty code falls back to it', async () => {
    const device = await payPhone(me)
    device.reply(
      'lookExpress',
      trace([
        { AcceptStation: '已揽收', AcceptTime: 't1' },
        { AcceptStation: '已签收', AcceptTime: 't2' },
      ]),
    )
    await open(device, { ecCode: 'SF', expressNumber: 'A1', item: { ecCode: 'YD', expressNumber: 'B2' } })
    // The pattern fixes the order: the three progress captions first, then the stations as they
    // came. The page does not sort or reverse them.
    expect(frameText(device)).toMatch(/卖家发货.*路途中.*买家确认收货.*已揽收 ?t1.*已签收 ?t2/)
    expect(device.lastRequest('lookExpress')?.values).toMatchObject({ ecCode: 'SF', expressNumber: 'A1' })
    // An empty ecCode counts as not given, and expressNumber is left out altogether; both are then
    // taken from the row.
    await open(device, { ecCode: '', item: { ecCode: 'YD', expressNumber: 'B2' } })
    expect(device.lastRequest('lookExpress')?.values).toMatchObject({ ecCode: 'YD', expressNumber: 'B2' })
  })

  // An empty list, a refusal and unparsable text all end in the same notice. A record that parses
  // but has no Traces is different: the notice must not appear.
  test.each([
    ['an empty list', trace([]), '暂未物流信息'],
    ['a refusal', { code: 400, msg: 'x' }, '暂未物流信息'],
    ['a text that does not parse', { code: 200, data: '{Traces' }, '暂未物流信息'],
    ['a record without Traces', { code: 200, data: '{}' }, ''],
  ])('%s', async (_, reply, shown) => {
    const device = await payPhone(me)
    device.reply('lookExpress', reply)
    await open(device, { item: { ecCode: 'SF', expressNumber: 'A1' } })
    // Only whether `shown` is empty matters here; the comparison is about the notice being present
    // or absent.
    expect(frameText(device).includes('暂未物流信息')).toBe(shown !== '')
  })

  test('without a courier code nothing is asked; the consignment traces send their values as given', async () => {
    const device = await payPhone(me)
    await open(device, {})
    expect(device.requestsTo('lookExpress')).toEqual([])
    expect(device.see('暂未物流信息')).toBe(true)
    // This consignment page has no such guard: it asks even with empty values, which accounts for
    // the single request counted next.
    await device.open('check', 'html/my/check_pai/check_flow_win', { ecCode: '', expressNumber: '' })
    expect(device.requestsTo('lookExpress')).toHaveLength(1)
    expect(device.see('送拍人发货')).toBe(true)
  })
})

describe('the seller order details', () => {
  // A detail frame takes its name from the page's directory, not from the window, and the two can
  // differ: window order_detail_buy holds order_detail_sell_shou_frm.
  const frameOf = (winName: string, dir: string) => ({ winName, frameName: `${dir}_frm` })

  test('awaiting payment: the common blocks, 佣金 0 when empty, no address, 修改价格 for an official order too', async () => {
    const device = await payPhone(me)
    // The empty commission must show as ￥0, and the null address as 暂无地址. createTime is built from
    // local parts, so the expected 2026-01-02 03:04:05 is the same clock time.
    device.reply('findDetailByOrdersId', {
      code: 200,
      data: {
        orders: {
          postage: 10,
          payMoney: 500,
          commissionMoney: '',
          totalPrice: 510,
          ordersNo: 'N1',
          createTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
        },
        ordersItem: { goodsName: '光绪元宝', goodsImage: 'a.png', gpIds: '正品,包邮,保真' },
        address: null,
        isOfficial: 1,
        evaluateSeller: null,
      },
    })
    await device.open('order_detail_sell_yi', 'html/my/order_detail_sell_yi/order_detail_sell_yi_win', {
      item: { ordersId: 5, isOfficial: 1 },
    })
    const shown = text(device, frameOf('order_detail_sell_yi', 'order_detail_sell_yi'))
    expect(shown).toMatch(
      /等待买家付款.*暂无地址.*光绪元宝.*正品.*包邮.*快递费￥10.*中标价￥500.*佣金￥0.*合计￥510.*订单编号N1.*创建时间2026-01-02 03:04:05/,
    )
    // gpIds lists three marks but only the first two are shown; 保真 is the third.
    expect(shown).not.toContain('保真')
    await device.tap('修改价格')
    // The detail passes its whole parameter on, which gives the nested `item.item` that the pop-up
    // tests above cover.
    expect(
      device.container.instance({ winName: 'order_detail_sell_yi', frameName: 'pay_alert_frm' })?.pageParam,
    ).toMatchObject({
      item: { item: { ordersId: 5 } },
    })
  })

  test('shipped: the last station and its time, 订单跟踪 with the parcel; 发起仲裁 names the buyer', async () => {
    const device = await payPhone(me)
    const row = await sellerRow(device, 'findSendByUserId2Sell', '四川卢比 无领')
    // Three numbered stations make it plain which one the detail picks: it must show 站3 with 时3,
    // the last in the reply.
    device.reply('lookExpress', {
      code: 200,
      data: JSON.stringify({
        Traces: [1, 2, 3].map((n) => ({ AcceptStation: `站${n}`, AcceptTime: `时${n}` })),
      }),
    })
    await device.open('order_detail_buy', 'html/my/order_detail_sell_shou/order_detail_sell_shou_win', {
      item: row,
    })
    expect(text(device, frameOf('order_detail_buy', 'order_detail_sell_shou'))).toContain('站3 时3')
    await device.tap('订单跟踪')
    // An exact match: the trace page gets the parcel's two values and nothing else, so it does not
    // need the row.
    expect(device.container.instance({ winName: 'flow' })?.pageParam).toEqual({
      ecCode: 'SF',
      expressNumber: expect.stringMatching(/^SF14/),
    })
    // The trace window lies on top, so it is closed before the detail's next button is tapped.
    await device.back()
    await device.tap('发起仲裁')
    // The field is called sellName, but from the seller's side it carries the buyer's name,
    // matching accusedId, which is the buyer.
    expect(device.container.instance({ winName: 'apply_judge' })?.pageParam).toMatchObject({
      accusedId: row.buyUserId,
      orderId: row.ordersId,
      sellName: row.buyName,
      type: 4,
    })
  })

  test('completed: tells the lists to reload; the receipt time, the trade number, the evaluation and the answer', async () => {
    const device = await payPhone(me)
    const row = await sellerRow(device, 'findFinishByUserId2Sell', '道光通宝 宝源局 小平')
    // The list window must be open first, since it is the one expected to reload when the detail
    // opens.
    await device.open('my_sell_win', 'html/my/my_sell/my_sell_win', { activeIndex: 1 })
    const reloads = () => device.requestsTo('findNoSendByUserId2Sell').length
    // Opening the lists already made requests of its own, so the count is taken here and the
    // reload is measured as exactly one more.
    const before = reloads()
    await device.open('order_detail_jiao', 'html/my/order_detail_sell_jiao/order_detail_sell_jiao_win', {
      item: row,
    })
    const shown = text(device, frameOf('order_detail_jiao', 'order_detail_sell_jiao'))
    expect(shown).toMatch(/交易成功.*买家已收货 \d{4}-\d\d-\d\d.*交易编号T\d+.*买家评论/)
    expect(reloads()).toBe(before + 1)
    expect(device.field('买家评论')?.value).toBe('钱币品相很好，与描述一致，卖家发货快。')
    await device.tap('点击回评')
    expect(device.container.instance({ winName: 'comment' })?.pageParam).toMatchObject({
      ordersId: row.ordersId,
      sellerUserId: me,
    })
  })

  test('completed without an evaluation: 暂无评价, every other row filled, 点击回评 asks to wait', async () => {
    const device = await payPhone(me)
    // The reply is deliberately sparse: empty goods, a zero creation time, no address and no
    // evaluation. The rows that do have values must still be filled.
    device.reply('findDetailByOrdersId', {
      code: 200,
      data: {
        orders: { ordersNo: 'N9', createTime: 0, tradeNo: 'T9' },
        ordersItem: {},
        address: null,
        evaluateSeller: null,
      },
    })
    await device.open('order', 'html/my/order_detail_sell_jiao/order_detail_sell_jiao_win', {
      item: { ordersId: 9 },
    })
    expect(device.field('买家评论')?.value).toBe('暂无评价')
    expect(device.see('N9')).toBe(true)
    // With nothing to answer, the tap gives a toast asking the seller to wait.
    await device.tap('点击回评')
    expect(device.lastToast()).toBe('请等待买家评价')
  })

  // Statuses 0 and 2 both leave the refund open to agreement, so a seller who refused can still
  // agree; only status 1 closes it.
  test.each([
    [0, '正在退款中', '同意退款'],
    [2, '退款失败，卖家已拒绝', '同意退款'],
    [1, '退款成功', '已退款'],
  ])('after-sale status %s: %s, footer %s', async (status, banner, footer) => {
    const device = await payPhone(me)
    device.reply('findDetailByOrdersId', {
      code: 200,
      data: {
        orders: {
          refundReturnStatus: status,
          refundReturnMoney: 50,
          reason: '不想要了',
          returnNo: 'R1',
          refundReturnApplyTime: 1,
          refundReturnTime: 2,
        },
        ordersItem: { goodsName: '光绪元宝' },
        address: null,
        evaluateSeller: null,
      },
    })
    device.reply('agreeReturnMoney', { code: 200, msg: '' })
    await device.open('order_detail_sell_tui', 'html/my/order_detail_sell_tui/order_detail_sell_tui_win', {
      item: { ordersId: 3, refundReturnStatus: status },
    })
    const shown = text(device, frameOf('order_detail_sell_tui', 'order_detail_sell_tui'))
    expect(shown).toMatch(
      new RegExp(`${banner}.*退款总金额￥50.*退回余额￥50.*光绪元宝.*退款原因不想要了.*退款编号R1.*申请时间`),
    )
    // Looks for a date only in the text before 退款总金额, since dates further down would match in
    // every case. The banner carries one for statuses 0 and 1 but not for 2.
    expect(/\d{4}-\d\d-\d\d/.test(shown.split('退款总金额')[0]!)).toBe(status !== 2)
    await device.tap(footer)
    // With status 1 the footer is only a label, so tapping it must send nothing.
    expect(device.requestsTo('agreeReturnMoney')).toHaveLength(status === 1 ? 0 : 1)
    if (status !== 1) expect(device.lastToast()).toBe('已同意退款')
  })
})
