// Demo shop: today's group-buys with open and ended teams and their buyers, the points mall
// with categories, sub-groups and products of one, two and three specification groups (one of
// them a picture group), delivery companies and the rules texts. Deterministic.
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { pictureUrl } from '../../media/pictures.ts'
import { moveCredit } from '../../domain/credits.ts'
import { createOrder, payOrder, type OrderRules } from '../../domain/orders.ts'
import { sweep, type TeamPlanEntry } from '../../domain/groupbuy.ts'
import { dayEnd, dayKey, dayStart } from '../../domain/shop-time.ts'
import { regionNames } from '../../domain/regions.ts'

/** mulberry32: the same numbers on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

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

interface SpecTemplate {
  groups: { title: string; show_type: 1 | 2 | 3; values: { title: string; data?: string; delta: number }[] }[]
}

function colour(title: string, hex: string, delta = 0) {
  return { title, data: hex, delta }
}

/** Specification shapes the catalogue uses, from none to three groups and a picture group. */
function templates(label: string, seed: number): SpecTemplate[] {
  return [
    { groups: [{ title: '规格', show_type: 1, values: [{ title: '标准装', delta: 0 }, { title: '加量装', delta: 20 }, { title: '家庭装', delta: 45 }] }] },
    {
      groups: [
        { title: '颜色', show_type: 2, values: [colour('曜石黑', '#222222'), colour('月光白', '#f5f5f5'), colour('樱花粉', '#f7b6c8', 5)] },
        { title: '尺码', show_type: 1, values: [{ title: 'M', delta: 0 }, { title: 'L', delta: 0 }, { title: 'XL', delta: 8 }] },
      ],
    },
    {
      groups: [
        { title: '颜色', show_type: 2, values: [colour('深空灰', '#4a4a4a'), colour('远峰蓝', '#6b8fb3', 10)] },
        { title: '容量', show_type: 1, values: [{ title: '128G', delta: 0 }, { title: '256G', delta: 60 }] },
        { title: '套餐', show_type: 1, values: [{ title: '官方标配', delta: 0 }, { title: '礼盒套装', delta: 30 }] },
      ],
    },
    {
      groups: [
        {
          title: '款式',
          show_type: 3,
          values: [
            { title: '经典款', data: pictureUrl(`${label}经典`, seed + 1), delta: 0 },
            { title: '限定款', data: pictureUrl(`${label}限定`, seed + 2), delta: 15 },
            { title: '简约款', data: '', delta: 0 },
          ],
        },
        { title: '规格', show_type: 1, values: [{ title: '单件', delta: 0 }, { title: '两件装', delta: 40 }] },
      ],
    },
  ]
}

interface ProductSeed {
  kind: 'group' | 'point'
  categoryId: number | null
  name: string
  price: number
  marketPrice: number
  stock: number
  template: number
  seed: number
  pointExchangeType?: number
}

function intro(name: string, seed: number): string {
  return [
    `<p><b>${name}</b> 精选好物，品质保证，官方正品。</p>`,
    `<p><img src="${pictureUrl(`${name}详情1`, seed + 101)}" /></p>`,
    '<p>· 严选材质，做工精细，经过多道质检工序。</p><p>· 全国包邮，下单后 7 天内发货，支持售后保障。</p>',
    `<p><img src="${pictureUrl(`${name}详情2`, seed + 102)}" /></p>`,
  ].join('')
}

