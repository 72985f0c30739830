// Rasterises every SVG picture the demo world's seed stores into server/db/seedPictures, with a
// manifest (key -> file, content type, sha-256 of the SVG), so the seed can store raster pictures
// as a real member's uploads are. An opaque picture becomes a JPEG, one with transparency a PNG.
// Run after changing a seed picture: npm run gen:seed-pictures
import { randomBytes } from 'node:crypto'
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { migrate, openDatabase } from '../server/db/index.ts'
import { seed } from '../server/db/seed.ts'
import { manifestFile, seedPictureDir, storeSeedSvgs } from '../server/db/seedPictures.ts'
import { createObjectStorage } from '../server/storage/index.ts'
import { svgSha256, writeSvgPictures } from './svgPictures.mjs'

const quality = 75

storeSeedSvgs()
const db = openDatabase(':memory:')
migrate(db)
seed(db, createObjectStorage(db), { demoPassword: randomBytes(6).toString('hex') })
const rows = db
  .prepare("SELECT key, body FROM objects WHERE contentType = 'image/svg+xml' ORDER BY key")
  .all()

const pictures = {}
const svgOf = {}
for (const { key, body } of rows) {
  const svg = body.toString('utf8')
  const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
  if (!width || !height) throw new Error(`${key}: the SVG names no width and height in pixels`)
  const file = `${key.replace(/\.svg$/, '')}.png`
  pictures[file] = [svg, width, height]
  svgOf[file] = { key, svg }
}

rmSync(seedPictureDir, { recursive: true, force: true })
const written = await writeSvgPictures(pictures, {
  dir: seedPictureDir,
  quality,
  quiet: true,
  opaqueAsJpeg: true,
})

const manifest = {}
for (const [file, name] of Object.entries(written)) {
  const { key, svg } = svgOf[file]
  manifest[key] = {
    file: name,
    contentType: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
    sha256: svgSha256(svg),
  }
}
writeFileSync(join(seedPictureDir, manifestFile), JSON.stringify(manifest, null, 2) + '\n')

const sizeOf = (dir) =>
  readdirSync(dir, { withFileTypes: true }).reduce(
    (sum, e) => sum + (e.isDirectory() ? sizeOf(join(dir, e.name)) : statSync(join(dir, e.name)).size),
    0,
  )
const names = Object.values(written)
const count = (ext) => names.filter((n) => n.endsWith(ext)).length
console.log(
  `${names.length} seed pictures (${count('.jpg')} JPEG, ${count('.png')} PNG): ` +
    `${(sizeOf(seedPictureDir) / 1024 / 1024).toFixed(2)} MiB in server/db/seedPictures`,
)
