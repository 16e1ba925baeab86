/*
 * Checks the logic behind the region wheels without mounting a component: building the province,
 * city and area table, linking the three wheels, and turning mouse travel into rows. The wheels'
 * state is a plain triple of row numbers that `turnWheel` maps to the next triple; `wheelColumns`
 * and `chosenRegion` read the table through it. `ScrollRows` is the exception that keeps state,
 * since it adds up scroll deltas between calls.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { ScrollRows, chosenRegion, draggedRow, regionName, scrolledRow, turnWheel, wheelColumns, type WheelRows } from './city-select'
import { buildRegionTable, loadRegionTable } from './region-table'

const table = buildRegionTable(areaList)

describe('the region table', () => {
  it('holds every province, each with cities that each hold areas, under national codes', () => {
    expect(table.length).toBe(Object.keys(areaList.province_list).length)
    expect(table[0]).toMatchObject({ n: '北京市', v: '110000' })
    expect(table[0].c![0]).toMatchObject({ n: '北京市', v: '110100' })
    expect(table[0].c![0].c![0]).toEqual({ n: '东城区', v: '110101' })
    for (const province of table) {
      expect(province.c!.length).toBeGreaterThan(0)
      for (const city of province.c!) {
        expect(city.c!.length).toBeGreaterThan(0)
        // The first two digits of a national code stand for the province, so a city filed under
        // the wrong province would show here.
        expect(String(city.v).slice(0, 2)).toBe(String(province.v).slice(0, 2))
      }
    }
  })

  it('repeats the parent where the data leaves a level empty', () => {
    // 台湾省 has a city but no areas, so the city is repeated one level down. 某省 has no cities at all
    // and is repeated twice, which gives the three wheels a row each in both cases.
    const small = buildRegionTable({
      province_list: { '710000': '台湾省', '990000': '某省' },
      city_list: { '710100': '台北市' },
      county_list: {},
    })
    expect(small).toEqual([
      { n: '台湾省', v: '710000', c: [{ n: '台北市', v: '710100', c: [{ n: '台北市', v: '710100' }] }] },
      { n: '某省', v: '990000', c: [{ n: '某省', v: '990000', c: [{ n: '某省', v: '990000' }] }] },
    ])
  })

  it('is loaded once and shared', async () => {
    const first = await loadRegionTable()
    // Compares identity, not content: the second call must hand back the very same table, not an
    // equal one built again.
    expect(await loadRegionTable()).toBe(first)
    expect(first).toEqual(table)
  })
})

describe('the linked wheels', () => {
  // Rows are looked up by name, so the tests don't depend on where the data places these regions.
  const guangdong = table.findIndex((p) => p.n === '广东省')
  const shenzhen = table[guangdong].c!.findIndex((c) => c.n === '深圳市')

  it('stand on the first rows at first', () => {
    const [provinces, cities, areas] = wheelColumns(table, [0, 0, 0])
    // The columns are the table's own arrays, not copies.
    expect(provinces).toBe(table)
    expect(cities).toBe(table[0].c)
    expect(areas).toBe(table[0].c![0].c)
    expect(regionName(chosenRegion(table, [0, 0, 0]))).toBe('北京市 北京市 东城区')
  })

  it.each<[string, WheelRows, number, number, WheelRows]>([
    ['the province wheel resets city and area', [3, 2, 5], 0, 7, [7, 0, 0]],
    ['the city wheel resets the area', [3, 2, 5], 1, 4, [3, 4, 0]],
    ['the area wheel moves alone', [3, 2, 5], 2, 1, [3, 2, 1]],
    ['an unknown wheel changes nothing', [3, 2, 5], 5, 1, [3, 2, 5]],
  ])('%s', (_name, rows, column, row, next) => {
    // Turning a wheel sends those to its right back to row 0, because their old rows belonged to
    // another parent's list.
    expect(turnWheel(rows, column, row)).toEqual(next)
  })

  it('lists the cities of the chosen province and reports names and ids', () => {
    let rows: WheelRows = [0, 0, 0]
    rows = turnWheel(rows, 0, guangdong)
    expect(wheelColumns(table, rows)[1][0].n).toBe('广州市')
    rows = turnWheel(rows, 1, shenzhen)
    rows = turnWheel(rows, 2, 2)
    const choice = chosenRegion(table, rows)
    expect(choice.map((entry) => entry.name)).toEqual(['广东省', '深圳市', table[guangdong].c![shenzhen].c![2].n])
    expect(choice[0].id).toBe('440000')
    expect(choice[1].id).toBe('440300')
  })

  it('reports nothing from an empty table', () => {
    expect(chosenRegion([], [0, 0, 0])).toEqual([])
  })
})

describe('the wheels under a mouse', () => {
  it.each([
    ['no travel', 3, 0, 10, 3],
    ['up by two rows brings later rows', 3, -88, 10, 5],
    ['down by one row brings an earlier one', 3, 44, 10, 2],
    ['half a row rounds to the nearer row', 3, -23, 10, 4],
    ['past the first row stops on it', 1, 400, 10, 0],
    ['past the last row stops on it', 8, -400, 10, 9],
    ['an empty wheel stays on row 0', 0, -100, 0, 0],
  ])('a drag with %s', (_name, start, dy, count, row) => {
    // Rows are 44 pixels high and dragging up is negative: -88 from row 3 gives 3 + 2 = 5, and
    // -23, just over half a row, gives 4. From row 8 of 10, -400 would lead about nine rows on but
    // stops at 9, the last index.
    expect(draggedRow(start, dy, count)).toBe(row)
  })

  it('turns one row per mouse notch and per line or page step', () => {
    const scroll = new ScrollRows()
    expect([100, 100, -100].map((d) => scroll.take(d))).toEqual([1, 1, -1])
    // The second argument is the wheel event's delta mode: 1 counts lines and 2 counts pages,
    // where pixels are the default. In those modes a delta of 3 or of -1 is still a single row.
    expect(scroll.take(3, 1)).toBe(1)
    expect(scroll.take(-1, 2)).toBe(-1)
    expect(scroll.take(0)).toBe(0)
  })

  it('adds up small touchpad deltas, and a turn of direction starts again', () => {
    const scroll = new ScrollRows()
    // Two deltas of 15 are not enough for a row, but the third brings the sum to 45 and turns one.
    expect([15, 15, 15].map((d) => scroll.take(d))).toEqual([0, 0, 1])
    // The first -15 discards the 15 before it, so three of them reach -45 and turn a row back. If
    // the opposite deltas were simply summed, that 15 would eat into the travel and the last step
    // would not come.
    expect([15, -15, -15, -15].map((d) => scroll.take(d))).toEqual([0, 0, 0, -1])
  })

  it('stops a scrolled wheel at its ends', () => {
    expect(scrolledRow(0, -1, 5)).toBe(0)
    expect(scrolledRow(4, 1, 5)).toBe(4)
    expect(scrolledRow(2, 1, 5)).toBe(3)
  })
})
