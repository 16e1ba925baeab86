// Reads of the shop: group-buy entries with their open teams, product records with their
// specifications and SKUs, categories, searches and favourites, shaped as the screens read them.
import { idList, inOrder, type DB } from '../db/index.ts'
import { fenToYuan } from '../domain/money.ts'
import { buyNum, groupBuyNum, groupBuyRepo } from './groupbuy.ts'
import type {
  FavouriteRecord,
  GroupBuyEntry,
  OpenGroup,
  ProductCategory,
  ProductGroup,
  ProductRecord,
  ProductSummary,
  SkuRecord,
  SpecGroup,
} from '../../shared/answers/index.ts'

/** Price ranges of the group-buy filter: the label is also the value sent back. */
export const PRICE_RANGES: { label: string; min: number; max: number | null }[] = [
  { label: '50元以下', min: 0, max: 5000 },
  { label: '50-100元', min: 5000, max: 10000 },
  { label: '100-300元', min: 10000, max: 30000 },
  { label: '300-1000元', min: 30000, max: 100000 },
  { label: '1000元以上', min: 100000, max: null },
]

/** LIKE pattern for a keyword, with the wildcards of the keyword itself escaped. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function parseList(text: string): string[] {
  try {
    const value = JSON.parse(text) as unknown
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

export interface GroupListQuery {
  offset: number
  limit: number
  keyword: string
  sortDate: '' | 'SORT_ASC' | 'SORT_DESC'
  sortMoney: '' | 'SORT_ASC' | 'SORT_DESC'
  range: { min: number; max: number | null } | null
  hotOnly: boolean
}

interface EntryRow {
  id: number
  group_name: string
  price: number
  market_price: number
  tags: string
  name: string
  picture: string
}

/** Today's group-buy entries, each with its teams running now. */
export async function listGroupBuyEntries(db: DB, today: string, now: number, q: GroupListQuery): Promise<GroupBuyEntry[]> {
  const where = ['g.status = 1', 'g.team_day = @today', 'p.status = 1']
  const params: Record<string, unknown> = { today, limit: q.limit, offset: q.offset }
  if (q.keyword !== '') {
    where.push("(g.group_name LIKE @kw ESCAPE '\\' OR p.name LIKE @kw ESCAPE '\\')")
    params.kw = likePattern(q.keyword)
  }
  // Each order walks its index (listing, by date, by price) and stops after the page; entries
  // that tie keep the catalogue order in the direction of the sort. The price range narrows the
  // walk by price only when the list is sorted by price: otherwise it is a filter of the walk
  // ("+g.price" keeps the planner from trading the ordered walk for a sort of the range).
  const byPrice = q.sortMoney !== '' && q.sortDate === ''
  const price = byPrice ? 'g.price' : '+g.price'
  if (q.range) {
    where.push(`${price} >= @min`)
    params.min = q.range.min
    if (q.range.max !== null) {
      where.push(`${price} < @max`)
      params.max = q.range.max
    }
  }
  if (q.hotOnly) where.push('g.is_hot = 1')
  const direction = (sort: '' | 'SORT_ASC' | 'SORT_DESC') => (sort === 'SORT_DESC' ? 'DESC' : 'ASC')
  const order: string[] = []
  if (q.sortDate) order.push(`g.start_at ${direction(q.sortDate)}`)
  if (q.sortMoney) order.push(`g.price ${direction(q.sortMoney)}`)
  const last = direction(q.sortMoney || q.sortDate)
  order.push(`g.sort ${last}`, `g.id ${last}`)
  const rows = (await db.all(`SELECT g.id, g.group_name, g.price, g.market_price, g.tags, p.name, p.picture
       FROM group_buys g JOIN products p ON p.id = g.product_id
      WHERE ${where.join(' AND ')}
      ORDER BY ${order.join(', ')}
      LIMIT @limit OFFSET @offset`, params)) as EntryRow[]
  if (rows.length === 0) return []
  // The entries' ids travel as one JSON list, so each statement below has one text whatever the page.
  const ids = JSON.stringify(rows.map((r) => r.id))
  // The entries' teams running now: the card lists them and counts their buyers.
  const teams = (await db.all(`SELECT id, group_buy_id, capacity, end_at, taken FROM group_teams
      WHERE group_buy_id IN ${idList(db)} AND day = ? AND status = 1 AND end_at > ?
      ORDER BY group_buy_id, end_at, id`, ids, today, now)) as { id: number; group_buy_id: number; capacity: number; end_at: number; taken: number }[]
  // Their buyers, newest first: a running team holds at most its capacity of orders that are not
  // closed, so this reads a few rows per team whatever the shop's size.
  const buyers = (await db.rows(`SELECT t.group_buy_id, o.team_id, m.head_portrait
       FROM group_teams t JOIN orders o ON o.team_id = t.id JOIN members m ON m.id = o.member_id
      WHERE t.group_buy_id IN ${idList(db)} AND t.day = ? AND t.status = 1 AND t.end_at > ? AND o.order_status <> -4
      ORDER BY o.id DESC`, ids, today, now)) as [groupBuyId: number, teamId: number, headPortrait: string][]
  const teamsBy = new Map<number, typeof teams>()
  const teamMembers = new Map<number, { member: { head_portrait: string } }[]>()
  const entryMembers = new Map<number, { head_portrait: string }[]>()
  for (const [groupBuyId, teamId, head_portrait] of buyers) {
    const e = entryMembers.get(groupBuyId) ?? []
    if (e.length < 5) e.push({ head_portrait })
    entryMembers.set(groupBuyId, e)
    const t = teamMembers.get(teamId) ?? []
    if (t.length < 10) t.push({ member: { head_portrait } })
    teamMembers.set(teamId, t)
  }
  for (const t of teams) {
    const list = teamsBy.get(t.group_buy_id) ?? []
    list.push(t)
    teamsBy.set(t.group_buy_id, list)
  }
  return rows.map((r) => {
    const running = teamsBy.get(r.id) ?? []
    const open: OpenGroup[] = running.map((t) => ({
      id: t.id,
      end_at: t.end_at,
      capacity: t.capacity,
      buy_num: buyNum(t),
      buy_member: teamMembers.get(t.id) ?? [],
    }))
    return {
      id: r.id,
      group_name: r.group_name,
      buy_num: groupBuyNum(running),
      buy_member: entryMembers.get(r.id) ?? [],
      picture: r.picture,
      name: r.name,
      tags: parseList(r.tags),
      open_team_num: open.length,
      price: fenToYuan(r.price),
      market_price: fenToYuan(r.market_price),
      open_team: open,
    }
  })
}

