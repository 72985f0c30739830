// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

afterEach(stopDevice)

/**
 * The login name matters twice: it is shown behind "vemko" as the own number, and searching for it
 * must lead to the own card.
 */
const me = { userId: '10002', userNickName: '银元小李', userLoginName: '88000002' }

/**
 * The main window has to lie beneath, because the scan row uses the scanner that belongs to it.
 */
async function addFriend() {
  const device = await startDevice({ root: false, store: { allUser: me } })
  await device.open('main', 'html/main')
  await device.open('addFriend', 'html/link/addFriend/addFriend_win')
  return device
}

/** Types the text and presses the keyboard's search key. */
async function search(device: Device, text: string) {
  await device.type('vemko号/手机号', text)
  // The search runs on the form's submit event, so the field has to sit inside a form. The event
  // is cancelable so that a handler can stop the browser's own submit.
  device.field('vemko号/手机号')!.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await device.settle()
}

describe('the add-friend window', () => {
  test('shows the own vemko number and the scan row; typing alone sends nothing', async () => {
    const device = await addFriend()
    expect(device.see('添加朋友')).toBe(true)
    expect(device.see('我的vemko号：vemko88000002')).toBe(true)
    await device.type('vemko号/手机号', '88000006')
    expect(device.requestsTo('findUser')).toHaveLength(0)
    await device.tap('扫一扫')
    // the scanner of the main window is open and reads what the camera sees
    expect(await device.scan('nothing we know')).toBe(true)
  })

  // Just the lower-case prefix is cut off: 'vemko88000006' is sent as '88000006', but
  // 'Vemko88000006' goes out whole and finds nobody. Who is found decides the window: 10006 gets
  // the stranger card, while the own account 10002 and 10003 get the business card.
  test.each([
    { typed: 'vemko88000006', sent: '88000006', opens: 'newFriend_win_10006' },
    { typed: 'Vemko88000006', sent: 'Vemko88000006', opens: 'noResult_win' },
    { typed: '13800000006', sent: '13800000006', opens: 'newFriend_win_10006' },
    { typed: 'vemko88000002', sent: '88000002', opens: 'businessCard_win_10002' },
    { typed: '88000003', sent: '88000003', opens: 'businessCard_win_10003' },
  ])('"$typed" is sent as "$sent" and opens $opens', async ({ typed, sent, opens }) => {
    const device = await addFriend()
    await search(device, typed)
    expect(device.lastRequest('findUser')?.values.searchName).toBe(sent)
    expect(device.top()).toBe(opens)
  })

  test('several matches open the first; no match opens the no-result page, whose back keeps the text', async () => {
    const device = await addFriend()
    // Replaces the server's answer with two members in a fixed order, so the window name tells
    // which of them was taken.
    device.reply('findUser', { code: 200, data: [{ userId: 10005 }, { userId: 10006 }] })
    await search(device, '1')
    expect(device.top()).toBe('newFriend_win_10005')
    await device.back()
    device.reply('findUser', { code: 200, data: [] })
    await search(device, '99999999')
    expect(device.top()).toBe('noResult_win')
    expect(device.see('没找到相关联系人')).toBe(true)
    // Going back must uncover the same search window with its field untouched, not a freshly
    // opened one.
    await device.back()
    expect(device.top()).toBe('addFriend')
    expect(device.field('vemko号/手机号')!.value).toBe('99999999')
  })

  test('another reply shows its message; a transport failure the network toast', async () => {
    const device = await addFriend()
    // 51 characters are one over the limit of 50. The text is sent all the same, and the toast is
    // the message of the reply.
    await search(device, '银'.repeat(51))
    expect(device.lastToast()).toBe('搜索内容不能超过50个字')
    // Here no reply arrives at all, so the page has no message to show and falls back to the
    // network toast.
    device.fault('findUser', 'network')
    await search(device, '88000006')
    expect(device.lastToast()).toBe('请检查网络设置')
    expect(device.top()).toBe('addFriend')
  })
})

