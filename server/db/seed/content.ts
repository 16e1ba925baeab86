// Seeded content: banners, the home navigation grid, notices, news, videos, VIP texts.
// Runs after the shop seed, so videos can carry the seeded group-buys and points products.
import { inOrder, sql, type DB } from '../index.ts'
import type { SeedContext } from './context.ts'
import { pictureUrl } from '../../media/pictures.ts'
import { shotUrl } from '../../media/shots.ts'
import { PUBLIC_SITE_TEXTS } from '../../domain/site-texts.ts'
import { VIDEO_CATALOGUE, videoClip, videoCover } from './catalogue.ts'

/**
 * Times in this module are Unix seconds, so a day is 86400 and not 86400000. The factor 1000
 * appears only where a Date is built.
 */
const DAY = 86400
/**
 * Besides spacing out creation times, eight of these make the shift from UTC to China time in
 * shopDay and shopMonth.
 */
const HOUR = 3600


const para = (text: string) => `<p>${text}</p>`
const img = (emoji: string[], seed: number, alt: string) => `<p><img src="${shotUrl('scene', seed, { emoji })}" alt="${alt}"></p>`

/**
 * An article about its subject: its first paragraph, the picture of what it is about, then the
 * rest of its paragraphs (a second picture before the last one when there are three or more).
 */
function article(title: string, art: string[], seed: number, paragraphs: string[]): string {
  // The first emoji is the subject and leads the first picture. With art [a, b, c], main is a and
  // rest is [b, c]. A single emoji leaves rest empty, and the second picture then shows main
  // alone.
  const [main, ...rest] = art
  // At least one paragraph is needed: with an empty list, first would be undefined and be printed
  // as that word. With exactly one, more is empty and the article ends after its first picture.
  const [first, ...more] = paragraphs
  // Swaps the first two emoji so the second picture differs from the first: [a, b, c] becomes [b,
  // a, c]. It takes seed + 1, so a caller must leave that number free as well as the seed it
  // passes. The markup is built for each article but used only when there are enough paragraphs.
  const second = img([...rest.slice(0, 1), main, ...rest.slice(1)], seed + 1, title)
  // Three paragraphs give p1, picture, p2, second picture, p3; two give p1, picture, p2. The check
  // on more.length counts the paragraphs after the first, so 2 there means three in all. Texts and
  // title go into the markup as they stand, so a text may not hold a bare < and a title, which
  // lands in the alt attribute, may not hold a straight double quote.
  return [
    para(first),
    img(art, seed, title),
    ...more.map((p, i) => (more.length >= 2 && i === more.length - 1 ? second + para(p) : para(p))),
  ].join('')
}

/** A date some days from the seed time, as a member reads it ("6月18日"). */
type Day = (offset: number) => string

/** [title, emoji of its pictures, its paragraphs (the seed's calendar at hand)]. */
type Story = [title: string, art: string[], text: (day: Day) => string[]]

/**
 * Order matters: an entry's position, counted after the seasonal articles put in front, sets its
 * picture seeds, view count and age. Inserting one in the middle shifts all three for those behind
 * it. Dates are written as offsets, day(-3) for three days ago and day(5) for five days ahead, and
 * are worked out only when seedContent calls the text function, so loading the module needs no
 * clock.
 */
