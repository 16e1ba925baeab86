// The shop as its screens read it: group-buy entries with their open teams, product records
// with their specifications and SKUs, the points mall's categories and searches, favourites.
import { inOrder, type DB } from '../db/index.ts'
import { fenToYuan } from './money.ts'
import { buyNum, groupBuyNum, planSkuIds } from './groupbuy.ts'
import { groupBuyRepo } from '../repos/groupbuy.ts'
import { shopRepo, type GroupListQuery, type ProductRow, type SkuRow } from '../repos/shop.ts'
import type {
  FavouriteRecord,
  GroupBuyEntry,
  OpenGroup,
  ProductGroup,
  ProductRecord,
  ProductSummary,
  SkuRecord,
  SpecGroup,
} from '../../shared/answers/index.ts'

export type { GroupListQuery } from '../repos/shop.ts'

/** Price ranges of the group-buy filter: the label is also the value sent back. */
export const PRICE_RANGES: { label: string; min: number; max: number | null }[] = [
  { label: '50元以下', min: 0, max: 5000 },
  { label: '50-100元', min: 5000, max: 10000 },
  { label: '100-300元', min: 10000, max: 30000 },
  { label: '300-1000元', min: 30000, max: 100000 },
  { label: '1000元以上', min: 100000, max: null },
]

/**
 * Turns a JSON text column into a list of strings. Non-string elements are dropped, so
 * '["a",1,"b"]' gives ["a","b"]; malformed text, or JSON that is not an array, gives [], so one
 * bad row cannot fail a whole listing.
 */
