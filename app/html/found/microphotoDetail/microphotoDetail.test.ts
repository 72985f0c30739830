// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { addCommentOf, addPost, frameEl, microPhone } from '@app/script/fixtures/microKit'
import { frames } from '@app/script/fixtures/payKit'
import { handleJPushMessage1 } from '@app/script/push'
import { activeMarkup, xssPayloads } from '@app/script/xssPayloads'

afterEach(stopDevice)

const postWin = 'microphotoDetail_win'
/**
 * In milliseconds, the unit that the ago option of addCommentOf takes.
 */
const day = 24 * 60 * 60 * 1000

/**
 * The order matters: prepare writes the post and its comments into the running device's database
 * and returns the post's id, and only then does the page open with that id. Anything it adds is
 * therefore part of the first load.
 */
async function openPost(userId: number, prepare: (device: Device) => number) {
  const device = await microPhone(userId)
  const wpId = prepare(device)
  await device.open(postWin, 'html/found/microphotoDetail/microphotoDetail_win', { wpId })
  return { device, wpId }
}
/**
 * Defaults to the post page. Tests that move on to the comment page pass that window and frame
 * instead.
 */
const content = (device: Device, win = postWin, frame = 'microphotoDetail_frm') => frameEl(device, win, frame)
/**
 * Returns the first comment whose own text contains the given words, so comments within one test
 * need distinct texts. The non-null assertion hides a miss, which then surfaces as an error where
 * the result is used.
 */
const lineOf = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLElement>('.comment-line')].find((l) =>
    l.querySelector('.text')?.textContent?.includes(text),
  )!
/**
 * Taps an element directly, for buttons found by selector and not by visible text. It accepts null
 * so a querySelector result can be passed as it is, and a missing button fails with a clear error.
 */
const tapIn = async (device: Device, el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await device.settle()
}