const PLATFORM_NEWS: Story[] = [
  ['每日拼购玩法全新升级', ['shopping-cart', 'sparkles', 'party-popper'], () => [
    '从本周起，每个拼购商品每天开放的团从 3 个增加到最多 5 个，热门商品在晚间 20:00 后会追加开团，下班后也能赶上。',
    '团的人数改为 3 人、5 人、6 人和 10 人四档，商品页的“几人成团、几人拼中”提示会写明每个团的规则。满员后立即开奖，不必等到团结束。',
    '未拼中的订单仍然全额原路退款，并按商品页标注赠送积分；积分可在积分商城直接兑换商品。',
  ]],
  ['新人指南：三步完成第一单', ['admission-tickets', 'wrapped-gift', 'sparkles'], () => [
    '第一步，用手机号和短信验证码注册，有好友的邀请码可以一并填写，注册后设置支付密码和默认收货地址。',
    '第二步，在“我的 - 充值”中用支付宝充值余额。',
    '第三步，在拼购页选一个正在开的团，点“立即拼”，选好规格下单，15 分钟内输入支付密码完成支付。团满员后开奖，拼中发货，未拼中全额退款并赠送积分。',
  ]],
  ['积分商城上新一百款好物', ['shopping-bags', 'coin', 'glowing-star'], () => [
    '积分商城本月上新数码配件、个护清洁、厨房用品和食品生鲜四大类商品，价格从 180 积分起。',
    '其中手机支架、保温杯、纯牛奶和当季水果是会员呼声最高的新品。商品页会写明所需积分和市场参考价，积分不足时可选择“积分+余额”支付。',
    '积分订单和普通订单一样发货，可在“我的 - 积分订单”中查看物流。',
  ]],
  ['拼购规则调整公告解读', ['clipboard', 'magnifying-glass-tilted-left', 'check-mark-button'], (day) => [
    `${day(-3)} 起施行的拼购规则调整主要有三点：每人每天最多参加 5 次拼购；同一个团每人只能参加一次；下单后须在 15 分钟内支付，否则订单自动关闭。`,
    '这样做是为了让更多会员有机会参与热门团，避免名额被未支付的订单长时间占用。',
    '“今日剩余拼购次数”会显示在拼购页顶部，每天 0 点重置。',
  ]],
  ['如何提高拼中概率？老用户经验分享', ['trophy', 'speech-balloon', 'four-leaf-clover'], () => [
    '拼中名额在团满员后随机抽取，每个名额的机会相同，所以“提高概率”的关键在于选团：人数少、拼中名额多的团，单次拼中的机会更高。',
    '例如 3 人团拼中 1 人，机会是三分之一；6 人团拼中 2 人，同样是三分之一，但满员更慢。想当天出结果，可以优先选择快满员的团。',
    '即使没拼中也不亏：货款全额退回，还能拿到积分奖励。',
  ]],
  ['支付密码安全设置指南', ['locked-with-key', 'mobile-phone', 'shield'], () => [
    '支付密码用于支付订单、提现和转账，与登录密码相互独立，请设置为 6 位不易被猜到的数字，不要使用生日或连续数字。',
    '修改方法：进入“我的 - 设置 - 修改支付密码”，通过短信验证码验证后即可设置新密码。',
    '连续输错 5 次后，支付密码会被锁定 15 分钟。平台工作人员不会向您索要支付密码或验证码。',
  ]],
  ['会员日福利抢先看', ['wrapped-gift', 'tear-off-calendar', 'confetti-ball'], (day) => [
    `本月会员日定在 ${day(5)}，当天 10:00 至 22:00 开放会员专场。`,
    '专场内精选 20 款拼购商品，从 10:00 起每两小时加开一轮团；积分商城同时上架一批会员日限定商品，兑换完即止。',
    '会员日当天拼中的订单照常在 7 天内发货。',
  ]],
  ['VIP会员权益全面升级', ['crown', 'gem-stone', 'sparkles'], () => [
    'VIP 会员年费不变，权益新增两项：积分商城专属九折，以及提现优先审核。',
    '原有权益继续保留：每日拼购次数增加、热门团优先参与、未拼中赠送积分翻倍和会员日代金券礼包。',
    '已开通的会员无需任何操作，新权益自动生效；开通入口在“我的 - VIP权益”。',
  ]],
  ['平台客服服务时间调整', ['telephone-receiver', 'alarm-clock', 'speech-balloon'], () => [
    '在线客服的服务时间调整为每天 9:00 至 22:00，比原来延长一小时，节假日照常服务。',
    '非服务时间的留言会在第二天 12:00 前回复。您可以在“我的 - 客服”中提交问题，并附上订单号，方便我们更快处理。',
  ]],
  ['邀请好友一起拼，奖励翻倍', ['handshake', 'red-envelope', 'party-popper'], () => [
    '在“我的 - 邀请好友”中分享您的邀请码或二维码，好友注册时填写邀请码，即成为您的团队成员。',
    '邀请的好友越多，一起参团的人越多，热门团也满得更快。',
    '团队人数和成员的消费情况可在“我的 - 我的团队”中查看。',
  ]],
  ['提现到账时间说明', ['money-bag', 'hourglass-done', 'credit-card'], () => [
    '提现申请提交后，工作日 17:00 前的申请当天审核，17:00 后和节假日的申请顺延到下一个工作日。',
    '审核通过后，银行卡一般 1 至 2 个工作日到账，支付宝和微信收款码一般当天到账。',
    '提现收取 1% 手续费，单笔最低 10 元。提现记录可在“提现明细”中查看审核进度。',
  ]],
  ['转账功能使用小贴士', ['money-with-wings', 'mobile-phone', 'light-bulb'], () => [
    '转账可以把余额、积分或代金券转给其他会员，只需输入对方注册的手机号和支付密码。',
    '转账前请核对对方的手机号；转账一经完成无法撤回。余额转账收取 1% 手续费，积分和代金券转账免费。',
    '每一笔转出和转入都记录在“转账明细”中。',
  ]],
  ['收货地址管理新功能上线', ['house-with-garden', 'world-map', 'memo'], () => [
    '收货地址现在可以设为默认，下单时自动带出，不用每次重新选择。',
    '地区选择改为省、市、区三级滚轮，支持全国所有区县。一个账号最多可保存 20 个地址。',
    '入口：“我的 - 收货地址”。',
  ]],
  ['拼购订单状态说明', ['receipt', 'delivery-truck', 'check-mark-button'], () => [
    '拼购订单有这几种状态：待付款（15 分钟内完成支付）、拼购中（团未满员）、已拼到（等待发货）、未拼到（已退款）、已发货和已完成。',
    '已发货的订单会显示快递公司和快递单号，收到商品后请点击“确认收货”。',
    '拼购中的订单不能取消；团结束仍未满员的，已付款项全额原路退回。',
  ]],
  ['积分获取与使用规则', ['coin', 'chart-increasing', 'shopping-bags'], () => [
    '积分主要有两种来源：拼购未拼中时的积分奖励（数额见商品页），以及其他会员的转账。',
    '积分可在积分商城兑换商品；积分不足时可选择“积分+余额”，按 1 积分抵 1 元从余额补足。',
    '积分不能提现，每一笔增减都记录在“积分明细”中。',
  ]],
  ['代金券使用常见问题', ['ticket', 'magnifying-glass-tilted-left', 'light-bulb'], () => [
    '问：代金券可以买积分商城的商品吗？答：不可以，代金券只用于支付拼购订单。',
    '问：代金券不够付怎么办？答：选择“代金券+余额”，不足部分从余额扣除。',
    '问：订单没拼中，代金券会退吗？答：会，货款按原支付方式退回，代金券部分退回到代金券账户。',
  ]],
  ['微视频带货频道上线', ['movie-camera', 'film-frames', 'mobile-phone'], () => [
    '“微视”频道上线，每个短视频介绍一件商品的使用效果，上下滑动即可切换。',
    '视频下方带有商品卡片：拼购商品可以直接进入正在开的团，积分商品可以直接兑换。',
    '频道分“好物种草”和“拼购现场”两个栏目，每天更新。',
  ]],
  ['商品质量保障承诺', ['shield', 'check-mark-button', 'package'], () => [
    '平台所有商品都由品牌方或正规经销商供货，入库前抽检外观、包装和保质期。',
    '生鲜水果坏果包赔：签收 24 小时内拍照联系客服，按坏果比例退款。标注“7天无理由”的商品，签收后 7 天内可申请退货。',
    '如遇质量问题，请在“我的 - 客服”留言并附上订单号和照片。',
  ]],
  ['物流配送服务升级', ['delivery-truck', 'package', 'world-map'], () => [
    '平台新增京东物流作为配送选项，与顺丰速运、中通快递、圆通速递一起，覆盖全国绝大多数区县。',
    '已拼到的订单在 7 天内发货，发货后订单详情会显示快递公司和单号，可复制单号查询物流。',
  ]],
  ['社区团队功能介绍', ['busts-in-silhouette', 'handshake', 'house'], () => [
    '“我的团队”展示您邀请的好友，以及好友再邀请的成员，分两级查看。',
    '每位成员显示昵称、头像和注册时间，方便您了解团队的活跃情况。',
  ]],
  ['账户安全小课堂', ['shield', 'key', 'books'], () => [
    '第一，登录密码和支付密码分开设置，不要相同，也不要和其他网站的密码相同。',
    '第二，任何人以客服、退款、中奖为由索要验证码，都是诈骗。平台不会主动打电话要求您转账。',
    '第三，换手机或手机丢失时，请及时修改登录密码，所有设备上的登录都会失效。',
  ]],
  ['平台周年庆感恩回馈', ['birthday-cake', 'balloon', 'wrapped-gift'], (day) => [
    `周年庆活动时间：${day(4)} 0:00 至 ${day(6)} 24:00。`,
    '活动期间指定商品开设 3 人团，成团更快；积分商城每天 10:00 限量上架周年纪念礼盒。',
    '感谢每一位会员一路以来的支持。',
  ]],
]

