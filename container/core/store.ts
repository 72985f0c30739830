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
  const store: Store = {
    get<T>(key: string): T | undefined {
      const raw = backing.get(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // a value written by something else: hand it back as the text it is
        return raw as unknown as T
      }
    },
    set(key, value) {
      if (value === undefined) return backing.remove(key)
      backing.set(key, JSON.stringify(value))
    },
    remove(key) {
      backing.remove(key)
    },
    keys() {
      return backing.keys()
    },
    clear() {
      for (const k of backing.keys()) backing.remove(k)
    },
  }
  for (const [k, v] of Object.entries(initial)) store.set(k, v)
  return store
}
