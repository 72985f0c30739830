// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import {
  commandData,
  commandNames,
  privateBlock,
  type CommandFields,
  type CommandName,
} from '@app/script/chatMessage'
import { hashPassword } from '@app/script/md5'
import { handleRedPacketAction } from '@app/script/redPacket'
import { createStore } from '@container/core/store'
import { post } from '../../../../server/testkit'
import { hashSecret } from '../../../../server/auth/secrets'
import { boxes, press } from '@app/script/fixtures/payKit'

afterEach(stopDevice)
// the first phone of a run loads the server and the pages: slow on a busy machine
vi.setConfig({ testTimeout: 60_000 })

// 银元小李 writes with 古泉雅集
const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
/**
 * The two members take either side: most tests run on the phone of me, while the receipt test at
 * the end runs on the phone of peer.
 */
const peer = { userId: '10003', userNickName: '古泉雅集', userImg: 'seed/avatar_3.png' }
const chat = { winName: 'personalChat_win_10003', frameName: 'personalChat_frm_10003' }
const form = 'sendRedPacket_win'

/**
 * Signs in one of the two members and opens the private chat with the other one. Any id other than
 * that of me signs in peer.
 */
async function chatPhone(userId = me.userId) {
  const user = userId === me.userId ? me : peer
  const device = await startDevice({ store: { guideFlag: 'true', allUser: user } })
  // Both members get a payment password and 100000 fen, which is 1000 yuan. The password is hashed
  // twice because the client already sends hashPassword of the digits, and the server keeps
  // hashSecret of what it receives.
  device.server.db
    .prepare('UPDATE users SET payPwd = ?, balanceFen = 100000 WHERE userId IN (10002, 10003)')
    .run(hashSecret(hashPassword('123456')))
  await device.advance(600)
  // The chat window is named after the other party and gets that party's name and picture, so on
  // the phone of me it is personalChat_win_10003.
  const other = userId === me.userId ? peer : me
  device.container.openWin({
    name: `personalChat_win_${other.userId}`,
    page: 'html/link/personalChat/personalChat_win',
    pageParam: { targetId: other.userId, userName: other.userNickName, userImg: other.userImg },
  })
  await device.advance(100)
  return device
}

/**
 * Takes the way a member would, through the chat's panel, so the form receives its parameters from
 * the chat itself.
 */
async function openForm(device: Device) {
  await device.tap('更多功能')
  await device.tap('红包')
  await device.advance(100)
  expect(device.top()).toBe(form)
}

/**
 * Opens the group form directly, without a group chat behind it. The names 'g' belong to no open
 * window, which does no harm because the group tests stop before a payment is made and handed
 * back.
 */
async function openGroupForm(device: Device) {
  device.container.openWin({
    name: form,
    page: 'html/link/sendRedPacket/sendRedPacket_win',
    pageParam: { type: 'group', winName: 'g', frameName: 'g', script: 'handleRedPacket', targetId: '20001' },
  })
  await device.advance(100)
}

/**
 * The pop-up is a frame inside the form's window, so it does not appear in device.windows() and
 * has to be looked up among the frames.
 */
const popupOpen = (device: Device) => device.container.frameNames(form).includes('pay_alert_frm')
/**
 * The label may sit inside the button, and disabled belongs to the button, hence closest.
 */
const putButton = (device: Device) => device.find('塞钱进红包')!.closest('button')!
const chatEl = (device: Device, c = chat) => device.container.instance(c)!.el
/**
 * The bubbles come in document order, so at(-1) is the lowest one in the chat. The list is taken
 * anew at each call, which matters after a redraw.
 */
const kinds = (device: Device, kind: string, c = chat) => [
  ...chatEl(device, c).querySelectorAll(`[data-kind=${kind}]`),
]

/**
 * Leaving count out skips the field, which the one-to-one form does not need. An empty string is
 * different: it is typed, and so tests a count left blank.
 */
async function fillAndPut(device: Device, money: string, count?: string) {
  await device.type('0.00', money)
  if (count !== undefined) await device.type('填写个数', count)
  await device.tap('塞钱进红包')
}

