// The system clipboard.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

export interface ClipboardModule {
  copy(text: string, cb?: (ret: { status: true } | Failure) => void): void
}

const name = '剪贴板'

export function createClipboardStandIn(host: ModuleHost): ClipboardModule {
  return { copy: (_text, cb) => deliver(host, 'clipboard', cb, unavailable(name)) }
}