interface ProductRow {
  id: number
  kind: 'group' | 'point'
  category_id: number | null
  name: string
  picture: string
  covers: string
  intro: string
  price: number
  market_price: number
  stock: number
  point_exchange_type: number
  status: number
}

export async function getProduct(db: DB, id: number): Promise<ProductRow | undefined> {
  return (await db.get('SELECT * FROM products WHERE id = ?', id)) as ProductRow | undefined
}

export interface SkuRow {
  id: number
  product_id: number
  data: string
  name: string
  price: number
  market_price: number
  stock: number
}

export async function getSkus(db: DB, productId: number): Promise<SkuRow[]> {
  return (await db.all('SELECT * FROM product_skus WHERE product_id = ? ORDER BY sort, id', productId)) as SkuRow[]
}

export async function getSku(db: DB, id: number): Promise<SkuRow | undefined> {
  return (await db.get('SELECT * FROM product_skus WHERE id = ?', id)) as SkuRow | undefined
}

/** Price texts: fen for group-buy products, whole points for the points mall. */
export function priceOf(kind: 'group' | 'point', value: number): string | number {
  return kind === 'group' ? fenToYuan(value) : value
}

export async function specGroups(db: DB, productId: number): Promise<SpecGroup[]> {
  const specs = (await db.all('SELECT id, title, show_type FROM product_specs WHERE product_id = ? ORDER BY sort, id', productId)) as {
    id: number
    title: string
    show_type: number
  }[]
  if (specs.length === 0) return []
  const values = (await db.all(`SELECT v.id, v.spec_id, v.title, v.data FROM product_specs s JOIN product_spec_values v ON v.spec_id = s.id
      WHERE s.product_id = ? ORDER BY v.sort, v.id`, productId)) as { id: number; spec_id: number; title: string; data: string }[]
  return specs.map((s) => ({
    base_spec_id: s.id,
    title: s.title,
    show_type: s.show_type,
    value: values
      .filter((v) => v.spec_id === s.id)
      .map((v) => ({ base_spec_id: s.id, base_spec_value_id: v.id, title: v.title, data: v.data })),
  }))
}

async function productBase(db: DB, p: ProductRow): Promise<ProductRecord> {
  const skus = await getSkus(db, p.id)
  const sku: SkuRecord[] = skus.map((s) => ({ id: s.id, data: s.data, stock: s.stock, price: priceOf(p.kind, s.price) }))
  const minSku = skus.reduce<SkuRow | null>((min, s) => (min === null || s.price < min.price ? s : min), null)
  const covers = parseList(p.covers)
  return {
    id: p.id,
    covers: covers.length > 0 ? covers : [p.picture],
    name: p.name,
    picture: p.picture,
    intro: p.intro,
    price: priceOf(p.kind, p.price),
    market_price: fenToYuan(p.market_price),
    stock: p.stock,
    point_exchange_type: p.point_exchange_type,
    base_attribute_format: await specGroups(db, p.id),
    sku,
    minSkuPrice: priceOf(p.kind, minSku ? minSku.price : p.price),
  }
}