/**
 * These texts name no dates, so their functions leave out the day parameter; TypeScript still
 * accepts them as a Story. Text that needs a date should take day rather than spell one out, or it
 * goes stale as the seed time moves.
 */
const GOODS_NEWS: Story[] = [
  ['厨房好物推荐：十件提升幸福感的小家电', ['air-fryer', 'blender', 'pot-of-food'], () => [
    '空气炸锅不用油也能做出外酥里嫩的鸡翅和薯条，5L 容量够三口之家一顿用。',
    '破壁料理机早上 5 分钟打一杯豆浆或果昔；陶瓷电炖锅睡前放料，早上就有一锅汤。',
    '不粘锅煎蛋不粘底、好清洗，是厨房新手的第一口锅。',
  ]],
  ['办公室必备的舒适好物', ['laptop', 'hot-beverage', 'potted-plant'], () => [
    '静音鼠标点击几乎没有声音，开会时也不打扰同事；机械键盘红轴手感轻，长时间打字不累手。',
    '护眼台灯光线均匀不闪烁，加班时眼睛更舒服；桌面收纳盒把文具和数据线归置整齐。',
    '再配一个保温杯，热水能保温一整个下午。',
  ]],
  ['居家收纳神器盘点', ['card-file-box', 'basket', 'house'], () => [
    '编织收纳筐适合放在衣柜和沙发旁，装袜子、玩具和毛毯都合适。',
    '密封玻璃罐装米、豆、茶叶和干货，防潮又一目了然。',
    '收纳的关键是“每样东西有固定位置”，用完放回原处，家里就不容易乱。',
  ]],
  ['年轻人都在用的智能小设备', ['watch', 'headphone', 'mobile-phone'], () => [
    '智能手表可以记录步数、心率和睡眠，跑步时不用带手机也能看配速。',
    '降噪耳机在地铁和飞机上能挡住大部分噪音；蓝牙音箱小巧，露营野餐随手带上。',
    '扫地机器人定时清扫，下班回家地面已经干干净净。',
  ]],
  ['宝妈们都说好的母婴用品', ['baby-bottle', 'baby', 'teddy-bear'], () => [
    '宽口径奶瓶好冲奶也好清洗，240ml 容量够半岁以上的宝宝一次喝。',
    '宝宝餐具选带吸盘的碗，宝宝自己吃饭不容易打翻；电子体温计一秒出结果，夜里测温不吵醒宝宝。',
    '大一点的孩子可以玩拼图，锻炼观察力和耐心。',
  ]],
  ['旅行出游装备清单', ['luggage', 'camera', 'airplane'], () => [
    '短途三到五天选 20 英寸登机箱，一周以上选 24 英寸；万向轮在机场推起来最省力。',
    '充电宝记得选 20000mAh 以下、标有额定能量的，才能带上飞机。',
    '想拍好风景，微单相机比手机更有层次；降噪耳机让长途飞行轻松不少。',
  ]],
  ['健康早餐从一台破壁机开始', ['blender', 'strawberry', 'croissant'], () => [
    '豆浆：黄豆提前泡一晚，加水选“豆浆”档，20 分钟出一杯，不用过滤。',
    '果昔：草莓、香蕉加一盒纯牛奶，打 1 分钟，口感绵密。',
    '搭配一片全麦面包和一个鸡蛋，营养均衡又管饱。',
  ]],
]

/**
 * One seasonal tip goes in front of these, so the first entry here is at index 1 in its class.
 * That makes the fourth one, at index 4, the entry whose list image is left out by the rule in
 * seedContent.
 */
