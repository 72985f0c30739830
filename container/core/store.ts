import type { Store } from './types'

const prefix = 'vk:'

/** The persistent JSON store: localStorage in a browser, a plain map in tests. */
export function createStore(kind: 'local' | 'memory', initial: Record<string, unknown> = {}): Store {
  const memory = new Map<string, string>()
  const backing =
    kind === 'local' && typeof localStorage !== 'undefined'
      ? {
          get: (k: string) => localStorage.getItem(prefix + k),
          set: (k: string, v: string) => localStorage.setItem(prefix + k, v),
          remove: (k: string) => localStorage.removeItem(prefix + k),
          keys: () =>
            Object.keys(localStorage)
              .filter((k) => k.startsWith(prefix))
              .map((k) => k.slice(prefix.length)),
        }
      : {
          get: (k: string) => memory.get(k) ?? null,
          set: (k: string, v: string) => void memory.set(k, v),
          remove: (k: string) => void memory.delete(k),
          keys: () => [...memory.keys()],
        }
  const parse = <T>(raw: string): T => {
    try {
      return JSON.parse(raw) as T
    } catch {
      // a value written by something else: hand it back as the text it is
      return raw as unknown as T
    }
  }
  // the stored text is compared rather than trusted, so a write from outside this store is seen
  const shared = new Map<string, { raw: string; value: unknown }>()
  const store: Store = {
    get<T>(key: string): T | undefined {
      const raw = backing.get(key)
      return raw === null ? undefined : parse<T>(raw)
    },
    getShared<T>(key: string): Readonly<T> | undefined {
      const raw = backing.get(key)
      if (raw === null) return undefined
      const known = shared.get(key)
      if (known?.raw === raw) return known.value as T
      const value = parse<T>(raw)
      shared.set(key, { raw, value })
      return value
    },
    set(key, value) {
      shared.delete(key)
      if (value === undefined) return backing.remove(key)
      backing.set(key, JSON.stringify(value))
    },
    remove(key) {
      shared.delete(key)
      backing.remove(key)
    },
    keys() {
      return backing.keys()
    },
    clear() {
      shared.clear()
      for (const k of backing.keys()) backing.remove(k)
    },
  }
  for (const [k, v] of Object.entries(initial)) store.set(k, v)
  return store
}
