// The demo world's pictures are drawn in code as SVG, but stored as the raster files made from
// them (server/db/seedPictures, by `npm run gen:seed-pictures`): an SVG in an <img> is a document
// of its own that the page lays out and paints on its main thread, a photo is not.
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { svgSha256 } from '../../scripts/svgPictures.mjs'
import { repoRoot } from '../env'
import type { ObjectStorage } from '../storage'

export const seedPictureDir = join(repoRoot, 'server', 'db', 'seedPictures')
export const manifestFile = 'manifest.json'

export interface SeedPicture {
  /** the raster's path under seedPictures */
  file: string
  contentType: 'image/jpeg' | 'image/png'
  /** of the SVG text it was made from */
  sha256: string
}

export type SeedPictureManifest = Record<string, SeedPicture>

let manifest: SeedPictureManifest | undefined
const bodies = new Map<string, Uint8Array>()
let svgOnly = false

/** Every later seed in this process stores the SVGs themselves: for the generator. */
export function storeSeedSvgs(): void {
  svgOnly = true
}

function readManifest(): SeedPictureManifest {
  if (!manifest) {
    try {
      manifest = JSON.parse(readFileSync(join(seedPictureDir, manifestFile), 'utf8')) as SeedPictureManifest
    } catch {
      manifest = {}
    }
  }
  return manifest
}

/** The raster made from exactly this SVG under this key, if there is one. */
export function seedRaster(key: string, svg: string): SeedPicture | undefined {
  if (svgOnly) return undefined
  const entry = readManifest()[key]
  return entry && entry.sha256 === svgSha256(svg) ? entry : undefined
}

/** A raster's key: the SVG's with the raster's extension for `.svg`; a key without one stays. */
export const rasterKey = (key: string, raster: SeedPicture) =>
  key.endsWith('.svg') ? key.slice(0, -'.svg'.length) + extname(raster.file) : key

/** The key a seeded picture is stored under: its raster's, or the SVG's own without one. */
export function seedPictureKey(key: string, svg: string): string {
  const raster = seedRaster(key, svg)
  return raster ? rasterKey(key, raster) : key
}

/**
 * Stores a picture of the demo world drawn as `svg` under `key`: the raster made from it when it is
 * up to date, else the SVG itself. Returns the key the rows must name.
 */
export function putSeedPicture(storage: ObjectStorage, key: string, svg: string, time: number): string {
  const raster = seedRaster(key, svg)
  if (!raster) {
    storage.put(key, new TextEncoder().encode(svg), 'image/svg+xml', time)
    return key
  }
  let body = bodies.get(raster.file)
  if (!body) {
    body = new Uint8Array(readFileSync(join(seedPictureDir, raster.file)))
    bodies.set(raster.file, body)
  }
  const stored = rasterKey(key, raster)
  storage.put(stored, body, raster.contentType, time)
  return stored
}
