// Rasterises SVG artwork into PNG or JPEG files with the Chromium the browser tests use.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumArgs, findChromium } from './chromium.mjs'

const appImage = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'image')

/** The hash a generator records of the SVG a raster was made from, to tell a stale raster. */
export const svgSha256 = (svg) => createHash('sha256').update(svg).digest('hex')

/** The format a picture is written in, from its file name. */
export function rasterFormat(file) {
  const ext = extname(file).toLowerCase()
  if (ext === '.png') return 'png'
  if (ext === '.jpg' || ext === '.jpeg') return 'jpeg'
  throw new Error(`${file}: a raster picture is .png, .jpg or .jpeg`)
}

/**
 * Writes each picture, `file: [svg, width, height = width]`, as a raster of that many pixels at
 * `<dir>/<file>` (dir defaults to app/image). The file's extension picks the format: a PNG keeps
 * transparency; a JPEG (of `quality`, 0–100) is painted on white. With `opaqueAsJpeg`, a `.png`
 * without a single transparent pixel is written as a JPEG, its extension `.jpg`. Returns each
 * file's name as written.
 */
export async function writeSvgPictures(
  pictures,
  { dir = appImage, quality = 85, quiet = false, opaqueAsJpeg = false } = {},
) {
  // loaded here, so that tests can read svgSha256 without the browser driver
  const { chromium } = await import('@playwright/test')
  const written = {}
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const [file, [svg, width, height = width]] of Object.entries(pictures)) {
      const format = rasterFormat(file)
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<html><body style="margin:0;background:${format === 'png' ? 'transparent' : '#fff'}"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${width}" height="${height}" style="display:block"></body></html>`,
      )
      // a picture with letters is drawn once its fonts are there
      await page.waitForFunction(() => document.fonts.ready.then(() => true))
      const clip = { x: 0, y: 0, width, height }
      let name = file
      let body = await page.screenshot(
        format === 'png' ? { type: 'png', omitBackground: true, clip } : { type: 'jpeg', quality, clip },
      )
      if (format === 'png' && opaqueAsJpeg && (await opaque(page, body))) {
        name = file.slice(0, -extname(file).length) + '.jpg'
        body = await page.screenshot({ type: 'jpeg', quality, clip })
      }
      const out = join(dir, name)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, body)
      written[file] = name
      if (!quiet) console.log(`wrote ${name}`)
    }
  } finally {
    await browser.close()
  }
  return written
}

/** Whether every pixel of the PNG is fully opaque, read back through a canvas. */
function opaque(page, png) {
  return page.evaluate(
    async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d')
      g.drawImage(img, 0, 0)
      const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return false
      return true
    },
    `data:image/png;base64,${png.toString('base64')}`,
  )
}