describe('the stranger card and the request', () => {
  // Reaches the card by a real search, so addFriend lies beneath it and the card carries the id
  // the search returned.
  async function stranger() {
    const device = await addFriend()
    await search(device, '88000006')
    return device
  }

  test('shows the member; the remark editor hands its text back; "完成" with an empty field does nothing', async () => {
    const device = await stranger()
    expect(device.see('昵称: 金币大师')).toBe(true)
    expect(device.see('vemko号: vemko88000006')).toBe(true)
    // The phone number must stay hidden from someone who is not a friend.
    expect(device.see('13800000006')).toBe(false)
    await device.tap('设置备注')
    expect(device.top()).toBe('addTip_win')
    // winName and jsfun tell the editor which window and which function get the text back. The
    // name is empty because no remark has been set yet.
    expect(device.container.windowOptions('addTip_win')?.pageParam).toEqual({
      winName: 'newFriend_win_10006',
      jsfun: 'addTip',
      name: '',
    })
    await device.tap('完成')
    expect(device.top()).toBe('addTip_win')
    // Quote, backslash and line break are the characters that would break the hand-back if the
    // text were put into a script string unescaped.
    await device.type('备注名', '金币哥 "\\\n')
    await device.tap('完成')
    expect(device.top()).toBe('newFriend_win_10006')
    expect(device.see('金币哥 "\\')).toBe(true)
  })

  test('the request form carries the remark, sends as often as asked, and returns to the card', async () => {
    const device = await stranger()
    // Calls the function that the editor names in jsfun, so the card has a remark without a trip
    // through the editor.
    await device.call({ winName: 'newFriend_win_10006' }, 'addTip', '金币哥')
    await device.tap('添加到通讯录')
    expect(device.top()).toBe('verifyApply_win')
    expect(device.field('为朋友设置备注')!.value).toBe('金币哥')
    await device.type('为朋友设置备注', '老金')
    await device.type('你需要发送验证申请，等对方通过', '我是小李')
    // The form stays open for a second after a success, so the second tap still hits the button,
    // and both requests go out alike.
    await device.tap('发送')
    await device.tap('发送')
    expect(device.requestsTo('applyFriend').map((r) => r.values)).toEqual([
      { friendId: '10006', message: '我是小李', friendRemark: '老金', userId: '10002' },
      { friendId: '10006', message: '我是小李', friendRemark: '老金', userId: '10002' },
    ])
    expect(device.toasts.filter((t) => t === '添加成功')).toHaveLength(2)
    expect(device.top()).toBe('verifyApply_win')
    // Two answers have arrived by now, yet after the second has passed just the form is gone and
    // the card beneath it stays.
    await device.advance(1000)
    expect(device.top()).toBe('newFriend_win_10006')
  })

  // The reply's msg wins when it has text; an empty one falls back to '添加失败'.
  test.each([
    [{ code: 400, msg: '你们已经是好友了' }, '你们已经是好友了'],
    [{ code: 500, msg: '' }, '添加失败'],
  ])('a refusal %j toasts %s and keeps the form', async (reply, shown) => {
    const device = await stranger()
    await device.tap('添加到通讯录')
    device.reply('applyFriend', reply)
    await device.tap('发送')
    expect(device.lastToast()).toBe(shown)
    // Waits out the delay after which a success would close the form, to prove that a refusal does
    // not start it.
    await device.advance(1000)
    expect(device.top()).toBe('verifyApply_win')
  })

  // The friend's id comes from the page parameter, not from the loaded card, so the request works
  // although the name line stays blank.
  test('a card that does not load still sends the request by the id', async () => {
    const device = await startDevice({ root: false, store: { allUser: me } })
    device.reply('findUserCard', { code: 400, msg: '用户不存在' })
    await device.open('newFriend_win_10006', 'html/link/addFriend/newFriend/newFriend_win', { userId: 10006 })
    expect(device.see('昵称:')).toBe(true)
    expect(device.see('金币大师')).toBe(false)
    await device.tap('添加到通讯录')
    await device.tap('发送')
    expect(device.lastRequest('applyFriend')?.values.friendId).toBe('10006')
  })
})
