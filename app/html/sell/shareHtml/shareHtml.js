// @ts-check
// The outside goods share page: a plain browser page, opened from a shared link by people who may
// not have the app. It reads the lot once, shows it read-only and offers the download. Every text
// from the server goes in as text; picture addresses are only ever the storage base plus a key.

/**
 * @typedef {{ SERVERURL: string, pointUrl: string, iosDownloadUrl: string, androidDownloadUrl: string }} PageSettings
 * @typedef {Record<string, any>} Rec
 */

/** Pictures of the share host, by the app's own layout (the page lies three folders down). */
const image = (/** @type {string} */ name) => `../../../image/${name}`

/**
 * The value of `name` in a query text: the first piece whose name matches exactly, the text after
 * its first "=" up to any further "="; nothing is decoded.
 * @param {string} search the text after "?" (a leading "?" is ignored)
 * @param {string} name
 * @returns {string | undefined}
 */
export function queryValue(search, name) {
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const piece of text.split('&')) {
    const parts = piece.split('=')
    if (parts[0] === name) return parts[1]
  }
  return undefined
}

/** @param {number} n */
const two = (n) => (n < 10 ? `0${n}` : String(n))

/**
 * Hours (days counted in), minutes and seconds until `target`, the clock read in whole seconds;
 * all three "00" once any part would be negative.
 * @param {number} target epoch ms
 * @param {number} now epoch ms
 * @returns {[string, string, string]}
 */
export function countdownParts(target, now) {
  const left = Number(target) - Math.floor(now / 1000) * 1000
  if (!Number.isFinite(left)) return ['00', '00', '00']
  const h = Math.trunc(left / 3_600_000)
  const m = Math.trunc((left % 3_600_000) / 60_000)
  const s = Math.trunc((left % 60_000) / 1000)
  if (h < 0 || m < 0 || s < 0) return ['00', '00', '00']
  return [two(h), two(m), two(s)]
}

/**
 * a + b exactly (both scaled to whole numbers first), as the app's bid stepper adds.
 * @param {unknown} a
 * @param {unknown} b
 */
export function exactSum(a, b) {
  const ta = String(a ?? '0').trim() || '0'
  const tb = String(b ?? '0').trim() || '0'
  const places = (/** @type {string} */ t) => (t.includes('.') ? t.length - t.indexOf('.') - 1 : 0)
  const k = Math.max(places(ta), places(tb))
  const whole = (/** @type {string} */ t) => {
    const [i, f = ''] = t.split('.')
    return BigInt((i.startsWith('-') ? '-' : '') + (i.replace('-', '') || '0') + f.padEnd(k, '0'))
  }
  if (![ta, tb].every((t) => /^-?\d*(\.\d*)?$/.test(t))) return 'NaN'
  const sum = whole(ta) + whole(tb)
  const negative = sum < 0n
  const digits = (negative ? -sum : sum).toString().padStart(k + 1, '0')
  const body = k ? `${digits.slice(0, -k)}.${digits.slice(-k)}` : digits
  return negative ? `-${body}` : body
}

/** @param {unknown} v */
const isEmpty = (v) => v === undefined || v === null || v === ''

/** The stepper's start: the current price (the start price before the first bid) plus the increment. */
export function stepperStart(/** @type {Rec} */ goods) {
  return exactSum(isEmpty(goods.curPrice) ? goods.startPrice : goods.curPrice, goods.addPrice)
}

/** This page's own membership names, each with the badge of its rank; level 5 has none. */
const outsideLevels = ['游客', '普通会员', '黄金会员', '铂金会员', '钻石会员']

/** @returns {{ name: string, badge: string } | undefined} */
export function outsideLevel(/** @type {unknown} */ vipLevel) {
  if (isEmpty(vipLevel) || typeof vipLevel === 'boolean') return undefined
  const n = Number(vipLevel)
  const name = Number.isInteger(n) ? outsideLevels[n] : undefined
  return name ? { name, badge: image(`link/member_level${n + 1}.png`) } : undefined
}

