// The signed-in member: record, profile, addresses, VIP level and agreement, team.
import { Type } from 'typebox'
import * as answers from '../../shared/answers/index.ts'
import { envelope, noData, nullable } from '../../shared/answers/index.ts'
import type { Api } from '../http/api.ts'
import { ok, ApiError } from '../http/envelope.ts'
import { memberOf, memberRoutes } from '../http/auth.ts'
import { choice, idQuery, withDefaults } from '../http/schemas.ts'
import { buyVip, changeProfile, memberRecord, teamInfo, teamTree } from '../domain/members.ts'
import { addressRecord, createAddress, deleteAddress, ownAddress, updateAddress } from '../domain/addresses.ts'
import { addressesRepo, membersRepo } from '../repos/members.ts'
import { contentRepo } from '../repos/content.ts'
import { fenToYuan } from '../domain/money.ts'

/**
 * Each handler takes the member's id from the signed-in request, hands it to a domain function or
 * repository and wraps the outcome with ok. Ids in the query only pick an address; viewing,
 * updating and deleting one also pass the member's id along with it. No state is held here, so
 * every answer reflects a fresh read of the database or the current settings. Writes that answer
 * with a record read it back after the write has finished.
 */
const regionId = Type.String({ pattern: '^\\d{6}$' })

/**
 * Create and update share this shape, so an update is checked like a new address, and leaving out
 * is_default counts as 0 in both.
 */
const addressBody = withDefaults({
  realname: Type.String({ maxLength: 40 }),
  mobile: Type.String({ maxLength: 20 }),
  address_details: Type.String({ maxLength: 240 }),
  is_default: choice([0, 1], { default: 0 }),
  province_id: regionId,
  city_id: regionId,
  area_id: regionId,
})

const addressAnswer = { 200: envelope(answers.addressRecord) }

