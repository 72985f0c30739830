import type { Container } from './container'

// The one container of this app run. Shared scripts reach the phone through it; pages use usePage().
let current: Container | null = null

export function setCurrentContainer(c: Container | null): void {
  current = c
}

export function currentContainer(): Container {
  if (!current) throw new Error('the container has not started')
  return current
}