describe('the red-packet form', () => {
  // The limit is inclusive: 200 passes and 200.01 is refused, while 0.01 is still accepted. An
  // undefined refusal means that no toast appeared and that the pop-up opened.
  test.each([
    ['200', undefined],
    ['200.01', '单个红包最大200元'],
    ['0.01', undefined],
  ])('a one-to-one packet of %s yuan: %s', async (money, refusal) => {
    const device = await chatPhone()
    await openForm(device)
    expect(device.see('金额')).toBe(true)
    await fillAndPut(device, money)
    expect(device.lastToast()).toBe(refusal)
    expect(popupOpen(device)).toBe(!refusal)
  })

  // Each packet must get at least 0.01: 0.1 yuan in 10 packets is exactly that, in 11 it is less.
  // 0.29 in 29 also fits exactly, but 0.29 * 100 is 28.999999999999996 in floating point, so
  // cutting off the fraction would wrongly refuse it. 100000 in 3 passes although each share is
  // far above 200: the one-to-one limit does not hold here, and the balance of 1000 yuan is not
  // consulted before the pop-up opens.
  test.each([
    ['0.29', '29', undefined],
    ['0.1', '10', undefined],
    ['0.1', '11', '单个红包不能小于0.01'],
    ['5', '', '红包个数不能为0'],
    ['100000', '3', undefined],
  ])('a group packet of %s yuan in %s packets: %s', async (money, count, refusal) => {
    const device = await chatPhone()
    await openGroupForm(device)
    expect(device.see('总金额')).toBe(true)
    expect(device.see('红包个数')).toBe(true)
    await fillAndPut(device, money, count)
    expect(device.lastToast()).toBe(refusal)
    expect(popupOpen(device)).toBe(!refusal)
  })

  // Each row gives the text typed first, the full text typed next and what the field must then
  // hold. A bad entry is undone as a whole, back to the value before it: 1.234 after 1.23 leaves
  // 1.23, and 01 in an empty field leaves it empty. Clearing is a valid change and must not be
  // undone.
  test.each([
    ['a third decimal', '1.23', '1.234', '1.23'],
    ['a leading zero', '', '01', ''],
    ['letters', '5', '5a', '5'],
    ['clearing the field', '5', '', ''],
  ])('typing %s into the amount leaves %s', async (_name, first, then, left) => {
    const device = await chatPhone()
    await openForm(device)
    // An empty first text is skipped, so that the next one meets an untouched field.
    if (first) await device.type('0.00', first)
    await device.type('0.00', then)
    expect(device.field('0.00')!.value).toBe(left)
  })

  test('a 0 first in the count is undone; 0 and 0.00 keep the button disabled; the amount shows with two decimals', async () => {
    const device = await chatPhone()
    await openGroupForm(device)
    await device.type('填写个数', '0')
    expect(device.field('填写个数')!.value).toBe('')
    // Both spellings of nothing count as zero, so the check has to be on the number and not on the
    // text.
    for (const zero of ['0', '0.00']) {
      await device.type('0.00', zero)
      expect(putButton(device).disabled).toBe(true)
    }
    await device.type('0.00', '5')
    // The count is still empty at this point, so the button depends on the amount alone. A missing
    // count is refused only when the button is tapped.
    expect(putButton(device).disabled).toBe(false)
    expect(
      device.container
        .instance({ winName: form, frameName: 'sendRedPacket_frm' })!
        .el.querySelector('[data-total]')?.textContent,
    ).toBe('￥5.00')
  })

  test('"取消" closes the form', async () => {
    const device = await chatPhone()
    await openForm(device)
    await device.tap('取消')
    expect(device.windows()).not.toContain(form)
  })
})

