/*
 * Posts to the micro-auction endpoints of a seeded server and compares the replies, reading the
 * lots table directly where the stored rows matter. beforeEach builds the server that the helpers
 * look up at call time, so `as`, `publish` and `lotsOf` work only inside a running test. Most
 * cases first publish a post as the author, then act on it as another member and read the result
 * back through the endpoints.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { requestToken } from '../../app/script/md5'
import type { PushDown } from '../push'
import { post, testServer } from '../testkit'

/**
 * Month index 5 is June. The clock stands still, so rows written through the handlers carry the
 * same time and the order the tests expect cannot come from it.
 */
const now = new Date(2026, 5, 1, 10, 0, 0).getTime()
const author = 10003
const other = 10004
const newcomer = 10001 // level 0

let server: ReturnType<typeof testServer>
beforeEach(() => {
  server = testServer({ seed: true, now: () => now })
  // Publishing only looks up whether a key exists in storage, so one byte is enough for a picture.
  // The key ending in zz is left out on purpose for the refusal case.
  for (const k of ['zovOre_picture_a1', 'zovOre_picture_a2', 'zovOre_picture_b1'])
    server.storage.put(k, new Uint8Array([1]), 'image/png')
})
afterEach(() => server.close())

const as = (userId: number, key: Parameters<typeof post>[1], values: Record<string, string>) =>
  post(server.app, key, { userId: String(userId), values })

/**
 * A lot that passes the checks as it stands. `over` is spread last, so a test names just the field
 * it wants to break or change.
 */
const lot = (over: Record<string, unknown> = {}) => ({
  certifiedNumber: '',
  img: 'zovOre_picture_a1,zovOre_picture_a2',
  sort: 1,
  title: '宣统三年',
  wpiDesc: '原光',
  ...over,
})
/**
 * The lots travel as JSON text in one form field, since form values are strings.
 */
const publish = (lots: unknown[], extra: Record<string, string> = {}, userId = author) =>
  as(userId, 'addZovOre', { wpTitle: '新春预展', jsonData: JSON.stringify(lots), ...extra })
const lotsOf = (wpId: number) =>
  server.db.prepare('SELECT sort, title, img FROM zov_ore_items WHERE wpId = ? ORDER BY sort').all(wpId)

describe('publishing a post', () => {
  test('lots are kept in order, and a resend with the same post key makes no second post', async () => {
    const lots = [lot(), lot({ title: '江南省造', img: 'zovOre_picture_b1', sort: 2 })]
    const first = await publish(lots, { postKey: 'key-0001-abcdef' })
    expect(first.code).toBe(200)
    const { wpId } = first.data as { wpId: number }
    const again = await publish(lots, { postKey: 'key-0001-abcdef' })
    expect(again).toMatchObject({ code: 200, data: { wpId } })
    // Two rows and no more: the resend must not append its lots to the first post either.
    expect(lotsOf(wpId)).toEqual([
      { sort: 1, title: '宣统三年', img: 'zovOre_picture_a1,zovOre_picture_a2' },
      { sort: 2, title: '江南省造', img: 'zovOre_picture_b1' },
    ])
    const mine = await as(author, 'findMyZovOre', { page: '1', limit: '10' })
    expect((mine.data as { wpId: number }[]).filter((p) => p.wpId === wpId)).toHaveLength(1)
  })

  // Apart from the fault named in the label a row should be publishable, so the message shows
  // which check refused it. Lots are numbered from 1 in messages: the empty description in the
  // second lot gives lot2. The ten pictures repeat one uploaded key, so the limit of 9 counts
  // entries and not distinct pictures.
  test.each([
    ['a level-0 member', newcomer, [lot()], '请先升级您的会员等级'],
    ['no lots', author, [], '请至少添加一件拍品'],
    [
      'a picture never uploaded',
      author,
      [lot({ img: 'zovOre_picture_zz' })],
      'lot1的图片未上传成功，请重新上传',
    ],
    ['a key outside the prefix', author, [lot({ img: 'headerImg_1' })], 'lot1的图片未上传成功，请重新上传'],
    ['a lot without a description', author, [lot(), lot({ wpiDesc: '' })], '请填写lot2的拍品描述'],
    [
      'ten pictures',
      author,
      [lot({ img: Array(10).fill('zovOre_picture_a1').join(',') })],
      'lot1最多9张图片',
    ],
  ])('%s is refused with a message', async (_, userId, lots, msg) => {
    const reply = await publish(lots, {}, userId)
    expect(reply).toMatchObject({ code: 400, msg })
  })

  test('unreadable lots are refused, a blank title passes as typed', async () => {
    expect(await as(author, 'addZovOre', { wpTitle: 'x', jsonData: '[{' })).toMatchObject({
      msg: '拍品数据有误',
    })
    const blank = await as(author, 'addZovOre', { wpTitle: '  ', jsonData: JSON.stringify([lot()]) })
    expect(blank.code).toBe(200)
  })
})

