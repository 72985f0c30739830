import { getCurrentInstance, inject } from 'vue'
import { PAGE_KEY, type PageContext } from '@container/core/page'

/**
 * The page whose setup or lifecycle hook is running, if any. Shared helpers that act on "their"
 * page (the back key, the refresh header) are called from there.
 */
export function thisPage(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}
