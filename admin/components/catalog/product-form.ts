// The product form's model: 规格 groups whose values carry a key of their own, so a renamed
// value keeps its SKU's price and stock; the SKU table is every combination of the groups'
// values, rebuilt from the rows already typed. Prices are typed in yuan for group-buy products
// and in points for the points mall, and sent as the API's whole fen or points.
import type { ProductDetail, ProductInput, ProductKind, SpecShowType } from '@shared/api/admin/products'

export interface FormValue {
  key: string
  id?: number
  title: string
  data: string
}

export interface FormGroup {
  key: string
  id?: number
  title: string
  show_type: SpecShowType
  values: FormValue[]
}

export interface FormSku {
  /** The keys of its values, one per group in the groups' order. */
  combo: string[]
  id?: number
  /** Yuan (group-buy) or points (points mall). */
  price: number
  market_price: number
  stock: number
  sold_out: boolean
  /** Why it cannot be removed ('' when it can). */
  locked: string
}

export interface ProductForm {
  kind: ProductKind
  name: string
  category_id: number | null
  tags: string[]
  pictures: string[]
  intro: string
  /** Yuan. */
  market_price: number
  point_exchange_type: number
  status: 0 | 1
  sort: number
  groups: FormGroup[]
  skus: FormSku[]
  version?: number
}

export const MAX_GROUPS = 3
export const MAX_SKUS = 200
export const MAX_PICTURES = 9

let nextKey = 0
export const newKey = (): string => `k${++nextKey}`

export function emptyForm(kind: ProductKind): ProductForm {
  return {
    kind,
    name: '',
    category_id: null,
    tags: [],
    pictures: [],
    intro: '',
    market_price: 0,
    point_exchange_type: kind === 'point' ? 2 : 1,
    status: 0,
    sort: 0,
    groups: [],
    skus: [{ combo: [], price: 0, market_price: 0, stock: 0, sold_out: false, locked: '' }],
  }
}

const toShown = (kind: ProductKind, value: number): number => (kind === 'group' ? value / 100 : value)
const toSent = (kind: ProductKind, value: number): number => (kind === 'group' ? Math.round(value * 100) : Math.round(value))
const comboId = (combo: readonly string[]): string => combo.join('|')
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** The form of a stored product (a malformed answer gives an empty group list, never a throw). */
export function formOf(detail: ProductDetail): ProductForm {
  const kind: ProductKind = detail.kind === 'point' ? 'point' : 'group'
  const groups: FormGroup[] = (Array.isArray(detail.specs) ? detail.specs : []).map((group) => ({
    key: newKey(),
    id: group.id,
    title: String(group.title ?? ''),
    show_type: group.show_type === 2 || group.show_type === 3 ? group.show_type : 1,
    values: (Array.isArray(group.values) ? group.values : []).map((value) => ({ key: newKey(), id: value.id, title: String(value.title ?? ''), data: String(value.data ?? '') })),
  }))
  const skus: FormSku[] = (Array.isArray(detail.skus) ? detail.skus : []).map((sku) => ({
    combo: (Array.isArray(sku.spec) ? sku.spec : []).map((title, index) => groups[index]?.values.find((value) => value.title === title)?.key ?? `missing:${title}`),
    id: sku.id,
    price: toShown(kind, num(sku.price)),
    market_price: num(sku.market_price) / 100,
    stock: num(sku.stock),
    sold_out: sku.sold_out === true,
    locked: typeof sku.locked === 'string' ? sku.locked : '',
  }))
  return {
    kind,
    name: String(detail.name ?? ''),
    category_id: typeof detail.category_id === 'number' ? detail.category_id : null,
    tags: Array.isArray(detail.tags) ? detail.tags.map(String) : [],
    pictures: Array.isArray(detail.pictures) ? detail.pictures.map(String) : [],
    intro: String(detail.intro ?? ''),
    market_price: num(detail.market_price) / 100,
    point_exchange_type: num(detail.point_exchange_type) || (kind === 'point' ? 2 : 1),
    status: detail.status === 1 ? 1 : 0,
    sort: num(detail.sort),
    groups,
    skus: rebuildSkus(groups, skus),
    version: detail.version,
  }
}

/** Every combination of the groups' values (value keys); one empty combination without groups. */
export function combinations(groups: readonly FormGroup[]): string[][] {
  let combos: string[][] = [[]]
  for (const group of groups) combos = combos.flatMap((combo) => group.values.map((value) => [...combo, value.key]))
  return combos
}

/**
 * The SKU table for `groups`: the rows already typed for a combination stay as they are, a new
 * combination starts from the first row's price and the stock 0. A row made before a group
 * was added carries over to the first value of that group.
 */
