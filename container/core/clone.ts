import { isRef, toRaw, unref } from 'vue'

/**
 * A structured copy of plain data, unwrapping Vue proxies and refs on the way: what crosses
 * from one page to another is data, never a live object of the sender.
 */
export function cloneData<T>(value: T, seen = new Map<unknown, unknown>()): T {
  const v = isRef(value) ? unref(value) : value
  if (v === null || typeof v !== 'object') return (typeof v === 'function' ? undefined : v) as T
  const raw = toRaw(v) as object
  if (seen.has(raw)) return seen.get(raw) as T
  if (raw instanceof Date) return new Date(raw.getTime()) as T
  if (typeof Blob !== 'undefined' && raw instanceof Blob) return raw as T
  if (raw instanceof ArrayBuffer) return raw.slice(0) as T
  if (ArrayBuffer.isView(raw)) return (raw as unknown as { slice(): unknown }).slice() as T
  if (Array.isArray(raw)) {
    const out: unknown[] = []
    seen.set(raw, out)
    for (const item of raw) out.push(cloneData(item, seen))
    return out as T
  }
  if (raw instanceof Map) {
    const out = new Map()
    seen.set(raw, out)
    for (const [k, item] of raw) out.set(cloneData(k, seen), cloneData(item, seen))
    return out as T
  }
  const out: Record<string, unknown> = {}
  seen.set(raw, out)
  for (const [k, item] of Object.entries(raw)) {
    if (typeof item === 'function') continue
    out[k] = cloneData(item, seen)
  }
  return out as T
}
