// Rasterises the emoticon pictures (Twemoji, CC-BY 4.0) the table uses into app/res/emotion as
// Expression_<n>.png in the table's order, at twice the largest size a screen shows them (the
// emoticon panel's 32 px), so a chat paints no SVG document per emoticon. sources.json records
// each picture's code point and the hash of the SVG it was made from; nothing else of the 17 MB
// package is kept.
// Run: node scripts/gen-emotion.mjs
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { emotionPictures, emotionPixels, emotionSource } from './emotion-pictures.mjs'
import { writeSvgPictures } from './svgPictures.mjs'

const require = createRequire(import.meta.url)
const source = dirname(require.resolve('@twemoji/svg/package.json'))
const target = join(dirname(fileURLToPath(import.meta.url)), '../app/res/emotion')

const pictures = {}
const sources = {}
emotionPictures.forEach(([, codePoint], i) => {
  const svg = readFileSync(join(source, `${codePoint}.svg`), 'utf8')
  pictures[`Expression_${i + 1}.png`] = [svg, emotionPixels]
  sources[`Expression_${i + 1}.png`] = emotionSource(codePoint, svg)
})
for (const name of readdirSync(target))
  if (/^Expression_\d+\.(svg|png)$/.test(name)) rmSync(join(target, name))
await writeSvgPictures(pictures, { dir: target, quiet: true })
writeFileSync(join(target, 'sources.json'), `${JSON.stringify(sources, null, 2)}\n`)
console.log(`app/res/emotion: ${emotionPictures.length} pictures of ${emotionPixels} px`)
