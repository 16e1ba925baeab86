// The region table of the address forms: provinces → cities → areas, each entry `n` (the name
// shown), `v` (the national administrative code sent to the backend, a six-digit text) and `c` (the entries one
// level down). Built from `@vant/area-data`, which is loaded only when a region picker first
// opens, so that no other page carries its weight.

export interface RegionEntry {
  n: string
  v: string
  c?: RegionEntry[]
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * Shapes the code lists into the tree. A city belongs to the province sharing its first two
 * digits, an area to the city sharing its first four. Every province gets at least one city and
 * every city at least one area: a level the data leaves empty repeats its parent.
 */
export function buildRegionTable(areaList: AreaList): RegionEntry[] {
  const cities = new Map<string, RegionEntry[]>()
  const areas = new Map<string, RegionEntry[]>()
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const key = code.slice(0, 4)
    if (!areas.has(key)) areas.set(key, [])
    areas.get(key)!.push({ n: name, v: code })
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const key = code.slice(0, 2)
    if (!cities.has(key)) cities.set(key, [])
    const own = areas.get(code.slice(0, 4))
    cities.get(key)!.push({ n: name, v: code, c: own?.length ? own : [{ n: name, v: code }] })
  }
  return Object.entries(areaList.province_list).map(([code, name]) => {
    const own = cities.get(code.slice(0, 2))
    const c = own?.length ? own : [{ n: name, v: code, c: [{ n: name, v: code }] }]
    return { n: name, v: code, c }
  })
}

let table: Promise<RegionEntry[]> | null = null

/** The region table, built once on first use. */
export function loadRegionTable(): Promise<RegionEntry[]> {
  if (!table) {
    table = import('@vant/area-data').then((module) => buildRegionTable(module.areaList))
    table.catch(() => {
      table = null
    })
  }
  return table
}
