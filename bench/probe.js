// Injected before the app's own scripts: counts requests in flight and tells when what a person
// sees has settled and been painted. Plain script text, so no bundler shims end up in the page.
;(() => {
  let inflight = 0
  // what settle waits on: a request that ends or a change to the document wakes it, so it never
  // spins on the main thread it measures
  let wake = null
  const poke = () => {
    if (wake) wake()
  }
  const realFetch = window.fetch.bind(window)
  window.fetch = (...args) => {
    inflight++
    let counted = true
    const done = () => {
      if (!counted) return
      counted = false
      inflight--
      poke()
    }
    return realFetch(...args).then(
      (res) => {
        // the caller reads the body next; count the request until it has
        for (const m of ['text', 'json', 'arrayBuffer', 'blob']) {
          const read = res[m].bind(res)
          res[m] = () => read().finally(done)
        }
        return res
      },
      (err) => {
        done()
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
  // when the frame that settle last waited for began: what was fetched before it came before the
  // screen it painted
  let lastFrame = 0
  const frame = () =>
    new Promise((r) =>
      requestAnimationFrame((t) => {
        lastFrame = t
        r()
      }),
    )
  let waitForReplies = true
  const quiet = () => {
    const c = window.vemko && window.vemko.container
    return (
      !!c &&
      !c.busy &&
      // the app's posts travel through a worker: the container counts them
      (!waitForReplies || (inflight === 0 && !(c.posts > 0))) &&
      !document.querySelector('.vk-loading')
    )
  }
  const changed = () =>
    new Promise((r) => {
      const t = setTimeout(finish, 50)
      const watch = new MutationObserver(finish)
      watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      const c = window.vemko && window.vemko.container
      if (c && c.posts > 0) c.postsDone().then(finish)
      function finish() {
        clearTimeout(t)
        watch.disconnect()
        wake = null
        r()
      }
      wake = finish
    })
  // Looks as each frame begins, in its requestAnimationFrame step: whatever the tasks before it
  // changed is drawn in that very frame, so the screen is painted once a task queued from there
  // runs. Looking from a task of its own instead can let a frame with the content pass unseen and
  // count the one after it.
  const settle = async (ready, replies = true) => {
    waitForReplies = replies
    const giveUp = performance.now() + 15000
    for (;;) {
      await frame()
      if (quiet() && (!ready || ready())) break
      if (performance.now() > giveUp) {
        const c = window.vemko && window.vemko.container
        throw new Error(
          `never settled: busy ${c && c.busy}, requests ${inflight}, posts ${c && c.posts}, loading ${!!document.querySelector('.vk-loading')}, ready ${!ready || ready()}`,
        )
      }
      await changed()
    }
    await task()
    return performance.now()
  }
  /** Resolves once a frame that shows what `test` looks for has been painted. */
  const paintedWhen = async (test) => {
    for (;;) {
      await frame()
      if (test()) break
    }
    await task()
    return performance.now()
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
    settle,
    paintedWhen,
    get lastFrame() {
      return lastFrame
    },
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
