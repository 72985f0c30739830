/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /**
   * Optional, so code that reads it must allow for undefined; `request` and `logLines` can be
   * missing even when the object exists.
   */
  vemko?: {
    container: import('./container/core/container').Container
    request?: (key: string, values?: Record<string, unknown>) => Promise<unknown>
    /** the container log, newest last */
    logLines?: string[]
  }
}
