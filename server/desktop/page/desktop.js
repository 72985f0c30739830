// The desktop client's login screen: one code at a time, its outcome read every 1.5 s until the
// phone confirms or refuses it, or it runs out.
const every = 1500
let current = null
let timer = 0

const $ = (selector) => document.querySelector(selector)

function show(state) {
  for (const section of document.querySelectorAll('[data-state]'))
    section.hidden = section.dataset.state !== state
  document.body.dataset.shown = state
}

async function postJson(path, body) {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  if (!res.ok) throw new Error(String(res.status))
  return res.json()
}

async function newCode() {
  clearTimeout(timer)
  try {
    current = await postJson('code')
  } catch {
    return show('offline')
  }
  $('[data-qr]').src = current.qr
  $('[data-qr-text]').textContent = current.qrText
  show('waiting')
  timer = setTimeout(poll, every)
}

async function poll() {
  const asked = current
  let reply
  try {
    reply = await postJson('state', { code: asked.code, secret: asked.secret })
  } catch {
    // a missed reading is read again on the next tick
    timer = setTimeout(poll, every)
    return
  }
  if (asked !== current) return
  if (reply.state === 'waiting') {
    timer = setTimeout(poll, every)
  } else if (reply.state === 'confirmed') {
    const user = reply.user ?? {}
    $('[data-nick]').textContent = user.userNickName ?? ''
    $('[data-number]').textContent = user.userLoginName ? `vemko号：${user.userLoginName}` : ''
    const avatar = $('[data-avatar]')
    if (user.userImg) avatar.src = user.userImg
    avatar.hidden = !user.userImg
    show('confirmed')
  } else {
    show(reply.state === 'refused' ? 'refused' : 'expired')
  }
}

for (const button of document.querySelectorAll('[data-refresh]')) button.addEventListener('click', newCode)
void newCode()
