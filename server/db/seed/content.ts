// Seeded content: banners, the home navigation grid, notices, news, videos, VIP texts.
// Runs after the shop seed, so videos can carry the seeded group-buys and points products.
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { pictureUrl } from '../../media/pictures.ts'

const DAY = 86400
const HOUR = 3600

export const VIDEO_CLIPS = ['/media/videos/clip-1.mp4', '/media/videos/clip-2.mp4', '/media/videos/clip-3.mp4', '/media/videos/clip-4.mp4']

const para = (text: string) => `<p>${text}</p>`
const img = (label: string, seed: number) => `<p><img src="${pictureUrl(label, seed, 'news')}" alt="${label}"></p>`

function article(title: string, seed: number, points: string[]): string {
  return [
    para(`${title}。以下是小编为大家整理的详细内容，建议收藏后慢慢看。`),
    img(title, seed),
    `<h3>一、要点速览</h3>`,
    `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    para('在 Quillora，每天都有新的拼购活动上线。参与拼购只需支付拼购价，成团后按规则确定拼中名单，未拼中的订单全额退回并赠送积分，积分可在积分商城兑换好物。'),
    img(`${title}·细节`, seed + 1),
    `<h3>二、小编说</h3>`,
    para('选购时请留意商品规格与库存，下单前确认默认收货地址。遇到任何问题，可以在“我的 - 客服”中给我们留言，客服会在一个工作日内回复。'),
    para('<strong>温馨提示：</strong>平台不会以任何理由要求您提供支付密码或短信验证码，请注意账户安全。'),
  ].join('')
}

const PLATFORM_NEWS = [
  '每日拼购玩法全新升级', '新人专享：注册即送代金券', '积分商城上新一百款好物', '拼购规则调整公告解读',
  '如何提高拼中概率？老用户经验分享', '支付密码安全设置指南', '会员日福利抢先看', 'VIP会员权益全面升级',
  '平台客服服务时间调整', '邀请好友一起拼，奖励翻倍', '提现到账时间说明', '转账功能使用小贴士',
  '年货节拼购专场即将开启', '收货地址管理新功能上线', '拼购订单状态说明', '积分获取与使用规则',
  '春季焕新季活动预告', '代金券使用常见问题', '微视频带货频道上线', '商品质量保障承诺',
  '物流配送服务升级', '社区团队功能介绍', '账户安全小课堂', '平台周年庆感恩回馈',
  '夏日清凉好物拼购周', '中秋礼盒预售开启',
]
const GOODS_NEWS = [
  '厨房好物推荐：十件提升幸福感的小家电', '秋冬护肤清单，温和不刺激', '办公室必备的舒适好物', '居家收纳神器盘点',
  '年轻人都在用的智能小设备', '宝妈们都说好的母婴用品', '旅行出游装备清单', '健康早餐从一台破壁机开始',
]
const LIFE_NEWS = [
  '冬季家庭取暖省电技巧', '科学泡茶的五个小窍门', '一周快手晚餐食谱', '阳台种菜入门指南', '运动后如何正确拉伸', '让睡眠更好的八个习惯',
]

const NOTICES: Array<[string, boolean]> = [
  ['关于每日拼购活动时间的公告', true],
  ['系统升级维护通知（凌晨 2:00-4:00）', false],
  ['积分商城新品上架公告', true],
  ['关于防范电信诈骗的温馨提示', false],
  ['提现审核时间调整说明', false],
  ['新版本 App 发布，欢迎更新体验', true],
  ['春节期间物流配送安排', false],
  ['VIP 会员开通优惠活动延期公告', false],
]

const VIDEO_TITLES_A = [
  '破壁机一分钟做豆浆', '空气炸锅薯条实测', '便携榨汁杯开箱', '无线吸尘器清洁演示', '电热水壶烧水速度对比', '蓝牙耳机音质体验',
  '智能手环功能一览', '家用投影仪观影效果', '保温杯 12 小时保温测试', '不粘锅煎蛋不粘测试', '香薰机氛围灯效果', '电动牙刷使用感受',
  '颈椎按摩仪体验', '床上四件套质感展示', '速干运动套装上身', '多功能料理锅火锅日', '桌面小风扇静音测试', '收纳箱承重挑战',
]
const VIDEO_TITLES_B = ['今日拼购开团直播', '拼中啦！开箱分享', '三人成团实况', '拼购规则一分钟讲清楚', '老用户拼购心得', '积分兑换全过程']

export function seedContent(db: DB, ctx: SeedContext): void {
  const now = ctx.nowSec
  const banner = db.prepare('INSERT INTO banners (position, title, cover, url, sort) VALUES (?, ?, ?, ?, ?)')
  ;['每日拼购 低至1折', '积分兑好礼', '邀请好友赢奖励', 'VIP会员专享'].forEach((t, i) =>
    banner.run('index_top', t, pictureUrl(t, 100 + i, 'banner'), '', i),
  )
  ;['今日拼购 限时开团', '三人成团 拼中即发货', '未拼中退款送积分'].forEach((t, i) =>
    banner.run('index_new', t, pictureUrl(t, 110 + i, 'banner'), '', i),
  )

  const nav = db.prepare('INSERT INTO nav_entries (name, image, url, sort) VALUES (?, ?, ?, ?)')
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
  navEntries.forEach(([name, glyph, url], i) => nav.run(name, pictureUrl(glyph, 200 + i, 'icon'), url, i))

  const notice = db.prepare('INSERT INTO notices (title, cover, content, created_at) VALUES (?, ?, ?, ?)')
  NOTICES.forEach(([title, withCover], i) =>
    notice.run(
      title,
      withCover ? pictureUrl(title, 300 + i, 'news') : '',
      article(title, 300 + i, ['公告自发布之日起生效', '如有疑问请联系在线客服', '感谢您对 Quillora 的支持']),
      now - i * DAY - 2 * HOUR,
    ),
  )

  const newsClass = db.prepare('INSERT INTO news_classes (id, title, sort) VALUES (?, ?, ?)')
  const news = db.prepare('INSERT INTO news (class_id, title, img, content, view, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const classes: Array<[string, string[]]> = [
    ['平台动态', PLATFORM_NEWS],
    ['好物推荐', GOODS_NEWS],
    ['生活百科', LIFE_NEWS],
  ]
  classes.forEach(([title, list], c) => {
    const classId = c + 1
    newsClass.run(classId, title, c)
    list.forEach((t, i) => {
      const seed = 400 + c * 100 + i * 3
      news.run(
        classId,
        t,
        i % 5 === 4 ? '' : pictureUrl(t, seed, 'news'),
        article(t, seed, ['活动时间以页面展示为准', '参与方式：在拼购页选择心仪商品', '拼中后48小时内发货']),
        ((i * 7919 + c * 104729) % 3000) + 12,
        now - (i * 13 + c * 5) * HOUR - 600,
      )
    })
  })

  const videoClass = db.prepare('INSERT INTO video_classes (id, title, sort) VALUES (?, ?, ?)')
  videoClass.run(1, '好物种草', 0)
  videoClass.run(2, '拼购现场', 1)
  const groupBuys = tableIds(db, 'SELECT id FROM group_buys ORDER BY id LIMIT 30')
  const pointProducts = tableIds(db, "SELECT id FROM products WHERE kind = 'point' ORDER BY id LIMIT 30")
  const video = db.prepare(
    'INSERT INTO videos (class_id, title, img, video, is_hot, view, group_buy_id, product_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const addVideos = (classId: number, titles: string[], seedBase: number) =>
    titles.forEach((t, i) => {
      // Cards: alternate group-buy offers and points products; every fifth video carries both, every seventh none.
      const group = i % 7 === 6 ? null : i % 2 === 0 || i % 5 === 4 ? (groupBuys[(i + classId) % Math.max(1, groupBuys.length)] ?? null) : null
      const goods = i % 7 === 6 ? null : i % 2 === 1 || i % 5 === 4 ? (pointProducts[(i * 3 + classId) % Math.max(1, pointProducts.length)] ?? null) : null
      video.run(
        classId,
        t,
        pictureUrl(t, seedBase + i, 'video'),
        VIDEO_CLIPS[(i + classId) % VIDEO_CLIPS.length],
        i % 3 === 0 ? 1 : 0,
        ((i * 6151 + classId * 331) % 9000) + 35,
        group,
        goods,
        now - i * 5 * HOUR,
      )
    })
  addVideos(1, VIDEO_TITLES_A, 600)
  addVideos(2, VIDEO_TITLES_B, 700)

  const text = db.prepare('INSERT INTO site_texts (key, title, content) VALUES (?, ?, ?)')
  text.run(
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
  text.run(
    'vip_agreement',
    'VIP会员服务协议',
    [
      '<h3>一、服务说明</h3><p>VIP会员服务是 Quillora 为会员提供的增值服务。您开通前请仔细阅读本协议，开通即表示您同意本协议全部内容。</p>',
      '<h3>二、费用与支付</h3><p>会员费用从您的账户余额中扣除，余额不足时无法开通。会员服务一经开通，不支持退款。</p>',
      '<h3>三、会员权益</h3><p>会员权益以“VIP权益”页面展示为准，平台可根据运营情况调整并提前公告。</p>',
      `<p><img src="${pictureUrl('VIP会员权益', 950, 'news')}" alt="VIP会员权益"></p>`,
      '<h3>四、账户安全</h3><p>请妥善保管您的登录密码和支付密码，因您自身原因造成的损失由您自行承担。</p>',
      '<h3>五、其他</h3><p>本协议的解释权归 Quillora 所有。如有疑问，请通过“我的 - 客服”联系我们。</p>',
    ].join(''),
  )
}

function tableIds(db: DB, sql: string): number[] {
  try {
    return (db.prepare(sql).all() as { id: number }[]).map((r) => r.id)
  } catch {
    return []
  }
}
