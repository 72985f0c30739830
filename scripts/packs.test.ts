// The generated files in app/res are what their scripts make from the packages, and keep the rules
// the app relies on.
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { areaList } from '@vant/area-data'
import { emotionNames } from '../app/script/emotion'
import { buildCityTree, checkCityTree, cityFileText, countCityTree } from './city-tree.mjs'
import { appPictures } from './app-pictures.mjs'
import { emotionPictures, emotionPixels, emotionSource } from './emotion-pictures.mjs'
import { svgSha256 } from './svgPictures.mjs'

const res = join(import.meta.dirname, '../app/res')
/**
 * Kept as raw text besides the parsed tree, because the generator test compares the file character
 * by character, spacing included.
 */
const cityText = readFileSync(join(res, 'city.json'), 'utf8')
const city = JSON.parse(cityText)

/** Width and height from a PNG's header or a JPEG's frame marker. */
function rasterSize(file: Buffer): [number, number] | string {
  // Bytes 1 to 3 of a PNG spell its name. Width and height are big-endian 32-bit numbers at 16 and
  // 20, after the 8-byte signature and the header chunk's length and type.
  if (file.subarray(1, 4).toString() === 'PNG') return [file.readUInt32BE(16), file.readUInt32BE(20)]
  if (file.readUInt16BE(0) !== 0xffd8) return 'neither PNG nor JPEG'
  // Steps from segment to segment after the two-byte start marker. A segment's length counts
  // itself but not its marker, so a segment at 2 with length 16 puts the next one at 20. The bound
  // keeps the reads up to at + 8 inside the buffer.
  for (let at = 2; at + 9 < file.length; at += 2 + file.readUInt16BE(at + 2)) {
    const marker = file.readUInt16BE(at)
    // In a frame segment the height (at + 5) comes before the width (at + 7), so the two are read
    // in reverse to return width first.
    if (marker >= 0xffc0 && marker <= 0xffc3) return [file.readUInt16BE(at + 7), file.readUInt16BE(at + 5)]
  }
  // Problems come back as text instead of being thrown, so a comparison with a size pair fails and
  // shows the reason.
  return 'a JPEG without a frame'
}

type Node = { name: string; sub: Node[]; district_id: number }
const child = (nodes: Node[], name: string) => nodes.find((n) => n.name === name)

describe('region file', () => {
  test('is the current output of the generator', () => {
    expect(cityText).toBe(cityFileText(buildCityTree(areaList)))
  })

  test('keeps every rule: three levels, fields, numbers in unbroken blocks from 1001', () => {
    expect(checkCityTree(city)).toEqual([])
    const counts = countCityTree(city)
    expect(counts.provinces).toBe(34)
    expect(counts.nodes).toBe(counts.provinces + counts.cities + counts.districts)
    expect(city[0].district_id).toBe(1001)
  })

  test('the rules catch a broken tree', () => {
    // A deep copy, since the parsed tree is shared with the other tests and the edits below would
    // spoil it for them.
    const broken: Node[] = structuredClone(city)
    // Two breaks are made: a district gets a child, and the second province takes the first one's
    // number. Between them they must raise the three messages; arrayContaining lets further
    // messages through.
    broken[0].sub[0].sub[0].sub = [{ name: '多余', sub: [], district_id: 99999 }]
    broken[1].district_id = broken[0].district_id
    expect(checkCityTree(broken)).toEqual(
      expect.arrayContaining([
        '北京/北京市/东城区: a district with children',
        'numbers repeat',
        expect.stringMatching(/^number \d+ where \d+ belongs$/),
      ]),
    )
  })

  test.each([
    ['北京', '北京市', '东城区'],
    ['天津', '天津市', '和平区'],
    ['上海', '上海市', '黄浦区'],
    ['重庆', '重庆市', '城口县'],
    ['香港', '香港特别行政区', '中西区'],
    ['广东省', '东莞市', '东莞市'],
    ['湖北省', '仙桃市', '仙桃市'],
    ['浙江省', '杭州市', '西湖区'],
  ])('%s / %s / %s is a path of the picker', (p, c, d) => {
    const province = child(city, p)
    expect(province).toBeDefined()
    const town = child(province!.sub, c)
    expect(town).toBeDefined()
    // An empty list shows both that the district exists and that it is a leaf; a missing one gives
    // undefined and fails.
    expect(child(town!.sub, d)?.sub).toEqual([])
  })

  test('municipalities and special regions hold exactly one city', () => {
    for (const name of ['北京', '天津', '上海', '重庆', '香港', '澳门'])
      expect(child(city, name)?.sub).toHaveLength(1)
  })
})

describe('emoticon pack', () => {
  // Resolving the package's own package.json finds its folder wherever the package manager put it.
  const source = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'))

  test('pictures follow the table, one per token, each a different picture', () => {
    expect(emotionPictures.map(([token]) => token)).toEqual([...emotionNames])
    // The Set drops repeats, so two tokens sharing one picture would leave 104.
    expect(new Set(emotionPictures.map(([, cp]) => cp)).size).toBe(105)
  })

  test('the pack holds exactly the table’s pictures, each made from its current SVG', () => {
    // File numbers start at 1 while the table starts at 0: entry 0 is Expression_1.png, entry 104
    // is Expression_105.png.
    const names = Array.from({ length: 105 }, (_, i) => `Expression_${i + 1}.png`)
    // Both sides are sorted as strings, so Expression_10 coming before Expression_2 does no harm.
    // A left-over file fails this as well as a missing one.
    expect(readdirSync(join(res, 'emotion')).sort()).toEqual([...names, 'sources.json'].sort())
    const sources = JSON.parse(readFileSync(join(res, 'emotion', 'sources.json'), 'utf8'))
    // Collects the names whose recorded source differs from one made now. A missing record also
    // counts as stale, and so does a different field order, since the JSON texts are compared.
    const stale = emotionPictures.flatMap(([, cp], i) => {
      const made = emotionSource(cp, readFileSync(join(source, `${cp}.svg`), 'utf8'))
      return JSON.stringify(sources[names[i]]) === JSON.stringify(made) ? [] : [names[i]]
    })
    expect(stale, 'run node scripts/gen-emotion.mjs').toEqual([])
    for (const name of names)
      expect(rasterSize(readFileSync(join(res, 'emotion', name))), name).toEqual([
        emotionPixels,
        emotionPixels,
      ])
  })
})

describe('our own pictures painted as rasters', () => {
  const image = join(import.meta.dirname, '../app/image')

  test('each is made from its SVG as it stands, at the listed size and format', () => {
    const sources = JSON.parse(readFileSync(join(image, 'sources.json'), 'utf8'))
    expect(Object.keys(sources).sort()).toEqual(Object.keys(appPictures).sort())
    // The key check above must come first: it ensures that a record exists for each raster looked
    // up here.
    const stale = Object.entries(appPictures).filter(
      ([raster, [source]]) =>
        sources[raster].source !== source ||
        sources[raster].svgSha256 !== svgSha256(readFileSync(join(image, source), 'utf8')),
    )
    expect(
      stale.map(([raster]) => raster),
      'run node scripts/gen-app-pictures.mjs',
    ).toEqual([])
    for (const [raster, [, width, height]] of Object.entries(appPictures)) {
      const file = readFileSync(join(image, raster))
      expect(rasterSize(file), raster).toEqual([width, height])
      // rasterSize accepts either format, so the signature is checked against the extension
      // separately.
      expect(file.subarray(1, 4).toString() === 'PNG', raster).toBe(raster.endsWith('.png'))
    }
  })
})
