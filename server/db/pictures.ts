// Pictures of the demo world, drawn in code: no artwork of anyone else's, and the same bytes on
// every run.

function hue(seed: number): number {
  // spread neighbouring seeds far apart on the colour wheel
  return Math.round((seed * 137.508) % 360)
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

const font = "'WenQuanYi Micro Hei', 'PingFang SC', 'Microsoft YaHei', sans-serif"

/** A round-cornered avatar with the first character of the name. */
export function avatarSvg(name: string, seed: number): string {
  const h = hue(seed)
  const initial = escapeXml(Array.from(name.trim())[0] ?? '?')
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<rect width="200" height="200" rx="24" fill="hsl(${h},55%,52%)"/>`,
    `<circle cx="160" cy="40" r="70" fill="hsl(${(h + 40) % 360},60%,62%)" opacity="0.35"/>`,
    `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="${font}" font-size="96" fill="#fff">${initial}</text>`,
    '</svg>',
  ].join('')
}

/** A picture with a title, for goods, covers and adverts. */
export function pictureSvg(title: string, seed: number, width = 750, height = 500): string {
  const h = hue(seed)
  const size = Math.round(Math.min(width, height) / 8)
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${h},50%,45%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},55%,65%)"/>`,
    '</linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="none" stroke="#fff" stroke-width="6" opacity="0.5"/>`,
    `<text x="${width / 2}" y="${height / 2}" dy="0.35em" text-anchor="middle" font-family="${font}" font-size="${size}" fill="#fff">${escapeXml(title)}</text>`,
    '</svg>',
  ].join('')
}
