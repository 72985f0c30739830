// A private chat of 5,000 messages, in headless Chromium at 4x CPU slow-down, against the built app
// and the stand-in services: the time from opening the chat window to its newest messages painted,
// and the cost of one page of older messages (pull-down) near the start of the list and once a
// thousand messages are loaded. Prints figures; asserts nothing.  Run: npm run build && npm run bench
import { fmt, median, memberPhone, openStage } from './stage'

const messages = 5000
const opens = Number(process.env.BENCH_ROUNDS ?? 7)
const member = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.svg', vipLevel: 1 }
const peer = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.svg' }
const winName = `personalChat_win_${peer.userId}`
const frameName = `personalChat_frm_${peer.userId}`

const { browser, server, close: closeStage } = await openStage('chat')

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
  await context.addInitScript(`
    // resolves in the first frame painted after the test holds: a task after the next frame
    window.painted = (test) => new Promise((resolve) => {
      const look = () => {
        if (!test()) return requestAnimationFrame(look)
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now())
          channel.port2.postMessage(0)
        })
      }
      look()
    })
  `)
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
  // a new start, with nothing more arriving
  await page.reload()
  await page.locator('[data-win="main"]').waitFor()
  await page.waitForTimeout(1000)

  const cdp = await context.newCDPSession(page)
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const open = `(async () => {
    const t0 = performance.now()
    const c = window.vemko.container
    c.openWin({ name: '${winName}', page: 'html/link/personalChat/personalChat_win', reload: true,
      pageParam: { targetId: '${peer.userId}', userName: '${peer.userNickName}', userImg: '${peer.userImg}' } })
    const at = await window.painted(() =>
      [...document.querySelectorAll('[data-frame="${frameName}"] [data-message]')].some((m) => m.textContent.includes('第 ${messages} 条')))
    const mounted = performance.getEntriesByName('vk:mounted:${winName}/${frameName}').at(-1)
    return [at - t0, at - mounted.startTime]
  })()`
  // one pull-down: from the pull to the older page painted above the list
  const pull = `(async () => {
    const chat = document.querySelector('[data-frame="${frameName}"] [data-loaded]')
    const before = Number(chat.dataset.loaded)
    const t0 = performance.now()
    window.vemko.container.triggerRefresh({ winName: '${winName}', frameName: '${frameName}' })
    const at = await window.painted(() => Number(chat.dataset.loaded) > before)
    return at - t0
  })()`
  const close = `window.vemko.container.closeToWin('main')`

  await throttle(4)
  const firstScreen: number[] = []
  const fromMount: number[] = []
  for (let i = 0; i < opens; i++) {
    const [whole, list] = (await page.evaluate(open)) as [number, number]
    firstScreen.push(whole)
    fromMount.push(list)
    await page.evaluate(close)
    await page.waitForTimeout(300)
  }

  await page.evaluate(open)
  const early: number[] = []
  for (let i = 0; i < 5; i++) early.push((await page.evaluate(pull)) as number)
  // load up to a thousand without the slow-down, then measure again
  await throttle(1)
  for (let loaded = 60; loaded < 1000; loaded += 10) {
    const ms = await page.evaluate(pull)
    if (process.env.BENCH_DEBUG) console.log(loaded, ms)
  }
  await throttle(4)
  const late: number[] = []
  for (let i = 0; i < 5; i++) late.push((await page.evaluate(pull)) as number)
  const inPage = await page.locator(`[data-frame="${frameName}"] [data-message]`).count()

  console.log(`private chat with ${messages} messages, 4x CPU:`)
  console.log(
    `  open -> newest messages painted: median ${fmt(median(firstScreen))}, worst ${fmt(Math.max(...firstScreen))} (${opens} opens, the first loads the page's code)`,
  )
  console.log(
    `  chat frame mounted -> newest messages painted (history read, draw): median ${fmt(median(fromMount))}`,
  )
  console.log(
    `  one page of older messages: at rows 10-60 median ${fmt(median(early))}; at rows 1,010-1,060 median ${fmt(median(late))} (${inPage} message rows in the page)`,
  )
  await context.close()
} finally {
  await closeStage()
}
