// The signed-in member: record, profile, addresses, VIP level and agreement, team.
import type { FastifyInstance } from 'fastify'
import { ok, ApiError } from '../http/envelope.ts'
import { memberOf, memberRoutes } from '../http/auth.ts'
import { idField, idQuery } from '../http/schemas.ts'
import { buyVip, changeProfile, memberRecord, teamInfo, teamTree } from '../domain/members.ts'
import { addressRecord, createAddress, deleteAddress, ownAddress, updateAddress, type AddressInput } from '../domain/addresses.ts'
import { addressesRepo, membersRepo } from '../repos/members.ts'
import { siteText } from '../repos/content.ts'
import { fenToYuan } from '../domain/money.ts'

const regionId = { type: 'string', pattern: '^\\d{6}$' } as const

const addressBody = {
  type: 'object',
  required: ['realname', 'mobile', 'address_details', 'province_id', 'city_id', 'area_id'],
  properties: {
    realname: { type: 'string', maxLength: 40 },
    mobile: { type: 'string', maxLength: 20 },
    address_details: { type: 'string', maxLength: 240 },
    is_default: { type: 'integer', enum: [0, 1], default: 0 },
    province_id: regionId,
    city_id: regionId,
    area_id: regionId,
  },
} as const

export default async function memberRoutesPlugin(app: FastifyInstance): Promise<void> {
  memberRoutes(app, async (scope) => {
    scope.get('/v1/member/member/info', async (request) => {
      const row = await membersRepo(app.db).byId(memberOf(request).id)
      if (!row) throw new ApiError('请先登录', 401)
      return ok({ member: await memberRecord(app.db, row) })
    })

    scope.post(
      '/v1/member/member/change-info',
      {
        schema: {
          body: {
            type: 'object',
            properties: { nickname: { type: 'string', maxLength: 64 }, head_portrait: { type: 'string', maxLength: 512 } },
          },
        },
        // The raw keys decide what may change, before validation drops anything.
        preValidation: async (request) => {
          const body = request.body
          if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError('参数错误：请求内容为空', 400)
          const keys = Object.keys(body)
          if (keys.length !== 1 || !['nickname', 'head_portrait'].includes(keys[0])) {
            throw new ApiError('参数错误：每次只能修改昵称或头像中的一项', 400)
          }
        },
      },
      async (request) => {
        await changeProfile(
          { db: app.db, settings: app.settings, nowSec: app.nowSec(), uploadsDir: app.uploadsDir },
          memberOf(request).id,
          request.body as Record<string, unknown>,
        )
        return ok(null, '修改成功')
      },
    )

    scope.get('/rada-vezi/v1/member/address/index', async (request) =>
      ok((await addressesRepo(app.db).list(memberOf(request).id)).map(addressRecord)),
    )

    scope.get('/rada-vezi/v1/member/address/default', async (request) => {
      const row = await addressesRepo(app.db).defaultOf(memberOf(request).id)
      return ok(row ? addressRecord(row) : null, row ? '操作成功' : '暂无默认地址')
    })

    scope.get('/rada-vezi/v1/member/address/view', { schema: { querystring: idQuery } }, async (request) => {
      const { id } = request.query as { id: number }
      return ok(addressRecord((await ownAddress(app.db, memberOf(request).id, id))))
    })

    scope.post('/rada-vezi/v1/member/address/create', { schema: { body: addressBody } }, async (request) => {
      const id = await createAddress(app.db, memberOf(request).id, request.body as AddressInput, app.nowSec())
      return ok(addressRecord((await addressesRepo(app.db).byId(id))!), '保存成功')
    })

    scope.put(
      '/rada-vezi/v1/member/address/update',
      { schema: { querystring: idQuery, body: addressBody } },
      async (request) => {
        const { id } = request.query as { id: number }
        await updateAddress(app.db, memberOf(request).id, id, request.body as AddressInput, app.nowSec())
        const row = (await addressesRepo(app.db).byId(id))!
        return ok(addressRecord(row), row.is_default ? '已设为默认地址' : '保存成功')
      },
    )

    scope.delete(
      '/rada-vezi/v1/member/address/delete',
      { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idField } } } },
      async (request) => {
        const { id } = request.query as { id: number }
        await deleteAddress(app.db, memberOf(request).id, id)
        return ok(null, '删除成功')
      },
    )

    scope.get('/v1/member/level/info', async (request) => {
      const row = (await membersRepo(app.db).byId(memberOf(request).id))!
      const detail = await siteText(app.db, 'vip_detail')
      return ok({
        model: {
          detail: (detail?.content ?? '').replace('{price}', fenToYuan(app.settings.vipPrice)),
          price: fenToYuan(app.settings.vipPrice),
          level_name: (await membersRepo(app.db).level(row.level))?.name ?? '普通会员',
          is_vip: row.level >= 2 ? 1 : 0,
        },
      })
    })

    scope.get('/v1/member/level/up-level', async (request) => {
      await buyVip({ db: app.db, settings: app.settings, nowSec: app.nowSec() }, memberOf(request).id)
      return ok(null, '开通成功，您已成为VIP会员')
    })

    scope.get('/v1/member/level/xie-yi', async () => {
      const text = await siteText(app.db, 'vip_agreement')
      return ok({ list: { title: text?.title ?? '会员服务协议', content: text?.content ?? '' } })
    })

    scope.get('/rada-vezi/v1/member/member/team-info', async (request) =>
      ok({ model: await teamInfo(app.db, memberOf(request).id) }),
    )

    scope.get(
      '/rada-vezi/v1/member/member/team-tree',
      { schema: { querystring: { type: 'object', properties: { type: { type: 'string', enum: ['', '1', '2'], default: '' } } } } },
      async (request) => {
        const { type } = request.query as { type: string }
        return ok({ list: await teamTree(app.db, memberOf(request).id, type === '2' ? 2 : 1) })
      },
    )
  })
}
