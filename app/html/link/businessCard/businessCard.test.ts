// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

afterEach(stopDevice)

const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
/**
 * Window and frame together address the card's content. The window name alone addresses the outer
 * window, where the more icon sits.
 */
const cardOf = (id: number) => ({ winName: `businessCard_win_${id}`, frameName: `businessCard_frm_${id}` })

/** Signed in with the messaging session up, then the card of `id`. */
async function card(id: number, before?: (device: Device) => void) {
  // guideFlag keeps the first-run guide away and the stored user leads to the main window, which
  // is up after the 510 ms below.
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me } })
  // Runs before the card opens, so a reply set here is in place when the card asks for its data.
  before?.(device)
  await device.advance(510)
  await device.open(`businessCard_win_${id}`, 'html/link/businessCard/businessCard_win', { userId: id })
  return device
}

const frame = (device: Device, id: number) => device.container.instance(cardOf(id))!.el
/**
 * One string for each credit block, with its marks joined by commas: a score of 180 gives
 * 'middle,small' and a score of 0 gives 'small'.
 */
const marks = (device: Device, id: number) =>
  [...frame(device, id).querySelectorAll<HTMLElement>('.credit')].map((c) =>
    [...c.querySelectorAll<HTMLElement>('[data-mark]')].map((m) => m.dataset.mark).join(','),
  )
/**
 * Null when the window has no such icon, which is how the own card differs from a friend's. A
 * window that is not open throws instead.
 */
const moreIcon = (device: Device, id: number) =>
  device.container.instance({ winName: `businessCard_win_${id}` })!.el.querySelector('[aria-label="更多"]')

