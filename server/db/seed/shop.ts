// Demo shop: today's group-buys with open and ended teams and their buyers, the points mall
// with categories, sub-groups and products of one, two and three specification groups (one of
// them a picture group), delivery companies and the rules texts. Deterministic.
import { inOrder, prepared, sql, type DB } from '../index.ts'
import type { SeedContext } from './context.ts'
import { shotUrl } from '../../media/shots.ts'
import { avatarUrl } from './members.ts'
import { GROUP_CATALOGUE, POINT_CATALOGUE, groupSeed, pointSeed, productPictures, type CatalogueItem } from './catalogue.ts'
import { moveCredit } from '../../domain/credits.ts'
import { createOrder, payOrder, type OrderRules } from '../../domain/orders.ts'
import { sweep, type TeamPlanEntry } from '../../domain/groupbuy.ts'
import { dayEnd, dayKey, dayStart } from '../../domain/shop-time.ts'
import { regionNames } from '../../domain/regions.ts'
import { addressesRepo, membersRepo } from '../../repos/members.ts'

/** mulberry32: the same numbers on every run. */
export function seededRandom(seed: number): () => number {
  // The state is kept as a 32-bit integer and lives in the closure, so each generator has its own
  // sequence. Drawing one number more or less anywhere shifts all the later ones from that
  // generator.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(rand() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The 15 minutes and the 5 times a day are plain text here, while the limits passed to the order
 * functions come from the settings. A change to one needs a matching change to the other.
 */
export const GROUP_RULES = `<p><b>一、拼购玩法</b></p>
<p>每个拼购商品每天开放多个团，每个团有固定人数（如 5 人团）。选择一个正在进行的团，下单并在 15 分钟内支付即占得一个名额；超时未支付的订单自动关闭，名额和库存退回。</p>
<p><b>二、成团与开奖</b></p>
<p>名额全部支付后立即开奖：系统按团内随机顺序抽出拼中名额（人数见商品页提示），拼中的订单正常发货；未拼中的订单全额原路退款，并赠送积分奖励。</p>
<p><b>三、未成团</b></p>
<p>团在结束时间前未满员，则拼团失败，已支付的订单全额原路退款。</p>
<p><b>四、购买限制</b></p>
<p>每单限购 1 件；同一个团每人限参加一次；每人每天最多参加 5 次拼购（以"今日剩余拼购次数"为准）。</p>
<p><b>五、支付方式</b></p>
<p>支持余额、代金券、代金券+余额（先用代金券，不足部分用余额）支付，支付需验证支付密码。</p>`

export const POINT_RULES = `<p><b>积分兑换规则</b></p>
<p>1. 积分商城商品使用积分兑换，兑换价格以商品页显示为准。</p>
<p>2. 支持"积分"与"积分+余额"两种支付方式："积分+余额"先扣积分，不足部分按 1 积分 = 1 元从余额扣除。</p>
<p>3. 订单提交后请在 15 分钟内完成支付，超时自动关闭并退回库存。</p>
<p>4. 兑换商品一经发货不支持无理由退换，如有质量问题请联系客服。</p>
<p>5. 积分可通过拼购奖励、会员转账等方式获得。</p>`

interface SpecValue {
  title: string
  /** The colour of a swatch, or the picture of a picture value. */
  data: string
  /**
   * Extra price in whole units: yuan for a group-buy product, points for a mall product.
   * insertProduct does the conversion and adds up the deltas of all the values in a combination.
   */
  delta: number
  soldOut: boolean
}

interface ProductSeed {
  kind: 'group' | 'point'
  categoryId: number | null
  item: CatalogueItem
  /**
   * The base quantity per SKU. insertProduct adds 0 to 18 pieces to it, or ignores it for a
   * sold-out combination.
   */
  stock: number
  seed: number
  pointExchangeType?: number
}

/** Reads the catalogue's specification groups ("title+delta!", "title#colour"). */
export function specGroups(item: CatalogueItem, seed: number): { title: string; show_type: 1 | 2 | 3; values: SpecValue[] }[] {
  // The first entry of a group is its heading, and a trailing @ there marks a picture group. The
  // parts of a value must come in the order colour, delta, sold-out mark: "Red#ff0000+20!" gives
  // title Red, colour #ff0000, delta 20 and sold out. The colour needs six lowercase hex digits;
  // written otherwise it stays part of the title.
  return item.specs.map(([heading, ...values], gi) => {
    const picture = heading.endsWith('@')
    const title = picture ? heading.slice(0, -1) : heading
    const parsed = values.map((text, vi) => {
      const m = /^(.+?)(?:#([0-9a-f]{6}))?(?:\+(\d+))?(!)?$/.exec(text)
      if (!m) throw new Error(`bad specification value: ${text}`)
      const [, name, colour, delta, soldOut] = m
      const data = colour ? (picture ? shotUrl('front', seed + 10 + gi * 10 + vi, { emoji: item.art, colour }) : `#${colour}`) : ''
      return { title: name, data, delta: Number(delta ?? 0), soldOut: soldOut === '!' }
    })
    // A picture heading wins over everything else. Otherwise a single value with a colour makes
    // the whole group type 2, and a group of bare titles is type 1.
    const show_type: 1 | 2 | 3 = picture ? 3 : parsed.some((v) => v.data) ? 2 : 1
    return { title, show_type, values: parsed }
  })
}

/**
 * Uses the third and fourth picture, so productPictures has to supply at least four.
 */
function intro(item: CatalogueItem, pictures: string[]): string {
  return [
    `<p><b>${item.name}</b>，官方正品，品质保证。</p>`,
    `<p><img src="${pictures[2]}" /></p>`,
    '<p>· 严选材质，做工精细，经过多道质检工序。</p><p>· 全国包邮，下单后 48 小时内发货，支持售后保障。</p>',
    `<p><img src="${pictures[3]}" /></p>`,
  ].join('')
}

// The statements the seed runs for every specification, value, team and order: built once.
const insertSpec = prepared((db, productId: number, title: string, showType: number, sort: number) =>
  db.qb.insertInto('product_specs').values({ product_id: productId, title, show_type: showType, sort }).returning('id'),
)
const insertSpecValue = prepared((db, specId: number, title: string, data: string, sort: number) =>
  db.qb.insertInto('product_spec_values').values({ spec_id: specId, title, data, sort }).returning('id'),
)
/**
 * Status and the counts of taken and paid places are not given here, so a new team starts with the
 * table's defaults.
 */
const insertTeam = prepared((db, groupBuyId: number, day: string, capacity: number, endAt: number, createdAt: number, drawSalt: string) =>
  db.qb
    .insertInto('group_teams')
    .values({ group_buy_id: groupBuyId, day, capacity, end_at: endAt, created_at: createdAt, draw_salt: drawSalt })
    .returning('id'),
)
/**
 * SKUs are numbered by sort in the order the combinations were built, so this finds the earliest
 * combination that still has stock. The id breaks ties, which keeps the choice the same on every
 * run.
 */
const firstSkuInStock = prepared((db, teamId: number) =>
  db.qb
    .selectFrom('group_teams as t')
    .innerJoin('group_buys as g', 'g.id', 't.group_buy_id')
    .innerJoin('product_skus as s', 's.product_id', 'g.product_id')
    .select('s.id')
    .where('t.id', '=', teamId)
    .where('s.stock', '>', sql.lit(0))
    .orderBy('s.sort')
    .orderBy('s.id')
    .limit(1),
)

/** A team of a group-buy; answers its id. */
export async function addTeam(db: DB, groupBuyId: number, day: string, capacity: number, endAt: number, createdAt: number, drawSalt: string): Promise<number> {
  return (await db.get(insertTeam(db, groupBuyId, day, capacity, endAt, createdAt, drawSalt)))!.id
}

/** Inserts a product with its specification groups and one SKU per combination. */
export async function insertProduct(db: DB, p: ProductSeed, now: number): Promise<number> {
  // The product row goes in first because specifications and SKUs need its id, and the SKUs are
  // built from the ids of the inserted values. The product's own stock starts at 0 and is set at
  // the end from the SKUs.
  const { item } = p
  const covers = productPictures(item, p.seed)
  // Money is stored in hundredths of a yuan, and points as they are. The rounding matters: 19.9 *
  // 100 is 1989.9999999999998 in floating point and must become 1990.
  const price = p.kind === 'group' ? Math.round(item.price * 100) : item.price
  const marketPrice = Math.round(item.market * 100)
  const q = db.qb
  const { id } = (await db.get(
    q
      .insertInto('products')
      .values({
        kind: p.kind,
        category_id: p.categoryId,
        name: item.name,
        picture: covers[0],
        covers: JSON.stringify(covers),
        intro: intro(item, covers),
        price,
        market_price: marketPrice,
        stock: 0,
        point_exchange_type: p.pointExchangeType ?? 1,
        sort: p.seed,
        created_at: now,
      })
      .returning('id'),
  ))!
  // Position in the catalogue becomes the sort value of both groups and values. The result keeps
  // the inserted id with each value, which the combinations below need.
  const groups = await inOrder(specGroups(item, p.seed), async (g, gi) => {
    const { id: specId } = (await db.get(insertSpec(db, id, g.title, g.show_type, gi)))!
    return await inOrder(g.values, async (v, vi) => ({ ...v, id: (await db.get(insertSpecValue(db, specId, v.title, v.data, vi)))!.id }))
  })
  // Every combination of one value per group, in group order.
  let combos: { ids: number[]; titles: string[]; delta: number; soldOut: boolean }[] = [{ ids: [], titles: [], delta: 0, soldOut: false }]
  // Each pass extends every combination by every value of the next group, so two colours and three
  // sizes give 2 × 3 = 6, with the last group changing fastest. A product without groups keeps the
  // single empty starting combination and so still gets one SKU. One sold-out value makes the
  // whole combination sold out.
  for (const values of groups) {
    combos = combos.flatMap((c) =>
      values.map((v) => ({ ids: [...c.ids, v.id], titles: [...c.titles, v.title], delta: c.delta + v.delta, soldOut: c.soldOut || v.soldOut })),
    )
  }
  const unit = p.kind === 'group' ? 100 : 1 // deltas are yuan for money, points for points
  // The data field joins the value ids with "-", the form that scaleShop splits again when it
  // copies SKUs. For a group-buy product at 1990 with delta 5 the price is 2490. With base stock
  // 40, seed 3 and i = 2 the stock is 40 + (13 % 7) * 3 = 58.
  const skus = combos.map((c, i) => ({
    product_id: id,
    data: c.ids.join('-'),
    name: c.titles.join(' '),
    price: price + c.delta * unit,
    market_price: marketPrice + c.delta * 100,
    stock: c.soldOut ? 0 : p.stock + ((p.seed + i * 5) % 7) * 3,
    sort: i,
  }))
  await db.run(q.insertInto('product_skus').values(skus))
  // Keeps the rule that a product's stock is the sum of its SKUs' stock.
  await db.run(q.updateTable('products').set({ stock: skus.reduce((total, sku) => total + sku.stock, 0) }).where('id', '=', id))
  return id
}

const GROUP_NAMES = ['每日爆款拼', '限时秒杀拼', '品质好物拼', '超值特惠拼', '人气热销拼', '新品尝鲜拼']

/** Team ends for later days: seconds after the day's start (China time). */
function planFor(i: number, capacity: number): TeamPlanEntry[] {
  // Alternates the hours by entry so that neighbouring group-buys end at different times; the last
  // one, 23:30, is kept for all. Entry 0 gets 10, 14, 18, 22 and 23:30, entry 1 gets 12, 16, 20
  // and 23:30.
  const hours = [10, 12, 14, 16, 18, 20, 22, 23.5]
  return hours.filter((_, k) => (k + i) % 2 === 0 || k === hours.length - 1).map((h) => ({ end: Math.round(h * 3600), capacity }))
}

/**
 * Teams are created before the buyers exist, so the places to fill are collected first and turned
 * into orders at the end, once buyers have an address and money. The closing sweep must come last,
 * as it settles teams by the orders they hold.
 */
export async function seedShop(db: DB, ctx: SeedContext): Promise<void> {
  const now = ctx.nowSec
  const rand = seededRandom(20240601)
  const rules: OrderRules = { payWindow: ctx.settings.orderPayWindow, groupDailyLimit: ctx.settings.groupDailyLimit }

  const q = db.qb
  await db.run(
    q.insertInto('delivery_companies').values(['顺丰速运', '中通快递', '圆通速递', '京东物流'].map((title, i) => ({ id: i + 1, title, sort: i + 1 }))),
  )
  await db.run(
    q.insertInto('shop_texts').values([
      { key: 'group_xieyi', content: GROUP_RULES },
      { key: 'jifen', content: POINT_RULES },
    ]),
  )

  // Points mall.
  let k = 0
  await inOrder(POINT_CATALOGUE, async ([title, subs], ci) => {
    const { id: top } = (await db.get(q.insertInto('product_categories').values({ pid: 0, title, sort: ci }).returning('id')))!
    await inOrder(subs, async ([subTitle, goods], si) => {
      const { id: sub } = (await db.get(q.insertInto('product_categories').values({ pid: top, title: subTitle, sort: si }).returning('id')))!
      await inOrder(goods, async (item) => {
        // The counter k runs on across all categories, so this relies on inOrder handling one item
        // at a time. Seeds divisible by 3 get exchange type 4, the others 2, and the base stock
        // falls between 20 and 49.
        const seed = pointSeed(k++)
        await insertProduct(
          db,
          {
            kind: 'point',
            categoryId: sub,
            item,
            stock: 20 + (seed % 30),
            seed,
            pointExchangeType: seed % 3 === 0 ? 4 : 2,
          },
          now - 30 * 86400,
        )
      })
    })
  })

  // Group-buys for today.
  const today = dayKey(now)
  const start = dayStart(now)
  const end = dayEnd(now)
  const span = Math.max(end - now, 3 * 3600) // late in the day the open teams run past midnight
  // joinAt is the time of the first order in the team; the orders after it follow one second
  // apart.
  const teamsToFill: { teamId: number; capacity: number; fill: number; joinAt: number }[] = []
  await inOrder(GROUP_CATALOGUE, async (item, i) => {
    const capacity = [3, 5, 6, 10][i % 4]
    // About a third of the places win, and at least one: capacities 3, 5, 6 and 10 give 1, 1, 2
    // and 3 winners.
    const winNum = Math.max(1, Math.floor(capacity / 3))
    const productId = await insertProduct(db, { kind: 'group', categoryId: null, item, stock: 40, seed: groupSeed(i) }, now - 7 * 86400)
    const { id: gbId } = (await db.get(
      q
        .insertInto('group_buys')
        .values({
          product_id: productId,
          group_name: GROUP_NAMES[i % GROUP_NAMES.length],
          price: Math.round(item.price * 100),
          market_price: Math.round(item.market * 100),
          capacity,
          win_num: winNum,
          reward_points: 10 + (i % 5) * 10,
          tags: JSON.stringify(item.tags ?? []),
          is_hot: i % 3 === 0 ? 1 : 0,
          start_at: start + ((i * 7919) % 36000),
          team_plan: JSON.stringify(planFor(i, capacity)),
          team_day: today,
          sort: i,
        })
        .returning('id'),
    ))!
    // Teams that ended earlier today: every third entry has one filled and drawn, the next one that failed.
    const pastEnd = Math.max(start + 3700, now - 1800 - (i % 5) * 600)
    // The end is at least 3700 s into the day, so joining starts at least 100 s after midnight and
    // the orders still belong to today.
    const pastJoin = pastEnd - 3600
    // For i % 3 = 0 all places are filled; for 1 the team stays two short, with at least one
    // buyer, so capacity 5 gets 3; for 2 there is no past team.
    if (i % 3 !== 2) {
      const full = i % 3 === 0
      const pastTeam = await addTeam(db, gbId, today, capacity, pastEnd, pastJoin, `seed-${gbId}-p`)
      teamsToFill.push({ teamId: pastTeam, capacity, fill: full ? capacity : Math.max(1, capacity - 2), joinAt: pastJoin })
    }
    const openCount = 3 + (i % 3)
    for (let k = 0; k < openCount; k++) {
      // Spreads the ends evenly over the span, each up to 599 s early. With the shortest span of
      // 10800 s and five teams, the first ends 2281 to 2880 s from now, so none of these teams is
      // over at seed time.
      const endAt = now + 900 + Math.floor(((k + 1) / openCount) * (span - 900)) - Math.floor(rand() * 600)
      const teamId = await addTeam(db, gbId, today, capacity, endAt, now - 3600, `seed-${gbId}-${k}`)
      // Open teams hold a few paid buyers, never all places.
      const fill = Math.min(capacity - 1, Math.floor(rand() * capacity))
      if (fill > 0) teamsToFill.push({ teamId, capacity, fill, joinAt: now - 600 })
    }
  })

  // Buyers: members who cannot sign in, with an address and money to pay.
  const surnames = '李王张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
  const given = ['晓明', '芳', '伟', '洋', '静', '帆']
  // Twenty surnames times six given names make 120 different names. Index 23 takes surname 3 and
  // given name 1, 刘芳.
  const buyerNames = Array.from({ length: 120 }, (_, i) => surnames[i % surnames.length] + given[Math.floor(i / surnames.length) % given.length])
  const buyers = await inOrder(buyerNames, async (nickname, i) => {
    // Gives 13500001000 to 13500001119. The wallet seed finds these buyers by the prefix 1350000,
    // so the two must change together.
    const mobile = `1350000${String(1000 + i)}`
    const id = await membersRepo(db).insert({
      mobile,
      nickname,
      head_portrait: i % 6 === 5 ? '' : avatarUrl(nickname, 200 + i),
      password_hash: 'disabled',
      pay_password_hash: 'disabled',
      promo_code: `QB${2001 + i}`,
      level: 1,
      created_at: now - 40 * 86400,
    })
    const addressId = await addressesRepo(db).insert({
      member_id: id,
      realname: nickname,
      mobile,
      province_id: '310000',
      city_id: '310100',
      area_id: '310104',
      address_name: regionNames('310000', '310100', '310104') ?? '上海市 上海市 徐汇区',
      address_details: `虹桥路${100 + i}号`,
      is_default: 1,
      created_at: now,
    })
    // Must run before the teams are filled, since the orders are paid from this balance. The
    // reference type 'seed' is one that scaleShop accepts; with a type outside its list the buyer
    // would be left out of the copies.
    await moveCredit(db, { memberId: id, type: 1, amount: 5_000_000, remark: '余额充值', refType: 'seed', now: now - 86400 })
    return { id, addressId }
  })

  // Fill the teams; buyers take turns, each at most once per team and within the daily limit.
  const used = new Map<number, number>()
  let turn = 0
  // Orders are then created by team start time, and the team id settles equal times so that the
  // result does not vary.
  teamsToFill.sort((a, b) => a.joinAt - b.joinAt || a.teamId - b.teamId)
  for (const t of teamsToFill) {
    const joined = new Set<number>()
    for (let n = 0; n < t.fill; n++) {
      let buyer = buyers[turn % buyers.length]
      let tries = 0
      // Skips buyers who are already in this team or have used up the day's limit. The tries
      // counter stops the search after one full round; the team then stays short and the loop goes
      // on with the next team.
      while ((joined.has(buyer.id) || (used.get(buyer.id) ?? 0) >= rules.groupDailyLimit) && tries < buyers.length) {
        turn += 1
        tries += 1
        buyer = buyers[turn % buyers.length]
      }
      if (tries >= buyers.length) break
      turn += 1
      joined.add(buyer.id)
      // Counts joins over all teams, because all of these orders fall on the same day. The turn
      // counter also runs on from team to team, which spreads the orders evenly over the buyers.
      used.set(buyer.id, (used.get(buyer.id) ?? 0) + 1)
      const { id } = await createOrder(db, buyer.id, { address_id: buyer.addressId, type: 'buy_now', group_id: String(t.teamId), data: JSON.stringify((await firstSkuLine(db, t.teamId))) }, t.joinAt + n, rules)
      await payOrder(db, buyer.id, id, 5, t.joinAt + n + 30, rules)
    }
  }
  // Settle what ended before the seed time.
  await sweep(db, now, { payWindow: rules.payWindow }, true)
}

/** The order line of a team's product: its first SKU in stock. */
export async function firstSkuLine(db: DB, teamId: number): Promise<{ sku_id?: number; num: number }> {
  const row = await db.get(firstSkuInStock(db, teamId))
  // Without a SKU in stock the line has no sku_id and leaves it to createOrder to deal with that.
  return row ? { sku_id: row.id, num: 1 } : { num: 1 }
}
