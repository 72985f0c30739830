// The courier trace as the server relays it: `data` is the courier company's JSON text. Some replies
// come with every quote doubled; only a text that does not parse as it stands is cleaned of them, so
// a sound reply holding an empty text is never broken by the cleaning.

export interface TraceEntry {
  AcceptStation: string
  AcceptTime: string
}

/** Every pair of double quotes in a row taken out, left to right without overlap. */
export const undoubleQuotes = (text: string) => text.replaceAll('""', '')

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The stations of a trace reply's `data`, in the courier's order. undefined: nothing could be read
 * (the page keeps its placeholder); null: a record without `Traces` (neither placeholder nor entries).
 */
export function traceEntries(data: unknown): TraceEntry[] | null | undefined {
  if (typeof data !== 'string') return undefined
  const record = parseRecord(data) ?? parseRecord(undoubleQuotes(data))
  if (!record) return undefined
  if (!('Traces' in record) || record.Traces === null || record.Traces === undefined) return null
  if (!Array.isArray(record.Traces)) return undefined
  return record.Traces.filter((t): t is Record<string, unknown> => t !== null && typeof t === 'object').map(
    (t) => ({ AcceptStation: asText(t.AcceptStation), AcceptTime: asText(t.AcceptTime) }),
  )
}