describe('the post', () => {
  test('the author sees no "举报" and a post without comments shows no comment block', async () => {
    const { device } = await openPost(10003, (d) => addPost(d, 10003))
    expect(device.see('新春预展')).toBe(true)
    expect(device.see('举报')).toBe(false)
    // The bracket is part of the pattern because the footer has a plain "评论" button; only the
    // heading of the comment block carries a count, as in "评论(2)".
    expect(device.see(/评论\(/)).toBe(false)
    expect(device.container.isLoading()).toBe(false)
  })

  test('the index lists every lot; tapping lot#2 shows it with its own date, under the same big title', async () => {
    const { device } = await openPost(10004, (d) => {
      // Only the first lot has a certificate number, which is why the label must occur exactly
      // once in the page text further down.
      const wpId = addPost(d, 10003, {
        title: '端午专场',
        lots: [{ title: '光绪元宝', certifiedNumber: '5012886' }, { title: '大清铜币' }],
      })
      // the second lot was written on another day
      d.server.db
        .prepare('UPDATE zov_ore_items SET createTime = ? WHERE wpId = ? AND sort = 2')
        .run(new Date(2019, 4, 7, 12).getTime(), wpId)
      return wpId
    })
    expect(device.see('举报')).toBe(true)
    expect(device.see('索引')).toBe(true)
    expect(device.see('评级编号:5012886')).toBe(true)
    expect(device.text().match(/评级编号:/g)).toHaveLength(1)
    // A function, since the tap on the second lot changes this block and its text has to be read
    // anew.
    const upper = () => content(device).querySelector('.upper')!.textContent!
    expect(upper()).toContain('光绪元宝的描述')
    await device.tap(/lot#2/)
    // The big title belongs to the post, so it stays, while the description and the date switch to
    // those of the second lot.
    expect(upper()).toContain('端午专场')
    expect(upper()).toContain('大清铜币的描述')
    // Day first, then month. The month index 4 used in the update above counts from zero, so it
    // stands for May.
    expect(upper()).toContain('07/05/2019')
    expect(upper()).toContain('星期二')
  })

  test('the footer like toggles on 200 only; another code shows its msg and keeps the state', async () => {
    const { device } = await openPost(10004, (d) => addPost(d, 10003))
    await device.tap('点赞')
    expect(device.see('已点赞')).toBe(true)
    await device.tap('已点赞')
    expect(device.see('点赞')).toBe(true)
    // Replaces the server's answer from here on, after one successful like and unlike, so the
    // button is back at "点赞" when the refusal comes.
    device.reply('zovOrePraise', { code: 400, msg: '点赞失败' })
    await device.tap('点赞')
    expect(device.lastToast()).toBe('点赞失败')
    expect(device.see('已点赞')).toBe(false)
    // The two requests are the first like and the refused one. The unlike goes to a separate call,
    // counted below.
    expect(device.requestsTo('zovOrePraise')).toHaveLength(2)
    expect(device.requestsTo('zovOreCannelPraise')).toHaveLength(1)
  })
})

describe('comments', () => {
  test('two replies stand inline; a third leads to the comment page with all of them', async () => {
    const { device } = await openPost(10004, (d) => {
      const wpId = addPost(d, 10003)
      // Replies name their comment through the id returned here, so a comment has to be added
      // before its replies.
      const two = addCommentOf(d, wpId, 10004, '两条回复的评论', { ago: 9000 })
      addCommentOf(d, wpId, 10003, '第一条', { to: two, ago: 8000 })
      addCommentOf(d, wpId, 10005, '第二条', { to: two, ago: 7000 })
      const three = addCommentOf(d, wpId, 10005, '三条回复的评论', { ago: 6000 })
      // The ages come out as 5000, 4000 and 3000, so "回复1" is the oldest. The comment page is
      // expected to list them in that order, oldest first.
      for (const [i, who] of [10003, 10004, 10006].entries())
        addCommentOf(d, wpId, who, `回复${i + 1}`, { to: three, ago: 5000 - i * 1000 })
      return wpId
    })
    // Only the two comments count; their five replies do not.
    expect(device.see('评论(2)')).toBe(true)
    const two = lineOf(content(device), '两条回复的评论')
    // The names and the arrow are set apart by non-breaking spaces, which textContent keeps, so
    // plain spaces in the expected text would not match. The replier stands on the left, the
    // author of the comment on the right.
    expect([...two.querySelectorAll('.reply-line')].map((l) => l.textContent)).toEqual([
      '古泉雅集\u00a0\u00a0▶\u00a0\u00a0铜元老张:\u00a0第一条',
      '纸钞达人\u00a0\u00a0▶\u00a0\u00a0铜元老张:\u00a0第二条',
    ])
    expect(two.textContent).not.toContain('查看')
    const three = lineOf(content(device), '三条回复的评论')
    // With three replies the line still shows just two, and the link to the comment page stands in
    // for the rest.
    expect(three.querySelectorAll('.reply-line')).toHaveLength(2)
    await device.tap('查看3条回复')
    expect(device.top()).toBe('commentDetail_win')
    const page = content(device, 'commentDetail_win', 'commentDetail_frm')
    expect(page.textContent).toContain('全部回复')
    // The comment page words replies differently from the inline lines: it names only the person
    // answered, here the same comment author each time.
    expect([...page.querySelectorAll('.reply .text')].map((t) => t.textContent)).toEqual([
      '回复纸钞达人:回复1',
      '回复纸钞达人:回复2',
      '回复纸钞达人:回复3',
    ])
  })

  test('comment and reply labels follow their age', async () => {
    const { device } = await openPost(10004, (d) => {
      const wpId = addPost(d, 10003)
      // One age for each form of label: 59 seconds are counted in seconds, 30 hours read as one
      // day ago, and three days give a plain date.
      addCommentOf(d, wpId, 10005, '刚才', { ago: 59_000 })
      addCommentOf(d, wpId, 10005, '昨天', { ago: 30 * 60 * 60 * 1000 })
      addCommentOf(d, wpId, 10005, '前几天', { ago: 3 * day })
      return wpId
    })
    const label = (text: string) => lineOf(content(device), text).querySelector('.time')!.textContent
    expect(label('刚才')).toBe('59秒前')
    expect(label('昨天')).toBe('一天前')
    // A fixed date can be expected only because the device's clock is fixed too, three days after
    // this one.
    expect(label('前几天')).toBe('2026/05/29')
  })

  test('a comment like adds one, an unlike takes it away, nothing reloads', async () => {
    const { device } = await openPost(10004, (d) => {
      const wpId = addPost(d, 10003)
      addCommentOf(d, wpId, 10005, '好品')
      return wpId
    })
    const like = () => lineOf(content(device), '好品').querySelector<HTMLElement>('[aria-label="赞"]')!
    // The count so far is the baseline: liking and unliking must change the number in place,
    // without fetching the post again.
    const loads = device.requestsTo('findByWpId').length
    await tapIn(device, like())
    expect(like().textContent!.trim()).toBe('1')
    expect(like().getAttribute('aria-pressed')).toBe('true')
    await tapIn(device, like())
    expect(like().textContent!.trim()).toBe('0')
    expect(device.requestsTo('findByWpId')).toHaveLength(loads)
  })

  test('the sheet refuses blanks, sends a comment as typed, and the list reloads with it', async () => {
    const { device, wpId } = await openPost(10004, (d) => addPost(d, 10003))
    await device.tap('评论')
    // Spaces, a line break and a tab: input that is not empty but holds nothing visible. It is
    // refused and the sheet stays open for another try.
    await device.type('评论', '  \n \t')
    await device.tap('发布')
    expect(device.lastToast()).toBe('评论不能为空')
    expect(frames(device, postWin)).toContain('comment_alert_frm')
    await device.type('评论', '  好品相  ')
    await device.tap('发布')
    // The spaces around the text must arrive unchanged: blankness is judged without them, but what
    // is sent is not trimmed.
    expect(device.lastRequest('comments')!.values).toMatchObject({
      wpId: String(wpId),
      comment: '  好品相  ',
    })
    expect(device.lastToast()).toBe('评论成功')
    expect(frames(device, postWin)).not.toContain('comment_alert_frm')
    expect(device.see('评论(1)')).toBe(true)
    expect(device.see('好品相')).toBe(true)
    // a reply to it, from the comment's own button
    await tapIn(device, lineOf(content(device), '好品相').querySelector('[aria-label="回复"]'))
    await device.type('评论', '谢谢')
    await device.tap('发布')
    expect(device.lastRequest('replyZovOreComments')!.values).toMatchObject({
      wpId: String(wpId),
      comment: '谢谢',
    })
    // User 10004 is answering their own comment, hence the same name on both sides of the arrow.
    expect(lineOf(content(device), '好品相').textContent).toContain(
      '铜元老张\u00a0\u00a0▶\u00a0\u00a0铜元老张:\u00a0谢谢',
    )
  })

  test('a refused comment shows its msg and the sheet closes', async () => {
    const { device } = await openPost(10004, (d) => addPost(d, 10003))
    // A refusal by the server differs from the blank check above: the sheet closes here, whereas
    // blank input leaves it open.
    device.reply('comments', { code: 400, msg: '评论过于频繁' })
    await device.tap('评论')
    await device.type('评论', '好')
    await device.tap('发布')
    expect(device.lastToast()).toBe('评论过于频繁')
    expect(frames(device, postWin)).not.toContain('comment_alert_frm')
  })
})

test('member texts show as typed: titles, descriptions, comments and replies', async () => {
  // All payloads are joined into one string, so a single post with one comment and one reply tries
  // every one of them in each place.
  const payload = xssPayloads.join(' ')
  const { device } = await openPost(10004, (d) => {
    const wpId = addPost(d, 10003, { title: payload, lots: [{ title: payload }] })
    // Written straight into the table because addPost is given only titles here.
    d.server.db.prepare('UPDATE zov_ore_items SET wpiDesc = ? WHERE wpId = ?').run(payload, wpId)
    const c = addCommentOf(d, wpId, 10005, payload)
    addCommentOf(d, wpId, 10003, payload, { to: c })
    return wpId
  })
  const root = content(device)
  // If any payload were parsed as markup, its tags would vanish from textContent and the
  // comparison would fail.
  for (const sel of ['.big-title', '.lot-title', '.desc', '.comment-line .text', '.reply-text'])
    expect(root.querySelector(sel)!.textContent).toBe(payload)
  for (const sel of ['.big-title', '.lot-title', '.desc', '.comment-line .text', '.reply-text'])
    expect(activeMarkup(root.querySelector(sel)!, ['SPAN'])).toEqual([])
})

describe('the membership gate', () => {
  test('level 0: every member action of the post page opens the prompt; the comment page lets them through', async () => {
    const { device } = await openPost(10001, (d) => {
      const wpId = addPost(d, 10003)
      const c = addCommentOf(d, wpId, 10004, '好品')
      // Three replies are the least that bring up the link to the comment page, which the second
      // half of the test needs.
      for (const t of ['一', '二', '三']) addCommentOf(d, wpId, 10005, t, { to: c })
      return wpId
    })
    // Runs one action and tells whether the prompt came up. The answer is read before the prompt
    // is closed, and closing it keeps one action's prompt from being counted for the next.
    const promptAfter = async (act: () => Promise<void>) => {
      await act()
      const gated = frames(device, postWin).includes('framename')
      device.container.closeFrame(postWin, 'framename')
      await device.settle()
      return gated
    }
    const line = () => lineOf(content(device), '好品')
    expect(await promptAfter(() => device.tap('点赞'))).toBe(true)
    expect(await promptAfter(() => device.tap('评论'))).toBe(true)
    expect(await promptAfter(() => device.tap('举报'))).toBe(true)
    expect(await promptAfter(() => tapIn(device, line().querySelector('[aria-label="赞"]')))).toBe(true)
    expect(await promptAfter(() => tapIn(device, line().querySelector('[aria-label="回复"]')))).toBe(true)
    // The gate comes before the request: neither a like of the post nor a like of a comment, which
    // are separate calls, may reach the server.
    expect(device.requestsTo('zovOrePraise')).toEqual([])
    expect(device.requestsTo('praise')).toEqual([])

    await device.tap('查看3条回复')
    const page = content(device, 'commentDetail_win', 'commentDetail_frm')
    await tapIn(device, page.querySelector('.head [aria-label="赞"]'))
    // The same level 0 member, the same kind of button, but on the comment page the like is sent.
    expect(device.requestsTo('praise')).toHaveLength(1)
    await tapIn(device, page.querySelector('.reply [aria-label="回复"]'))
    // Replying there opens the comment sheet directly, where the post page would have shown the
    // prompt.
    expect(frames(device, 'commentDetail_win')).toContain('comment_alert_frm')
  })

  test('opened by a tapped notice under the router window name, the gates still read the record', async () => {
    const device = await microPhone(10001)
    const wpId = addPost(device, 10003)
    // The notice handler opens the page itself, which is why openPost() is not used. It is handed
    // extra as a JSON string, with the post's id as dataId.
    handleJPushMessage1({ extra: JSON.stringify({ type: 13, dataId: wpId }) })
    await device.settle()
    expect(device.top()).toBe('login_pc')
    await device.tap('点赞')
    // The prompt must open in the window the page really runs in, here login_pc, so the gate may
    // not rely on the usual window name.
    expect(frames(device, 'login_pc')).toContain('framename')
    expect(device.requestsTo('zovOrePraise')).toEqual([])
  })
})
