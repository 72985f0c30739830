// The region file's tree (province, city, district; every node { name, sub, district_id }) built
// from the province/city/county code lists of @vant/area-data, and the rules the picker relies on.

const municipalities = new Set(['11', '12', '31', '50'])
const specialRegions = { 81: '香港', 82: '澳门' }
// grouping entries of the code lists, not cities: each county-level city under them stands alone
const groupingNames = new Set(['省直辖县', '自治区直辖县级行政区划'])
// in the code lists these cities list their towns and streets; the picker shows them as one place
const townLevel = /(镇|乡|街道)$/

const byCode = (a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)

function entries(list, prefix) {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .sort(byCode)
}

/** A city with no districts of its own carries one district of its own name. */
function ownName(name) {
  return [{ name, sub: [] }]
}

function districtsOf(areaList, cityCode, cityName, mainland) {
  const counties = entries(areaList.county_list, cityCode.slice(0, 4)).map(([, name]) => name)
  if (!counties.length || (mainland && counties.some((n) => townLevel.test(n)))) return ownName(cityName)
  return counties.map((name) => ({ name, sub: [] }))
}

function citiesOf(areaList, provinceCode, provinceName) {
  const prefix = provinceCode.slice(0, 2)
  const cities = entries(areaList.city_list, prefix)
  const allDistricts = () => entries(areaList.county_list, prefix).map(([, name]) => ({ name, sub: [] }))
  if (municipalities.has(prefix)) return [{ name: provinceName, sub: allDistricts() }]
  if (prefix in specialRegions) return [{ name: provinceName, sub: allDistricts() }]
  const mainland = Number(prefix) < 71
  const out = []
  for (const [code, name] of cities) {
    if (groupingNames.has(name)) {
      for (const [, county] of entries(areaList.county_list, code.slice(0, 4)))
        out.push({ name: county, sub: ownName(county) })
    } else {
      out.push({ name, sub: districtsOf(areaList, code, name, mainland) })
    }
  }
  return out
}

function topName(prefix, name) {
  if (municipalities.has(prefix)) return name.replace(/市$/, '')
  return specialRegions[prefix] ?? name
}

/** Numbers run from 1001 in blocks: a province, its cities, then the districts city by city. */
function number(tree) {
  let next = 1001
  return tree.map((province) => {
    const provinceId = next++
    const cityIds = province.sub.map(() => next++)
    const cities = province.sub.map((city, i) => ({
      name: city.name,
      sub: city.sub.map((d) => ({ name: d.name, sub: [], district_id: next++ })),
      district_id: cityIds[i],
    }))
    return { name: province.name, sub: cities, district_id: provinceId }
  })
}

export function buildCityTree(areaList) {
  const tree = entries(areaList.province_list, '').map(([code, name]) => ({
    name: topName(code.slice(0, 2), name),
    sub: citiesOf(areaList, code, name),
  }))
  return number(tree)
}

/** Every rule of the region file; returns the broken ones (an empty list when it holds). */
export function checkCityTree(tree) {
  const problems = []
  const ids = []
  const fields = (node) => Object.keys(node).sort().join(',')
  const walk = (nodes, depth, parentId, path) => {
    nodes.forEach((node) => {
      const where = [...path, node.name].join('/')
      if (fields(node) !== 'district_id,name,sub') problems.push(`${where}: fields ${fields(node)}`)
      if (typeof node.name !== 'string' || !node.name) problems.push(`${where}: no name`)
      if (!Number.isInteger(node.district_id)) problems.push(`${where}: district_id not an integer`)
      if (parentId !== undefined && !(node.district_id > parentId))
        problems.push(`${where}: number not above its parent's`)
      ids.push(node.district_id)
      if (!Array.isArray(node.sub)) return problems.push(`${where}: sub is not a list`)
      if (depth < 3 && !node.sub.length) problems.push(`${where}: level ${depth} without children`)
      if (depth === 3 && node.sub.length) problems.push(`${where}: a district with children`)
      if (depth < 3) walk(node.sub, depth + 1, node.district_id, [...path, node.name])
    })
    const names = nodes.map((n) => n.name)
    if (new Set(names).size !== names.length) problems.push(`${path.join('/') || 'top'}: names repeat`)
  }
  walk(tree, 1, undefined, [])
  // file order must be the numbering order: province, its cities, their districts city by city
  const expected = []
  for (const p of tree) {
    expected.push(p.district_id)
    for (const c of p.sub) expected.push(c.district_id)
    for (const c of p.sub) for (const d of c.sub) expected.push(d.district_id)
  }
  expected.forEach((id, i) => {
    if (id !== 1001 + i && problems.length < 50) problems.push(`number ${id} where ${1001 + i} belongs`)
  })
  if (new Set(ids).size !== ids.length) problems.push('numbers repeat')
  return problems
}

export function countCityTree(tree) {
  const cities = tree.flatMap((p) => p.sub)
  const districts = cities.flatMap((c) => c.sub)
  const ownNamed = cities.filter((c) => c.sub.length === 1 && c.sub[0].name === c.name).length
  return {
    provinces: tree.length,
    cities: cities.length,
    districts: districts.length,
    nodes: tree.length + cities.length + districts.length,
    ownNamed,
  }
}

/** The file's text: one province a line, so a move of the source data gives a small diff. */
export function cityFileText(tree) {
  return `[\n${tree.map((p) => JSON.stringify(p)).join(',\n')}\n]\n`
}
