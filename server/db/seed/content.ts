// Seeded content: banners, the home navigation grid, notices, news, videos, VIP texts.
// Runs after the shop seed, so videos can carry the seeded group-buys and points products.
import { inOrder, statement, type DB } from '../index.ts'
import type { SeedContext } from './context.ts'
import { pictureUrl } from '../../media/pictures.ts'
import { shotUrl } from '../../media/shots.ts'
import { VIDEO_CATALOGUE, videoClip, videoCover } from './catalogue.ts'

const DAY = 86400
const HOUR = 3600


const para = (text: string) => `<p>${text}</p>`
const img = (emoji: string[], seed: number, alt: string) => `<p><img src="${shotUrl('scene', seed, { emoji })}" alt="${alt}"></p>`

/** An article about its subject: its pictures show what it is about. */
function article(title: string, art: string[], seed: number, points: string[]): string {
  const [main, ...rest] = art
  return [
    para(`${title}。以下是小编为大家整理的详细内容，建议收藏后慢慢看。`),
    img(art, seed, title),
    `<h3>一、要点速览</h3>`,
    `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    para('在 Quillora，每天都有新的拼购活动上线。参与拼购只需支付拼购价，成团后按规则确定拼中名单，未拼中的订单全额退回并赠送积分，积分可在积分商城兑换好物。'),
    img([...rest.slice(0, 1), main, ...rest.slice(1)], seed + 1, `${title}·细节`),
    `<h3>二、小编说</h3>`,
    para('选购时请留意商品规格与库存，下单前确认默认收货地址。遇到任何问题，可以在“我的 - 客服”中给我们留言，客服会在一个工作日内回复。'),
    para('<strong>温馨提示：</strong>平台不会以任何理由要求您提供支付密码或短信验证码，请注意账户安全。'),
  ].join('')
}

type Story = [title: string, art: string[]]

const PLATFORM_NEWS: Story[] = [
  ['每日拼购玩法全新升级', ['shopping-cart', 'sparkles', 'party-popper']],
  ['新人专享：注册即送代金券', ['admission-tickets', 'wrapped-gift', 'sparkles']],
  ['积分商城上新一百款好物', ['shopping-bags', 'coin', 'glowing-star']],
  ['拼购规则调整公告解读', ['clipboard', 'magnifying-glass-tilted-left', 'check-mark-button']],
  ['如何提高拼中概率？老用户经验分享', ['trophy', 'speech-balloon', 'four-leaf-clover']],
  ['支付密码安全设置指南', ['locked-with-key', 'mobile-phone', 'shield']],
  ['会员日福利抢先看', ['wrapped-gift', 'tear-off-calendar', 'confetti-ball']],
  ['VIP会员权益全面升级', ['crown', 'gem-stone', 'sparkles']],
  ['平台客服服务时间调整', ['telephone-receiver', 'alarm-clock', 'speech-balloon']],
  ['邀请好友一起拼，奖励翻倍', ['handshake', 'red-envelope', 'party-popper']],
  ['提现到账时间说明', ['money-bag', 'hourglass-done', 'credit-card']],
  ['转账功能使用小贴士', ['money-with-wings', 'mobile-phone', 'light-bulb']],
  ['年货节拼购专场即将开启', ['red-paper-lantern', 'firecracker', 'wrapped-gift']],
  ['收货地址管理新功能上线', ['house-with-garden', 'world-map', 'memo']],
  ['拼购订单状态说明', ['receipt', 'delivery-truck', 'check-mark-button']],
  ['积分获取与使用规则', ['coin', 'chart-increasing', 'shopping-bags']],
  ['春季焕新季活动预告', ['cherry-blossom', 'tulip', 'shopping-bags']],
  ['代金券使用常见问题', ['ticket', 'magnifying-glass-tilted-left', 'light-bulb']],
  ['微视频带货频道上线', ['movie-camera', 'film-frames', 'mobile-phone']],
  ['商品质量保障承诺', ['shield', 'check-mark-button', 'package']],
  ['物流配送服务升级', ['delivery-truck', 'package', 'world-map']],
  ['社区团队功能介绍', ['busts-in-silhouette', 'handshake', 'house']],
  ['账户安全小课堂', ['shield', 'key', 'books']],
  ['平台周年庆感恩回馈', ['birthday-cake', 'balloon', 'wrapped-gift']],
  ['夏日清凉好物拼购周', ['watermelon', 'ice', 'sun']],
  ['中秋礼盒预售开启', ['moon-cake', 'full-moon', 'wrapped-gift']],
]
const GOODS_NEWS: Story[] = [
  ['厨房好物推荐：十件提升幸福感的小家电', ['cooking', 'french-fries', 'pot-of-food']],
  ['秋冬护肤清单，温和不刺激', ['lotion-bottle', 'maple-leaf', 'droplet']],
  ['办公室必备的舒适好物', ['laptop', 'hot-beverage', 'potted-plant']],
  ['居家收纳神器盘点', ['card-file-box', 'basket', 'house']],
  ['年轻人都在用的智能小设备', ['watch', 'headphone', 'mobile-phone']],
  ['宝妈们都说好的母婴用品', ['baby-bottle', 'baby', 'teddy-bear']],
  ['旅行出游装备清单', ['luggage', 'camera', 'airplane']],
  ['健康早餐从一台破壁机开始', ['glass-of-milk', 'strawberry', 'croissant']],
]
const LIFE_NEWS: Story[] = [
  ['冬季家庭取暖省电技巧', ['snowflake', 'light-bulb', 'house']],
  ['科学泡茶的五个小窍门', ['teapot', 'herb', 'teacup-without-handle']],
  ['一周快手晚餐食谱', ['steaming-bowl', 'carrot', 'egg']],
  ['阳台种菜入门指南', ['seedling', 'tomato', 'potted-plant']],
  ['运动后如何正确拉伸', ['person-running', 'person-in-lotus-position', 'sweat-droplets']],
  ['让睡眠更好的八个习惯', ['sleeping-face', 'bed', 'crescent-moon']],
]

const NOTICES: Array<[string, string[], boolean]> = [
  ['关于每日拼购活动时间的公告', ['alarm-clock', 'shopping-cart', 'megaphone'], true],
  ['系统升级维护通知（凌晨 2:00-4:00）', ['gear', 'crescent-moon', 'hammer-and-wrench'], false],
  ['积分商城新品上架公告', ['shopping-bags', 'coin', 'new-button'], true],
  ['关于防范电信诈骗的温馨提示', ['shield', 'mobile-phone-off', 'warning'], false],
  ['提现审核时间调整说明', ['money-bag', 'hourglass-done', 'clipboard'], false],
  ['新版本 App 发布，欢迎更新体验', ['mobile-phone-with-arrow', 'rocket', 'sparkles'], true],
  ['春节期间物流配送安排', ['delivery-truck', 'red-paper-lantern', 'package'], false],
  ['VIP 会员开通优惠活动延期公告', ['crown', 'tear-off-calendar', 'megaphone'], false],
]

export async function seedContent(db: DB, ctx: SeedContext): Promise<void> {
  const now = ctx.nowSec
  const banner = statement(db, 'INSERT INTO banners (position, title, cover, url, sort) VALUES (?, ?, ?, ?, ?)')
  const banners: Array<[string, string, string[], number]> = [
    ['index_top', '每日拼购 低至1折', ['shopping-cart', 'sparkles'], 0],
    ['index_top', '积分兑好礼', ['wrapped-gift', 'coin'], 1],
    ['index_top', '邀请好友赢奖励', ['red-envelope', 'handshake'], 2],
    ['index_top', 'VIP会员专享', ['crown', 'gem-stone'], 3],
    ['index_new', '今日拼购 限时开团', ['alarm-clock', 'fire'], 0],
    ['index_new', '三人成团 拼中即发货', ['delivery-truck', 'package'], 1],
    ['index_new', '未拼中退款送积分', ['coin', 'money-bag'], 2],
  ]
  await inOrder(banners, ([position, t, art, sort], i) => banner.run(position, t, shotUrl('banner', 100 + i, { emoji: art, label: t }), '', sort))

  const nav = statement(db, 'INSERT INTO nav_entries (name, image, url, sort) VALUES (?, ?, ?, ?)')
  // [name, glyph on the icon, page]
  const navEntries: Array<[string, string, string]> = [
    ['积分商城', '积分', '/pages/point/list'],
    ['最新公告', '公告', '/pages/notice/list'],
    ['拼购专区', '拼购', '/pages/group/list'],
    ['微视频', '视频', '/pages/video/list'],
    ['拼购订单', '订单', '/pages/group/order-list'],
    ['邀请好友', '邀请', '/pages/member/share'],
    ['VIP权益', 'VIP', '/pages/member/vip'],
    ['资讯', '资讯', '/pages/news/list'],
  ]
  await inOrder(navEntries, ([name, glyph, url], i) => nav.run(name, pictureUrl(glyph, 200 + i, 'icon'), url, i))

  const notice = statement(db, 'INSERT INTO notices (title, cover, content, created_at) VALUES (?, ?, ?, ?)')
  await inOrder(NOTICES, ([title, art, withCover], i) =>
    notice.run(
      title,
      withCover ? shotUrl('scene', 300 + i * 3, { emoji: art }) : '',
      article(title, art, 301 + i * 3, ['公告自发布之日起生效', '如有疑问请联系在线客服', '感谢您对 Quillora 的支持']),
      now - i * DAY - 2 * HOUR,
    ),
  )

  const newsClass = statement(db, 'INSERT INTO news_classes (id, title, sort) VALUES (?, ?, ?)')
  const news = statement(db, 'INSERT INTO news (class_id, title, img, content, view, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const classes: Array<[string, Story[]]> = [
    ['平台动态', PLATFORM_NEWS],
    ['好物推荐', GOODS_NEWS],
    ['生活百科', LIFE_NEWS],
  ]
  await inOrder(classes, async ([title, list], c) => {
    const classId = c + 1
    await newsClass.run(classId, title, c)
    await inOrder(list, async ([t, art], i) => {
      const seed = 400 + c * 100 + i * 3
      await news.run(
        classId,
        t,
        i % 5 === 4 ? '' : shotUrl('scene', seed, { emoji: art }),
        article(t, art, seed + 1, ['活动时间以页面展示为准', '参与方式：在拼购页选择心仪商品', '拼中后48小时内发货']),
        ((i * 7919 + c * 104729) % 3000) + 12,
        now - (i * 13 + c * 5) * HOUR - 600,
      )
    })
  })

  const videoClass = statement(db, 'INSERT INTO video_classes (id, title, sort) VALUES (?, ?, ?)')
  await videoClass.run(1, '好物种草', 0)
  await videoClass.run(2, '拼购现场', 1)
  const video = statement(db, 
    'INSERT INTO videos (class_id, title, img, video, is_hot, view, group_buy_id, product_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Each video shows one product and carries its card: the group-buy of a group-buy product,
  // or the points product itself.
  const groupOf = statement(db, "SELECT g.id FROM group_buys g JOIN products p ON p.id = g.product_id WHERE p.name = ? AND p.kind = 'group'")
  const pointOf = statement(db, "SELECT id FROM products WHERE name = ? AND kind = 'point'")
  const perClass = new Map<number, number>()
  await inOrder(VIDEO_CATALOGUE, async (v, n) => {
    const i = perClass.get(v.classId) ?? 0
    perClass.set(v.classId, i + 1)
    const group = ((await groupOf.get(v.product)) as { id: number } | undefined)?.id ?? null
    const goods = group === null ? (((await pointOf.get(v.product)) as { id: number } | undefined)?.id ?? null) : null
    if (group === null && goods === null) throw new Error(`video product not in the catalogue: ${v.product}`)
    await video.run(v.classId, v.title, videoCover(n + 1), videoClip(n + 1), i % 3 === 0 ? 1 : 0, ((i * 6151 + v.classId * 331) % 9000) + 35, group, goods, now - i * 5 * HOUR)
  })

  const text = statement(db, 'INSERT INTO site_texts (key, title, content) VALUES (?, ?, ?)')
  await text.run(
    'vip_detail',
    'VIP会员',
    [
      'VIP会员年费 {price} 元，开通后立即生效，有效期一年。',
      '1. 每日拼购次数额外增加，热门团优先参与；',
      '2. 积分商城专属折扣，部分商品积分兑换享九折；',
      '3. 未拼中赠送积分翻倍；',
      '4. 提现优先审核，专属客服一对一服务；',
      '5. 会员日专属代金券礼包。',
    ].join('\n'),
  )
  await text.run(
    'vip_agreement',
    'VIP会员服务协议',
    [
      '<h3>一、服务说明</h3><p>VIP会员服务是 Quillora 为会员提供的增值服务。您开通前请仔细阅读本协议，开通即表示您同意本协议全部内容。</p>',
      '<h3>二、费用与支付</h3><p>会员费用从您的账户余额中扣除，余额不足时无法开通。会员服务一经开通，不支持退款。</p>',
      '<h3>三、会员权益</h3><p>会员权益以“VIP权益”页面展示为准，平台可根据运营情况调整并提前公告。</p>',
      `<p><img src="${shotUrl('scene', 950, { emoji: ['crown', 'gem-stone', 'wrapped-gift'] })}" alt="VIP会员权益"></p>`,
      '<h3>四、账户安全</h3><p>请妥善保管您的登录密码和支付密码，因您自身原因造成的损失由您自行承担。</p>',
      '<h3>五、其他</h3><p>本协议的解释权归 Quillora 所有。如有疑问，请通过“我的 - 客服”联系我们。</p>',
    ].join(''),
  )
}

