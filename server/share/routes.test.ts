/*
 * Checks what the share host gives a plain browser: the lot request answered without identity
 * headers, and the page with its scripts, pictures and settings. Each case gets its own server
 * holding one new lot, with a follow, a praise and a bid around it, so the public view can be told
 * apart from the sharer's. Requests go directly to `app.fetch`, without a port. The same lot is
 * also requested with the app's headers, to show that such requests take the other path.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { addLot } from '../auction/testLots'
import { post, testServer } from '../testkit'
import { shareSettings } from './routes'

/**
 * Months count from 0, so this is 1 June, 10:00 local time; the server's clock stands still at it.
 */
const now = new Date(2026, 5, 1, 10, 0, 0).getTime()
const seller = 10003
const sharer = 10002

let server: ReturnType<typeof testServer>
let goodsId: number
// The server comes first because the lot and the rows below are written to its database.
beforeEach(() => {
  server = testServer({ seed: true, now: () => now })
  goodsId = addLot(server.db, now, { hallId: 1, sellUserId: seller, title: '分享的拍品' })
  // what the sharer did on the lot, which nobody else opening the link has done
  server.db
    .prepare('INSERT OR IGNORE INTO focus_on (userId, focusUserId, createTime) VALUES (?, ?, ?)')
    .run(sharer, seller, now)
  server.db
    .prepare('INSERT INTO goods_praises (goodsId, userId, createTime) VALUES (?, ?, ?)')
    .run(goodsId, sharer, now)
  // The bidder is neither seller nor sharer. The price is in fen, so 12,000 is expected back as a
  // `givePrice` of 120.
  server.db
    .prepare('INSERT INTO auction_records (goodsId, userId, givePriceFen, createTime) VALUES (?, ?, ?, ?)')
    .run(goodsId, 10004, 12_000, now - 1000)
})
afterEach(() => server.close())

/** The outside page's request: a plain form post from a browser, without identity headers. */
async function browserPost(form: Record<string, string>) {
  // A `URLSearchParams` body makes the request set the form content type itself, and `formOf`
  // reads no fields without a form type. With neither a userId nor a token header, the share route
  // answers instead of passing the request on.
  const res = await server.app.fetch(
    new Request('http://localhost/api/goods/findAuctionGoodsByGoodsId', {
      method: 'POST',
      body: new URLSearchParams(form),
    }),
  )
  return { res, reply: (await res.json()) as { code: number; msg: string; data?: any } }
}

const get = (path: string) => server.app.fetch(new Request(`http://localhost/static/shareVemko/${path}`))

describe('the outside page request', () => {
  test('answers anyone, from any origin, with the lot as nobody in particular sees it', async () => {
    // The form names the sharer, who did praise and follow, yet the lot is read for user -1.
    const { res, reply } = await browserPost({ goodsId: String(goodsId), userId: String(sharer) })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(reply.code).toBe(200)
    // The sharer's praise is counted in `praiseCount`, while `isPraise` stays 0 because the viewer
    // is nobody.
    expect(reply.data.goodsVo).toMatchObject({ goodsId, title: '分享的拍品', praiseCount: 1, isPraise: 0 })
    expect(reply.data.userVo).toMatchObject({ userId: seller, isFocus: 0 })
    expect(reply.data.userVo.fansCount).toBeGreaterThan(0)
    // no bidder is named or pictured
    expect(reply.data.auctionRecordVoList).toEqual([
      { givePrice: 120, createTime: expect.any(Number), userNickName: '匿名' },
    ])
  })

  // Failures also need the CORS header, or the browser would keep the reply from a page of another
  // origin.
  test.each([
    { name: 'no such lot', form: { goodsId: '987654', userId: '10002' } },
    { name: 'no goodsId', form: { userId: '10002' } as Record<string, string> },
    { name: 'a goodsId that is no id', form: { goodsId: "1' OR 1=1", userId: '10002' } },
  ])('$name: another code, still readable across origins', async ({ form }) => {
    const { res, reply } = await browserPost(form)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(reply.code).not.toBe(200)
    expect(reply.data).toBeUndefined()
  })

  test("the app's own request, with its headers, is the viewer's", async () => {
    // With identity headers the share route calls `next()`, and the usual API answers as the
    // sharer, so both flags turn 1.
    const reply = (await post(server.app, 'findAuctionGoodsByGoodsId', {
      userId: String(sharer),
      values: { goodsId: String(goodsId) },
    })) as { data: { userVo: { isFocus: number }; goodsVo: { isPraise: number } } }
    expect(reply.data.userVo.isFocus).toBe(1)
    expect(reply.data.goodsVo.isPraise).toBe(1)
  })

  // The presence of a header picks the path, not its validity, so a bad token gets an error rather
  // than falling back to the public view.
  test('a request with a forged token is not answered as the public page', async () => {
    const reply = await post(server.app, 'findAuctionGoodsByGoodsId', {
      userId: String(sharer),
      token: 'forged',
      values: { goodsId: String(goodsId) },
    })
    expect(reply.code).toBe(1003)
  })
})

