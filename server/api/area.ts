import { readFileSync } from 'node:fs'
import { repoRoot } from '../env'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'

interface RegionNode {
  name: string
  sub: RegionNode[]
  district_id: number
}

let regions: RegionNode[] | undefined

// the app's own region file: the server's numbers for the names the picker offers
function regionTree(): RegionNode[] {
  regions ??= JSON.parse(readFileSync(`${repoRoot}app/res/city.json`, 'utf8')) as RegionNode[]
  return regions
}

/** The server's values for a province, city and district chosen on the picker. */
const findAllArea: Handler = ({ values }) => {
  const sheng = regionTree().find((n) => n.name === values.sheng)
  const shi = sheng?.sub.find((n) => n.name === values.shi)
  const qu = shi?.sub.find((n) => n.name === values.qu)
  if (!sheng || !shi || !qu) return fail(400, '请选择正确的地区')
  return ok({ sheng: sheng.district_id, shi: shi.district_id, qu: qu.district_id })
}

export const handlers: ModuleHandlers<'area'> = {
  findAllArea,
}