// the 14 closed bands of a seller score: [highest score, top, middle, small badges]
const bands = [
  [20, 0, 0, 1],
  [40, 0, 0, 2],
  [80, 0, 0, 3],
  [160, 0, 1, 0],
  [320, 0, 1, 1],
  [640, 0, 1, 2],
  [1000, 0, 1, 3],
  [2000, 0, 2, 0],
  [5000, 0, 3, 0],
  [10000, 0, 4, 0],
  [20000, 1, 0, 0],
  [32000, 2, 0, 0],
  [50000, 3, 0, 0],
  [Infinity, 4, 0, 0],
]

/**
 * The seller-level badges of a score, top before middle before small; none below 1.
 * @returns {('top' | 'middle' | 'small')[]}
 */
export function sellerBadges(/** @type {unknown} */ score) {
  if (isEmpty(score)) return []
  const n = Number(score)
  if (Number.isNaN(n) || n < 1) return []
  const band = bands.find((b) => n <= b[0]) ?? bands[bands.length - 1]
  /** @type {('top' | 'middle' | 'small')[]} */
  const out = []
  for (let i = 0; i < band[1]; i++) out.push('top')
  for (let i = 0; i < band[2]; i++) out.push('middle')
  for (let i = 0; i < band[3]; i++) out.push('small')
  return out
}

const badgePictures = {
  small: image('link/sell_level2.png'),
  middle: image('link/level1.png'),
  top: image('link/sell_level3.png'),
}

/** A trusted seller has a trust deposit that is neither empty nor zero. */
export function isTrusted(/** @type {unknown} */ honestMoney) {
  if (isEmpty(honestMoney)) return false
  const n = Number(honestMoney)
  return !Number.isNaN(n) && n !== 0
}

/**
 * The download address: the iOS one on an iPhone, iPad, iPod or iOS browser (any case), else Android.
 * @param {string} userAgent
 * @param {Pick<PageSettings, 'iosDownloadUrl' | 'androidDownloadUrl'>} s
 */
export function downloadUrl(userAgent, s) {
  return /iphone|ipad|ipod|ios/i.test(userAgent) ? s.iosDownloadUrl : s.androidDownloadUrl
}

/**
 * Addresses left empty in the settings are the share host's own, as in the app.
 * @param {Partial<PageSettings>} raw
 * @param {string} origin
 * @returns {PageSettings}
 */
export function resolveSettings(raw, origin) {
  const slash = (/** @type {string} */ t) => (t.endsWith('/') ? t : `${t}/`)
  const server = raw.SERVERURL ? slash(raw.SERVERURL) : `${origin}/`
  return {
    SERVERURL: server,
    pointUrl: raw.pointUrl ? slash(raw.pointUrl) : `${server}bucket/`,
    iosDownloadUrl: raw.iosDownloadUrl ?? '',
    androidDownloadUrl: raw.androidDownloadUrl ?? '',
  }
}

// ---- drawing ---------------------------------------------------------------------------------

/**
 * An element with classes and children; strings become text nodes, never markup.
 * @param {Document} doc
 * @param {string} tag
 * @param {string} cls
 * @param {(Node | string | null | undefined | false)[]} [children]
 */
function h(doc, tag, cls, children = []) {
  const node = doc.createElement(tag)
  if (cls) node.className = cls
  for (const c of children) if (c !== null && c !== undefined && c !== false) node.append(c)
  return node
}

/** @param {Document} doc @param {string} src @param {string} cls */
function img(doc, src, cls) {
  const node = doc.createElement('img')
  node.className = cls
  node.alt = ''
  if (src) node.src = src
  return node
}

/** @param {unknown} v */
const text = (v) => (isEmpty(v) ? '' : String(v))

/**
 * Fills the slot named `name` (the first element with that `data-slot`), replacing what it held.
 * @param {ParentNode} root
 * @param {string} name
 * @param {...(Node | string)} nodes
 */
function fill(root, name, ...nodes) {
  const slot = root.querySelector(`[data-slot="${name}"]`)
  if (slot) slot.replaceChildren(...nodes)
  return slot
}

/** @param {ParentNode} root @param {string} name @param {boolean} shown */
function show(root, name, shown) {
  for (const node of root.querySelectorAll(`[data-part="${name}"]`))
    /** @type {HTMLElement} */ (node).hidden = !shown
}