describe('the payment pop-up', () => {
  // Reaches the pop-up through the chat and the form, so the amount it shows is the one that was
  // typed.
  async function popup(money = '5', greeting = '') {
    const device = await chatPhone()
    await openForm(device)
    if (greeting) await device.type('恭喜发财，大吉大利', greeting)
    await fillAndPut(device, money)
    return device
  }

  /** 3 yuan, an online method and the six digits: the payment app is open on the packet's order. */
  async function inPaymentApp(method: '支付宝支付' | '微信支付') {
    const device = await popup('3')
    await device.tap('支付方式')
    await device.tap(method)
    // The sixth digit submits by itself; there is no separate button to confirm.
    await press(device, '123456')
    return device
  }

  test('shows the amount as typed and "零钱"; the method list changes the method; a seventh digit and the dot do nothing', async () => {
    const device = await popup('5')
    expect(device.see('vemko红包')).toBe(true)
    // The pop-up repeats the text as typed, whereas the form's total shows the same amount as
    // ￥5.00.
    expect(device.see('￥ 5')).toBe(true)
    expect(device.see('零钱')).toBe(true)
    await device.tap('支付方式')
    expect(device.see('选择支付方式')).toBe(true)
    await device.tap('支付宝支付')
    expect(device.see('支付宝')).toBe(true)
    expect(device.see('请输入支付密码')).toBe(true)
    await device.tap('支付方式')
    await device.tap('余额支付')
    // The refusal is set before the digits are pressed. With a successful payment the pop-up would
    // close at the sixth digit, and there would be nothing left to press the seventh on.
    device.reply('giveRed', { code: 400, msg: '系统繁忙' })
    // Five digits and a dot leave five stars, so the dot neither fills a box nor submits.
    await press(device, '12345', 'dot')
    expect(boxes()).toBe('*****')
    await press(device, '6', '7')
    expect(boxes()).toBe('******')
    // The seventh digit is dropped without submitting the full password a second time.
    expect(device.requestsTo('giveRed')).toHaveLength(1)
  })

  // The two password errors empty the boxes for a new entry. Any digits kept after them would be
  // wrong anyway, whereas after 余额不足 the password may be right and stays.
  test.each([
    [1042, '未设置支付密码', ''],
    [1035, '支付密码错误', ''],
    [400, '余额不足', '******'],
  ])('reply %i: "%s", the boxes then read "%s"', async (code, toast, left) => {
    const device = await popup('5')
    device.reply('giveRed', { code, msg: code === 400 ? '余额不足' : 'x' })
    await press(device, '123456')
    expect(device.lastToast()).toBe(toast)
    expect(boxes()).toBe(left)
    expect(popupOpen(device)).toBe(true)
    // Without a payment password there is nothing to type again, so the window pdw opens as well.
    if (code === 1042) expect(device.windows()).toContain('pdw')
    // the digits that stayed go again after a delete and the same digit
    if (left) {
      // Deleting leaves five digits and the 6 makes them six again, which submits anew. This shows
      // that the refusal has not locked the pad.
      await press(device, 'del', '6')
      expect(device.requestsTo('giveRed')).toHaveLength(2)
    }
  })

  test('paid by balance: "支付成功", the form closes and the chat announces the packet with its greeting', async () => {
    const device = await popup('8.88')
    await press(device, '123456')
    const sent = device.lastRequest('giveRed')!
    // No greeting was typed, so the one shown in the empty field goes out as redMark. The payType
    // is '0' for the balance and '1' for 支付宝支付 in the online test below.
    expect(sent.values).toMatchObject({
      redType: '1',
      money: '8.88',
      payType: '0',
      isPc: '0',
      targetId: peer.userId,
      redMark: '恭喜发财，大吉大利',
    })
    // The digits leave the phone as a 32-digit hash, not as typed.
    expect(sent.values.payPwd).toMatch(/^[0-9a-f]{32}$/)
    expect(sent.attemptKey).toMatch(/^[0-9a-f]{32}$/)
    expect(device.lastToast()).toBe('支付成功')
    expect(device.windows()).not.toContain(form)
    await device.advance(100)
    const bubble = kinds(device, 'redPacket').at(-1)!
    expect(bubble.textContent).toContain('恭喜发财，大吉大利')
    // The sender's own bubble carries this mark from the start, although the peer has not opened
    // the packet.
    expect(bubble.textContent).toContain('已领取')
    expect(bubble.textContent).toContain('vemko红包')
    // the own packet opens its detail page
    await device.tap('已领取')
    await device.advance(100)
    expect(device.top()).toBe('openRedPacket')
    expect(device.see('银元小李的红包')).toBe(true)
    expect(device.see('1个红包共8.88元')).toBe(true)
  })

  test('online: paid, and the first status reply hands back at once', async () => {
    const device = await inPaymentApp('支付宝支付')
    expect(device.lastRequest('giveRed')?.values.payType).toBe('1')
    await device.tap('确认付款')
    await device.advance(100)
    expect(device.toasts).toContain('正在查询红包状态')
    // The status reply is not replaced in this test, so the server's own answer reports the packet
    // as paid and the polling ends after one request.
    expect(device.requestsTo('findRedByRpId')).toHaveLength(1)
    expect(device.windows()).not.toContain(form)
    // Exactly one bubble: the finished payment is announced to the chat once.
    expect(kinds(device, 'redPacket')).toHaveLength(1)
  })

  test('online, never reported paid: 11 replies 3 s apart, then "发红包失败" and the pop-up stays with its digits', async () => {
    const device = await inPaymentApp('微信支付')
    // Keeps the packet unpaid in each status reply, whatever the payment app reported.
    device.reply('findRedByRpId', { code: 200, msg: '', data: { payStatus: 0 } })
    await device.tap('确认付款')
    // Advancing by 0 lets the first query run, which is made at once and not after the first three
    // seconds.
    await device.advance(0)
    expect(device.requestsTo('findRedByRpId')).toHaveLength(1)
    // Ten intervals add ten queries to the first one, 11 in all. The failure comes one interval
    // later, 33 seconds after the first query, without a twelfth request.
    await device.advance(3000 * 10)
    expect(device.requestsTo('findRedByRpId')).toHaveLength(11)
    expect(device.toasts).not.toContain('发红包失败')
    await device.advance(3000)
    expect(device.requestsTo('findRedByRpId')).toHaveLength(11)
    expect(device.lastToast()).toBe('发红包失败')
    expect(popupOpen(device)).toBe(true)
    // Nothing was announced in the chat and the digits are still there, so the pop-up remains
    // usable.
    expect(boxes()).toBe('******')
    expect(kinds(device, 'redPacket')).toHaveLength(0)
  })

  test('the payment app cancelled: "支付失败", the pop-up closes, the form keeps its amount', async () => {
    const device = await inPaymentApp('支付宝支付')
    await device.tap('取消支付')
    expect(device.lastToast()).toBe('支付失败')
    // Cancelling closes the pop-up, unlike the polling that ran out; only the form below stays,
    // with its amount.
    expect(popupOpen(device)).toBe(false)
    expect(device.field('0.00')!.value).toBe('3')
  })
})