export default async function memberRoutesPlugin(app: Api): Promise<void> {
  memberRoutes(app, async (scope) => {
    scope.get('/v1/member/member/info', { schema: { response: { 200: envelope(answers.userInfoData) } } }, async (request) => {
      // The row is read afresh, and if it no longer exists the request is answered like one that
      // is not signed in.
      const row = await membersRepo(app.db).byId(memberOf(request).id)
      if (!row) throw new ApiError('请先登录', 401)
      return ok({ member: await memberRecord(app.db, row) })
    })

    scope.post(
      '/v1/member/member/change-info',
      {
        schema: {
          body: Type.Object({
            nickname: Type.Optional(Type.String({ maxLength: 64 })),
            head_portrait: Type.Optional(Type.String({ maxLength: 512 })),
          }),
          response: { 200: noData },
        },
        // The raw keys decide what may change, before validation drops anything.
        preValidation: async (request) => {
          const body = request.body
          // The schema has not been applied yet, so the body may still be null, a string or an
          // array. Arrays need their own test because typeof reports them as objects too.
          if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError('参数错误：请求内容为空', 400)
          const keys = Object.keys(body)
          // Exactly one key is allowed: an empty object fails on the count, and so does nickname
          // sent together with head_portrait. A known key next to an unknown one is refused as
          // well, instead of the extra key being ignored. The schema marks both fields optional,
          // so it cannot express this rule itself.
          if (keys.length !== 1 || !['nickname', 'head_portrait'].includes(keys[0])) {
            throw new ApiError('参数错误：每次只能修改昵称或头像中的一项', 400)
          }
        },
      },
      async (request) => {
        await changeProfile(
          { db: app.db, settings: app.settings, nowSec: app.nowSec(), files: app.files },
          memberOf(request).id,
          request.body,
        )
        return ok(null, '修改成功')
      },
    )

    scope.get('/rada-vezi/v1/member/address/index', { schema: { response: { 200: envelope(Type.Array(answers.addressRecord)) } } }, async (request) =>
      ok((await addressesRepo(app.db).list(memberOf(request).id)).map(addressRecord)),
    )

    scope.get('/rada-vezi/v1/member/address/default', { schema: { response: { 200: envelope(nullable(answers.addressRecord)) } } }, async (request) => {
      const row = await addressesRepo(app.db).defaultOf(memberOf(request).id)
      // Having no default address is a normal outcome: it answers with null data and its own
      // message, not with an error.
      return ok(row ? addressRecord(row) : null, row ? '操作成功' : '暂无默认地址')
    })

    scope.get('/rada-vezi/v1/member/address/view', { schema: { querystring: idQuery, response: addressAnswer } }, async (request) => {
      const { id } = request.query
      return ok(addressRecord((await ownAddress(app.db, memberOf(request).id, id))))
    })

    scope.post('/rada-vezi/v1/member/address/create', { schema: { body: addressBody, response: addressAnswer } }, async (request) => {
      const id = await createAddress(app.db, memberOf(request).id, request.body, app.nowSec())
      // createAddress hands back only the id, so the row is read again to answer with what was
      // stored. The assertion relies on the insert having just succeeded.
      return ok(addressRecord((await addressesRepo(app.db).byId(id))!), '保存成功')
    })

    scope.put(
      '/rada-vezi/v1/member/address/update',
      { schema: { querystring: idQuery, body: addressBody, response: addressAnswer } },
      async (request) => {
        const { id } = request.query
        await updateAddress(app.db, memberOf(request).id, id, request.body, app.nowSec())
        // This read takes no member id and has to follow updateAddress, which receives it. The
        // message below goes by the stored is_default, not by the value sent.
        const row = (await addressesRepo(app.db).byId(id))!
        return ok(addressRecord(row), row.is_default ? '已设为默认地址' : '保存成功')
      },
    )

    scope.delete(
      '/rada-vezi/v1/member/address/delete',
      { schema: { querystring: idQuery, response: { 200: noData } } },
      async (request) => {
        const { id } = request.query
        await deleteAddress(app.db, memberOf(request).id, id)
        return ok(null, '删除成功')
      },
    )

    scope.get('/v1/member/level/info', { schema: { response: { 200: envelope(answers.vipInfoData) } } }, async (request) => {
      const row = (await membersRepo(app.db).byId(memberOf(request).id))!
      const detail = await contentRepo(app.db).siteText('vip_detail')
      // The detail text may contain {price}, which is filled from the settings so that text and
      // price agree; only its first occurrence is replaced. Without a stored text the detail is
      // empty. Level 1 gives is_vip 0, levels 2 and above give 1, and a level without a row of its
      // own gets the ordinary member name.
      return ok({
        model: {
          detail: (detail?.content ?? '').replace('{price}', fenToYuan(app.settings.vipPrice)),
          price: fenToYuan(app.settings.vipPrice),
          level_name: (await membersRepo(app.db).level(row.level))?.name ?? '普通会员',
          is_vip: row.level >= 2 ? 1 : 0,
        },
      })
    })

    scope.get('/v1/member/level/up-level', { schema: { response: { 200: noData } } }, async (request) => {
      // The request carries neither price nor level: the purchase is worked out from the settings
      // and the member's id alone.
      await buyVip({ db: app.db, settings: app.settings, nowSec: app.nowSec() }, memberOf(request).id)
      return ok(null, '开通成功，您已成为VIP会员')
    })

    scope.get('/v1/member/level/xie-yi', { schema: { response: { 200: envelope(answers.agreementData) } } }, async () => {
      // If no agreement is stored, the answer still has its full shape, with a default title and
      // empty content.
      const text = await contentRepo(app.db).siteText('vip_agreement')
      return ok({ list: { title: text?.title ?? '会员服务协议', content: text?.content ?? '' } })
    })

    scope.get('/rada-vezi/v1/member/member/team-info', { schema: { response: { 200: envelope(answers.teamInfoData) } } }, async (request) =>
      ok({ model: await teamInfo(app.db, memberOf(request).id) }),
    )

    scope.get(
      '/rada-vezi/v1/member/member/team-tree',
      {
        schema: {
          querystring: withDefaults({ type: choice(['', '1', '2'], { default: '' }) }),
          response: { 200: envelope(answers.teamTree) },
        },
      },
      async (request) => {
        const { type } = request.query
        // Only the text 2 selects the second level; both 1 and the empty default ask for the
        // first.
        return ok({ list: await teamTree(app.db, memberOf(request).id, type === '2' ? 2 : 1) })
      },
    )
  })
}