/** Storage address of a key; an empty key has none. */
const picture = (/** @type {string} */ base, /** @type {unknown} */ key) =>
  isEmpty(key) ? '' : base + String(key)

/** @param {Document} doc @param {Rec} user */
function levelNodes(doc, user) {
  const level = outsideLevel(user.vipLevel)
  return level ? [img(doc, level.badge, 'level-badge'), h(doc, 'span', 'level-name', [level.name])] : []
}

/** @param {Document} doc @param {unknown} honestMoney */
function trustNode(doc, honestMoney) {
  return isTrusted(honestMoney)
    ? h(doc, 'span', 'trust', [img(doc, image('my/trust_badge.png'), 'trust-badge'), '诚信会员'])
    : null
}

/**
 * Shows the lot of a 200 reply. Pictures open on a tap; nothing else acts.
 * @param {Document} doc
 * @param {Rec} data `goodsVo`, `userVo`, `otherGoodsVo`, `auctionRecordVoList`
 * @param {PageSettings} s
 * @param {(url: string) => void} openPicture
 */
export function render(doc, data, s, openPicture) {
  const root = doc.body
  /** @type {Rec} */
  const goods = data.goodsVo ?? {}
  /** @type {Rec} */
  const user = data.userVo ?? {}
  const base = s.pointUrl

  // the seller
  const avatar = picture(base, user.userImg)
  fill(root, 'seller-avatar', img(doc, avatar, 'avatar'))
  fill(root, 'follow', user.isFocus === 1 ? '已关注' : '关注')
  fill(root, 'seller-name', text(user.userNickName))
  fill(
    root,
    'seller-level',
    ...sellerBadges(user.sellerScore).map((size) => img(doc, badgePictures[size], 'credit')),
  )
  fill(root, 'seller-member', ...levelNodes(doc, user))
  const trusted = isTrusted(user.honestMoney)
  show(root, 'trusted', trusted)
  fill(root, 'seller-trust-badge', trustNode(doc, user.honestMoney) ?? '')
  fill(root, 'seller-deposit', `￥${text(user.honestMoney)}`)

  // the item
  fill(root, 'category', text(goods.stFName))
  fill(root, 'nature', text(goods.stName))
  show(root, 'certification', !isEmpty(goods.certificationCompany))
  fill(root, 'company', text(goods.certificationCompany))
  fill(root, 'certificate', text(goods.certificationNumber))
  fill(root, 'title', text(goods.title))
  fill(root, 'desc', text(goods.goodsDesc))
  const pictures = text(goods.goodsImg)
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
    .map((k) => base + k)
  fill(
    root,
    'pictures',
    ...pictures.map((src) => {
      const node = img(doc, src, 'picture')
      node.addEventListener('click', () => openPicture(src))
      return node
    }),
  )
  const tags = text(goods.gpIds)
    .split(',')
    .filter((t) => t.trim())
  fill(root, 'tags', ...tags.map((t) => h(doc, 'span', 'tag', [t])))
  fill(root, 'hot', text(goods.goodsHot ?? 0))
  fill(root, 'praise', text(goods.praiseCount ?? 0))
  root.querySelector('[data-part="praise"]')?.classList.toggle('lit', goods.isPraise === 1)

  // the auction
  const status = Number(goods.goodsStatus)
  show(root, 'status-0', status === 0)
  show(root, 'status-1', status === 1)
  show(root, 'status-2', status === 2)
  show(root, 'countdown', status === 0 || status === 1)
  show(root, 'stepper', status === 1)
  const stepper = /** @type {HTMLInputElement | null} */ (root.querySelector('[data-slot="stepper-value"]'))
  if (stepper) stepper.value = stepperStart(goods)
  fill(root, 'start-price', text(goods.startPrice))
  fill(root, 'add-price', text(goods.addPrice))
  show(root, 'add', !isEmpty(goods.addPrice) && Number(goods.addPrice) !== 0)

  /** @type {Rec[]} */
  const records = Array.isArray(data.auctionRecordVoList) ? data.auctionRecordVoList : []
  show(root, 'records', records.length > 0)
  fill(
    root,
    'records',
    ...records.map((r, i) =>
      h(doc, 'li', 'record', [
        img(doc, picture(base, r.userImg), 'record-avatar'),
        h(doc, 'span', 'record-name', [text(r.userNickName)]),
        h(doc, 'span', 'record-price', [`￥${text(r.givePrice)}`]),
        h(doc, 'span', i === 0 ? 'mark leading' : 'mark outbid', [i === 0 ? '领先' : '出局']),
      ]),
    ),
  )

  // the shop
  fill(root, 'shop-avatar', img(doc, avatar, 'avatar'))
  fill(root, 'shop-name', text(user.userNickName))
  fill(root, 'shop-member', ...levelNodes(doc, user))
  fill(root, 'shop-trust', trustNode(doc, user.honestMoney) ?? '')
  fill(root, 'shop-deposit', `${text(user.honestMoney ?? 0) || '0'}元`)
  fill(root, 'shop-score', text(user.shopScore))
  fill(root, 'shop-fans', text(user.fansCount ?? 0))

  /** @type {Rec[]} */
  const others = Array.isArray(data.otherGoodsVo) ? data.otherGoodsVo : []
  show(root, 'others', others.length > 0)
  fill(
    root,
    'others',
    ...others.map((o) =>
      h(doc, 'div', 'other', [
        img(doc, picture(base, text(o.goodsImg).split(',')[0]?.trim()), 'other-picture'),
        h(doc, 'p', 'other-title', [text(o.title)]),
        h(doc, 'p', 'other-line', [
          h(doc, 'span', 'other-price', [`￥${text(o.goodsPrice)}`]),
          h(doc, 'span', 'other-hot', [text(o.goodsHot ?? 0)]),
        ]),
      ]),
    ),
  )
  doc.body.classList.add('loaded')
}

