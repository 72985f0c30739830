// A private chat of 5,000 messages, in headless Chromium at 4x CPU slow-down, against the built app
// and the stand-in services: the time from opening the chat window to its newest messages painted
// (also when the store changed since the last opening, so the newest page is read from it again),
// and the cost of one page of older messages (pull-down) near the start of the list and once a
// thousand messages are loaded. Prints figures; asserts nothing.  Run: npm run build && npm run bench
import { fmt, median } from './stage'
import { closeChat, frameName, messages, openChat, openChatStage, pullOlder, touchStore } from './chatStage'

const opens = Number(process.env.BENCH_ROUNDS ?? 7)
const stage = await openChatStage('chat')

try {
  const { page, throttle } = stage
  await throttle(4)
  const firstScreen: number[] = []
  const fromMount: number[] = []
  for (let i = 0; i < opens; i++) {
    const [whole, list] = (await page.evaluate(openChat)) as [number, number]
    firstScreen.push(whole)
    fromMount.push(list)
    await page.evaluate(closeChat)
    await page.waitForTimeout(300)
  }

  // the same after something reached the store, so the newest page is read from it again
  const fromStore: number[] = []
  for (let i = 0; i < opens; i++) {
    await page.evaluate(touchStore)
    fromStore.push(((await page.evaluate(openChat)) as [number, number])[0])
    await page.evaluate(closeChat)
    await page.waitForTimeout(300)
  }

  await page.evaluate(openChat)
  const early: number[] = []
  for (let i = 0; i < 5; i++) early.push((await page.evaluate(pullOlder)) as number)
  // load up to a thousand without the slow-down, then measure again
  await throttle(1)
  for (let loaded = 60; loaded < 1000; loaded += 10) {
    const ms = await page.evaluate(pullOlder)
    if (process.env.BENCH_DEBUG) console.log(loaded, ms)
  }
  await throttle(4)
  const late: number[] = []
  for (let i = 0; i < 5; i++) late.push((await page.evaluate(pullOlder)) as number)
  const inPage = await page.locator(`[data-frame="${frameName}"] [data-message]`).count()

  console.log(`private chat with ${messages} messages, 4x CPU:`)
  console.log(
    `  open -> newest messages painted: median ${fmt(median(firstScreen))}, worst ${fmt(Math.max(...firstScreen))} (${opens} opens, the first loads the page's code)`,
  )
  console.log(
    `  chat frame mounted -> newest messages painted (history read, draw): median ${fmt(median(fromMount))}`,
  )
  console.log(
    `  open -> newest messages painted, the page read from the store (it changed since): median ${fmt(median(fromStore))}`,
  )
  console.log(
    `  one page of older messages: at rows 10-60 median ${fmt(median(early))}; at rows 1,010-1,060 median ${fmt(median(late))} (${inPage} message rows in the page)`,
  )
} finally {
  await stage.close()
}
