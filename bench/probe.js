// Injected before the app's own scripts: counts requests in flight and tells when what a person
// sees has settled and been painted. Plain script text, so no bundler shims end up in the page.
;(() => {
  let inflight = 0
  const realFetch = window.fetch.bind(window)
  window.fetch = (...args) => {
    inflight++
    return realFetch(...args).then(
      async (res) => {
        // the transport reads the body next; count the request until it has
        const text = await res.text()
        inflight--
        return new Response(text, { status: res.status, statusText: res.statusText, headers: res.headers })
      },
      (err) => {
        inflight--
        throw err
      },
    )
  }
  const task = () =>
    new Promise((r) => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => r()
      ch.port2.postMessage(0)
    })
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  // the first frame that shows the new content ends before the task queued after its rAF runs
  const painted = async () => {
    await frame()
    await task()
  }
  let waitForReplies = true
  const quiet = () => {
    const c = window.vemko && window.vemko.container
    return !!c && !c.busy && (!waitForReplies || inflight === 0) && !document.querySelector('.vk-loading')
  }
  const settle = async (ready, replies = true) => {
    waitForReplies = replies
    const giveUp = performance.now() + 15000
    for (;;) {
      while (!quiet() || (ready && !ready())) {
        if (performance.now() > giveUp) {
          const c = window.vemko && window.vemko.container
          throw new Error(
            `never settled: busy ${c && c.busy}, requests ${inflight}, loading ${!!document.querySelector('.vk-loading')}, ready ${!ready || ready()}`,
          )
        }
        await task()
      }
      await painted()
      if (quiet() && (!ready || ready())) return performance.now()
    }
  }
  // root ready: the moment the root page's content is in the document
  let rootReady = 0
  const watch = new MutationObserver(() => {
    if (!rootReady && document.querySelector('[data-win="root"] .vk-page > *')) {
      rootReady = performance.now()
      watch.disconnect()
    }
  })
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  )
  window.__bench = {
    get rootReady() {
      return rootReady
    },
    task,
    painted,
    settle,
    get inflight() {
      return inflight
    },
    /** Runs the action and times it until the screen has settled and been painted. */
    async time(action, ready) {
      const t0 = performance.now()
      action()
      const t1 = await settle(ready)
      return t1 - t0
    },
  }
})()