/** @param {Document} doc @param {[string, string, string]} parts */
function showCountdown(doc, parts) {
  const [hh, mm, ss] = parts
  fill(doc.body, 'hours', hh)
  fill(doc.body, 'minutes', mm)
  fill(doc.body, 'seconds', ss)
}

/**
 * Runs the page in a browser window: one request, then the count-down every second for as long as
 * the page is open.
 * @param {Window & typeof globalThis} win
 * @param {Partial<PageSettings>} [given] the share host's settings (read from the host when absent)
 */
export async function start(win, given) {
  const doc = win.document
  const raw =
    given ??
    /** @type {{ default: Partial<PageSettings> }} */ (await import(/* @vite-ignore */ settingsAddress()))
      .default
  const s = resolveSettings(raw, win.location.origin)

  doc.querySelector('[data-action="download"]')?.addEventListener('click', () => {
    win.open(downloadUrl(win.navigator.userAgent, s), '_blank')
  })

  const form = new URLSearchParams()
  for (const name of ['goodsId', 'userId']) {
    const value = queryValue(win.location.search, name)
    if (value !== undefined) form.set(name, value)
  }
  /** @type {Rec} */
  let reply
  try {
    const res = await win.fetch(`${s.SERVERURL}api/goods/findAuctionGoodsByGoodsId`, {
      method: 'POST',
      body: form,
    })
    reply = await res.json()
  } catch (err) {
    win.console.error('share page: the lot could not be read', err)
    return
  }
  if (!reply || Number(reply.code) !== 200 || !reply.data || typeof reply.data !== 'object') {
    win.console.error('share page: the server answered', reply?.code, reply?.msg)
    return
  }
  const data = reply.data
  render(doc, data, s, (src) => win.open(src, '_blank', 'noopener'))
  const goods = data.goodsVo ?? {}
  const target = Number(goods.goodsStatus) === 0 ? goods.startTime : goods.endTime
  const tick = () => showCountdown(doc, countdownParts(target, win.Date.now()))
  tick()
  win.setInterval(tick, 1000)
}

function settingsAddress() {
  return new URL('../../../script/settings.js', import.meta.url).href
}

if (typeof document !== 'undefined' && document.body?.dataset.page === 'shareHtml') void start(window)
