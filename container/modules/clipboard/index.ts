// The system clipboard. The browser stand-in writes through the Clipboard API, or a selected text
// field where that is refused, and keeps the last text so tests and the panel can read it.
import type { ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

export interface ClipboardModule {
  copy(text: string, cb?: (ret: { status: true } | Failure) => void): void
}

export interface ClipboardStandIn extends ClipboardModule {
  /** the last text copied, '' before any */
  last(): string
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.append(field)
  try {
    field.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function createClipboardStandIn(host: ModuleHost): ClipboardStandIn {
  let last = ''
  return {
    copy(text, cb) {
      const value = text === undefined || text === null ? '' : String(text)
      const done = (ok: boolean) =>
        deliver(
          host,
          'clipboard',
          cb,
          ok ? { status: true as const } : { status: false, code: 'copy', msg: '复制失败' },
        )
      last = value
      const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
      if (api?.writeText)
        api.writeText(value).then(
          () => done(true),
          () => done(copyBySelection(value)),
        )
      else done(copyBySelection(value))
    },
    last: () => last,
  }
}
