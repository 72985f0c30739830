/*
 * Drives the buyer's side of seeded orders through the request handlers: refunds, returns,
 * evaluations and arbitration. A test picks its order by list and goods name, posts a request as
 * one member, then reads the result back through the detail, a list, the balance or the database.
 * The server is rebuilt for each test and shares one fixed clock with it, so times can be compared
 * exactly. The tests rely on the seed holding the named goods in the expected states.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { as, balanceFenOf, lastBillOf, post, testServer } from '../testkit'

/**
 * Date counts months from 0, so this is 1 June at 10:00 local time.
 */
let clock = new Date(2026, 5, 1, 10).getTime()
let server: ReturnType<typeof testServer>

beforeEach(() => {
  clock = new Date(2026, 5, 1, 10).getTime()
  // The server reads the variable through the closure, so assigning to clock would move its time
  // as well.
  server = testServer({ seed: true, now: () => clock })
})
afterEach(() => server.close())

// 古泉雅集 buys in every state; 10004, 10005 and 10006 are the sellers of the seeded orders
const me = '10003'
/**
 * Balances are whole fen, while the amounts in replies are yuan.
 */
const fen = (userId: string) => balanceFenOf(server.db, userId)
const lastBill = (userId: string) => lastBillOf(server.db, userId)

type Row = Record<string, any>
/**
 * Reads the first page of ten only; an order further down would not be found by the helpers built
 * on this.
 */
const list = async (key: Parameters<typeof post>[1], userId = me) =>
  (await post(server.app, key, as(userId, { page: '1', limit: '10' }))).data as Row[]
/**
 * Takes the first row whose name starts with the given text. A missing row throws with the list's
 * name, which points at the seed instead of failing later on undefined.
 */
const byName = async (key: Parameters<typeof post>[1], name: string, userId = me) => {
  const row = (await list(key, userId)).find((r) => r.goodsName.startsWith(name))
  if (!row) throw new Error(`no ${name} in ${key}`)
  return row
}
/**
 * The reader must be a party of the order, so tests acting for a stranger still read as the buyer.
 */
const detail = async (ordersId: unknown, userId = me) =>
  (await post(server.app, 'findDetailByOrdersId', as(userId, { ordersId: String(ordersId) }))).data as Row

