// The three-column region wheel over the package's region file (nodes with `name` and `sub`).
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

export interface RegionNode {
  name: string
  sub: RegionNode[]
}

export interface RegionPickerOptions {
  /** the region file in the package, e.g. 'city.json' */
  file: string
  title?: string
  cancelTitle?: string
  okTitle?: string
  /** rows visible per column */
  rows?: number
  rowHeight?: number
  fontSize?: number
  activeFontSize?: number
  color?: string
  activeColor?: string
  bgColor?: string
  maskColor?: string
  animation?: boolean
}

export interface RegionPickerModule {
  /** on confirm the active names of the three columns; "取消" is a failure with code 'cancel' */
  open(
    opts: RegionPickerOptions,
    cb: (ret: { status: true; names: [string, string, string] } | Failure) => void,
  ): void
  close(): void
}

const name = '地区选择'

export function createRegionPickerStandIn(host: ModuleHost): RegionPickerModule {
  return {
    open: (_opts, cb) => deliver(host, 'regionPicker', cb, unavailable(name)),
    close: () => {},
  }
}
