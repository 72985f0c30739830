/*
 * Checks that the raster files on disk and the pictures drawn in code still agree. One test seeds
 * a full world and compares its stored objects with the manifest in both directions; the others
 * call putSeedPicture on an empty in-memory database to pin down the raster path and the SVG
 * fallback.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { testServer } from '../testkit'
import { createObjectStorage } from '../storage'
import { migrate, openDatabase } from './index'
import { avatarSvg, pictureSvg } from './pictures'
import {
  manifestFile,
  putSeedPicture,
  rasterKey,
  seedPictureDir,
  type SeedPictureManifest,
} from './seedPictures'

/**
 * Read without a fallback, so a missing manifest fails this whole file, whereas putSeedPicture
 * would quietly store SVGs.
 */
const manifest = JSON.parse(readFileSync(join(seedPictureDir, manifestFile), 'utf8')) as SeedPictureManifest

describe('the seed pictures', () => {
  test('every picture the seed stores is the raster of its current SVG, and every raster is used', () => {
    const server = testServer({ seed: true })
    // putSeedPicture uses this content type only when it finds no matching raster, so each key
    // found here names a stale or missing one.
    const stale = server.db
      .prepare("SELECT key FROM objects WHERE contentType = 'image/svg+xml' ORDER BY key")
      .pluck()
      .all() as string[]
    expect(stale, `seed pictures without an up-to-date raster: run npm run gen:seed-pictures`).toEqual([])
    const stored = new Set(server.db.prepare('SELECT key FROM objects').pluck().all() as string[])
    // like a member's upload, a key without an extension keeps its name
    expect(server.storage.get('zovOre_picture_seed_1_1_1')?.contentType).toBe('image/jpeg')
    server.close()
    // The manifest is keyed by SVG names while the bucket holds raster names, so keys are
    // converted before comparing: seed/avatar_1.svg is looked up as seed/avatar_1.png.
    const unused = Object.keys(manifest).filter((key) => !stored.has(rasterKey(key, manifest[key]!)))
    expect(unused, 'rasters of pictures the seed no longer draws: run npm run gen:seed-pictures').toEqual([])
    const missing = Object.values(manifest).filter((e) => !existsSync(join(seedPictureDir, e.file)))
    expect(missing).toEqual([])
  })

  const svgTypes = (db: ReturnType<typeof openDatabase>) =>
    db.prepare('SELECT key, contentType FROM objects ORDER BY key').all()

  // The drawing arguments must equal those seed uses for member 1, or the hash would not match.
  // Inside the callback, rasterKey is the expected string and hides the imported function.
  test.each([
    [
      'a round-cornered avatar as PNG',
      'seed/avatar_1.svg',
      avatarSvg('新手藏友', 1),
      'seed/avatar_1.png',
      'image/png',
    ],
    [
      'an opaque cover as JPEG',
      'seed/cover_1.svg',
      pictureSvg('新手藏友', 21),
      'seed/cover_1.jpg',
      'image/jpeg',
    ],
  ])('%s', (_, key, svg, rasterKey, contentType) => {
    const db = openDatabase(':memory:')
    migrate(db)
    const storage = createObjectStorage(db)
    expect(putSeedPicture(storage, key, svg, 1)).toBe(rasterKey)
    // Exactly one object may exist: the SVG must not be stored beside its raster.
    expect(svgTypes(db)).toEqual([{ key: rasterKey, contentType }])
    const file = manifest[key]!.file
    expect(Buffer.from(storage.get(rasterKey)!.body).equals(readFileSync(join(seedPictureDir, file)))).toBe(
      true,
    )
  })

  test('a picture drawn differently since its raster was made is stored as the SVG it is', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const storage = createObjectStorage(db)
    const svg = avatarSvg('改了名字', 1)
    // This key is in the manifest but the new name changes the hash; the later key has no entry at
    // all. Both must end in the same fallback.
    expect(putSeedPicture(storage, 'seed/avatar_1.svg', svg, 1)).toBe('seed/avatar_1.svg')
    expect(new TextDecoder().decode(storage.get('seed/avatar_1.svg')!.body)).toBe(svg)
    expect(putSeedPicture(storage, 'seed/never_drawn.svg', svg, 1)).toBe('seed/never_drawn.svg')
    expect(svgTypes(db)).toEqual([
      { key: 'seed/avatar_1.svg', contentType: 'image/svg+xml' },
      { key: 'seed/never_drawn.svg', contentType: 'image/svg+xml' },
    ])
  })
})