/** Inserts a product with its specification groups and one SKU per combination. */
export function insertProduct(db: DB, p: ProductSeed, now: number): number {
  const picture = pictureUrl(p.name, p.seed)
  const covers = [picture, pictureUrl(`${p.name}2`, p.seed + 7), pictureUrl(`${p.name}3`, p.seed + 13)]
  const id = Number(
    db
      .prepare(
        `INSERT INTO products (kind, category_id, name, picture, covers, intro, price, market_price, stock, point_exchange_type, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.kind, p.categoryId, p.name, picture, JSON.stringify(covers), intro(p.name, p.seed), p.price, p.marketPrice, 0, p.pointExchangeType ?? 1, p.seed, now)
      .lastInsertRowid,
  )
  const tpl = templates(p.name, p.seed)[p.template]
  const groups = tpl.groups.map((g, gi) => {
    const specId = Number(
      db.prepare('INSERT INTO product_specs (product_id, title, show_type, sort) VALUES (?, ?, ?, ?)').run(id, g.title, g.show_type, gi)
        .lastInsertRowid,
    )
    return g.values.map((v, vi) => ({
      id: Number(
        db.prepare('INSERT INTO product_spec_values (spec_id, title, data, sort) VALUES (?, ?, ?, ?)').run(specId, v.title, v.data ?? '', vi)
          .lastInsertRowid,
      ),
      title: v.title,
      delta: v.delta,
    }))
  })
  // Every combination of one value per group, in group order.
  let combos: { ids: number[]; titles: string[]; delta: number }[] = [{ ids: [], titles: [], delta: 0 }]
  for (const values of groups) {
    combos = combos.flatMap((c) => values.map((v) => ({ ids: [...c.ids, v.id], titles: [...c.titles, v.title], delta: c.delta + v.delta })))
  }
  const unit = p.kind === 'group' ? 100 : 1 // deltas are yuan for money, points for points
  let total = 0
  combos.forEach((c, i) => {
    // Every fifth combination is sold out, so the drawer shows the product's own stock for it.
    const stock = i % 5 === 4 ? 0 : p.stock + ((p.seed + i) % 7) * 3
    total += stock
    db.prepare('INSERT INTO product_skus (product_id, data, name, price, market_price, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      id,
      c.ids.join('-'),
      c.titles.join(' '),
      p.price + c.delta * unit,
      p.marketPrice,
      stock,
      i,
    )
  })
  db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(total, id)
  return id
}

/** Group-buy products: name, group-buy price and market price in yuan (every filter range covered). */
const GROUP_PRODUCTS: [string, number, number][] = [
  ['云南高山蓝莓 4盒装', 29.9, 59.9],
  ['抽纸原木 24包整箱', 19.9, 45],
  ['洗衣凝珠 52颗', 25.8, 69],
  ['冻干咖啡粉 30颗', 39.9, 89],
  ['手工挂面 2kg', 15.9, 32],
  ['天然乳胶枕', 45, 129],
  ['儿童益智积木 300粒', 36.9, 99],
  ['坚果礼盒 1.2kg', 49.9, 128],
  ['无线蓝牙耳机', 69, 199],
  ['智能电动牙刷', 79, 259],
  ['纯棉四件套 1.8m', 89, 299],
  ['不锈钢保温杯 500ml', 55, 139],
  ['不粘锅炒锅 32cm', 99, 268],
  ['车载手机支架', 58, 99],
  ['运动速干T恤 两件装', 66, 158],
  ['五常大米 10kg', 75, 139],
  ['空气炸锅 5L', 169, 499],
  ['破壁料理机', 239, 699],
  ['机械键盘 87键', 189, 459],
  ['羊毛围巾 礼盒装', 129, 329],
  ['电动剃须刀', 149, 399],
  ['家用筋膜枪', 199, 599],
  ['儿童滑板车', 159, 369],
  ['双肩通勤背包', 109, 299],
  ['扫地机器人', 599, 1599],
  ['智能手表 运动版', 459, 999],
  ['静音落地扇', 329, 699],
  ['吸尘器 无线手持', 689, 1499],
  ['羽绒服 轻薄款', 399, 1099],
  ['电饭煲 IH 4L', 369, 899],
  ['护眼台灯', 319, 699],
  ['净水器 厨下式', 899, 2299],
  ['平板电脑 10.9英寸', 1699, 2999],
  ['轻薄笔记本电脑 14英寸', 3599, 5499],
  ['5G 智能手机 256G', 1999, 3299],
  ['投影仪 1080P', 1299, 2599],
  ['洗碗机 8套', 2199, 3999],
  ['空气净化器', 1099, 2199],
  ['筋骨按摩椅', 2999, 6999],
  ['电动自行车', 1899, 3599],
  ['智能门锁', 899, 1999],
  ['蒸烤一体机', 2599, 4999],
  ['降噪头戴耳机', 1199, 2499],
  ['单反微单相机套机', 4299, 6999],
]

const GROUP_NAMES = ['每日爆款拼', '限时秒杀拼', '品质好物拼', '超值特惠拼', '人气热销拼', '新品尝鲜拼']
const TAGS = [['包邮', '正品保证'], ['限时', '爆款'], ['新品'], ['热销', '', '7天无理由'], ['品质优选']]

/** Points-mall catalogue: category → sub-groups → products (name, points, market price in yuan). */
const POINT_CATALOGUE: [string, [string, [string, number, number][]][]][] = [
  [
    '数码家电',
    [
      ['手机配件', [['快充充电宝 10000mAh', 1280, 129], ['磁吸无线充电器', 880, 89], ['编织数据线 三合一', 260, 39]]],
      ['影音娱乐', [['蓝牙音箱 迷你款', 1680, 199], ['头戴式耳机', 2980, 329]]],
      ['智能设备', [['智能手环', 1980, 229], ['智能体脂秤', 990, 99]]],
    ],
  ],
  [
    '美妆个护',
    [
      ['护肤', [['玻尿酸补水面膜 10片', 390, 59], ['氨基酸洗面奶', 290, 49], ['保湿精华液 30ml', 990, 139]]],
      ['个护清洁', [['电动牙刷头 4支装', 360, 49], ['香氛沐浴露 750ml', 450, 69]]],
    ],
  ],
  [
    '居家生活',
    [
      ['厨房用品', [['陶瓷刀具套装', 1180, 159], ['密封保鲜盒 6件套', 520, 79], ['手冲咖啡壶', 880, 119]]],
      ['家纺', [['珊瑚绒毛毯', 760, 99], ['记忆棉靠枕', 580, 79]]],
      ['收纳', [['桌面收纳盒', 220, 29], ['可折叠收纳箱 3个装', 460, 59]]],
    ],
  ],
  [
    '食品生鲜',
    [
      ['休闲零食', [['每日坚果 30袋', 680, 99], ['手撕牛肉干 500g', 590, 79]]],
      ['茶饮冲调', [['明前龙井 250g', 1580, 199], ['挂耳咖啡 20包', 420, 59]]],
    ],
  ],
  [
    '母婴玩具',
    [
      ['益智玩具', [['磁力片积木 100片', 880, 129], ['儿童拼图 300片', 260, 39]]],
      ['母婴用品', [['婴儿湿巾 10包', 330, 49], ['宝宝餐具套装', 490, 69]]],
    ],
  ],
]

/** Team ends for later days: seconds after the day's start (China time). */
function planFor(i: number, capacity: number): TeamPlanEntry[] {
  const hours = [10, 12, 14, 16, 18, 20, 22, 23.5]
  return hours.filter((_, k) => (k + i) % 2 === 0 || k === hours.length - 1).map((h) => ({ end: Math.round(h * 3600), capacity }))
}

export function seedShop(db: DB, ctx: SeedContext): void {
  const now = ctx.nowSec
  const rand = seededRandom(20240601)
  const rules: OrderRules = { payWindow: ctx.settings.orderPayWindow, groupDailyLimit: ctx.settings.groupDailyLimit }

  db.prepare('INSERT INTO delivery_companies (id, title, sort) VALUES (?, ?, ?)').run(1, '顺丰速运', 1)
  db.prepare('INSERT INTO delivery_companies (id, title, sort) VALUES (?, ?, ?)').run(2, '中通快递', 2)
  db.prepare('INSERT INTO delivery_companies (id, title, sort) VALUES (?, ?, ?)').run(3, '圆通速递', 3)
  db.prepare('INSERT INTO delivery_companies (id, title, sort) VALUES (?, ?, ?)').run(4, '京东物流', 4)
  db.prepare('INSERT INTO shop_texts (key, content) VALUES (?, ?)').run('group_xieyi', GROUP_RULES)
  db.prepare('INSERT INTO shop_texts (key, content) VALUES (?, ?)').run('jifen', POINT_RULES)

  // Points mall.
  let seed = 1000
  POINT_CATALOGUE.forEach(([title, subs], ci) => {
    const top = Number(db.prepare('INSERT INTO product_categories (pid, title, sort) VALUES (0, ?, ?)').run(title, ci).lastInsertRowid)
    subs.forEach(([subTitle, goods], si) => {
      const sub = Number(db.prepare('INSERT INTO product_categories (pid, title, sort) VALUES (?, ?, ?)').run(top, subTitle, si).lastInsertRowid)
      goods.forEach(([name, points, market]) => {
        seed += 17
        insertProduct(
          db,
          {
            kind: 'point',
            categoryId: sub,
            name,
            price: points,
            marketPrice: Math.round(market * 100),
            stock: 20 + (seed % 30),
            template: seed % 4,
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
  const insertTeam = db.prepare(
    'INSERT INTO group_teams (group_buy_id, day, capacity, end_at, created_at, draw_salt) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const teamsToFill: { teamId: number; capacity: number; fill: number; joinAt: number }[] = []
  GROUP_PRODUCTS.forEach(([name, price, market], i) => {
    const capacity = [3, 5, 6, 10][i % 4]
    const winNum = Math.max(1, Math.floor(capacity / 3))
    const productId = insertProduct(
      db,
      { kind: 'group', categoryId: null, name, price: Math.round(price * 100), marketPrice: Math.round(market * 100), stock: 40, template: i % 4, seed: 3000 + i * 11 },
      now - 7 * 86400,
    )
    const gbId = Number(
      db
        .prepare(
          `INSERT INTO group_buys (product_id, group_name, price, market_price, capacity, win_num, reward_points, tags, is_hot, start_at, team_plan, team_day, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          productId,
          GROUP_NAMES[i % GROUP_NAMES.length],
          Math.round(price * 100),
          Math.round(market * 100),
          capacity,
          winNum,
          10 + (i % 5) * 10,
          JSON.stringify(TAGS[i % TAGS.length]),
          i % 3 === 0 ? 1 : 0,
          start + ((i * 7919) % 36000),
          JSON.stringify(planFor(i, capacity)),
          today,
          i,
        ).lastInsertRowid,
    )
    // Teams that ended earlier today: every third entry has one filled and drawn, the next one that failed.
    const pastEnd = Math.max(start + 3700, now - 1800 - (i % 5) * 600)
    const pastJoin = pastEnd - 3600
    if (i % 3 !== 2) {
      const full = i % 3 === 0
      const pastTeam = Number(insertTeam.run(gbId, today, capacity, pastEnd, pastJoin, `seed-${gbId}-p`).lastInsertRowid)
      teamsToFill.push({ teamId: pastTeam, capacity, fill: full ? capacity : Math.max(1, capacity - 2), joinAt: pastJoin })
    }
    const openCount = 3 + (i % 3)
    for (let k = 0; k < openCount; k++) {
      const endAt = now + 900 + Math.floor(((k + 1) / openCount) * (span - 900)) - Math.floor(rand() * 600)
      const teamId = Number(insertTeam.run(gbId, today, capacity, endAt, now - 3600, `seed-${gbId}-${k}`).lastInsertRowid)
      // Open teams hold a few paid buyers, never all places.
      const fill = Math.min(capacity - 1, Math.floor(rand() * capacity))
      if (fill > 0) teamsToFill.push({ teamId, capacity, fill, joinAt: now - 600 })
    }
  })

  // Buyers: members who cannot sign in, with an address and money to pay.
  const surnames = '李王张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
  const given = ['晓明', '芳', '伟', '洋', '静', '帆']
  const buyerNames = Array.from({ length: 120 }, (_, i) => surnames[i % surnames.length] + given[Math.floor(i / surnames.length) % given.length])
  const buyers = buyerNames.map((nickname, i) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO members (mobile, nickname, head_portrait, password_hash, pay_password_hash, promo_code, level, created_at, updated_at)
           VALUES (?, ?, ?, 'disabled', 'disabled', ?, 1, ?, ?)`,
        )
        .run(`1350000${String(1000 + i)}`, nickname, i % 6 === 5 ? '' : pictureUrl(nickname, 200 + i, 'avatar'), `QB${2001 + i}`, now - 40 * 86400, now - 40 * 86400)
        .lastInsertRowid,
    )
    db.prepare('INSERT OR IGNORE INTO member_accounts (member_id) VALUES (?)').run(id)
    const addressId = Number(
      db
        .prepare(
          `INSERT INTO addresses (member_id, realname, mobile, province_id, city_id, area_id, address_name, address_details, is_default, created_at, updated_at)
           VALUES (?, ?, ?, '310000', '310100', '310104', ?, ?, 1, ?, ?)`,
        )
        .run(id, nickname, `1350000${String(1000 + i)}`, regionNames('310000', '310100', '310104') ?? '上海市 上海市 徐汇区', `虹桥路 ${100 + i} 号`, now, now)
        .lastInsertRowid,
    )
    moveCredit(db, { memberId: id, type: 1, amount: 5_000_000, remark: '余额充值', refType: 'seed', now: now - 86400 })
    return { id, addressId }
  })

  // Fill the teams; buyers take turns, each at most once per team and within the daily limit.
  const used = new Map<number, number>()
  let turn = 0
  teamsToFill.sort((a, b) => a.joinAt - b.joinAt || a.teamId - b.teamId)
  for (const t of teamsToFill) {
    const joined = new Set<number>()
    for (let n = 0; n < t.fill; n++) {
      let buyer = buyers[turn % buyers.length]
      let tries = 0
      while ((joined.has(buyer.id) || (used.get(buyer.id) ?? 0) >= rules.groupDailyLimit) && tries < buyers.length) {
        turn += 1
        tries += 1
        buyer = buyers[turn % buyers.length]
      }
      if (tries >= buyers.length) break
      turn += 1
      joined.add(buyer.id)
      used.set(buyer.id, (used.get(buyer.id) ?? 0) + 1)
      const { id } = createOrder(db, buyer.id, { address_id: buyer.addressId, type: 'buy_now', group_id: String(t.teamId), data: JSON.stringify(firstSkuLine(db, t.teamId)) }, t.joinAt + n, rules)
      payOrder(db, buyer.id, id, 5, t.joinAt + n + 30, rules)
    }
  }
  // Settle what ended before the seed time.
  sweep(db, now, { payWindow: rules.payWindow }, true)
}

/** The order line of a team's product: its first SKU in stock. */
export function firstSkuLine(db: DB, teamId: number): { sku_id?: number; num: number } {
  const row = db
    .prepare(
      `SELECT s.id FROM group_teams t JOIN group_buys g ON g.id = t.group_buy_id JOIN product_skus s ON s.product_id = g.product_id
        WHERE t.id = ? AND s.stock > 0 ORDER BY s.sort, s.id LIMIT 1`,
    )
    .get(teamId) as { id: number } | undefined
  return row ? { sku_id: row.id, num: 1 } : { num: 1 }
}