function parseList(text: string): string[] {
  try {
    const value = JSON.parse(text) as unknown
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** Price texts: fen for group-buy products, whole points for the points mall. */
export function priceOf(kind: 'group' | 'point', value: number): string | number {
  // The result is a display value whose type depends on the kind, so compare or add raw prices
  // before calling this, as productBase does when it looks for the lowest one.
  return kind === 'group' ? fenToYuan(value) : value
}

/** Today's group-buy entries, each with its teams running now. */
export async function listGroupBuyEntries(db: DB, today: string, now: number, q: GroupListQuery): Promise<GroupBuyEntry[]> {
  // Three repo calls serve the whole list however many entries it has; the maps below join their
  // rows in memory by entry id and team id.
  const shop = shopRepo(db)
  const rows = await shop.entries(today, q)
  // With no entries the team queries are skipped, so they never receive an empty id list.
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  // The entries' teams running now: the card lists them and counts their buyers.
  const teams = await shop.runningTeams(ids, today, now)
  const buyers = await shop.runningTeamBuyers(ids, today, now)
  const teamsBy = new Map<number, typeof teams>()
  const teamMembers = new Map<number, { member: { head_portrait: string } }[]>()
  const entryMembers = new Map<number, { head_portrait: string }[]>()
  // One pass fills both maps. The caps keep the first rows in query order, so the order of the
  // buyers query decides whose portraits show.
  for (const [groupBuyId, teamId, head_portrait] of buyers) {
    const e = entryMembers.get(groupBuyId) ?? []
    // The two caps are independent: an entry with two teams of four buyers shows five portraits
    // itself, while each team still shows its four.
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
    // buy_num is worked out from the team row, not from the length of buy_member, which stops at
    // ten.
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

/**
 * Specs and values are read separately and matched by spec_id. A spec without values stays in the
 * answer with an empty list.
 */
export async function specGroups(db: DB, productId: number): Promise<SpecGroup[]> {
  const shop = shopRepo(db)
  const specs = await shop.specs(productId)
  if (specs.length === 0) return []
  const values = await shop.specValues(productId)
  return specs.map((s) => ({
    base_spec_id: s.id,
    title: s.title,
    show_type: s.show_type,
    value: values
      .filter((v) => v.spec_id === s.id)
      .map((v) => ({ base_spec_id: s.id, base_spec_value_id: v.id, title: v.title, data: v.data })),
  }))
}

/** The product's record; of a group-buy, only the SKUs its plan offers (`planSkus`, [] for all). A sold-out SKU shows no stock. */
async function productBase(db: DB, p: ProductRow, planSkus: number[] = []): Promise<ProductRecord> {
  const all = await shopRepo(db).skus(p.id)
  // Plan ids that match no SKU of this product are ignored. If none match, the SKU list is empty
  // and minSkuPrice falls back to the product's own price.
  const skus = planSkus.length > 0 ? all.filter((s) => planSkus.includes(s.id)) : all
  const sku: SkuRecord[] = skus.map((s) => ({ id: s.id, data: s.data, stock: s.sold_out === 1 ? 0 : s.stock, price: priceOf(p.kind, s.price) }))
  // Compares raw prices, before priceOf formats them. The strict comparison keeps the first of
  // equals: of 500, 300, 300 the second SKU is taken. No SKUs gives null.
  const minSku = skus.reduce<SkuRow | null>((min, s) => (min === null || s.price < min.price ? s : min), null)
  // An empty or unreadable covers list is replaced by the main picture, so the client gets at
  // least one cover.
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
  // Follows team to group-buy to product, and returns null at the first one missing.
  const groupBuys = groupBuyRepo(db)
  const team = await groupBuys.team(teamId)
  if (!team) return null
  const gb = await groupBuys.byId(team.group_buy_id)
  if (!gb) return null
  const p = await shopRepo(db).product(gb.product_id)
  if (!p) return null
  const members = await groupBuys.buyerPictures(team.id, 20)
  // With capacity 10, win_num 1 and reward_points 50 the message reads
  // "10人成团，1人拼中，未拼中全额退款并赠送50积分"; with no reward points it ends at the refund.
  const reward = gb.reward_points > 0 ? `，未拼中全额退款并赠送${gb.reward_points}积分` : '，未拼中全额退款'
  // The spread must come first: the group-buy's price and market_price then replace the product's
  // own.
  return {
    ...await productBase(db, p, planSkuIds(gb.sku_ids)),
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
  const shop = shopRepo(db)
  const p = await shop.product(id)
  // A product whose status is not 1 gets the same null as a missing one.
  if (!p || p.status !== 1) return null
  // Without a member the lookup is skipped, so myCollect is null both for a guest and for a member
  // who has not saved the product. Its id is that of the favourite entry, not of the product.
  const fav = memberId === null ? undefined : await shop.favouriteOf(memberId, id)
  return { ...await productBase(db, p), myCollect: fav ? { id: fav.id } : null }
}

/**
 * Copies just these four fields, so other columns of the rows stay out of the answer. The price
 * passes through unconverted, which suits the points products both callers supply; fen prices
 * would need priceOf.
 */
function summaries(rows: { id: number; picture: string; name: string; price: number }[]): ProductSummary[] {
  return rows.map((r) => ({ id: r.id, picture: r.picture, name: r.name, price: r.price }))
}

/** The sub-groups of a category, each with its points products. */
export async function categoryGroups(db: DB, pid: number): Promise<ProductGroup[]> {
  const shop = shopRepo(db)
  const groups = await shop.subCategories(pid)
  // Runs one product query per sub-category; one without products is kept with empty goods.
  return await inOrder(groups, async (g) => ({ id: g.id, title: g.title, goods: summaries(await shop.pointProductsOf(g.id)) }))
}

export async function searchPointProducts(db: DB, keyword: string): Promise<ProductSummary[]> {
  return summaries(await shopRepo(db).searchPointProducts(keyword))
}

/**
 * Pages count from zero: page 0 starts at the first row, and page 2 with size 20 skips 40.
 */
export async function favouritesOf(db: DB, memberId: number, page: number, size = 20): Promise<FavouriteRecord[]> {
  const shop = shopRepo(db)
  const rows = await shop.favourites(memberId, page * size, size)
  return await inOrder(rows, async (r) => {
    // Each price falls back to the product row on its own. A SKU priced 900 with market_price 0,
    // on a product with market_price 1500, gives 900 and 1500; with no SKU both come from the
    // product.
    const sku = await shop.cheapestSku(r.topic_id)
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
