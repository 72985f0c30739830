// The two screens every system draws: a list of 20 lot rows, and a lot's detail pushed on top.
export const lots = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  title: `光绪元宝 户部造 库平七钱二分 第${i + 1}号`,
  price: 3200 + i * 150,
  bids: 12 + i,
}))
export const facts = ['评级公司', '评级编号', '品相', '年份', '面值', '材质', '重量', '尺寸']
export const bids = Array.from({ length: 10 }, (_, i) => ({
  who: `藏友${1000 + i}`,
  price: 3200 - i * 50,
  at: `12-0${i % 9} 1${i}:2${i}`,
}))

const task = () =>
  new Promise<void>((r) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => r()
    ch.port2.postMessage(0)
  })
/** The first frame that shows what is in the page now has been produced once this resolves. */
export const painted = () => new Promise<void>((r) => requestAnimationFrame(() => task().then(r)))

export async function until(check: () => boolean): Promise<void> {
  const giveUp = performance.now() + 10_000
  while (!check()) {
    if (performance.now() > giveUp) throw new Error('the screen never came')
    await task()
  }
}

export interface PeerBench {
  /** tap the first row; resolves when the detail is painted (and, with transitions, in place) */
  open(): Promise<number>
  /** back to the list, outside the timer */
  close(): Promise<void>
}

declare global {
  interface Window {
    peer: PeerBench & { ready: boolean }
  }
}
