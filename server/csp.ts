// The policy the built app's pages are served with: only its own scripts run, and no other site may
// frame it. Pictures, voice clips and videos may also come from the configured storage addresses.

/** The origins of the configured outside addresses (server, pictures, bucket), if any. */
export function configuredOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const origins = new Set<string>()
  for (const name of ['VEMKO_SERVER_URL', 'VEMKO_POINT_URL', 'VEMKO_OSS_ENDPOINT', 'VEMKO_SHARE_HOST']) {
    const value = env[name] ?? ''
    if (!/^https?:\/\//i.test(value)) continue
    try {
      origins.add(new URL(value).origin)
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...origins]
}

export function contentSecurityPolicy(origins: readonly string[] = configuredOrigins()): string {
  const extra = origins.length ? ` ${origins.join(' ')}` : ''
  // a WebSocket of an outside server is its origin with ws(s) in place of http(s)
  const sockets = origins.map((o) => o.replace(/^http/i, 'ws')).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the container and Vant add style elements; rich texts carry style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    // local files are read back through blob: and data: addresses
    `connect-src 'self' blob: data:${extra}${sockets ? ` ${sockets}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}
