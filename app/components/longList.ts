// When a list keeps only the rows near the screen, and the virtual list's code, fetched only then.
import { defineAsyncComponent } from 'vue'

/**
 * Past this many lines a list keeps only what is near the screen in the page; a short one stays
 * whole, where drawing everything costs little.
 */
export const longListRows = 60

/** `VirtualList`, loaded the first time a list grows long: most first screens never need it. */
export const LongList = defineAsyncComponent(() => import('./VirtualList.vue'))