describe('owning, liking and commenting', () => {
  // Hands the id back as text because it goes straight into form values; tests that compare it
  // with reply data turn it back with Number.
  async function postOfAuthor() {
    const reply = await publish([lot()])
    return String((reply.data as { wpId: number }).wpId)
  }

  test('only the author deletes a post', async () => {
    const wpId = await postOfAuthor()
    expect(await as(other, 'delMyZovOreByWpId', { wpId })).toMatchObject({ code: 403 })
    // Still readable after the refused delete, so the 403 came without removing anything.
    expect((await as(other, 'findZovOreByWpId', { wpId })).code).toBe(200)
    expect((await as(author, 'delMyZovOreByWpId', { wpId })).code).toBe(200)
    expect((await as(other, 'findZovOreByWpId', { wpId })).code).toBe(400)
  })

  test('a like and a comment reach the author as notices 13 and 14; the author own acts send none', async () => {
    const wpId = await postOfAuthor()
    const heard: PushDown[] = []
    const session = server.push.connect({ send: (m) => heard.push(m) })
    // The session must be bound to the author's alias before the others act, or there would be
    // nobody to hear the notices.
    session.receive({ type: 'bind', alias: String(author), token: requestToken(String(author)) })
    await as(other, 'zovOrePraise', { wpId })
    // The second like adds no row, and a notice goes out only for an added row, so one like notice
    // is expected below.
    await as(other, 'zovOrePraise', { wpId })
    await as(other, 'comments', { wpId, comment: '好品' })
    await as(author, 'comments', { wpId, comment: '谢谢' })
    const notices = heard.filter((m) => m.type === 'notice') as Extract<PushDown, { type: 'notice' }>[]
    // `extra` holds JSON text inside the extras, hence the parse. Three comments and likes by the
    // other member plus one by the author come down to two notices.
    expect(notices.map((n) => [n.content, JSON.parse(n.extras.extra!)])).toEqual([
      ['铜元老张赞了您的微拍', { type: 14, dataId: Number(wpId) }],
      ['铜元老张评论了您的微拍', { type: 13, dataId: Number(wpId) }],
    ])
    session.close()
  })

  test('replies thread under their comment, two inline, the rest on the comment page', async () => {
    const wpId = await postOfAuthor()
    await as(other, 'comments', { wpId, comment: '好品' })
    const list = async () =>
      (await as(author, 'findByWpId', { wpId, page: '1', limit: '10' })).data as {
        list: { commentsId: number; commentsCount: number; list: unknown[] }[]
        totalCommentsCount: number
      }
    const head = (await list()).list[0]!.commentsId
    await as(author, 'replyZovOreComments', { wpId, toCommentsId: String(head), comment: '谢谢' })
    const firstReply = (
      (await as(other, 'findReplyByCommentsId', { commentsId: String(head), page: '1', limit: '10' }))
        .data as {
        list: { commentsId: number }[]
      }
    ).list[0]!.commentsId
    // Answers the reply and not the head comment, yet it must be counted in the head's thread.
    await as(other, 'replyZovOreComments', { wpId, toCommentsId: String(firstReply), comment: '客气' })
    await as(newcomer, 'replyZovOreComments', { wpId, toCommentsId: String(head), comment: '同问' })
    const shown = await list()
    // Replies stay out of the total: one comment with three replies counts as 1.
    expect(shown.totalCommentsCount).toBe(1)
    // commentsCount covers the whole thread, nested reply included, while the inline list stops
    // after two; the third reply appears only on the comment page.
    expect(shown.list[0]).toMatchObject({
      commentsCount: 3,
      list: [
        { userNickName: '古泉雅集', toUserNickName: '铜元老张', commentsContent: '谢谢' },
        { userNickName: '铜元老张', toUserNickName: '古泉雅集', commentsContent: '客气' },
      ],
    })
    const page = (
      await as(other, 'findReplyByCommentsId', { commentsId: String(head), page: '1', limit: '10' })
    ).data as { zovOreCommentsVo: { commentsCount: number; wpId: number }; list: { commentsCount: number }[] }
    expect(page.zovOreCommentsVo).toMatchObject({ commentsCount: 3, wpId: Number(wpId) })
    // Each reply carries the number of answers to itself: the first was answered once, the other
    // two not at all.
    expect(page.list.map((r) => r.commentsCount)).toEqual([1, 0, 0])
    // a reply must answer a comment of the same post
    const elsewhere = String(((await publish([lot({ title: '另一件' })])).data as { wpId: number }).wpId)
    // The comment exists but sits on the first post, so naming it together with the second post's
    // id is refused.
    expect(
      await as(other, 'replyZovOreComments', { wpId: elsewhere, toCommentsId: String(head), comment: 'x' }),
    ).toMatchObject({ code: 400 })
  })

  test('likes count once per member; a level-0 member may like a comment but not the post', async () => {
    const wpId = await postOfAuthor()
    await as(other, 'comments', { wpId, comment: '好品' })
    const commentsId = String(
      (
        (await as(other, 'findByWpId', { wpId, page: '1', limit: '10' })).data as {
          list: { commentsId: number }[]
        }
      ).list[0]!.commentsId,
    )
    await as(other, 'praise', { commentsId })
    // Repeated on purpose: with the newcomer's like the count must be 2, not 3.
    await as(other, 'praise', { commentsId })
    expect((await as(newcomer, 'praise', { commentsId })).code).toBe(200)
    expect(await as(newcomer, 'zovOrePraise', { wpId })).toMatchObject({
      code: 400,
      msg: '请先升级您的会员等级',
    })
    const seen = (await as(other, 'findByWpId', { wpId, page: '1', limit: '10' })).data as {
      list: { praiseCount: number; isPraise: number }[]
    }
    expect(seen.list[0]).toMatchObject({ praiseCount: 2, isPraise: 1 })
    await as(other, 'cannelPraise', { commentsId })
    // Read as the author, who never liked the comment: the newcomer's like remains in the count,
    // while isPraise speaks only for the reader.
    const after = (await as(author, 'findByWpId', { wpId, page: '1', limit: '10' })).data as {
      list: { praiseCount: number; isPraise: number }[]
    }
    expect(after.list[0]).toMatchObject({ praiseCount: 1, isPraise: 0 })
  })
})