/** The group-buy product record of one team (open or settled). */
export async function groupDetail(db: DB, teamId: number): Promise<ProductRecord | null> {
  const groupBuys = groupBuyRepo(db)
  const team = await groupBuys.team(teamId)
  if (!team) return null
  const gb = await groupBuys.byId(team.group_buy_id)
  if (!gb) return null
  const p = await getProduct(db, gb.product_id)
  if (!p) return null
  const members = await groupBuys.buyerPictures(team.id, 20)
  const reward = gb.reward_points > 0 ? `，未拼中全额退款并赠送${gb.reward_points}积分` : '，未拼中全额退款'
  return {
    ...await productBase(db, p),
    price: fenToYuan(gb.price),
    market_price: fenToYuan(gb.market_price),
    group: {
      id: team.id,
      capacity: team.capacity,
      end_at: team.end_at,
      message: `${team.capacity}人成团，${gb.win_num}人拼中${reward}`,
    },
    order: members.map((m) => ({ member: { head_portrait: m.head_portrait } })),
    buy_num: buyNum(team),
  }
}

/** A points-mall product with the member's favourite entry. */
export async function pointProduct(db: DB, id: number, memberId: number | null): Promise<ProductRecord | null> {
  const p = await getProduct(db, id)
  if (!p || p.status !== 1) return null
  const fav =
    memberId === null
      ? undefined
      : await favouriteOf(db, memberId, id)
  return { ...await productBase(db, p), myCollect: fav ? { id: fav.id } : null }
}

export async function topCategories(db: DB): Promise<ProductCategory[]> {
  return (await db.all('SELECT id, title FROM product_categories WHERE pid = 0 ORDER BY sort, id')) as ProductCategory[]
}

export async function categoryExists(db: DB, id: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM product_categories WHERE id = ?', id)) !== undefined
}

function summaries(rows: { id: number; picture: string; name: string; price: number }[]): ProductSummary[] {
  return rows.map((r) => ({ id: r.id, picture: r.picture, name: r.name, price: r.price }))
}

/** The sub-groups of a category, each with its points products. */
export async function categoryGroups(db: DB, pid: number): Promise<ProductGroup[]> {
  const groups = (await db.all('SELECT id, title FROM product_categories WHERE pid = ? ORDER BY sort, id', pid)) as { id: number; title: string }[]
  return await inOrder(groups, async (g) => ({
    id: g.id,
    title: g.title,
    goods: summaries(
      await db.all<{ id: number; picture: string; name: string; price: number }>(
        "SELECT id, picture, name, price FROM products WHERE category_id = ? AND kind = 'point' AND status = 1 ORDER BY sort, id",
        g.id,
      ),
    ),
  }))
}

export async function searchPointProducts(db: DB, keyword: string): Promise<ProductSummary[]> {
  const rows = (await db.all(`SELECT id, picture, name, price FROM products
        WHERE kind = 'point' AND status = 1 AND name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT 100`, likePattern(keyword))) as { id: number; picture: string; name: string; price: number }[]
  return summaries(rows)
}

/** The member's favourite entry of a product. */
export async function favouriteOf(db: DB, memberId: number, productId: number): Promise<{ id: number } | undefined> {
  return (await db.get("SELECT id FROM favourites WHERE member_id = ? AND topic_type = 'product' AND topic_id = ?", memberId, productId)) as
    | { id: number }
    | undefined
}

/** Favourites a product (once: a second favouriting keeps the one entry); answers the entry. */
export async function addFavourite(db: DB, memberId: number, productId: number, now: number): Promise<{ id: number }> {
  await db.run("INSERT INTO favourites (member_id, topic_type, topic_id, created_at) VALUES (?, 'product', ?, ?) ON CONFLICT DO NOTHING", memberId, productId, now)
  return (await favouriteOf(db, memberId, productId))!
}

/** Removes the member's own favourite; false when there was none with that id. */
export async function removeFavourite(db: DB, memberId: number, id: number): Promise<boolean> {
  return (await db.run('DELETE FROM favourites WHERE id = ? AND member_id = ?', id, memberId)).changes === 1
}

export async function favouritesOf(db: DB, memberId: number, page: number, size = 20): Promise<FavouriteRecord[]> {
  const rows = (await db.all(`SELECT f.id, f.topic_id, p.kind, p.picture, p.name, p.price, p.market_price
         FROM favourites f JOIN products p ON p.id = f.topic_id
        WHERE f.member_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`, memberId, size, page * size)) as {
    id: number
    topic_id: number
    kind: 'group' | 'point'
    picture: string
    name: string
    price: number
    market_price: number
  }[]
  return await inOrder(rows, async (r) => {
    const sku = await db.get<{ price: number; market_price: number }>(
      'SELECT price, market_price FROM product_skus WHERE product_id = ? ORDER BY price, id LIMIT 1',
      r.topic_id,
    )
    return {
      id: r.id,
      topic_id: r.topic_id,
      product: {
        picture: r.picture,
        name: r.name,
        minPriceSku: {
          price: priceOf(r.kind, sku ? sku.price : r.price),
          market_price: fenToYuan(sku && sku.market_price > 0 ? sku.market_price : r.market_price),
        },
      },
    }
  })
}

export async function shopText(db: DB, key: string): Promise<string> {
  const row = (await db.get('SELECT content FROM shop_texts WHERE key = ?', key)) as { content: string } | undefined
  return row?.content ?? ''
}

export async function companies(db: DB): Promise<{ id: number; title: string }[]> {
  return (await db.all('SELECT id, title FROM delivery_companies ORDER BY sort, id')) as { id: number; title: string }[]
}
