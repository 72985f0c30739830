// Rasterises our own SVG artwork that common screens paint (app-pictures.mjs) next to its source
// under app/image, and records in app/image/sources.json the hash of the SVG each was made from.
// Run: node scripts/gen-app-pictures.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appPictureQuality, appPictures } from './app-pictures.mjs'
import { svgSha256, writeSvgPictures } from './svgPictures.mjs'

const dir = join(dirname(fileURLToPath(import.meta.url)), '../app/image')
const pictures = {}
const sources = {}
for (const [raster, [source, width, height]] of Object.entries(appPictures)) {
  const svg = readFileSync(join(dir, source), 'utf8')
  pictures[raster] = [svg, width, height]
  sources[raster] = { source, svgSha256: svgSha256(svg) }
}
await writeSvgPictures(pictures, { dir, quality: appPictureQuality })
writeFileSync(join(dir, 'sources.json'), `${JSON.stringify(sources, null, 2)}\n`)
