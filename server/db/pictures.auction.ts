// Our own simple artwork for the auction tab's demo goods: coins (bare or in a grading slab),
// banknotes, gold bars, advert banners and hall logos. Same bytes on every run.

const font = "'WenQuanYi Micro Hei', 'PingFang SC', 'Microsoft YaHei', sans-serif"

/**
 * Makes text fit to stand between SVG tags. Text handed in by callers passes through here before
 * it is placed, or a bare & or < would make the whole picture invalid XML.
 */
function escapeXml(text: string): string {
  // One pass over the input, so the & of a new reference is not escaped again: "A&B" becomes
  // "A&#38;B". Text that is already escaped would show its entity literally.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

export type Metal = 'silver' | 'copper' | 'gold'

/**
 * Light is the highlight and the inner ring, mid the body of the gradient, dark the edge, outline
 * and lettering. The Record type makes a new Metal fail to compile until it has its three colours
 * here.
 */
const metals: Record<Metal, [light: string, mid: string, dark: string]> = {
  silver: ['#f7f8fa', '#b9c0c8', '#6c7683'],
  copper: ['#f6cfae', '#c47d4c', '#6f3b1c'],
  gold: ['#fff4bf', '#e3b440', '#8b6410'],
}

/**
 * Returns only the opening tag; the caller adds '</svg>' at the end. The viewBox equals the pixel
 * size, so the coordinates in the drawings are pixels at natural size.
 */
function svgOpen(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
}

/** A struck coin centred at (cx, cy): rim, bead ring, the face text and a small line under it. */
function coin(
  cx: number,
  cy: number,
  r: number,
  metal: Metal,
  face: string,
  under: string,
  id: string,
): string {
  const [light, mid, dark] = metals[metal]
  // The face shares a width of 1.1 r among its characters, counted by code point. With r = 180,
  // two characters get 99 each and four get 50; a single one is sized as if there were two, so it
  // does not outgrow the coin.
  const faceSize = Math.round((r * 1.1) / Math.max(2, Array.from(face).length))
  // Later elements paint over earlier ones: shadow, disc, bead ring, inner ring, then lettering.
  // The beads are a dashed stroke, at r = 180 about 3.6 on and 10.8 off. The gradient is found by
  // id, so the id must differ from any other in the same picture.
  return [
    `<defs><radialGradient id="${id}" cx="0.35" cy="0.3" r="0.8">`,
    `<stop offset="0" stop-color="${light}"/><stop offset="0.6" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/>`,
    '</radialGradient></defs>',
    `<circle cx="${cx}" cy="${cy + 6}" r="${r}" fill="#000" opacity="0.18"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})" stroke="${dark}" stroke-width="${r * 0.04}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="${dark}" stroke-width="${r * 0.03}" stroke-dasharray="${r * 0.02} ${r * 0.06}" opacity="0.7"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.74}" fill="none" stroke="${light}" stroke-width="${r * 0.015}" opacity="0.8"/>`,
    `<text x="${cx}" y="${cy - r * 0.05}" dy="0.35em" text-anchor="middle" font-family="${font}" font-weight="700" font-size="${faceSize}" fill="${dark}">${escapeXml(face)}</text>`,
    `<text x="${cx}" y="${cy + r * 0.5}" text-anchor="middle" font-family="${font}" font-size="${Math.round(r * 0.16)}" fill="${dark}">${escapeXml(under)}</text>`,
  ].join('')
}

export interface CoinPicture {
  face: string
  /**
   * Below the face on a bare coin; on a slab it moves up to the label.
   */
  under: string
  metal: Metal
  /** a grade on the slab's label; a bare coin without it */
  grade?: string
  /** background tint, 0-359 */
  hue: number
}

export function coinSvg(p: CoinPicture, size = 500): string {
  const bg = `<rect width="${size}" height="${size}" fill="hsl(${p.hue},30%,94%)"/>`
  // An empty grade counts as none and also gives the bare coin.
  if (!p.grade)
    return [
      svgOpen(size, size),
      bg,
      coin(size / 2, size / 2, size * 0.36, p.metal, p.face, p.under, 'c'),
      '</svg>',
    ].join('')
  // At size 500 the slab is 310 by 430 with its corner at (95, 35).
  const w = size * 0.62
  const h = size * 0.86
  const x = (size - w) / 2
  const y = (size - h) / 2
  // The window starts at 0.26 h and is 0.7 h tall, so its middle is 0.61 h, where the coin is
  // centred. The coin gets an empty second line because the label already carries it. Margins such
  // as 14 are fixed pixels and do not scale with size.
  return [
    svgOpen(size, size),
    bg,
    `<rect x="${x + 6}" y="${y + 8}" width="${w}" height="${h}" rx="18" fill="#000" opacity="0.12"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="#fbfcfd" stroke="#c9d0d8" stroke-width="4"/>`,
    `<rect x="${x + 14}" y="${y + 14}" width="${w - 28}" height="${h * 0.2}" rx="6" fill="hsl(${p.hue},55%,40%)"/>`,
    `<text x="${size / 2}" y="${y + 14 + h * 0.07}" dy="0.35em" text-anchor="middle" font-family="${font}" font-size="${size * 0.04}" fill="#fff">${escapeXml(p.under)}</text>`,
    `<text x="${size / 2}" y="${y + 14 + h * 0.145}" dy="0.35em" text-anchor="middle" font-family="${font}" font-weight="700" font-size="${size * 0.06}" fill="#fff">${escapeXml(p.grade)}</text>`,
    `<rect x="${x + 14}" y="${y + h * 0.26}" width="${w - 28}" height="${h * 0.7}" rx="10" fill="hsl(${p.hue},20%,88%)" opacity="0.6"/>`,
    coin(size / 2, y + h * 0.61, w * 0.38, p.metal, p.face, '', 'c'),
    '</svg>',
  ].join('')
}

export interface NotePicture {
  /** the denomination as written, e.g. "拾圆" */
  face: string
  /** the figure in the corners, e.g. "10" */
  figure: string
  serial: string
  hue: number
}

export function banknoteSvg(p: NotePicture, size = 500): string {
  // At size 500 the note is 450 by 225 at (25, 137.5), twice as wide as tall.
  const w = size * 0.9
  const h = w * 0.5
  const x = (size - w) / 2
  const y = (size - h) / 2
  const ink = `hsl(${p.hue},45%,30%)`
  const paper = `hsl(${p.hue},40%,86%)`
  // Each rosette is smaller than the one before: the radii are 0.28, 0.24 and 0.20 of h, or 63, 54
  // and 45 at h = 225.
  const rosettes = [0.22, 0.5, 0.78]
    .map(
      (f, i) =>
        `<circle cx="${x + w * f}" cy="${y + h * 0.5}" r="${h * (0.28 - i * 0.04)}" fill="none" stroke="${ink}" stroke-width="1.5" stroke-dasharray="3 4" opacity="0.35"/>`,
    )
    .join('')
  // The background stays outside the group, so only the note tilts, 6 degrees anticlockwise about
  // the centre. At size 500 its corners then reach about 236 pixels sideways from the centre,
  // still inside the 250 available. The pale oval comes after the rosettes so that it veils the
  // right one.
  return [
    svgOpen(size, size),
    `<rect width="${size}" height="${size}" fill="#f3f1ec"/>`,
    `<g transform="rotate(-6 ${size / 2} ${size / 2})">`,
    `<rect x="${x + 6}" y="${y + 8}" width="${w}" height="${h}" rx="6" fill="#000" opacity="0.15"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${paper}" stroke="${ink}" stroke-width="3"/>`,
    `<rect x="${x + 12}" y="${y + 12}" width="${w - 24}" height="${h - 24}" rx="4" fill="none" stroke="${ink}" stroke-width="2" opacity="0.6"/>`,
    rosettes,
    `<ellipse cx="${x + w * 0.75}" cy="${y + h * 0.5}" rx="${h * 0.22}" ry="${h * 0.28}" fill="#fff" opacity="0.55"/>`,
    `<text x="${x + w * 0.38}" y="${y + h * 0.5}" dy="0.35em" text-anchor="middle" font-family="${font}" font-weight="700" font-size="${h * 0.26}" fill="${ink}">${escapeXml(p.face)}</text>`,
    `<text x="${x + 28}" y="${y + 48}" font-family="${font}" font-weight="700" font-size="${h * 0.16}" fill="${ink}">${escapeXml(p.figure)}</text>`,
    `<text x="${x + w - 28}" y="${y + h - 24}" text-anchor="end" font-family="${font}" font-weight="700" font-size="${h * 0.16}" fill="${ink}">${escapeXml(p.figure)}</text>`,
    `<text x="${x + 28}" y="${y + h - 26}" font-family="monospace" font-size="${h * 0.08}" fill="#b3261e">${escapeXml(p.serial)}</text>`,
    '</g></svg>',
  ].join('')
}

/** A gold bar with its fineness and weight, for lottery prizes. */
export function goldBarSvg(weight: string, hue: number, size = 500): string {
  const [light, mid, dark] = metals.gold
  // The bar is a trapezoid between these heights, 180 and 330 at size 500, its top edge running
  // from 120 to 380 and its wider base from 70 to 430.
  const top = size * 0.36
  const bottom = size * 0.66
  return [
    svgOpen(size, size),
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.5" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`,
    `<rect width="${size}" height="${size}" fill="hsl(${hue},35%,93%)"/>`,
    `<ellipse cx="${size / 2}" cy="${bottom + 16}" rx="${size * 0.36}" ry="${size * 0.04}" fill="#000" opacity="0.15"/>`,
    `<polygon points="${size * 0.24},${top} ${size * 0.76},${top} ${size * 0.86},${bottom} ${size * 0.14},${bottom}" fill="url(#b)" stroke="${dark}" stroke-width="4"/>`,
    `<polygon points="${size * 0.3},${top + 14} ${size * 0.7},${top + 14} ${size * 0.76},${bottom - 14} ${size * 0.24},${bottom - 14}" fill="none" stroke="${light}" stroke-width="3" opacity="0.8"/>`,
    `<text x="${size / 2}" y="${size * 0.48}" dy="0.35em" text-anchor="middle" font-family="${font}" font-weight="700" font-size="${size * 0.08}" fill="${dark}">Au999</text>`,
    `<text x="${size / 2}" y="${size * 0.58}" dy="0.35em" text-anchor="middle" font-family="${font}" font-size="${size * 0.05}" fill="${dark}">${escapeXml(weight)}</text>`,
    '</svg>',
  ].join('')
}

/** A wide advert: headline, a line under it, and a coin on the right. */
export function advertSvg(headline: string, line: string, hue: number, width = 750, height = 300): string {
  // The second gradient hue wraps round the wheel: 340 ends at 8. Neither text wraps or shrinks,
  // and the coin is drawn last, at the default size from x = 501 to 699, so it covers any text
  // that reaches it. Its gradient id is 'ac' because 'a' is the background's.
  return [
    svgOpen(width, height),
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,52%)"/><stop offset="1" stop-color="hsl(${(hue + 28) % 360},85%,60%)"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#a)"/>`,
    `<circle cx="${width * 0.9}" cy="${height * 0.1}" r="${height * 0.6}" fill="#fff" opacity="0.08"/>`,
    `<text x="48" y="${height * 0.42}" font-family="${font}" font-weight="700" font-size="${height * 0.17}" fill="#fff">${escapeXml(headline)}</text>`,
    `<text x="48" y="${height * 0.66}" font-family="${font}" font-size="${height * 0.085}" fill="#fff" opacity="0.92">${escapeXml(line)}</text>`,
    coin(width * 0.8, height * 0.52, height * 0.33, 'gold', '壹圆', '', 'ac'),
    '</svg>',
  ].join('')
}

/** A round logo with one character, for halls and discover areas. */
export function logoSvg(char: string, hue: number, size = 160): string {
  // The font size is a fixed 0.42 of the size, not fitted to the text, hence the single character.
  // No background is drawn, so the corners outside the disc stay transparent.
  return [
    svgOpen(size, size),
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="hsl(${hue},60%,50%)"/>`,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.4}" fill="none" stroke="#fff" stroke-width="3" opacity="0.6"/>`,
    `<text x="${size / 2}" y="${size / 2}" dy="0.35em" text-anchor="middle" font-family="${font}" font-weight="700" font-size="${size * 0.42}" fill="#fff">${escapeXml(char)}</text>`,
    '</svg>',
  ].join('')
}