describe('the share host', () => {
  test('serves the page under the name the link gives, locked to its own scripts and styles', async () => {
    // The route adds `.html` to this one name; the query is not part of the path it matches.
    const res = await get('html/sell/shareHtml/shareHtml_frm?goodsId=1&userId=2')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    const html = await res.text()
    expect(html).toContain('<title>拍品商城</title>')
    // The relative address resolves to the page's own folder on the same origin, as `script-src
    // 'self'` demands.
    expect(html).toContain('src="./shareHtml.js"')
  })

  // The patterns are anchored only at the start, so a charset may follow the type.
  test.each([
    ['html/sell/shareHtml/shareHtml.js', /^text\/javascript/],
    ['html/sell/shareHtml/shareHtml.css', /^text\/css/],
    ['image/logo.png', /^image\/png/],
    ['image/link/member_level1.png', /^image\/png/],
  ])('serves %s', async (path, type) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(type)
  })

  // `Request` resolves `..` and `%2e%2e` while parsing the URL, so `image/../settings.ts` arrives
  // as `settings.ts` and matches no branch. The test source stays in the page's folder but fails
  // `pageFile`, which allows a single dot. Under `script/` only `settings.js` is answered.
  test.each([
    'html/sell/shareHtml/shareHtml.test.ts',
    'html/sell/shareHtml/../../../settings.ts',
    'html/sell/shareHtml/%2e%2e/%2e%2e/%2e%2e/settings.ts',
    'html/sell/sellMall/share_alert_frm.vue',
    'image/../settings.ts',
    'image/%2e%2e/settings.ts',
    'script/api.ts',
    'index.vue',
  ])('serves nothing else of the app: %s', async (path) => {
    expect((await get(path)).status).toBe(404)
  })

  test('the settings script carries the addresses the page needs, and nothing else', async () => {
    const res = await get('script/settings.js')
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    const body = await res.text()
    // The reply is a JavaScript module; without its `export default ` prefix the rest parses as
    // JSON.
    const settings = JSON.parse(body.replace(/^export default /, ''))
    // The exact key list makes a newly added setting fail here until it is listed on purpose.
    expect(Object.keys(settings).sort()).toEqual([
      'SERVERURL',
      'androidDownloadUrl',
      'iosDownloadUrl',
      'pointUrl',
    ])
    // Only four named variables are copied, so the unrelated one is left out, and those not set
    // become empty texts.
    expect(
      shareSettings({
        VEMKO_SERVER_URL: 'https://api.example/',
        VEMKO_IOS_DOWNLOAD_URL: 'https://ios.example/',
        VEMKO_TOKEN_APP_SECRET: 'secret',
      }),
    ).toEqual({
      SERVERURL: 'https://api.example/',
      pointUrl: '',
      iosDownloadUrl: 'https://ios.example/',
      androidDownloadUrl: '',
    })
  })
})
