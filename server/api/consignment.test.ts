/*
 * Drives the consignment endpoints and the developer routes of a seeded test server, from an
 * application through shipping and receipt to a sale or a return. A member's calls go through
 * `post` with a user id wrapped by `as`, while the platform's moves go through the local
 * `platform` helper, so one test can play both parties in turn. Each test calls start() first,
 * which fills the shared `server` that the helpers read and afterEach closes. Progress is checked
 * by the pair isCheck and spStatus, since neither number marks the stage alone.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { as, post, testServer } from '../testkit'

/**
 * Filled by start() and not by a beforeEach, so a test that skips start() would hand the helpers
 * undefined, or a server that an earlier test has already closed.
 */
let server: ReturnType<typeof testServer>
/**
 * Date.UTC counts months from 0, so 2 means March. The server is given this constant as its time,
 * which lets stamped fields be compared with `clock` exactly.
 */
const clock = Date.UTC(2026, 2, 9, 7, 5, 3)
// The optional call covers a test that fails before start() has assigned anything.
afterEach(() => server?.close())

/**
 * The seed matters as much as the clock: members 10001 to 10003, the grading companies and the
 * records of the list tests are not created here and must come from it.
 */
function start() {
  server = testServer({ seed: true, dev: true, now: () => clock })
  return server
}

/**
 * Fields are strings, as a form sends them, and the reply must carry numbers: stId '11' comes back
 * as 11. The price '0' is a valid value, whereas an empty price is refused further down.
 */
const grading = {
  title: '袁大头 三年',
  stFid: '1',
  stId: '11',
  spcId: '2',
  goodsPrice: '0',
  goodsDesc: '原光',
  img: 'zovOre_picture_1.png,zovOre_picture_2.png',
}
/**
 * The auction form sends its category as stPid, where the grading form uses stFid. The fraction in
 * wantPrice shows that '12.5' survives as 12.5 and is not rounded to a whole yuan.
 */
const auction = {
  title: '光绪元宝',
  stPid: '1',
  stId: '11',
  wantPrice: '12.5',
  goodsDesc: '美品',
  img: 'a.png',
}

/**
 * Sends one platform step for one record and returns the HTTP status with the parsed body, so a
 * refusal is compared the same way as a success. Member endpoints report through a `code` in their
 * reply instead. The origin header is added just when a test passes one.
 */
