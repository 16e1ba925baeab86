// Seeded members: the demo member (sign-in from the settings), a second member to transfer
// to, and a few members invited by the demo member (its team). Levels and addresses too.
import type { Settings } from '../../config.ts'
import { inOrder, type DB } from '../index.ts'
import { hashSecret } from '../../domain/security.ts'
import { regionNames } from '../../domain/regions.ts'
import { pictureUrl } from '../../media/pictures.ts'
import { shotUrl } from '../../media/shots.ts'
import { addressesRepo, membersRepo } from '../../repos/members.ts'

const AVATARS = [
  'cat-face', 'dog-face', 'panda', 'fox', 'rabbit-face', 'koala', 'tiger-face', 'bear', 'hamster', 'penguin', 'owl',
  'monkey-face', 'frog', 'unicorn', 'pig-face', 'cow-face', 'sunflower', 'cherry-blossom', 'four-leaf-clover', 'rainbow',
]

/** A member's avatar: mostly an animal or a flower, now and then the first character of the name. */
export function avatarUrl(nickname: string, seed: number): string {
  // Seeds 3, 7, 11 and so on get a picture made from the name. The others index AVATARS modulo its
  // 20 entries: seed 9 gives 9 % 4 = 1, so it takes index 9, the penguin. The result depends on
  // the arguments alone, so a fixed seed keeps a member's choice stable between runs.
  if (seed % 4 === 3) return pictureUrl(nickname, seed, 'avatar')
  return shotUrl('avatar', seed, { emoji: [AVATARS[seed % AVATARS.length]] })
}

export const LEVELS = [
  { level: 1, name: '普通会员', image: pictureUrl('普', 901, 'icon') },
  { level: 2, name: 'VIP会员', image: pictureUrl('V', 902, 'icon') },
]

/**
 * The order of steps matters: the team rows need the demo member's id as their parent, and the
 * address rows need the ids of all the members. The returned ids carry the names that the wallet
 * seed reads from its context.
 */
export async function seedMembers(db: DB, ctx: { settings: Settings; nowSec: number }) {
  const { settings, nowSec } = ctx
  await db.run(db.qb.insertInto('member_levels').values(LEVELS))

  const members = membersRepo(db)
  const day = 86400
  const demoMemberId = await members.insert({
    mobile: settings.demoMobile,
    nickname: '拼购达人小乔',
    realname: '乔小雨',
    head_portrait: avatarUrl('乔', 4),
    password_hash: hashSecret(settings.demoPassword),
    pay_password_hash: hashSecret(settings.demoPayPassword),
    promo_code: 'QL8808',
    created_at: nowSec - 120 * day,
  })
  const secondMemberId = await members.insert({
    mobile: settings.secondMobile,
    nickname: '好物分享官阿杰',
    realname: '陈杰',
    head_portrait: avatarUrl('杰', 9),
    password_hash: hashSecret(settings.demoPassword),
    pay_password_hash: hashSecret(settings.demoPayPassword),
    promo_code: 'QL6606',
    created_at: nowSec - 90 * day,
  })
  // Team members cannot sign in: their password is a random secret nobody knows.
  const unusable = hashSecret(`team-${Math.random()}-${Date.now()}`)
  // Positions are nickname, mobile and level. The address rows further down read team[i] beside
  // teamMemberIds[i], so the members must be inserted in exactly this order.
  const team = [
    ['林小满', '13700137001', 2],
    ['周一鸣', '13700137002', 1],
    ['王可可', '13700137003', 1],
    ['赵天乐', '13700137004', 2],
    ['孙悦', '13700137005', 1],
  ] as const
  // The index sets the variations. For i = 2 the portrait is empty, which gives the demo data a
  // member without a picture, the promo code is QT1003 and the member joined 60 - 14 = 46 days
  // ago.
  const teamMemberIds = await inOrder(team, ([nickname, mobile, level], i) =>
    members.insert({
      mobile,
      nickname,
      head_portrait: i === 2 ? '' : avatarUrl(nickname, 20 + i),
      password_hash: unusable,
      pay_password_hash: unusable,
      promo_code: `QT${1001 + i}`,
      parent_id: demoMemberId,
      level,
      created_at: nowSec - (60 - i * 7) * day,
    }),
  )

  const addresses = addressesRepo(db)
  // Positions are member id, name, mobile, province, city and area codes, street details and the
  // default flag. Each member has one row flagged 1; the wallet seed sorts by that flag to choose
  // the address for the demo member's orders.
  const seedAddresses: Array<[number, string, string, string, string, string, string, number]> = [
    [demoMemberId, '乔小雨', '13800138000', '310000', '310100', '310104', '漕溪北路88号圣爱大厦12楼1203室', 1],
    [demoMemberId, '乔小雨', '13800138000', '110000', '110100', '110105', '建国路93号万达广场B座1801室', 0],
    [demoMemberId, '乔妈妈', '13600136000', '440000', '440300', '440305', '科技园南区深南大道9988号3栋502', 0],
    [secondMemberId, '陈杰', '13900139000', '330000', '330100', '330106', '文三路478号华星时代广场A座7楼', 1],
    // The team members' own addresses: they buy along in the demo member's group-buys.
    ...teamMemberIds.map((id, i): [number, string, string, string, string, string, string, number] => [
      id,
      team[i][0],
      team[i][1],
      '320000',
      '320100',
      '320102',
      `中山东路${18 + i * 12}号${i + 2}栋${101 + i * 100}室`,
      1,
    ]),
  ]
  // The nine rows are dated 30 down to 22 days ago, in list order. Region codes without a known
  // name are stored with an empty address name instead of stopping the seed.
  await inOrder(seedAddresses, async ([memberId, realname, mobile, p, c, a, details, isDefault], i) => {
    await addresses.insert({
      member_id: memberId,
      realname,
      mobile,
      province_id: p,
      city_id: c,
      area_id: a,
      address_name: regionNames(p, c, a) ?? '',
      address_details: details,
      is_default: isDefault,
      created_at: nowSec - (30 - i) * day,
    })
  })
  return { demoMemberId, secondMemberId, teamMemberIds }
}