type Member = { userId: string; userNickName: string; userImg: string }

/** A packet command from one member's phone to the other's, as the cloud delivers it. */
function announce<N extends CommandName>(
  device: Device,
  from: Member,
  to: Member,
  name: N,
  fields: CommandFields[N],
) {
  // The block names both parties from the sender's point of view, so from and to must be swapped
  // for a message in the other direction.
  const block = privateBlock(from, { userId: to.userId, userName: to.userNickName, userImg: to.userImg })
  // Goes straight through the server's messaging, so no second phone is needed and this device
  // receives it as an incoming message.
  device.server.im.sendAs(from.userId, {
    conversationType: 'PRIVATE',
    targetId: to.userId,
    objectName: 'RC:CmdNtf',
    content: { name, data: commandData(name, block, fields) },
  })
}

describe('a packet from the peer', () => {
  /** The peer pays a packet for me and announces it as his phone would. */
  async function peerPacket(device: Device, redMark = '新年快乐') {
    // The packet is paid on the real server from the peer's balance, so that a later getRed finds
    // it. The password is hashed here because no client does it on this path.
    const ret = await post(device.server.app, 'giveRed', {
      userId: peer.userId,
      values: {
        redType: '1',
        money: '6.66',
        payType: '0',
        payPwd: hashPassword('123456'),
        redMark,
        targetId: me.userId,
        isPc: '0',
      },
    })
    const id = (ret.data as { rpId: string }).rpId
    // The message carries the id the server just gave, and the greeting by which the tests find
    // and tap the bubble.
    announce(device, peer, me, commandNames.sendRedPacket, { rpId: id, redMark })
    await device.advance(100)
    return id
  }

  test('opening it: the bubble turns pale with "已领取", the id is kept, the receipt goes out, the detail lists me', async () => {
    const device = await chatPhone()
    const rpId = await peerPacket(device)
    const bubble = kinds(device, 'redPacket').at(-1)!
    expect(bubble.textContent).toContain('新年快乐')
    expect(bubble.textContent).not.toContain('已领取')
    await device.tap('新年快乐')
    await device.advance(100)
    expect(device.top()).toBe('openRedPacket')
    expect(device.see('古泉雅集的红包')).toBe(true)
    expect(device.see('6.66元')).toBe(true)
    expect(device.see('银元小李')).toBe(true)
    // The opened ids are stored under a key that begins with the member's id. The chat reads this
    // list to tell an opened packet from a new one.
    expect(device.container.store.get(`${me.userId}_RED_PACKET_RECEIVE`)).toEqual([rpId])
    // Looked up again instead of using bubble, since a redraw can replace the element and leave
    // the old one unchanged.
    const redrawn = kinds(device, 'redPacket').at(-1)!
    expect(redrawn.querySelector('.red')!.classList.contains('pale')).toBe(true)
    expect(redrawn.textContent).toContain('已领取')
    const receipt = kinds(device, 'redPacketReceipt').at(-1)!
    // White space is removed because only the wording matters, not how the line is divided into
    // elements.
    expect(receipt.textContent?.replace(/\s+/g, '')).toBe('你领取了古泉雅集的红包')
    const notice = device.server.db
      .prepare(
        "SELECT content FROM im_messages WHERE senderUserId = 10002 AND objectName = 'RC:CmdNtf' ORDER BY rowid DESC LIMIT 1",
      )
      .pluck()
      .get() as string
    // Two parses again, for the content and for the data inside it. Despite its name, redPacketId
    // holds the user id of the member who sent the packet; the packet's own id is rpId.
    expect(JSON.parse(JSON.parse(notice).data)).toMatchObject({
      rpId,
      redPacketId: peer.userId,
      receiveId: me.userId,
    })
    // a second tap on the opened bubble asks nothing
    device.container.closeWin('openRedPacket')
    // Lets the chat come back to the top before its bubble is tapped again.
    await device.advance(50)
    await device.tap('新年快乐')
    expect(device.requestsTo('getRed')).toHaveLength(1)
  })

  test('opened on another phone (1037): the detail page opens and the bubble stays unopened', async () => {
    const device = await chatPhone()
    await peerPacket(device)
    // The member has the packet already, but this phone has not recorded it. The detail page opens
    // all the same, while nothing is added to the stored list, and so the bubble keeps its
    // unopened look.
    device.reply('getRed', { code: 1037, msg: '你已领取过该红包' })
    await device.tap('新年快乐')
    await device.advance(100)
    expect(device.top()).toBe('openRedPacket')
    expect(kinds(device, 'redPacket').at(-1)!.querySelector('.red')!.classList.contains('pale')).toBe(false)
    expect(device.container.store.get(`${me.userId}_RED_PACKET_RECEIVE`)).toBeUndefined()
  })

  test('another refusal changes nothing', async () => {
    const device = await chatPhone()
    await peerPacket(device)
    device.reply('getRed', { code: 400, msg: '红包不存在' })
    await device.tap('新年快乐')
    await device.advance(100)
    expect(device.top()).toBe(chat.winName)
    // Even the server's message is not shown: the chat simply stays on top.
    expect(device.toasts).toEqual([])
  })
})