describe('refund before shipment and return after it', () => {
  test('a refund gives back all but the commission, to the balance with a bill, once the seller agrees', async () => {
    // This order is paid but not shipped, and 10005 is its seller.
    const row = await byName('findNoSendByUserId2Buy', '光绪元宝 北洋造')
    const id = String(row.ordersId)
    // A reason of two blanks is accepted and kept as typed, whereas an arbitration request refuses
    // blanks.
    expect(await post(server.app, 'returnGoods', as(me, { ordersId: id, reason: '  ' }))).toMatchObject({
      code: 200,
    })
    // the request alone moves no money
    const before = fen(me)
    const open = await detail(id)
    expect(open.orders).toMatchObject({ reason: '  ', refundReturnStatus: 0, refundReturnTime: null })
    // Nothing has been shipped, so the postage inside the total comes back too: of 525 yuan with
    // 15 commission, 510 would return.
    expect(open.orders.refundReturnMoney).toBe(row.totalPrice - row.commissionMoney)
    expect(open.orders.returnNo).not.toBe('')
    expect(fen(me)).toBe(before)
    // asked twice, whatever the page's guard remembered
    expect(await post(server.app, 'returnGoods', as(me, { ordersId: id, reason: 'x' }))).toMatchObject({
      code: 400,
      msg: '订单售后处理中',
    })

    // The money moves on the seller's agreement, not on the buyer's request.
    expect((await post(server.app, 'agreeReturnMoney', as('10005', { ordersId: id }))).code).toBe(200)
    // Yuan back to whole fen. Rounding is needed because a product such as 1.15 * 100 comes out
    // just below 115.
    const refund = Math.round(open.orders.refundReturnMoney * 100)
    expect(fen(me)).toBe(before + refund)
    // billType 0 marks money coming in; payments out of the balance are type 1.
    expect(lastBill(me)).toEqual({ billTitle: '订单退款', billType: 0, amountFen: refund })
    // The refund time stays null while the case is open and is set by the agreement.
    expect((await detail(id)).orders).toMatchObject({ refundReturnStatus: 1, refundReturnTime: clock })
  })

  test('a return after shipment keeps the commission and the postage', async () => {
    // Already shipped, so the request is refundOrder, not returnGoods.
    const row = await byName('findNoReceiveByUserId2Buy', '大清铜币')
    const reply = await post(
      server.app,
      'refundOrder',
      as(me, { ordersId: String(row.ordersId), reason: '品相不符' }),
    )
    expect(reply.code).toBe(200)
    const d = await detail(row.ordersId)
    // Unlike the refund before shipment, the postage is deducted as well.
    expect(d.orders.refundReturnMoney).toBe(d.orders.totalPrice - d.orders.commissionMoney - d.orders.postage)
    const after = (await list('findAfterSaleByUserId2Buy')).find((r) => r.ordersId === row.ordersId)
    // isRefundReturn tells the two cases apart in the shared list: 1 for a return, 0 for a refund
    // before shipment.
    expect(after).toMatchObject({ isRefundReturn: 1, refundReturnStatus: 0 })
  })

  // The seller is a party and hears that the step is not his; a stranger gets the answer for an
  // order that does not exist. The last two rows are the right buyer, stopped by the kind of order
  // and by its state.
  test.each([
    ['the seller', '10005', 'returnGoods', '光绪元宝 北洋造', 'findNoSendByUserId2Buy', '无权操作该订单'],
    ['a stranger', '10002', 'returnGoods', '光绪元宝 北洋造', 'findNoSendByUserId2Buy', '订单不存在'],
    [
      'the buyer of an official order',
      me,
      'refundOrder',
      '熊猫金币',
      'findNoReceiveByUserId2Buy',
      '官方订单不支持该操作',
    ],
    [
      'the buyer before shipment, as a return',
      me,
      'refundOrder',
      '光绪元宝 北洋造',
      'findNoSendByUserId2Buy',
      '订单已付款',
    ],
  ] as const)('%s is refused', async (_who, userId, key, name, listKey, msg) => {
    // The order is looked up as the buyer whoever then acts on it, since the other members would
    // not find it in this list.
    const row = await byName(listKey, name)
    expect(
      await post(server.app, key, as(userId, { ordersId: String(row.ordersId), reason: 'r' })),
    ).toMatchObject({
      code: 400,
      msg,
    })
  })

  test('a lost reply asked again with the same attempt key opens one case and answers alike', async () => {
    const row = await byName('findNoSendByUserId2Buy', '光绪元宝 北洋造')
    // Both requests send identical values, attempt key included.
    const values = { ordersId: String(row.ordersId), reason: '不想要了', attemptKey: 'k'.repeat(32) }
    const first = await post(server.app, 'returnGoods', as(me, values))
    // Without the repeated key the second request would meet the open case and be refused with
    // 订单售后处理中, as in the first test.
    expect(await post(server.app, 'returnGoods', as(me, values))).toEqual(first)
    // Checked as well because two equal refusals would also satisfy the comparison above.
    expect(first.code).toBe(200)
  })
})

