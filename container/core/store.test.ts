// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { createStore } from './store'

describe('shared reads', () => {
  test('one parse serves every reader until the key is written, removed or cleared', () => {
    const store = createStore('memory', { names: { a: 1 } })
    const first = store.getShared<Record<string, number>>('names')
    // `toBe` checks identity, so a second parse that gave an equal object would still fail here.
    expect(store.getShared('names')).toBe(first)
    store.set('names', { ...first, b: 2 })
    expect(store.getShared('names')).toEqual({ a: 1, b: 2 })
    store.remove('names')
    expect(store.getShared('names')).toBeUndefined()
    store.set('names', { c: 3 })
    store.clear()
    expect(store.getShared('names')).toBeUndefined()
  })

  test('a value written past the store is seen on the next read', () => {
    const store = createStore('local')
    store.set('names', { a: 1 })
    expect(store.getShared('names')).toEqual({ a: 1 })
    // Writes the prefixed key directly, so the store's own `set` never drops its shared value.
    // Only comparing the stored text `{"a":2}` with the remembered `{"a":1}` makes the next read
    // parse again.
    localStorage.setItem('vk:names', JSON.stringify({ a: 2 }))
    expect(store.getShared('names')).toEqual({ a: 2 })
  })
})