const LIFE_NEWS: Story[] = [
  ['科学泡茶的五个小窍门', ['teapot', 'herb', 'teacup-without-handle'], () => [
    '绿茶如龙井用 80 度左右的水，水太烫会把嫩芽烫熟，茶汤发苦。',
    '乌龙茶如铁观音用沸水，第一泡快速出汤“醒茶”；红茶用 90 度水，闷泡 1 至 2 分钟。',
    '茶叶放在密封罐里避光保存，远离厨房的油烟和异味；玻璃茶壶能看清茶叶舒展，适合泡花茶。',
  ]],
  ['一周快手晚餐食谱', ['steaming-bowl', 'carrot', 'egg'], () => [
    '周一番茄鸡蛋面，周二青椒肉丝盖饭，周三电炖锅排骨汤，周四空气炸锅鸡翅配蔬菜沙拉。',
    '周五做一锅咖喱，多做的分装冷冻，周末加热就能吃。',
    '每道菜准备时间都在 20 分钟以内，周末提前把蔬菜洗好切好会更快。',
  ]],
  ['阳台种菜入门指南', ['seedling', 'tomato', 'potted-plant'], () => [
    '新手从小葱、生菜、小番茄开始，这几种长得快、病虫害少。',
    '花盆深度至少 20 厘米，底部要有排水孔；朝南的阳台光照最好，每天至少 4 小时日照。',
    '浇水“见干见湿”：表层土干了再浇，一次浇透。',
  ]],
  ['运动后如何正确拉伸', ['person-running', 'person-in-lotus-position', 'sweat-droplets'], () => [
    '跑步后先慢走 5 分钟，让心率慢慢降下来，再开始拉伸。',
    '大腿前侧、后侧和小腿各拉伸 30 秒，动作缓慢，感到轻微拉扯即可，不要弹震。',
    '运动后半小时内补充水分，一杯纯牛奶或一根香蕉有助于恢复。',
  ]],
  ['让睡眠更好的八个习惯', ['sleeping-face', 'bed', 'crescent-moon'], () => [
    '每天固定时间起床，周末也不要相差超过一小时；睡前一小时放下手机。',
    '卧室温度保持在 18 至 22 度，床品选透气的纯棉材质。',
    '下午三点后少喝咖啡和浓茶；睡不着时起来读几页书，有困意再回到床上。',
  ]],
]

/** [title, emoji of its pictures, cover shown in the list, its paragraphs]. */
type Notice = [title: string, art: string[], withCover: boolean, text: (day: Day) => string[]]

/**
 * The boolean decides the list cover only; the article's own pictures are drawn from the same
 * emoji either way. Entries run from newest to oldest, each a day older than the one before it, so
 * a new notice belongs at the top unless it should look old.
 */
const NOTICES: Notice[] = [
  ['关于每日拼购活动时间的公告', ['alarm-clock', 'shopping-cart', 'megaphone'], true, (day) => [
    `自 ${day(1)} 起，每日拼购的开团时间调整为每天 10:00，最后一个团在 23:30 结束。`,
    '每个商品每天分多个时段开团，团结束时间显示在团的倒计时上。每天 0 点重置当天的拼购次数。',
  ]],
  ['系统升级维护通知（凌晨 2:00-4:00）', ['gear', 'crescent-moon', 'hammer-and-wrench'], false, (day) => [
    `为提升服务质量，平台将于 ${day(2)} 凌晨 2:00 至 4:00 进行系统升级维护。`,
    '维护期间无法下单、支付和提现，已支付的订单不受影响。请在维护开始前完成待付款订单的支付。',
    '给您带来的不便，敬请谅解。',
  ]],
  ['积分商城新品上架公告', ['shopping-bags', 'coin', 'new-button'], true, (day) => [
    `积分商城将于 ${day(1)} 10:00 上架一批新品：折叠手机支架、不锈钢保温杯、陶瓷马克杯、有机纯牛奶、东北珍珠米和丹东草莓。`,
    '新品数量有限，兑换完即止。兑换后 7 天内发货。',
  ]],
  ['关于防范电信诈骗的温馨提示', ['shield', 'mobile-phone-off', 'warning'], false, () => [
    '近期有不法分子冒充平台客服，以“订单异常需要退款”“账户被冻结”为由，诱导会员提供验证码或转账。',
    '平台不会通过电话或短信向您索要验证码、支付密码，也不会要求您向任何个人账户转账。',
    '如接到可疑电话，请挂断后在“我的 - 客服”中留言核实。',
  ]],
  ['提现审核时间调整说明', ['money-bag', 'hourglass-done', 'clipboard'], false, (day) => [
    `自 ${day(3)} 起，提现审核时间调整为工作日 9:00 至 17:00，17:00 后提交的申请顺延至下一个工作日审核。`,
    '提现手续费和最低提现金额不变。审核进度可在“提现明细”中查看。',
  ]],
  ['新版本 App 发布，欢迎更新体验', ['mobile-phone-with-arrow', 'rocket', 'sparkles'], true, () => [
    '新版本优化了拼购页的加载速度，订单详情新增订单状态和快递单号，搜索页可一键清除搜索历史。',
    '打开 App 时会自动提示更新，更新约需 1 分钟，更新后请重新打开 App。',
  ]],
  ['VIP 会员开通优惠活动延期公告', ['crown', 'tear-off-calendar', 'megaphone'], false, (day) => [
    `应广大会员要求，VIP 会员开通优惠活动延长至 ${day(10)} 24:00，活动期间开通价格不变。`,
    '开通入口在“我的 - VIP权益”，费用从账户余额中扣除，开通后立即生效，有效期一年。',
  ]],
]

/** An entry that fits only some months of the shop's year (China time): the months, then the entry. */
type Seasonal<T> = [months: number[], entry: T]