describe('evaluations: the buyer once, then the seller once', () => {
  test('the seller waits for the buyer; each side is taken once; the detail carries both', async () => {
    const row = await byName('findHistoryByUserId2Buy', '宣统三年')
    const id = String(row.ordersId)
    // Fills in valid scores, so a call needs to name only what it varies.
    const buyer = (v: Record<string, string>) =>
      post(
        server.app,
        'evaluateByUserId2Buy',
        as(me, {
          ordersId: id,
          evaluationLevel: '1',
          quality: '5',
          sellerAttitude: '5',
          logisticsSpeed: '4',
          ...v,
        }),
      )
    const seller = (v: Record<string, string>) =>
      post(server.app, 'evaluateByUserId2Sell', as('10004', { ordersId: id, evaluationLevel: '1', ...v }))

    // The seller's own request is valid; only the missing buyer's evaluation stops it. The same
    // call passes two steps later.
    expect(await seller({ evaluationDesc: '好买家' })).toMatchObject({ code: 400, msg: '请等待买家评价' })
    expect(await buyer({ evaluationDesc: '包浆自然' })).toMatchObject({ code: 200 })
    expect(await buyer({ evaluationDesc: '再评一次' })).toMatchObject({ code: 400, msg: '您已评价过该订单' })
    expect(await seller({ evaluationDesc: '爽快' })).toMatchObject({ code: 200 })
    expect(await seller({ evaluationDesc: '再答一次' })).toMatchObject({ code: 400, msg: '您已评价过该订单' })

    const d = await detail(id)
    // evaluateSeller is what the buyer wrote about the seller; evaluateBuyer, below, is the
    // reverse.
    expect(d.evaluateSeller).toMatchObject({
      evaluationDesc: '包浆自然',
      buyerUserId: 10003,
      sellerUserId: 10004,
    })
    // toEqual allows no further fields, so the seller's evaluation shows its text and nothing
    // else.
    expect(d.evaluateBuyer).toEqual({ evaluationDesc: '爽快' })
    const again = (await list('findHistoryByUserId2Buy')).find((r) => r.ordersId === row.ordersId)
    // toBe pins the type too: the flag of an evaluated order is the text '1'.
    expect(again?.isEvaluate).toBe('1')
  })
})

describe('the buyer’s star scores', () => {
  // A request that passes as it stands, so in the refusals below the one changed field is the
  // cause.
  const evaluation = (ordersId: number) => ({
    ordersId: String(ordersId),
    evaluationLevel: '2',
    evaluationDesc: '一般',
    sellerAttitude: '5',
    quality: '4',
    logisticsSpeed: '3',
  })

  // Covers an empty score, one below the range, one above it and a fraction. The message names the
  // score at fault.
  test.each([
    [{ sellerAttitude: '' }, '请为卖家的服务态度评分'],
    [{ logisticsSpeed: '0' }, '请为卖家的物流速度评分'],
    [{ quality: '6' }, '请为卖家的拍品质量评分'],
    [{ quality: '4.5' }, '请为卖家的拍品质量评分'],
  ])('%j is refused and nothing is taken', async (change, msg) => {
    const row = await byName('findHistoryByUserId2Buy', '宣统三年')
    const values = { ...evaluation(row.ordersId), ...change }
    expect(await post(server.app, 'evaluateByUserId2Buy', as(me, values))).toMatchObject({ code: 400, msg })
    // The level and text were valid, yet they are not stored when one score fails.
    expect((await detail(row.ordersId)).evaluateSeller).toBeNull()
  })

  test('the three scores are kept with the evaluation', async () => {
    const row = await byName('findHistoryByUserId2Buy', '宣统三年')
    const values = evaluation(row.ordersId)
    expect((await post(server.app, 'evaluateByUserId2Buy', as(me, values))).code).toBe(200)
    // Read from the table because the scores must arrive there as numbers although the request
    // sent text.
    expect(
      server.db
        .prepare(
          'SELECT sellerAttitude, quality, logisticsSpeed, evaluateSellerLevel FROM orders WHERE ordersId = ?',
        )
        .get(row.ordersId),
    ).toEqual({ sellerAttitude: 5, quality: 4, logisticsSpeed: 3, evaluateSellerLevel: 2 })
  })
})

