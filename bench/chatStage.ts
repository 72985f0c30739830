// What the chat benches share: a member whose phone stores a private chat of 5,000 messages, the
// production build at 4x CPU, and the scripts that open the chat window and time it to its newest
// messages painted ("painted" = a task after the first frame that shows them).
import type { CDPSession, Page } from '@playwright/test'
import { installed, memberPhone, openStage } from './stage'

export const messages = 5000
export const member = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }
export const peer = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.png' }
export const winName = `personalChat_win_${peer.userId}`
export const frameName = `personalChat_frm_${peer.userId}`

/** Opens the chat, resolving to [open -> newest painted, frame mounted -> newest painted]. */
export const openChat = `(async () => {
  const t0 = performance.now()
  const c = window.vemko.container
  c.openWin({ name: '${winName}', page: 'html/link/personalChat/personalChat_win', reload: true,
    pageParam: { targetId: '${peer.userId}', userName: '${peer.userNickName}', userImg: '${peer.userImg}' } })
  const newest = window.benchNewest ?? '第 ${messages} 条'
  const at = await window.__bench.paintedWhen(() =>
    [...document.querySelectorAll('[data-frame="${frameName}"] [data-message]')].some((m) => m.textContent.includes(newest)))
  const mounted = performance.getEntriesByName('vk:mounted:${winName}/${frameName}').at(-1)
  return [at - t0, at - mounted.startTime]
})()`

/**
 * Eight other chats' newest pages asked for, as if opened since: the phone keeps eight in memory,
 * so the next opening of this chat reads its page from the store.
 */
export const forgetPage = `Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((i) => new Promise((resolve) =>
  window.vemko.container.modules.im.getHistory(
    { conversationType: 'PRIVATE', targetId: 'bench-' + i, oldestMessageId: -1, count: 10 }, resolve))))`

/** One pull-down: from the pull to the older page painted above the list. */
export const pullOlder = `(async () => {
  const chat = document.querySelector('[data-frame="${frameName}"] [data-loaded]')
  const before = Number(chat.dataset.loaded)
  const t0 = performance.now()
  window.vemko.container.triggerRefresh({ winName: '${winName}', frameName: '${frameName}' })
  const at = await window.__bench.paintedWhen(() => Number(chat.dataset.loaded) > before)
  return at - t0
})()`

export const closeChat = `window.vemko.container.closeToWin('main')`

export interface ChatStage {
  page: Page
  cdp: CDPSession
  throttle(rate: number): Promise<unknown>
  /** a message from the peer, stored by the phone while the chat is closed */
  arrive(): Promise<void>
  close(): Promise<void>
}

/** The member's phone, started anew with the 5,000 messages already in its store, unthrottled. */
export async function openChatStage(name: string, distDir?: string): Promise<ChatStage> {
  const { browser, server, close } = await openStage(name, distDir)
  try {
    const { im } = server.services
    const extra = JSON.stringify({ [peer.userId]: { userName: peer.userNickName, userImg: peer.userImg } })
    for (let i = 1; i <= messages; i++)
      im.sendAs(peer.userId, {
        conversationType: 'PRIVATE',
        targetId: String(member.userId),
        objectName: 'RC:TxtMsg',
        content: { text: `第 ${i} 条：这枚${i % 2 ? '袁大头' : '龙洋'}的品相如何[微笑]`, extra },
      })

    const context = await memberPhone(browser, member)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.log('page error', e.message))
    page.on('crash', () => console.log('page crashed'))
    await page.goto(server.url)
    // the first start stores every waiting message in the phone's local store
    await page.evaluate(`new Promise((resolve) => {
      const check = () => window.vemko.container.modules.im.getHistory(
        { conversationType: 'PRIVATE', targetId: '${peer.userId}', oldestMessageId: -1, count: 1 },
        (r) => r.status === 'success' && r.result[0] && r.result[0].content.text.startsWith('第 ${messages} 条')
          ? resolve(0) : setTimeout(check, 200))
      check()
    })`)
    console.log(`private chat: ${messages} messages in the local store`)
    await installed(page)
    // a new start, with nothing more arriving
    await page.reload()
    await page.locator('[data-win="main"]').waitFor()
    await page.waitForTimeout(1000)

    const cdp = await context.newCDPSession(page)
    let arrived = 0
    return {
      page,
      cdp,
      throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
      async arrive() {
        const text = `第 ${messages} 条之后又一条：第 ${++arrived} 条`
        im.sendAs(peer.userId, {
          conversationType: 'PRIVATE',
          targetId: String(member.userId),
          objectName: 'RC:TxtMsg',
          content: { text, extra },
        })
        // a script text: tsx would wrap the inner helper in a name shim the page lacks. The page
        // asked for is older than any, so it is read from the store and touches no kept page.
        await page.evaluate(`new Promise((resolve) => {
          const check = () => window.vemko.container.modules.im.getHistory(
            { conversationType: 'PRIVATE', targetId: '${peer.userId}', oldestMessageId: Number.MAX_SAFE_INTEGER, count: 1 },
            (r) => r.status === 'success' && r.result[0] && r.result[0].content.text === ${JSON.stringify(text)}
              ? resolve(0) : setTimeout(check, 50))
          check()
          window.benchNewest = ${JSON.stringify(text)}
        })`)
      },
      async close() {
        await context.close()
        await close()
      },
    }
  } catch (e) {
    await close()
    throw e
  }
}
