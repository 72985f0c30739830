// The three-column region wheel over the package's region file (nodes with `name` and `sub`).
import { createApp, h, ref, type App } from 'vue'
import type { ModuleHost } from '../../core/host'
import { el } from '../../core/dom'
import { invoke, type Failure } from '../common'
import type { RegionOption } from './RegionSheet.vue'

export interface RegionNode {
  name: string
  sub: RegionNode[]
}

export interface RegionPickerOptions {
  /** the region tree itself; the page loads the package's file */
  data?: RegionNode[]
  /** else an address of the region file to read */
  file?: string
  title?: string
  cancelTitle?: string
  okTitle?: string
  /** rows visible per column */
  rows?: number
  rowHeight?: number
  /** space between two rows and between two columns */
  rowGap?: number
  columnGap?: number
  fontSize?: number
  activeFontSize?: number
  color?: string
  activeColor?: string
  bgColor?: string
  maskColor?: string
  animation?: boolean
}

export type RegionPicked = { status: true; names: [string, string, string] }

export interface RegionPickerModule {
  /** on confirm the active names of the three columns; "取消" is a failure with code 'cancel' */
  open(opts: RegionPickerOptions, cb: (ret: RegionPicked | Failure) => void): void
  close(): void
}

/** The stand-in's own handles, for tests: turn the wheels to these names, as a finger would. */
export interface RegionPickerStandIn extends RegionPickerModule {
  select(names: string[]): void
  isOpen(): boolean
}

function toOptions(nodes: RegionNode[]): RegionOption[] {
  return nodes.map((n) => {
    const sub = Array.isArray(n.sub) ? n.sub : []
    return {
      text: String(n.name),
      value: String(n.name),
      ...(sub.length ? { children: toOptions(sub) } : {}),
    }
  })
}

async function loadTree(opts: RegionPickerOptions): Promise<RegionNode[]> {
  if (Array.isArray(opts.data)) return opts.data
  if (!opts.file) throw new Error('no region data')
  const res = await fetch(opts.file)
  const tree = (await res.json()) as unknown
  if (!Array.isArray(tree)) throw new Error('region file is not a list')
  return tree as RegionNode[]
}

export function createRegionPickerStandIn(host: ModuleHost): RegionPickerStandIn {
  let current: { root: HTMLElement | null; finish(ret: RegionPicked | Failure): void } | null = null
  const selected = ref<string[]>([])
  const cancelled: Failure = { status: false, code: 'cancel', msg: '已取消' }

  function close(): void {
    current?.finish(cancelled)
  }

  return {
    open(opts, cb) {
      close()
      const o = opts ?? {}
      let done = false
      let app: App | null = null
      const mine = {
        root: null as HTMLElement | null,
        finish(ret: RegionPicked | Failure) {
          if (done) return
          done = true
          if (current === mine) current = null
          app?.unmount()
          mine.root?.remove()
          invoke(host, 'regionPicker', cb, ret)
        },
      }
      current = mine
      // the wheel and its data come with the first opening, not with the app
      void Promise.all([loadTree(o), import('./RegionSheet.vue')]).then(
        ([tree, { default: RegionSheet }]) => {
          if (done) return
          selected.value = []
          const root = el('div', { 'data-region-picker': '' })
          root.style.cssText = 'position:absolute;inset:0'
          mine.root = root
          app = createApp({
            render: () =>
              h(RegionSheet, {
                columns: toOptions(tree),
                selected: selected.value,
                'onUpdate:selected': (names: string[]) => (selected.value = names),
                title: o.title ?? '请选择',
                cancelTitle: o.cancelTitle ?? '取消',
                okTitle: o.okTitle ?? '确定',
                rows: o.rows ?? 5,
                rowHeight: o.rowHeight ?? 30,
                rowGap: o.rowGap ?? 5,
                columnGap: o.columnGap ?? 10,
                fontSize: o.fontSize ?? 12,
                activeFontSize: o.activeFontSize ?? 14,
                color: o.color ?? '#999999',
                activeColor: o.activeColor ?? '#E8383D',
                bgColor: o.bgColor ?? '#FFFFFF',
                maskColor: o.maskColor ?? 'rgba(0,0,0,0.2)',
                animation: o.animation ?? true,
                onConfirm: (names: string[]) =>
                  mine.finish({ status: true, names: [names[0] ?? '', names[1] ?? '', names[2] ?? ''] }),
                onCancel: () => mine.finish(cancelled),
              }),
          })
          host.overlay().append(root)
          app.mount(root)
        },
        () => mine.finish({ status: false, code: 'data', msg: '地区数据读取失败' }),
      )
    },
    close,
    select(names) {
      if (current?.root) selected.value = [...names]
    },
    isOpen: () => !!current?.root?.isConnected,
  }
}
