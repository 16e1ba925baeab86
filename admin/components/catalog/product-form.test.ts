/*
 * Exercises the conversions around the product form: a stored product read into a form, the SKU
 * table rebuilt when groups change, the checks before sending, and the body sent. Several cases
 * start from one stored product with two colours, one size and two SKUs, the first of them locked,
 * then edit the form in place or build changed groups from it. Group-buy prices change unit on the
 * way: 4990 in storage reads 49.9 in the form and goes out as 4990 again.
 */
import { describe, expect, it } from 'vitest'
import type { ProductDetail } from '@shared/api/admin/products'
import { combinations, emptyForm, formOf, formProblem, inputOf, lockedDropped, newKey, rebuildSkus, type FormGroup, type ProductForm } from './product-form'

const group = (title: string, values: string[]): FormGroup => ({ key: newKey(), title, show_type: 1, values: values.map((v) => ({ key: newKey(), title: v, data: '' })) })

function stored(): ProductDetail {
  return {
    id: 7, kind: 'group', name: 'T恤', category_id: null, tags: [], pictures: ['/uploads/a.png'], intro: '', market_price: 9900,
    point_exchange_type: 1, status: 1, sort: 0, open_plans: [3], created_at: 0, version: 4,
    specs: [
      { id: 1, title: '颜色', show_type: 1, values: [{ id: 11, title: '黑色', data: '' }, { id: 12, title: '白色', data: '' }] },
      { id: 2, title: '尺码', show_type: 1, values: [{ id: 21, title: 'M', data: '' }] },
    ],
    skus: [
      { id: 101, spec: ['黑色', 'M'], name: '黑色 / M', price: 4990, market_price: 0, stock: 5, sold_out: false, locked: '进行中的拼购计划使用该规格' },
      { id: 102, spec: ['白色', 'M'], name: '白色 / M', price: 5990, market_price: 0, stock: 8, sold_out: false, locked: '' },
    ],
  }
}

describe('the SKU table of the 规格 groups', () => {
  it('is every combination, one empty one without groups', () => {
    expect(combinations([])).toEqual([[]])
    const groups = [group('颜色', ['黑', '白']), group('尺码', ['S', 'M', 'L'])]
    expect(combinations(groups)).toHaveLength(6)
  })

  it('keeps typed rows through a rename and a new value, and starts new rows from the first price', () => {
    const form = formOf(stored())
    // Only the title changes. The value's key stays, and rows are matched by keys, so SKU 101 is
    // still found.
    form.groups[0]!.values[0]!.title = '曜石黑'
    // A second size turns two combinations into four: the M rows match their old keys, while the L
    // rows match nothing and get no id.
    const grown = form.groups.map((g, i) => (i === 1 ? { ...g, values: [...g.values, { key: newKey(), title: 'L', data: '' }] } : g))
    const rows = rebuildSkus(grown, form.skus)
    expect(rows).toHaveLength(4)
    const ids = rows.map((row) => row.id)
    expect(ids.filter(Boolean)).toEqual([101, 102])
    // 49.9 is the first row's 4990 fen in yuan. Its stock of 5 is not copied, because a new
    // combination has nothing in stock yet.
    expect(rows.find((row) => row.id === undefined)).toMatchObject({ price: 49.9, stock: 0 })
    expect(inputOf({ ...form, groups: grown, skus: rows }).skus[0]).toMatchObject({ id: 101, spec: ['曜石黑', 'M'], price: 4990, stock: 5 })
  })

  it('carries the rows over to the first value of a group added at the end', () => {
    const form = emptyForm('group')
    form.skus[0]!.price = 12.5
    form.skus[0]!.stock = 9
    const groups = [group('颜色', ['红', '蓝'])]
    // The empty form's single row has an empty combo. The combination for 红 has no exact match, so
    // it is looked up again without its last key and finds that row, stock included. 蓝 is not the
    // group's first value, so it takes just the price.
    const rows = rebuildSkus(groups, form.skus)
    expect(rows.map((row) => [row.price, row.stock])).toEqual([[12.5, 9], [12.5, 0]])
  })

  it('names the locked SKUs a change would remove', () => {
    const form = formOf(stored())
    const withoutBlack = form.groups.map((g, i) => (i === 0 ? { ...g, values: g.values.slice(1) } : g))
    expect(lockedDropped(withoutBlack, form.skus).map((sku) => sku.id)).toEqual([101])
    const withoutWhite = form.groups.map((g, i) => (i === 0 ? { ...g, values: g.values.slice(0, 1) } : g))
    // Dropping 白色 loses SKU 102, but its lock text is empty, so it is not reported.
    expect(lockedDropped(withoutWhite, form.skus)).toEqual([])
  })
})

describe('the form sent', () => {
  it('sends yuan as fen for group-buy products and points as they are, with its version', () => {
    const form = formOf(stored())
    expect(inputOf(form)).toMatchObject({ version: 4, market_price: 9900, skus: [{ price: 4990 }, { price: 5990 }] })
    const points: ProductForm = { ...emptyForm('point'), name: '积分杯', pictures: ['/u.png'], category_id: 3 }
    points.skus[0]!.price = 1200
    // Points are not scaled by 100, so 1200 stays 1200, and the empty combo of a product without
    // groups gives an empty spec.
    expect(inputOf(points)).toMatchObject({ kind: 'point', category_id: 3, point_exchange_type: 2, skus: [{ price: 1200, spec: [] }] })
    expect(inputOf(points).version).toBeUndefined()
  })

  it.each<[string, (form: ProductForm) => void, string]>([
    ['no name', (f) => (f.name = ' '), '请填写商品名称'],
    ['no picture', (f) => (f.pictures = []), '请至少上传一张商品图片'],
    ['a repeated value', (f) => (f.groups[0]!.values[1]!.title = '黑色'), '规格“颜色”的规格值“黑色”重复'],
    ['a repeated group', (f) => (f.groups[1]!.title = '颜色'), '规格“颜色”重复'],
    ['a price under one fen', (f) => (f.skus[1]!.price = 0.001), '请填写“白色 / M”的价格'],
    ['a colour missing', (f) => (f.groups[0]!.show_type = 2), '请为规格值“黑色”选择颜色'],
  ])('refuses %s before sending', (_, spoil, message) => {
    const form = formOf(stored())
    // The untouched form has to pass first, so that the message below can be put down to the one
    // edit made by spoil.
    expect(formProblem(form)).toBe('')
    spoil(form)
    // The price check works on the rounded amount to be sent: 0.001 yuan is 0.1 fen, which rounds
    // to 0 and falls under the minimum of 1.
    expect(formProblem(form)).toBe(message)
  })

  it('reads a malformed answer as an empty form rather than throwing', () => {
    const form = formOf({ id: 1, kind: 'group' } as unknown as ProductDetail)
    expect(form.groups).toEqual([])
    // Without groups there is still one empty combination, so the rebuild yields a default row
    // although no SKU was read.
    expect(form.skus).toHaveLength(1)
  })
})
