// The region picker over the package's region file: three names chosen on the wheel, then the
// server's own values for them.
import { currentContainer } from '@container/core/current'
import type { RegionNode } from '@container/modules/regionPicker'
import { ApiUrl } from './api'
import { replyOk } from './replyCodes'
import { postAjax } from './request'

export interface Region {
  sheng: string
  shi: string
  qu: string
}

export interface PlaceResult {
  /** the three names as chosen */
  name: Region
  /** the server's values for them */
  value: { sheng: unknown; shi: unknown; qu: unknown }
}

let tree: Promise<RegionNode[]> | null = null

// the file is read once, when the picker is first opened
function regionTree(): Promise<RegionNode[]> {
  tree ??= import('../res/city.json').then(
    (m) => m.default as unknown as RegionNode[],
    (err) => {
      tree = null
      throw err
    },
  )
  return tree
}

export function PlaceBusiness(callback: (result: PlaceResult) => void): void {
  regionTree().then(
    (data) =>
      currentContainer().modules.regionPicker.open(
        {
          data,
          title: '请选择',
          cancelTitle: '取消',
          okTitle: '确定',
          rows: 5,
          rowHeight: 30,
          rowGap: 5,
          columnGap: 10,
          fontSize: 12,
          activeFontSize: 14,
          color: '#999999',
          activeColor: '#E8383D',
          bgColor: '#FFFFFF',
          maskColor: 'rgba(0,0,0,0.2)',
          animation: true,
        },
        (ret) => {
          if (!ret.status) return
          const [sheng, shi, qu] = ret.names
          postAjax(ApiUrl.findAllArea, { values: { sheng, shi, qu } }, (reply) => {
            if (reply.code !== replyOk) return
            const data = (reply.data ?? {}) as Record<string, unknown>
            callback({ name: { sheng, shi, qu }, value: { sheng: data.sheng, shi: data.shi, qu: data.qu } })
          })
        },
      ),
    () => currentContainer().log('region file could not be read'),
  )
}

/** What the address forms keep and show: the three names joined without separator. */
export function areaNameOf(result: PlaceResult): string {
  return result.name.sheng + result.name.shi + result.name.qu
}