test('on the sender’s phone the receipt reads as the opener’s name, "领取了你的" and "红包"', async () => {
  // The roles are swapped: this is the phone of peer, who sent the packet, and me is the one who
  // opened it.
  const device = await chatPhone(peer.userId)
  // No packet with the id x1 was paid in this test. The receipt is drawn from the message alone,
  // and tapping it still opens the detail window.
  announce(device, me, peer, commandNames.receiveRedPacket, {
    rpId: 'x1',
    redPacketId: peer.userId,
    receiveId: me.userId,
  })
  await device.advance(100)
  // The constant chat names the window on the phone of me; here the conversation is with 10002, so
  // its window and frame carry that id.
  const c = { winName: 'personalChat_win_10002', frameName: 'personalChat_frm_10002' }
  expect(kinds(device, 'redPacketReceipt', c).at(-1)!.textContent?.replace(/\s+/g, '')).toBe(
    '银元小李领取了你的红包',
  )
  await device.tap('红包')
  expect(device.top()).toBe('openRedPacket')
})

test('two members signing in one after the other on one phone keep separate opened lists', () => {
  // Both members share one store in memory, as on a phone where one signs out and the other signs
  // in. Only the member id in the key keeps their lists apart.
  const store = createStore('memory')
  const a = handleRedPacketAction(store, '10002')
  const b = handleRedPacketAction(store, '10003')
  a.saveReceive('p1')
  // Saving the same id twice must leave it in the list once.
  a.saveReceive('p1')
  b.saveReceive('p2')
  expect(a.getReceivePacket()).toEqual(['p1'])
  expect(b.isReceive('p1')).toBe(false)
  expect(b.isReceive('p2')).toBe(true)
})
