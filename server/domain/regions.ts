// Region ids are the national administrative codes of @vant/area-data, the table the client's
// region picker is built from: province "310000", city "310100", area "310104".
import { areaList } from '@vant/area-data'

const provinces = areaList.province_list as Record<string, string>
const cities = areaList.city_list as Record<string, string>
const areas = areaList.county_list as Record<string, string>

/** "上海市 上海市 徐汇区" for a consistent triple of ids, otherwise null. */
export function regionNames(provinceId: string, cityId: string, areaId: string): string | null {
  const p = provinces[provinceId]
  const c = cities[cityId]
  const a = areas[areaId]
  if (!p || !c || !a) return null
  if (cityId.slice(0, 2) !== provinceId.slice(0, 2) || areaId.slice(0, 4) !== cityId.slice(0, 4)) return null
  return `${p} ${c} ${a}`
}