describe('arbitration requests', () => {
  // Callers pass the values whole, so a test can leave out accusedId and see what the server fills
  // in.
  const apply = (userId: string, values: Record<string, string>) =>
    post(server.app, 'applyArbitration', as(userId, values))
  // the cases a request opened, past the ones the demo world starts with
  const cases = () =>
    server.db.prepare('SELECT * FROM arbitrations WHERE createTime >= ? ORDER BY id').all(clock) as Row[]
  // Two upload keys joined by a comma, the form in which the request carries several pictures.
  const pictures = 'zovOre_picture_1780000000000_abc123,zovOre_picture_1780000000001_def456'

  test('the buyer of a shipped order accuses its seller; the case names both parties and the order', async () => {
    const row = await byName('findNoReceiveByUserId2Buy', '大清铜币')
    const reply = await apply(me, {
      orderId: String(row.ordersId),
      accusedId: '10004',
      applyReason: '迟迟不到货',
      arbitrationImg: pictures,
    })
    expect(reply.code).toBe(200)
    // An array of one element also proves that no second case was opened. The title is built from
    // the goods name, and the result is empty while the case is undecided.
    expect(cases()).toEqual([
      expect.objectContaining({
        ordersId: row.ordersId,
        userId: 10003,
        accusedId: 10004,
        applyReason: '迟迟不到货',
        arbitrationImg: pictures,
        arbitrationResult: '',
        arbitrationTitle: '大清铜币 户部 二十文 交易纠纷',
        createTime: clock,
      }),
    ])
    // one open case per applicant and order
    expect(
      await apply(me, { orderId: String(row.ordersId), applyReason: '再申请', arbitrationImg: pictures }),
    ).toMatchObject({ code: 400, msg: '您已申请仲裁，请等待平台处理' })
  })

  test('the seller of a completed order accuses its buyer, without naming him', async () => {
    // Here 10003 is the seller, so the same member stands on the other side of the order.
    const row = await byName('findFinishByUserId2Sell', '道光通宝', me)
    expect(
      (await apply(me, { orderId: String(row.ordersId), applyReason: '恶意差评', arbitrationImg: pictures }))
        .code,
    ).toBe(200)
    // accusedId was not sent; the server takes the other party of the order, which is its buyer
    // 10005.
    expect(cases()[0]).toMatchObject({ userId: 10003, accusedId: 10005 })
  })

  // Each change is laid over a valid request. The limits are met from just outside: ten pictures
  // against nine, 2001 characters against 2000. The doubled comma yields an empty key in the
  // middle, which counts as a missing picture.
  test.each([
    ['someone outside the order', '10002', {}, '订单不存在'],
    ['a defendant who is not the other party', me, { accusedId: '10002' }, '被告人与订单不符'],
    ['no reason', me, { applyReason: '' }, '请填写申请理由'],
    ['a reason of blanks', me, { applyReason: '   ' }, '请填写申请理由'],
    ['no picture', me, { arbitrationImg: '' }, '请上传图片'],
    [
      'an empty key between two',
      me,
      { arbitrationImg: 'zovOre_picture_1_a,,zovOre_picture_2_b' },
      '请上传图片',
    ],
    [
      'ten pictures',
      me,
      { arbitrationImg: Array.from({ length: 10 }, (_, i) => `zovOre_picture_${i}_x`).join(',') },
      '最多上传9张图片',
    ],
    ['a key that is no upload of the app', me, { arbitrationImg: '../secret' }, '图片有误，请重新上传'],
    ['a reason beyond 2000 characters', me, { applyReason: '长'.repeat(2001) }, '申请理由过长'],
  ])('%s is refused and opens no case', async (_what, userId, change, msg) => {
    // Looked up as the buyer, so the outsider in the first row sends the id of a real order.
    const row = await byName('findNoReceiveByUserId2Buy', '大清铜币')
    const reply = await apply(userId, {
      orderId: String(row.ordersId),
      applyReason: '迟迟不到货',
      arbitrationImg: pictures,
      ...change,
    })
    expect(reply).toMatchObject({ code: 400, msg })
    // The refusal must come before the insert, so the table is checked as well as the reply.
    expect(cases()).toEqual([])
  })

  // The official order has been shipped, so its kind alone stops it; the other one is stopped by
  // its state.
  test.each([
    ['an official order', 'findNoReceiveByUserId2Buy', '熊猫金币', '官方订单不支持该操作'],
    ['an order not yet shipped', 'findNoSendByUserId2Buy', '光绪元宝 北洋造', '订单已付款'],
  ] as const)('%s takes no case', async (_what, key, name, msg) => {
    const row = await byName(key, name)
    expect(
      await apply(me, { orderId: String(row.ordersId), applyReason: '理由', arbitrationImg: pictures }),
    ).toMatchObject({ code: 400, msg })
  })
})