/** The first `count` entries of `pool` that fit `month` (1 to 12), in the pool's order. */
export function inSeason<T>(pool: Seasonal<T>[], month: number, count: number): T[] {
  // Pool order is the priority when more entries fit than are wanted. For month 8 and count 2,
  // three entries of SEASON_PLATFORM_NEWS fit, and the first two in the pool are taken while the
  // third is dropped. When fewer fit, the result is simply shorter, down to an empty list, and no
  // error is raised. The pools below cover each month with at least as many entries as seedContent
  // asks for; keep that so when changing their months.
  return pool.filter(([months]) => months.includes(month)).slice(0, count).map(([, entry]) => entry)
}

/** Platform news of the season: the two newest articles are always about what is on now. */
export const SEASON_PLATFORM_NEWS: Seasonal<Story>[] = [
  [[8], ['中秋礼盒预售开启', ['moon-cake', 'full-moon', 'wrapped-gift'], (day) => [
    `中秋礼盒预售从今天开始，到 ${day(12)} 24:00 截止，预售订单在中秋节前 5 天统一发货。`,
    '礼盒包括坚果礼盒、茶叶礼盒和蜂蜜礼盒，可在订单备注中写上祝福语，我们会随礼盒附上贺卡。',
  ]]],
  [[12, 1], ['年货节拼购专场即将开启', ['red-paper-lantern', 'firecracker', 'wrapped-gift'], (day) => [
    `年货节专场将于 ${day(3)} 10:00 开启，持续到 ${day(10)} 24:00。`,
    '专场汇集坚果礼盒、五常大米、纯牛奶、茶叶礼盒等年货，每天 10:00、14:00、20:00 三个时段开团。',
    '专场订单统一在春节前发出，偏远地区请尽早下单。',
  ]]],
  [[12], ['元旦跨年好物专场', ['confetti-ball', 'party-popper', 'wrapped-gift'], (day) => [
    `跨年专场从 ${day(1)} 10:00 开始，一直开到 1月1日 24:00，元旦当天每两小时加开一轮团。`,
    '羊毛围巾礼盒、坚果礼盒和投影仪是跨年聚会和送礼的热门选择，拼购价低至市场价的三折。',
    '元旦假期照常发货，拼中后 7 天内发出。',
  ]]],
  [[1, 2], ['春节不打烊，拼购照常开团', ['red-envelope', 'red-paper-lantern', 'shopping-cart'], (day) => [
    `春节假期拼购照常进行，${day(2)} 起每天 10:00 开团，最后一个团在 23:30 结束。`,
    '假期前后快递运力减少，拼中的订单会在快递恢复后按下单顺序陆续发出，生鲜水果暂停发货。',
    '给家人选年礼，可以看看茶叶礼盒、纯牛奶整箱和羊毛围巾。',
  ]]],
  [[2, 3, 4], ['春季焕新季活动预告', ['cherry-blossom', 'tulip', 'shopping-bags'], (day) => [
    `春季焕新季将于 ${day(7)} 开始，为期一周，每天 10:00 上新。`,
    '活动主打家居收纳、床品四件套和春季出游装备，拼购价低至市场价的三折。',
    '活动期间每天 20:00 加开一轮 3 人团，成团更快。',
  ]]],
  [[3, 4, 5], ['踏青出游装备专场', ['camping', 'sun', 'backpack'], (day) => [
    `踏青专场从 ${day(4)} 10:00 开启，持续一周，户外帐篷、双肩背包和运动速干 T 恤每天两轮开团。`,
    '出游前别忘了带上大容量充电宝和随行吸管杯，一整天在外也不用找充电和喝水的地方。',
  ]]],
  [[5, 6, 7, 8], ['夏日清凉好物拼购周', ['watermelon', 'ice', 'sun'], (day) => [
    `拼购周从 ${day(2)} 开始，到 ${day(8)} 结束，每天 10:00 和 20:00 两轮开团。`,
    '精选随行吸管杯、速干 T 恤、户外帐篷和当季水果，拼购价低至市场价的四折。',
    '生鲜水果订单产地直发，坏果包赔。',
  ]]],
  [[6, 7, 8], ['暑期亲子好物季开启', ['child', 'kick-scooter', 'puzzle-piece'], (day) => [
    `暑期亲子好物季 ${day(3)} 10:00 开启，儿童滑板车、拼图和毛绒玩偶每天加开 3 人团。`,
    '孩子放假在家，拼图和积木能安静玩上一下午；傍晚凉快时，带上滑板车去小区里转一圈。',
  ]]],
  [[9, 10, 11], ['金秋丰收好物节', ['sheaf-of-rice', 'red-apple', 'basket'], (day) => [
    `金秋好物节从 ${day(3)} 10:00 开始，当季新米、红富士苹果和坚果礼盒每天三轮开团。`,
    '五常大米当季新米颗粒饱满，苹果产地直发、坏果包赔，适合一次多囤一些。',
  ]]],
  [[9, 10, 11], ['秋冬换季上新预告', ['scarf', 'coat', 'shopping-bags'], (day) => [
    `${day(5)} 10:00 起，羽绒服、羊毛围巾和羊毛袜陆续上新，拼购和积分商城同步上架。`,
    '换季时早晚温差大，轻薄羽绒服好收纳，出差旅行也能塞进背包。',
  ]]],
]

/** Goods of the season: the newest recommendation. */
export const SEASON_GOODS_NEWS: Seasonal<Story>[] = [
  [[9, 10, 11, 12, 1, 2], ['秋冬护肤清单，温和不刺激', ['lotion-bottle', 'maple-leaf', 'droplet'], () => [
    '秋冬空气干燥，清洁要温和：氨基酸洗面奶泡沫细腻，洗后不紧绷。',
    '洗脸后先用保湿精华液，再敷一片补水面膜，每周两到三次即可，不必天天敷。',
    '出门前别忘了涂润唇膏，哑光口红前先打底，上色更均匀。',
  ]]],
  [[3, 4, 5, 6, 7, 8], ['春夏清爽护肤清单', ['lotion-bottle', 'sun', 'droplet'], () => [
    '天气转热，油脂分泌变多：早晚用氨基酸洗面奶清洁，洗后不干涩也不油腻。',
    '补水比滋润更重要，精华液选清爽质地，补水面膜每周两次，晒后可以冷藏后再敷。',
    '香氛沐浴露选白茶或海盐的清新香型，洗完一身清爽。',
  ]]],
]