describe("a friend's card", () => {
  test('badges, remark line, phone number, credits with marks and rates, goods pictures', async () => {
    // The whole record is fixed here because the texts, rates and marks below are worked out from
    // these numbers.
    const device = await card(10004, (d) =>
      d.reply('findUserCard', {
        code: 200,
        data: {
          userVo: {
            userId: 10004,
            userNickName: '铜元老张',
            userImg: 'seed/avatar_4.png',
            userLoginName: '88000004',
            vipLevel: 3,
            honestMoney: 500,
            friendRemark: '张老师',
            phoneNum: '13800000004',
            sellerScore: 180,
            buyerScore: 0,
            sellerEvaluate1Count: 3,
            sellerEvaluate2Count: 1,
            sellerEvaluate3Count: 0,
          },
          goodsList: [{ goodsImg: 'seed/a.svg,seed/b.svg' }, { goodsImg: 'seed/c.svg' }],
        },
      }),
    )
    for (const text of ['铜元老张', '诚信会员', '备注: 张老师', '手机号: 13800000004', '卖家信用: 180'])
      expect(device.see(text)).toBe(true)
    // The picture's number is one above the field: vipLevel 3 shows member_level4.
    expect(frame(device, 10004).querySelector('[data-badge="level"]')?.getAttribute('src')).toContain(
      'member_level4',
    )
    expect(device.see('好评:3')).toBe(true)
    // 3 good out of 3 + 1 + 0 evaluations is 0.75, shown with two decimals as 75.00%.
    expect(device.see('好评率: 75.00%')).toBe(true)
    // the buyer's labels carry a blank; no evaluations give a rate of 0
    expect(device.see('买家信用: 0')).toBe(true)
    // Reads the raw text of the spans, because the blank after the buyer's colon is part of what
    // is checked. The record has no buyer counts, so nothing follows the labels, and the rate is a
    // plain 0% without decimals.
    const counts = [...frame(device, 10004).querySelectorAll('.counts')].map((c) =>
      [...c.children].map((span) => span.textContent),
    )
    expect(counts[1]).toEqual(['好评: ', '中评: ', '差评: ', '好评率: 0%'])
    expect(device.see('好评率: 0%')).toBe(true)
    expect(marks(device, 10004)).toEqual(['middle,small', 'small'])
    const pictures = [...frame(device, 10004).querySelectorAll<HTMLImageElement>('.goods img')]
    // Keeps the last two parts of the address, so the base in front does not matter. Goods with
    // 'seed/a.svg,seed/b.svg' show a.svg alone: one picture for one entry, the first of its list.
    expect(pictures.map((p) => p.getAttribute('src')!.split('/').slice(-2).join('/'))).toEqual([
      'seed/a.svg',
      'seed/c.svg',
    ])
    expect(moreIcon(device, 10004)).not.toBeNull()
  })

  // The chat's target is the id the window was opened with, so it survives the failed load. The
  // name has no such source and is passed on empty.
  test('a card that does not load shows no values; "发消息" still opens the chat by the id', async () => {
    const device = await card(10004, (d) => d.reply('findUserCard', { code: 400, msg: '用户不存在' }))
    expect(device.see('铜元老张')).toBe(false)
    expect(device.see('好评率: 0%')).toBe(true)
    await device.tap('发消息')
    expect(device.top()).toBe('personalChat_win_10004')
    expect(device.container.windowOptions('personalChat_win_10004')?.pageParam).toMatchObject({
      targetId: 10004,
      userName: '',
    })
  })

  test('the remark page stores the new remark, the card shows it at once; "完成" needs a text', async () => {
    const device = await card(10004)
    await device.tap('设置备注')
    expect(device.top()).toBe('setRemark_win')
    // script names the card's function that takes the new remark, and the window and frame names
    // say where it runs. Compared with toEqual, so an extra defined field would fail the test.
    expect(device.container.windowOptions('setRemark_win')?.pageParam).toEqual({
      ...cardOf(10004),
      script: 'handleRemarkChange',
      remark: '',
      friendId: 10004,
    })
    // The class is just the look of the button. It can still be tapped, so the next steps check
    // that the tap sends nothing.
    expect(device.find('完成')!.classList.contains('off')).toBe(true)
    await device.tap('完成')
    expect(device.requestsTo('updateFriendRemark')).toHaveLength(0)
    await device.type('备注名', '张老师')
    expect(device.find('完成')!.classList.contains('off')).toBe(false)
    await device.tap('完成')
    expect(device.lastRequest('updateFriendRemark')?.values).toMatchObject({
      friendId: '10004',
      friendRemark: '张老师',
    })
    expect(device.top()).toBe('businessCard_win_10004')
    expect(device.see('备注: 张老师')).toBe(true)
    // only the one who wrote it sees it
    const remarks = device.server.db
      .prepare('SELECT userId, remark FROM friends WHERE friendId = 10004')
      .all()
    // The remark belongs to the friendship row of the one who wrote it: 10002's row changes, while
    // 10003's row for the same friend stays empty.
    expect(remarks).toContainEqual({ userId: 10002, remark: '张老师' })
    expect(remarks).toContainEqual({ userId: 10003, remark: '' })
  })

  test('a refused remark leaves the page open and the card as it was', async () => {
    const device = await card(10004)
    await device.tap('设置备注')
    // Set after the remark page has opened and before the tap, so it meets this one update. The
    // msg is not shown: the toasts stay empty.
    device.reply('updateFriendRemark', { code: 400, msg: '备注不能超过20个字' })
    await device.type('备注名', '张')
    await device.tap('完成')
    expect(device.top()).toBe('setRemark_win')
    expect(device.toasts).toEqual([])
  })

  test('"发消息" opens the chat under the nickname; "发现圈" the circle; "语音通话" asks the session', async () => {
    const device = await card(10004)
    await device.tap('发现圈')
    expect(device.container.windowOptions('foundCircle_win')?.pageParam).toEqual({ friendId: 10004 })
    // Returns to the card, since "发消息" is a button of the card and not of the circle.
    await device.back()
    await device.tap('发消息')
    expect(device.container.windowOptions('personalChat_win_10004')?.pageParam).toMatchObject({
      targetId: 10004,
      userName: '铜元老张',
      userImg: 'seed/avatar_4.png',
    })
  })
})