export function rebuildSkus(groups: readonly FormGroup[], current: readonly FormSku[]): FormSku[] {
  const byCombo = new Map(current.map((sku) => [comboId(sku.combo), sku]))
  const template = current[0]
  return combinations(groups).map((combo) => {
    let found = byCombo.get(comboId(combo))
    // a group added at the end: the row of the combination before it goes to its first value
    if (!found && combo.length > 0 && groups[combo.length - 1]!.values[0]?.key === combo[combo.length - 1]) {
      const shorter = byCombo.get(comboId(combo.slice(0, -1)))
      if (shorter && shorter.combo.length === combo.length - 1) found = shorter
    }
    if (found) return { ...found, combo }
    return { combo, price: template?.price ?? 0, market_price: template?.market_price ?? 0, stock: 0, sold_out: false, locked: '' }
  })
}

/** The locked rows that `groups` would leave without a combination (the change must be refused). */
export function lockedDropped(groups: readonly FormGroup[], current: readonly FormSku[]): FormSku[] {
  const kept = new Set(rebuildSkus(groups, current).map((sku) => sku.id).filter((id) => id !== undefined))
  return current.filter((sku) => sku.locked && sku.id !== undefined && !kept.has(sku.id))
}

/** A SKU's name from its combination ("黑色 / M"). */
export function skuName(groups: readonly FormGroup[], combo: readonly string[]): string {
  return combo.map((key, index) => groups[index]?.values.find((value) => value.key === key)?.title ?? '').join(' / ')
}

/** What is wrong with the form before it is sent ('' when nothing is). */
export function formProblem(form: ProductForm): string {
  if (!form.name.trim()) return '请填写商品名称'
  if (form.name.trim().length > 60) return '商品名称最多 60 个字'
  if (form.pictures.length === 0) return '请至少上传一张商品图片'
  if (form.kind === 'point' && form.category_id === null) return '请选择积分商城分类'
  if (form.groups.length > MAX_GROUPS) return `规格最多 ${MAX_GROUPS} 组`
  const groupTitles = new Set<string>()
  for (const group of form.groups) {
    const title = group.title.trim()
    if (!title) return '请填写规格名称'
    if (groupTitles.has(title)) return `规格“${title}”重复`
    groupTitles.add(title)
    if (group.values.length === 0) return `规格“${title}”至少需要一个规格值`
    const valueTitles = new Set<string>()
    for (const value of group.values) {
      const text = value.title.trim()
      if (!text) return `请填写规格“${title}”的规格值`
      if (valueTitles.has(text)) return `规格“${title}”的规格值“${text}”重复`
      valueTitles.add(text)
      if (group.show_type === 2 && !/^#[0-9a-fA-F]{6}$/.test(value.data)) return `请为规格值“${text}”选择颜色`
      if (group.show_type === 3 && !value.data) return `请为规格值“${text}”上传图片`
    }
  }
  if (form.skus.length === 0) return '至少需要一个 SKU'
  if (form.skus.length > MAX_SKUS) return `SKU 最多 ${MAX_SKUS} 个，请减少规格值`
  for (const sku of form.skus) {
    if (!(toSent(form.kind, sku.price) >= 1)) return `请填写“${skuName(form.groups, sku.combo) || '默认规格'}”的价格`
    if (!Number.isInteger(sku.stock) || sku.stock < 0) return '库存须为不小于 0 的整数'
  }
  return ''
}

/** The API's body of the form. */
export function inputOf(form: ProductForm): ProductInput {
  const input: ProductInput = {
    kind: form.kind,
    name: form.name.trim(),
    category_id: form.kind === 'point' ? form.category_id : null,
    tags: form.tags.map((tag) => tag.trim()).filter(Boolean),
    pictures: [...form.pictures],
    intro: form.intro,
    market_price: Math.round(form.market_price * 100),
    point_exchange_type: form.kind === 'point' ? form.point_exchange_type : 1,
    status: form.status,
    sort: Math.round(form.sort),
    specs: form.groups.map((group) => ({
      ...(group.id !== undefined ? { id: group.id } : {}),
      title: group.title.trim(),
      show_type: group.show_type,
      values: group.values.map((value) => ({ ...(value.id !== undefined ? { id: value.id } : {}), title: value.title.trim(), data: group.show_type === 1 ? '' : value.data })),
    })),
    skus: form.skus.map((sku) => ({
      ...(sku.id !== undefined ? { id: sku.id } : {}),
      spec: sku.combo.map((key, index) => form.groups[index]?.values.find((value) => value.key === key)?.title.trim() ?? ''),
      price: toSent(form.kind, sku.price),
      market_price: Math.round(sku.market_price * 100),
      stock: Math.round(sku.stock),
      sold_out: sku.sold_out,
    })),
  }
  if (form.version !== undefined) input.version = form.version
  return input
}