/** Life tips of the season: the newest tip. */
export const SEASON_LIFE_NEWS: Seasonal<Story>[] = [
  [[11, 12, 1, 2], ['冬季家庭取暖省电技巧', ['snowflake', 'light-bulb', 'house'], () => [
    '空调制热设在 18 至 20 度最省电，每调高 1 度耗电约多 7%。',
    '晚上拉上厚窗帘能减少屋内热量流失；出门半小时以内不必关空调，频繁开关反而更费电。',
    '暖脚用羊毛袜和保暖拖鞋，比开电暖器划算得多。',
  ]]],
  [[3, 4, 5], ['春季居家防潮小妙招', ['droplet', 'house', 'potted-plant'], () => [
    '回南天墙面和地板容易返潮：湿度高的时候关紧门窗，开空调除湿模式，比开窗通风更有效。',
    '衣柜里放几包干燥剂，换季收起的冬衣装进真空袋，能防霉防潮。',
    '晴天中午再开窗通风一两个小时，屋里会清爽很多。',
  ]]],
  [[6, 7, 8], ['夏季空调省电小技巧', ['sun', 'light-bulb', 'house'], () => [
    '空调制冷设在 26 度左右最省电，每调低 1 度耗电约多 7%，配合风扇吹，体感会凉快两三度。',
    '白天拉上遮光窗帘，挡住直射的阳光；空调滤网每个月清洗一次，制冷更快。',
    '睡觉时打开睡眠模式，后半夜温度自动调高，既省电又不容易着凉。',
  ]]],
  [[9, 10], ['秋季润燥饮食建议', ['maple-leaf', 'pot-of-food', 'honey-pot'], () => [
    '秋天空气干燥，容易口干咽燥：每天多喝温水，早上一杯蜂蜜水能润喉。',
    '周末用电炖锅炖一锅银耳梨汤或莲藕排骨汤，睡前放料，早上就能喝。',
    '当季的苹果、梨和脐橙水分足，饭后吃一个，比喝饮料健康。',
  ]]],
]

/** Notices of the season: the newest notice. */
export const SEASON_NOTICES: Seasonal<Notice>[] = [
  [[12, 1], ['春节期间物流配送安排', ['delivery-truck', 'red-paper-lantern', 'package'], false, () => [
    '春节期间，快递公司运力减少：腊月廿六（含）之前拼到的订单可在节前发出；腊月廿七至正月初六期间的订单，将在正月初七起陆续发货。',
    '生鲜水果在此期间暂停发货。拼购和积分兑换照常进行，节日期间客服服务时间为每天 10:00 至 18:00。',
  ]]],
  [[2, 3], ['节后发货恢复公告', ['delivery-truck', 'package', 'check-mark-button'], false, (day) => [
    `春节假期结束，各快递公司已恢复运力，节日期间拼到的订单将在 ${day(3)} 前全部发出。`,
    '生鲜水果恢复发货，客服服务时间恢复为每天 9:00 至 22:00。',
  ]]],
  [[4, 5], ['五一假期发货安排', ['delivery-truck', 'tear-off-calendar', 'package'], false, () => [
    '五一假期期间拼购和积分兑换照常进行，各快递公司正常揽收，偏远地区可能延迟一到两天送达。',
    '假期客服服务时间为每天 10:00 至 18:00，留言会在当天回复。',
  ]]],
  [[6, 7, 8], ['高温天气生鲜配送说明', ['sun', 'delivery-truck', 'ice'], false, () => [
    '高温期间，生鲜水果和乳制品一律加冰袋、泡沫箱包装发出，部分地区改为次日达线路。',
    '签收时请当面开箱查看，如有坏果，24 小时内拍照联系客服，按坏果比例退款。',
  ]]],
  [[11], ['双十一期间物流提示', ['delivery-truck', 'package', 'hourglass-done'], false, () => [
    '双十一前后全国快递量大增，拼中的订单仍在 7 天内发出，个别地区送达可能比平时晚一到两天。',
    '发货后可在订单详情中复制快递单号查询物流；超过 7 天未收到，请在“我的 - 客服”中留言。',
  ]]],
  [[9, 10], ['国庆假期发货安排', ['delivery-truck', 'tear-off-calendar', 'package'], false, () => [
    '国庆假期拼购和积分兑换照常进行，10月1日至10月7日拼到的订单正常发货，送达时间可能比平时晚一天。',
    '假期客服服务时间为每天 10:00 至 18:00，留言会在当天回复。',
  ]]],
]