async function platform(kind: string, id: number, step: string, body: object = {}, origin?: string) {
  const res = await server.app.fetch(
    new Request(`http://localhost/dev/consignments/${kind}/${id}/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(origin ? { origin } : {}) },
      body: JSON.stringify(body),
    }),
  )
  // The body is parsed whatever the status is, so a route that answered with plain text would
  // reject here and the test would not get to see its status.
  return { status: res.status, body: (await res.json()) as { ok?: boolean; error?: string } }
}

describe('applications', () => {
  // Fields that later steps fill, serviceMoney and checkPassTime, are expected as null and not
  // left out, so a reader of the record finds the same keys at the start.
  test('a grading application becomes a record waiting for review, with its number and time', async () => {
    start()
    const ret = await post(server.app, 'addSongPing', as(10002, grading))
    expect(ret).toMatchObject({
      code: 200,
      data: {
        title: '袁大头 三年',
        stId: 11,
        stFid: 1,
        spcId: 2,
        companyName: '公博评级',
        goodsPrice: 0,
        img: grading.img,
        isCheck: 0,
        spStatus: 0,
        createTime: clock,
        serviceMoney: null,
        checkPassTime: null,
      },
    })
    const data = ret.data as Record<string, unknown>
    // The anchors make the length part of the check: SP and then exactly 19 digits.
    expect(data.orderNo).toMatch(/^SP\d{14}\d{5}$/)
    // toMatchObject lets extra keys pass, so the absence of userId needs an assertion of its own.
    expect(data).not.toHaveProperty('userId')
  })

  test('an auction application starts at the first review, its category given back as stFid', async () => {
    start()
    // Both kinds start with isCheck 0, but an auction starts at spStatus 1 and a grading at 0. A
    // stage rule written for one kind can't be reused for the other unchanged.
    const ret = await post(server.app, 'addSongPai', as(10002, auction))
    expect(ret).toMatchObject({ code: 200, data: { stFid: 1, wantPrice: 12.5, isCheck: 0, spStatus: 1 } })
    expect((ret.data as { ordersNo: string }).ordersNo).toMatch(/^PS\d{19}$/)
  })

  test('no grading company chosen is allowed', async () => {
    start()
    // An empty spcId means no choice and becomes null with an empty name. An id that is given but
    // unknown, such as '99', is refused in the table below.
    const ret = await post(server.app, 'addSongPing', as(10002, { ...grading, spcId: '' }))
    expect(ret).toMatchObject({ code: 200, data: { spcId: null, companyName: '' } })
  })

  // Each row spoils one thing in a valid application, either the caller or a single field, so the
  // message can be traced to one rule. The category row works because 11 belongs to category 1:
  // sending it with stFid '2' breaks the pair though both ids exist.
  test.each([
    ['a level-0 member', 10001, {}, '请先升级您的会员等级'],
    ['an empty title', 10002, { title: '' }, '请输入您的宝贝标题'],
    ['a subcategory of another category', 10002, { stFid: '2' }, '请选择类别'],
    ['a category without subcategory', 10002, { stId: '' }, '请选择类别'],
    ['no estimated value', 10002, { goodsPrice: '' }, '请输入您的预估价值'],
    ['a negative value', 10002, { goodsPrice: '-1' }, '请输入您的预估价值'],
    ['three decimals', 10002, { goodsPrice: '1.234' }, '请输入您的预估价值'],
    ['a company that does not exist', 10002, { spcId: '99' }, '请选择送评公司'],
    ['no description', 10002, { goodsDesc: '' }, '请输入您的宝贝描述'],
    ['no picture', 10002, { img: '' }, '请上传图片'],
    [
      'ten pictures',
      10002,
      { img: Array.from({ length: 10 }, (_, i) => `p${i}.png`).join(',') },
      '请上传图片',
    ],
    ['a key that leaves the bucket', 10002, { img: '../etc/passwd' }, '请上传图片'],
  ])('refused: %s', async (_, userId, over, msg) => {
    start()
    // `over` is spread last so that the row's value replaces the valid one.
    expect(await post(server.app, 'addSongPing', as(userId, { ...grading, ...over }))).toMatchObject({
      code: 400,
      msg,
    })
  })

  test('the grading companies come ten to a page', async () => {
    start()
    const first = await post(server.app, 'findSongPingCompany', { values: { page: '1', limit: '10' } })
    const second = await post(server.app, 'findSongPingCompany', { values: { page: '2', limit: '10' } })
    // The second page holds the remaining two companies, ids 11 and 12, which shows that paging
    // neither repeats nor skips a row at the boundary.
    expect((first.data as unknown[]).length).toBe(10)
    expect(second.data).toEqual([
      { spcId: 11, companyName: '恒信评级' },
      { spcId: 12, companyName: '宝鉴评级' },
    ])
  })
})

describe('the member sees and moves only own records', () => {
  test('lists are the member own, newest first, ten a page', async () => {
    start()
    const page1 = (await post(server.app, 'findMySongPingByUserId', as(10003, { page: '1', limit: '10' })))
      .data as { isCheck: number; spStatus: number }[]
    const page2 = (await post(server.app, 'findMySongPingByUserId', as(10003, { page: '2', limit: '10' })))
      .data as { isCheck: number; spStatus: number }[]
    // The seed gives member 10003 one record for each of these stages. The test of confirming
    // receipt picks its rows at spStatus 6 and 7 from this same first page, so changing the seed
    // affects both.
    expect(page1.map((r) => [r.isCheck, r.spStatus])).toEqual([
      [0, 0],
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
      [1, 5],
      [1, 6],
      [1, 7],
      [1, 8],
      [2, 0],
    ])
    expect(page2).toHaveLength(2)
    const other = (await post(server.app, 'findMySongPingByUserId', as(10002, { page: '1', limit: '10' })))
      .data as unknown[]
    expect(other).toHaveLength(1)
  })

  test('one record by id: own only, under songPing', async () => {
    start()
    const [mine] = (await post(server.app, 'findMySongPingByUserId', as(10002, { page: '1', limit: '10' })))
      .data as { spId: number }[]
    const ret = await post(server.app, 'findMySongPingBySpId', as(10002, { spId: String(mine.spId) }))
    expect(ret).toMatchObject({ code: 200, data: { songPing: { spId: mine.spId, isCheck: 0 } } })
    // Member 10003 has records too, so the refusal comes from the owner of this one and not from
    // an empty account.
    expect(
      await post(server.app, 'findMySongPingBySpId', as(10003, { spId: String(mine.spId) })),
    ).toMatchObject({
      code: 400,
    })
  })

  test('a grading record goes its whole road: platform and consignor in turn, each stamped', async () => {
    start()
    const { spId } = (await post(server.app, 'addSongPing', as(10002, grading))).data as { spId: number }
    const id = String(spId)
    // Reads the record again through the member endpoint, so the assertions see what the consignor
    // would see after a step and not what the step itself replied.
    const read = async () =>
      (
        (await post(server.app, 'findMySongPingBySpId', as(10002, { spId: id }))).data as {
          songPing: Record<string, unknown>
        }
      ).songPing
    // The user id is a parameter so that the same shipment can be tried by the owner and by
    // somebody else.
    const ship = (userId: number, spEcCode: string, spExpressNumber: string) =>
      post(server.app, 'songPingUserSendGoods', as(userId, { spId: id, spEcCode, spExpressNumber }))
    // the consignor cannot ship before the review
    expect(await ship(10002, 'SF', 'SF1')).toMatchObject({ code: 400, msg: '当前状态不能进行该操作' })
    expect(await platform('grading', spId, 'accept')).toEqual({ status: 200, body: { ok: true } })
    expect(await read()).toMatchObject({ isCheck: 1, spStatus: 1, checkPassTime: clock })
    // another member cannot ship it, an empty company or a bad number is refused
    expect(await ship(10003, 'SF', 'SF1')).toMatchObject({ code: 400, msg: '送评记录不存在' })
    // Refused shipments must leave the record at spStatus 1, otherwise the valid one after them
    // would find the wrong stage.
    expect(await ship(10002, '', 'SF1')).toMatchObject({ code: 400, msg: '请选择快递公司' })
    expect(await ship(10002, 'SF', 'SF 1')).toMatchObject({ code: 400, msg: '请输入正确的快递单号' })
    expect(await ship(10002, 'SF', 'SF1')).toMatchObject({ code: 200 })
    expect(await read()).toMatchObject({
      spStatus: 2,
      spEcCode: 'SF',
      spExpressNumber: 'SF1',
      spSendTime: clock,
    })
    // Receiving also sets the fee. A fee of '0' is refused and the record stays at spStatus 2,
    // which is why the same step with '88.5' still succeeds and moves it to 3.
    expect(await platform('grading', spId, 'receive', { serviceMoney: '0' })).toMatchObject({ status: 409 })
    expect(await platform('grading', spId, 'receive', { serviceMoney: '88.5' })).toMatchObject({
      status: 200,
    })
    expect(await read()).toMatchObject({ spStatus: 3, serviceMoney: 88.5 })
    // the fee is the consignor's to pay: the platform cannot skip it
    expect(await platform('grading', spId, 'sendThird')).toEqual({
      status: 409,
      body: { error: '当前状态不能进行该操作' },
    })
    // `pay` gets a different message from `sendThird`: the first is a step that belongs to the
    // consignor, the second one that doesn't fit the current stage.
    expect(await platform('grading', spId, 'pay')).toEqual({
      status: 409,
      body: { error: '该操作须由送件人完成' },
    })
  })

  test('confirming receipt of a returned piece: once, by its consignor, at stage 7 only', async () => {
    start()
    const rows = (await post(server.app, 'findMySongPingByUserId', as(10003, { page: '1', limit: '10' })))
      .data as { spId: number; spStatus: number }[]
    // The non-null assertions rely on the seed having rows at stages 7 and 6 among the first ten.
    const back = rows.find((r) => r.spStatus === 7)!
    const graded = rows.find((r) => r.spStatus === 6)!
    // The two refusals separate the conditions: here the stage is right and the member wrong, in
    // the next call the member is right and the stage, 6, is wrong.
    expect(await post(server.app, 'userReceiveGoods', as(10002, { spId: String(back.spId) }))).toMatchObject({
      code: 400,
    })
    expect(
      await post(server.app, 'userReceiveGoods', as(10003, { spId: String(graded.spId) })),
    ).toMatchObject({
      code: 400,
    })
    expect(await post(server.app, 'userReceiveGoods', as(10003, { spId: String(back.spId) }))).toMatchObject({
      code: 200,
    })
    // The first confirmation has moved the record to spStatus 8, so repeating it no longer finds
    // stage 7.
    expect(await post(server.app, 'userReceiveGoods', as(10003, { spId: String(back.spId) }))).toMatchObject({
      code: 400,
    })
    const after = (await post(server.app, 'findMySongPingBySpId', as(10003, { spId: String(back.spId) })))
      .data as {
      songPing: Record<string, unknown>
    }
    expect(after.songPing).toMatchObject({ isCheck: 1, spStatus: 8, spReceivingTime: clock, endTime: clock })
  })

  test('an auction consignment sold and settled pays its price into the consignor balance', async () => {
    start()
    const { songPaiId } = (await post(server.app, 'addSongPai', as(10002, auction))).data as {
      songPaiId: number
    }
    // A function, because the balance is read again after several steps. It is kept in fen as a
    // whole number, so the sums compare exactly.
    const balance = () => server.db.prepare('SELECT balanceFen FROM users WHERE userId = 10002').pluck().get()
    const before = balance() as number
    await platform('auction', songPaiId, 'accept')
    expect(
      await post(
        server.app,
        'songPaiUserSendGoods',
        as(10002, { songPaiId: String(songPaiId), songPaiEcCode: 'YTO', songPaiExpressNumber: 'YT9' }),
      ),
    ).toMatchObject({ code: 200 })
    // The order of the array is the order of the stages; each step has to find the record where
    // the previous one left it.
    for (const step of ['receive', 'secondAccept', 'organise', 'bidding'])
      expect(await platform('auction', songPaiId, step)).toMatchObject({ status: 200 })
    expect(await platform('auction', songPaiId, 'sold', { soldPrice: '300' })).toMatchObject({ status: 200 })
    await platform('auction', songPaiId, 'awaitBuyer')
    // The sale alone pays nothing. The money moves at `settle`, so the balance must still be
    // untouched here.
    expect(balance()).toBe(before)
    await platform('auction', songPaiId, 'settle')
    // 300 yuan are 30000 fen, so the whole sold price is paid out with nothing held back.
    expect(balance()).toBe(before + 30000)
    // settling again pays nothing more
    expect(await platform('auction', songPaiId, 'settle')).toMatchObject({ status: 409 })
    expect(balance()).toBe(before + 30000)
    const record = (
      await post(server.app, 'findMySongPaiBySongPaiId', as(10002, { songPaiId: String(songPaiId) }))
    ).data as Record<string, unknown>
    // The code is built from the record's own id, padded to six digits: id 12 would give VK000012.
    expect(record).toMatchObject({
      isCheck: 4,
      spStatus: 8,
      songPaiCode: `VK${String(songPaiId).padStart(6, '0')}`,
    })
    expect(record).not.toHaveProperty('soldPriceFen')
  })

  test('a refused piece comes back with its photos and is confirmed by the consignor', async () => {
    start()
    const { songPaiId } = (await post(server.app, 'addSongPai', as(10002, auction))).data as {
      songPaiId: number
    }
    const id = String(songPaiId)
    await platform('auction', songPaiId, 'accept')
    await post(
      server.app,
      'songPaiUserSendGoods',
      as(10002, { songPaiId: id, songPaiEcCode: 'YTO', songPaiExpressNumber: 'YT9' }),
    )
    await platform('auction', songPaiId, 'receive')
    expect(
      await platform('auction', songPaiId, 'secondRefuse', { returnImg: 'r1.png,r2.png' }),
    ).toMatchObject({
      status: 200,
    })
    // The platform has refused the piece but not yet sent it back, so there is nothing to confirm
    // until `sendBack` has run.
    expect(await post(server.app, 'receiveGoods', as(10002, { songPaiId: id }))).toMatchObject({ code: 400 })
    await platform('auction', songPaiId, 'sendBack', { returnEcCode: 'SF', returnExpressNumber: 'SF123' })
    expect(await post(server.app, 'receiveGoods', as(10002, { songPaiId: id }))).toMatchObject({ code: 200 })
    const record = (await post(server.app, 'findMySongPaiBySongPaiId', as(10002, { songPaiId: id }))).data
    expect(record).toMatchObject({
      isCheck: 7,
      spStatus: 3,
      returnImg: 'r1.png,r2.png',
      returnExpressNumber: 'SF123',
      songPaiReceivingTime: clock,
    })
  })
})

describe('the developer panel', () => {
  test('lists consignments with the platform steps open to each', async () => {
    start()
    const res = await server.app.fetch(new Request('http://localhost/dev/consignments'))
    const rows = (await res.json()) as {
      kind: string
      isCheck: number
      spStatus: number
      steps: { step: string }[]
    }[]
    const waiting = rows.find((r) => r.kind === 'grading' && r.isCheck === 0)!
    // The step list offers the platform's moves for the current stage. The record waiting to be
    // shipped below gets an empty list, because its next move is the consignor's.
    expect(waiting.steps.map((s) => s.step)).toEqual(['accept', 'refuse'])
    const toShip = rows.find((r) => r.kind === 'grading' && r.isCheck === 1 && r.spStatus === 1)!
    expect(toShip.steps).toEqual([])
  })

  test('refuses another site, an unknown step and a step of the wrong stage', async () => {
    start()
    const { spId } = (await post(server.app, 'addSongPing', as(10002, grading))).data as { spId: number }
    // A foreign origin is turned away with 403 before the step takes effect: the later calls still
    // address a record that nobody has accepted.
    expect(await platform('grading', spId, 'accept', {}, 'http://evil.example')).toMatchObject({
      status: 403,
    })
    expect(await platform('grading', spId, 'launch')).toMatchObject({
      status: 409,
      body: { error: '没有这个操作' },
    })
    // A known step at the wrong stage and an unknown step both give 409, while an unknown kind in
    // the path gives 404.
    expect(await platform('grading', spId, 'grade')).toMatchObject({ status: 409 })
    expect(await platform('other', spId, 'accept')).toMatchObject({ status: 404 })
  })
})