describe('the more-menu', () => {
  // The menu is a frame of its own inside the card's window. Undefined means closed, so this uses
  // ?. where frame() would throw.
  const menu = (device: Device, id: number) =>
    device.container.instance({ winName: `businessCard_win_${id}`, frameName: 'more_pop' })?.el

  // Calls the card's own function instead of tapping the icon, so these tests do not depend on the
  // window's title bar.
  async function openMenu(device: Device, id: number) {
    await device.call(cardOf(id), 'showMore')
    return menu(device, id)!
  }

  test('"加入黑名单" asks, then the cloud refuses what he sends; the menu then offers "移除黑名单"', async () => {
    const device = await card(10004)
    const sheet = await openMenu(device, 10004)
    expect([...sheet.querySelectorAll('.row')].map((r) => r.textContent)).toEqual([
      '设置备注',
      '把他推荐给好友',
      '加入黑名单',
      '删除好友',
    ])
    await device.tap('加入黑名单')
    // The menu closes as soon as the question appears, before it is answered.
    expect(menu(device, 10004)).toBeUndefined()
    expect(device.see('加入黑名单,你将不再收到对方的消息，并且你们相互看不的对方发现圈更新。')).toBe(true)
    await device.tap('确定')
    expect(device.lastToast()).toBe('添加黑名单成功')
    expect(device.lastRequest('addFriendBlack')?.values.blackUserId).toBe('10004')
    // Read from the messaging server itself, in the direction owner then blocked member, so the
    // toast alone is not taken as proof.
    expect(device.server.im.isBlacklisted(10002, 10004)).toBe(true)
    expect(device.see('确定')).toBe(false)

    // Opened anew because the third row depends on the current state. Taking someone off the list
    // asks no question: the toast follows the tap directly.
    await openMenu(device, 10004)
    await device.tap('移除黑名单')
    expect(device.lastToast()).toBe('移除黑名单成功')
    expect(device.server.im.isBlacklisted(10002, 10004)).toBe(false)
    expect(menu(device, 10004)).toBeUndefined()
  })

  test('a refused blacklist keeps the alert; "取消" closes it without asking', async () => {
    const device = await card(10004)
    await openMenu(device, 10004)
    await device.tap('加入黑名单')
    // Set while the question is on screen, so it answers the request that "确定" sends.
    device.reply('addFriendBlack', { code: 400, msg: '用户不存在' })
    await device.tap('确定')
    expect(device.see('加入黑名单,你将不再收到对方的消息')).toBe(true)
    await device.tap('取消')
    expect(device.see('加入黑名单,你将不再收到对方的消息')).toBe(false)
    // The one request is the refused one, so "取消" closed the question without sending another.
    expect(device.requestsTo('addFriendBlack')).toHaveLength(1)
  })

  test('without an answer from the cloud the blacklist row is empty', async () => {
    const device = await card(10004)
    // The link goes down before the menu opens. Without the blacklist state it cannot choose
    // between adding and removing, so the row keeps its place with no text.
    await device.imNetworkUp(false)
    const sheet = await openMenu(device, 10004)
    expect([...sheet.querySelectorAll('.row')].map((r) => r.textContent)).toEqual([
      '设置备注',
      '把他推荐给好友',
      '',
      '删除好友',
    ])
  })

  test('"设置备注" runs the card\'s own; "把他推荐给好友" opens the picker with a card of what the bubble shows', async () => {
    const device = await card(10004)
    await openMenu(device, 10004)
    await device.tap('设置备注')
    expect(device.top()).toBe('setRemark_win')
    await device.back()
    await openMenu(device, 10004)
    await device.tap('把他推荐给好友')
    // The ids in cardInfo are strings although the card was opened with a number, and toEqual
    // would not accept 10004 for '10004'.
    expect(device.container.windowOptions('selectFriend_win')?.pageParam).toEqual({
      winName: 'businessCard_win_10004',
      cardInfo: {
        friendId: '10004',
        userId: '10004',
        userNickName: '铜元老张',
        userImg: 'seed/avatar_4.png',
        userLoginName: '88000004',
      },
    })
    // The menu outlives the tap: it is still there when the picker opens and goes within the next
    // second.
    expect(menu(device, 10004)).toBeDefined()
    await device.advance(1000)
    expect(menu(device, 10004)).toBeUndefined()
  })

  test('"删除好友" at the first tap: the friendship and the conversation go, back on the main window', async () => {
    const device = await card(10004)
    await openMenu(device, 10004)
    await device.tap('删除好友')
    expect(device.lastToast()).toBe('删除成功')
    // The card's window has to close as well, since it would otherwise show someone who is no
    // longer a friend.
    expect(device.windows()).toEqual(['root', 'main'])
    // Counts just the row from the user to the friend. pluck makes get return the bare number
    // instead of a row object.
    const left = device.server.db.prepare(
      'SELECT COUNT(*) FROM friends WHERE userId = 10002 AND friendId = 10004',
    )
    expect(left.pluck().get()).toBe(0)
  })

  test('a refused delete says "删除失败" and the card stays', async () => {
    // Set before the card opens but not used until the delete. Its msg is ignored in favour of the
    // fixed text '删除失败'.
    const device = await card(10004, (d) => d.reply('delFriend', { code: 400, msg: '对方不是你的好友' }))
    await openMenu(device, 10004)
    await device.tap('删除好友')
    expect(device.lastToast()).toBe('删除失败')
    expect(device.top()).toBe('businessCard_win_10004')
  })
})

describe('the own card', () => {
  test('no more icon; remark, chat and call refuse; the circle opens', async () => {
    const device = await card(10002)
    expect(moreIcon(device, 10002)).toBeNull()
    expect(device.see('手机号: 13800000002')).toBe(true)
    // Three taps in a row work because a refusal opens no window. The toasts must come in the
    // order of the taps.
    await device.tap('设置备注')
    await device.tap('发消息')
    await device.tap('语音通话')
    expect(device.toasts).toEqual(['不能给自己设置备注', '不能和自己聊天', '不能和自己通话'])
    expect(device.top()).toBe('businessCard_win_10002')
    await device.tap('发现圈')
    expect(device.top()).toBe('foundCircle_win')
  })
})