/** "6月18日", `offset` days after `now`, in China time. */
export function shopDay(now: number, offset: number): string {
  // Adding eight hours and then reading the UTC fields gives the China calendar day whatever time
  // zone the server runs in. With now = 57600, which is 16:00 UTC on 1 January, the shifted value
  // is 86400 and the day is already 2 January.
  const d = new Date((now + offset * DAY + 8 * HOUR) * 1000)
  // getUTCMonth counts from 0, hence the + 1. Date carries days over month ends by itself: now =
  // 57600 with offset 30 gives 2月1日. The year is not shown, so offsets should stay well under a
  // year.
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/** The month (1 to 12) of `now`, in China time. */
export function shopMonth(now: number): number {
  // Uses the same eight-hour shift as shopDay, so the season chosen and the dates printed agree at
  // a month's edge: at 17:00 UTC on 31 January both are in February.
  return new Date((now + 8 * HOUR) * 1000).getUTCMonth() + 1
}

/**
 * Needs the rows of seedShop, because the videos look up products and group-buys by name; the
 * other inserts do not read the shop. Rows are plain inserts, some with fixed ids, so this is
 * meant for one run on a fresh database, which the `seeded` key in seedIfEmpty ensures. Picture
 * seeds, views and times come from positions and the seed time rather than from a random source,
 * so the same nowSec gives the same values.
 */
export async function seedContent(db: DB, ctx: SeedContext): Promise<void> {
  // The seconds field, not ctx.now: the offsets below are in seconds, and milliseconds would put
  // the dates far in the future.
  const now = ctx.nowSec
  // The builder only describes a query; it reaches the database when passed to db.run or db.get.
  const q = db.qb
  // Binds the seed time, so the texts pass only an offset and all their dates are counted from the
  // same moment.
  const day: Day = (offset) => shopDay(now, offset)
  // Worked out once, so news and notices are picked for the same month.
  const month = shopMonth(now)
  // Each tuple is position, title, emoji, sort. The sort number starts again at 0 for each
  // position, as the two positions are ordered separately.
  const banners: Array<[string, string, string[], number]> = [
    ['index_top', '每日拼购 低至1折', ['shopping-cart', 'sparkles'], 0],
    ['index_top', '积分兑好礼', ['wrapped-gift', 'coin'], 1],
    ['index_top', '邀请好友赢奖励', ['red-envelope', 'handshake'], 2],
    ['index_top', 'VIP会员专享', ['crown', 'gem-stone'], 3],
    ['index_new', '今日拼购 限时开团', ['alarm-clock', 'fire'], 0],
    ['index_new', '三人成团 拼中即发货', ['delivery-truck', 'package'], 1],
    ['index_new', '未拼中退款送积分', ['coin', 'money-bag'], 2],
  ]
  // The picture seed follows the index over the whole array, not the sort number: the first
  // index_new banner has sort 0 but index 4, so seed 104. Using sort would give banners of the two
  // positions the same seed.
  await db.run(
    q.insertInto('banners').values(banners.map(([position, title, art, sort], i) => ({ position, title, cover: shotUrl('banner', 100 + i, { emoji: art, label: title }), url: '', sort }))),
  )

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
  // Array order is the order in the grid, since sort is the index. The glyph is a short form of
  // the name, drawn on the icon, and the icons take seeds 200 to 207.
  await db.run(q.insertInto('nav_entries').values(navEntries.map(([name, glyph, url], i) => ({ name, image: pictureUrl(glyph, 200 + i, 'icon'), url, sort: i }))))

  // The seasonal notice goes first and so becomes the newest, two hours before the seed time; the
  // next is 26 hours before, and so on. Seeds step by 3 because a notice can use three: 300 for
  // the cover, 301 and 302 for the two article pictures, then 303 for the next cover.
  await db.run(
    q.insertInto('notices').values(
      [...inSeason(SEASON_NOTICES, month, 1), ...NOTICES].map(([title, art, withCover, text], i) => ({
        title,
        cover: withCover ? shotUrl('scene', 300 + i * 3, { emoji: art }) : '',
        content: article(title, art, 301 + i * 3, text(day)),
        created_at: now - i * DAY - 2 * HOUR,
      })),
    ),
  )

  // A class's position decides its id, its block of picture seeds and the offset of its times, so
  // reordering this array changes all of them. Seasonal articles come first in each list because
  // index 0 gets the latest creation time.
  const classes: Array<[string, Story[]]> = [
    ['平台动态', [...inSeason(SEASON_PLATFORM_NEWS, month, 2), ...PLATFORM_NEWS]],
    ['好物推荐', [...inSeason(SEASON_GOODS_NEWS, month, 1), ...GOODS_NEWS]],
    ['生活百科', [...inSeason(SEASON_LIFE_NEWS, month, 1), ...LIFE_NEWS]],
  ]
  // The ids are set here rather than by the database, so the news rows below can use c + 1 without
  // reading them back. seedDatabase later calls syncIdSequences for this table, so that rows added
  // afterwards continue from these ids.
  await db.run(q.insertInto('news_classes').values(classes.map(([title], c) => ({ id: c + 1, title, sort: c }))))
  // All classes go into one insert. Articles of a class are 13 hours apart and each class starts 5
  // hours earlier than the one before: the newest are 10 minutes, 5 hours 10 minutes and 10 hours
  // 10 minutes old. Neither 5 nor 10 is a multiple of 13, so no two articles share a time and
  // sorting by date has no ties.
  await db.run(
    q.insertInto('news').values(
      classes.flatMap(([, list], c) =>
        list.map(([title, art, text], i) => {
          // Each class has a block of 100 seeds and each article uses up to three: cover, then two
          // pictures inside. The article at c = 1, i = 2 takes 506, 507 and 508. A block holds 33
          // articles; a 34th would run into the next. Every fifth article, from index 4 on, gets
          // no list image but keeps the pictures in its text. Views are scattered by the remainder
          // and lie between 12 and 3011: c = 1, i = 1 gives 112648 % 3000 + 12 = 1660.
          const seed = 400 + c * 100 + i * 3
          return {
            class_id: c + 1,
            title,
            img: i % 5 === 4 ? '' : shotUrl('scene', seed, { emoji: art }),
            content: article(title, art, seed + 1, text(day)),
            view: ((i * 7919 + c * 104729) % 3000) + 12,
            created_at: now - (i * 13 + c * 5) * HOUR - 600,
          }
        }),
      ),
    ),
  )

  // Ids are fixed because the classId of a catalogue entry is written to class_id as it stands; an
  // entry needs 1 or 2 there to appear under one of these classes.
  await db.run(
    q.insertInto('video_classes').values([
      { id: 1, title: '好物种草', sort: 0 },
      { id: 2, title: '拼购现场', sort: 1 },
    ]),
  )
  // Each video shows one product and carries its card: the group-buy of a group-buy product,
  // or the points product itself.
  const groupOf = async (name: string) =>
    (
      await db.get(
        q
          .selectFrom('group_buys as g')
          .innerJoin('products as p', 'p.id', 'g.product_id')
          .select('g.id')
          .where('p.name', '=', name)
          .where('p.kind', '=', sql.lit('group')),
      )
    )?.id ?? null
  // Gives null when no points product has that name, which the caller tells apart from a found id.
  // The filter on kind matters, as it keeps a group-buy product of the same name from being taken
  // for a points product.
  const pointOf = async (name: string) =>
    (await db.get(q.selectFrom('products').select('id').where('name', '=', name).where('kind', '=', sql.lit('point'))))?.id ?? null
  // Videos handled so far in each class. The catalogue may mix classes, and a plain running index
  // would leave gaps in the times and hot marks of each one.
  const perClass = new Map<number, number>()
  // Two counters are at work: n runs over the whole catalogue and numbers the media, while i runs
  // within a class and drives the figures.
  const videos = await inOrder(VIDEO_CATALOGUE, async (v, n) => {
    // A class seen for the first time starts at 0. Class ids 1, 2, 1 in the catalogue give i = 0,
    // 0, 1.
    const i = perClass.get(v.classId) ?? 0
    // Stored before the first await, so the number is taken as soon as the callback starts. Moved
    // below the lookups, overlapping callbacks could read the same count.
    perClass.set(v.classId, i + 1)
    // The group-buy is tried first, so a name that exists as both kinds gets the group-buy card.
    const group = await groupOf(v.product)
    // Asked only when there is no group-buy, so at most one of the two ids is set and a video
    // never carries two cards.
    const goods = group === null ? await pointOf(v.product) : null
    // Stops the seed instead of storing a video without a card. It also fires for a group-buy
    // product that has no group-buy yet, since groupOf joins the two tables. The error leaves
    // seedDatabase before setMeta, so `seeded` is not written by that run.
    if (group === null && goods === null) throw new Error(`video product not in the catalogue: ${v.product}`)
    // Media are numbered from 1, hence n + 1, and changing the catalogue's order pairs videos with
    // other clips. Within a class, videos 0, 3, 6 and so on are hot, and each is five hours older
    // than the one before, the first being dated at the seed time itself. Views lie between 35 and
    // 9034: class 1 with i = 2 gives 12633 % 9000 + 35 = 3668.
    return {
      class_id: v.classId,
      title: v.title,
      img: videoCover(n + 1),
      video: videoClip(n + 1),
      is_hot: i % 3 === 0 ? 1 : 0,
      view: ((i * 6151 + v.classId * 331) % 9000) + 35,
      group_buy_id: group,
      product_id: goods,
      created_at: now - i * 5 * HOUR,
    }
  })
  // Written in one go after all the lookups, so a product that is not found leaves no video rows
  // behind.
  await db.run(q.insertInto('videos').values(videos))

  // Plain text with one line per entry, unlike the agreement below, which is HTML. {price} sits in
  // an ordinary quoted string, so nothing is filled in here and the braces are stored as they are;
  // keep the placeholder when editing the sentence.
  const vipDetail = [
    'VIP会员年费 {price} 元，开通后立即生效，有效期一年。',
    '1. 每日拼购次数额外增加，热门团优先参与；',
    '2. 积分商城专属折扣，部分商品积分兑换享九折；',
    '3. 未拼中赠送积分翻倍；',
    '4. 提现优先审核，专属客服一对一服务；',
    '5. 会员日专属代金券礼包。',
  ].join('\n')
  // HTML sections joined without a separator, as each is made of block elements. Only the picture
  // line is a template string, because it calls shotUrl; its seed 950 lies beyond those used by
  // the banners, notices and news above.
  const vipAgreement = [
    '<h3>一、服务说明</h3><p>VIP会员服务是 Quillora 为会员提供的增值服务。您开通前请仔细阅读本协议，开通即表示您同意本协议全部内容。</p>',
    '<h3>二、费用与支付</h3><p>会员费用从您的账户余额中扣除，余额不足时无法开通。会员服务一经开通，不支持退款。</p>',
    '<h3>三、会员权益</h3><p>会员权益以“VIP权益”页面展示为准，平台可根据运营情况调整并提前公告。</p>',
    `<p><img src="${shotUrl('scene', 950, { emoji: ['crown', 'gem-stone', 'wrapped-gift'] })}" alt="VIP会员权益"></p>`,
    '<h3>四、账户安全</h3><p>请妥善保管您的登录密码和支付密码，因您自身原因造成的损失由您自行承担。</p>',
    '<h3>五、其他</h3><p>本协议的解释权归 Quillora 所有。如有疑问，请通过“我的 - 客服”联系我们。</p>',
  ].join('')
  // The two VIP texts and the shared public texts become rows of one table, told apart by key. The
  // object's property names serve as keys, so PUBLIC_SITE_TEXTS must not use vip_detail or
  // vip_agreement, or two rows would claim the same key.
  await db.run(
    q.insertInto('site_texts').values([
      { key: 'vip_detail', title: 'VIP会员', content: vipDetail },
      { key: 'vip_agreement', title: 'VIP会员服务协议', content: vipAgreement },
      ...Object.entries(PUBLIC_SITE_TEXTS).map(([key, t]) => ({ key, title: t.title, content: t.content })),
    ]),
  )
}
