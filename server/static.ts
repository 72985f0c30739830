/*
 * Turns a request path into a file under one folder and answers it with type, caching and ETag
 * headers. The path is checked twice: first as text, after resolving its dots, then by the real
 * location on disk, which sees through links. Whatever fails a check or cannot be found goes to
 * `next()`, so a later handler gives the answer.
 */
import { createHash } from 'node:crypto'
import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { MiddlewareHandler } from 'hono'
import { contentSecurityPolicy } from './csp'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
}

/**
 * Serves the built app from `distDir`: `/` is index.html; a file that is not there passes the request
 * on. Nothing outside the folder is ever read, symbolic links included.
 */
export function serveDist(distDir: string, csp = contentSecurityPolicy()): MiddlewareHandler {
  const root = resolve(distDir)
  // Looked up when first needed and kept; while the folder is missing the lookup throws and the
  // next request tries again.
  let realRoot: string | undefined

  return async (c, next) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return next()
    }
    if (path.includes('\0') || path.includes('\\')) return next()
    if (path.endsWith('/')) path += 'index.html'
    // The leading dot keeps `path` relative; an absolute one would make `resolve` drop `root`.
    const file = resolve(root, '.' + path)
    // With the separator added, a root of `/srv/dist` does not also admit `/srv/dist-old/a.js`.
    if (!file.startsWith(root + sep)) return next()

    let real: string
    try {
      realRoot ??= await realpath(root)
      real = await realpath(file)
      if (!real.startsWith(realRoot + sep) || !(await stat(real)).isFile()) return next()
    } catch {
      return next()
    }

    const body = await readFile(real)
    const tag = `"${createHash('sha1').update(body).digest('base64url')}"`
    // Vite names the files under assets/ by their content; everything else may change under its name
    const immutable = path.startsWith('/assets/')
    // The real file's extension decides, so a link takes the type of its target.
    const type = types[extname(real).toLowerCase()] ?? 'application/octet-stream'
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: tag,
      'X-Content-Type-Options': 'nosniff',
    }
    if (type.startsWith('text/html')) {
      headers['Content-Security-Policy'] = csp
      headers['X-Frame-Options'] = 'DENY'
    }
    // The file has been read and hashed by now; a 304 saves only the transfer.
    if (c.req.header('if-none-match') === tag) return c.body(null, 304, headers)
    return c.body(body, 200, headers)
  }
}
