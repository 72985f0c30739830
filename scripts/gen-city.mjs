// Writes the region file app/res/city.json from @vant/area-data and refuses to write one that breaks
// the picker's rules. Run: node scripts/gen-city.mjs
import { writeFileSync } from 'node:fs'
import { areaList } from '@vant/area-data'
import { buildCityTree, checkCityTree, cityFileText, countCityTree } from './city-tree.mjs'

const tree = buildCityTree(areaList)
const problems = checkCityTree(tree)
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
writeFileSync(new URL('../app/res/city.json', import.meta.url), cityFileText(tree))
console.log('app/res/city.json', countCityTree(tree))
