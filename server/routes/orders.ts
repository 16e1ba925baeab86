// Orders of both kinds: preview and create, the member's order lists and detail, close,
// delete, confirm receipt, and payment (orders with the pay password; recharges via Alipay).
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http/envelope.ts'
import { memberOf, memberRoutes } from '../http/auth.ts'
import { idField, idQuery, pageField } from '../http/schemas.ts'
import { checkPayPassword } from '../domain/security.ts'
import { startSettlementTimer, sweep } from '../domain/groupbuy.ts'
import {
  closeOrder,
  confirmReceipt,
  createOrder,
  deleteOrder,
  ownOrder,
  payOrder,
  previewOrder,
  type OrderRules,
} from '../domain/orders.ts'
import { createRecharge } from '../domain/wallet.ts'
import { groupOrders, orderView, pagedOrders } from '../repos/orders.ts'

const roadType = { type: 'string', enum: ['buy_now', 'point_exchange'] } as const
const roadData = { type: 'string', minLength: 1, maxLength: 500 } as const
const groupIdField = { type: 'string', pattern: '^\\s*\\d{0,10}\\s*$', maxLength: 12 } as const
/** A tab field: empty, or a small whole number (negative for the closing states). */
const tabField = { type: 'string', pattern: '^(-?\\d{1,2})?$', default: '' } as const

function tabValue(text: string | undefined): number | null {
  return text === undefined || text === '' ? null : Number(text)
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const rules = (): OrderRules => ({
    payWindow: app.settings.orderPayWindow,
    groupDailyLimit: app.settings.groupDailyLimit,
  })

  if (app.runTimers) {
    const stop = startSettlementTimer(app.db, {
      now: () => app.nowSec(),
      payWindow: app.settings.orderPayWindow,
      onError: (err) => app.log.error({ err }, 'group settlement failed'),
    })
    app.addHook('onClose', () => stop())
  }

  memberRoutes(app, async (scope) => {
    scope.get(
      '/rada-vezi/v1/order/order/preview',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['type', 'data'],
            properties: { type: roadType, group_id: groupIdField, data: roadData },
          },
        },
      },
      async (request) => {
        const q = request.query as { type: string; group_id?: string; data: string }
        return ok((await previewOrder(app.db, memberOf(request).id, q, app.nowSec(), rules())))
      },
    )

    scope.post(
      '/rada-vezi/v1/order/order/create',
      {
        schema: {
          body: {
            type: 'object',
            required: ['address_id', 'type', 'data'],
            properties: {
              address_id: idField,
              company_id: idField,
              pickup_id: idField,
              shipping_type: { type: 'integer', enum: [1, 2] },
              type: roadType,
              group_id: { anyOf: [groupIdField, { type: 'integer', minimum: 1 }] },
              data: roadData,
              remark: { type: 'string', maxLength: 200 },
            },
          },
        },
      },
      async (request) => {
        const body = request.body as {
          address_id: number
          company_id?: number
          shipping_type?: number
          type: string
          group_id?: string | number
          data: string
          remark?: string
        }
        const result = await createOrder(app.db, memberOf(request).id, body, app.nowSec(), rules())
        return ok(result, result.pay_status === 1 ? '兑换成功' : '下单成功')
      },
    )

    scope.get(
      '/rada-vezi/v1/member/order/group-index',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { is_win: tabField, group_status: tabField, order_status: tabField },
          },
        },
      },
      async (request) => {
        const q = request.query as { is_win: string; group_status: string; order_status: string }
        await sweep(app.db, app.nowSec(), { payWindow: app.settings.orderPayWindow })
        return ok(
          (await groupOrders(app.db, memberOf(request).id, {
            isWin: tabValue(q.is_win),
            groupStatus: tabValue(q.group_status),
            orderStatus: tabValue(q.order_status),
          })),
        )
      },
    )

    scope.get(
      '/rada-vezi/v1/member/order/index',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              synthesize_status: { type: 'string', pattern: '^[0-3]?$', default: '' },
              page: pageField,
              is_group: { type: 'string', pattern: '^[01]?$', default: '' },
            },
          },
        },
      },
      async (request) => {
        const q = request.query as { synthesize_status: string; page: number; is_group: string }
        await sweep(app.db, app.nowSec(), { payWindow: app.settings.orderPayWindow })
        const kind = q.is_group === '0' ? 'point' : q.is_group === '1' ? 'group' : null
        return ok((await pagedOrders(app.db, memberOf(request).id, tabValue(q.synthesize_status), q.page, kind)))
      },
    )

    scope.get(
      '/rada-vezi/v1/member/order/view',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['id'],
            properties: { id: idField, simplify: { type: 'string', pattern: '^[01]?$' } },
          },
        },
      },
      async (request) => {
        const q = request.query as { id: number; simplify?: string }
        await sweep(app.db, app.nowSec(), { payWindow: app.settings.orderPayWindow })
        await ownOrder(app.db, memberOf(request).id, q.id)
        return ok((await orderView(app.db, q.id, q.simplify === '1')))
      },
    )

    scope.get('/rada-vezi/v1/member/order/close', { schema: { querystring: idQuery } }, async (request) => {
      await closeOrder(app.db, memberOf(request).id, (request.query as { id: number }).id, app.nowSec())
      return ok(null, '订单已取消')
    })

    scope.delete('/rada-vezi/v1/member/order/delete', { schema: { querystring: idQuery } }, async (request) => {
      await deleteOrder(app.db, memberOf(request).id, (request.query as { id: number }).id, app.nowSec())
      return ok(null, '删除成功')
    })

    // The same path answers two operations: GET confirms receipt, POST pays.
    scope.get('/rada-vezi/v1/common/pay/create', { schema: { querystring: idQuery } }, async (request) => {
      await confirmReceipt(app.db, memberOf(request).id, (request.query as { id: number }).id, app.nowSec())
      return ok(null, '已确认收货')
    })

    scope.post(
      '/rada-vezi/v1/common/pay/create',
      {
        schema: {
          body: {
            type: 'object',
            required: ['order_group', 'pay_type', 'data'],
            properties: {
              order_group: { type: 'string', enum: ['order', 'recharge'] },
              pay_type: { type: 'integer', enum: [2, 5, 101, 103, 104, 105] },
              trade_type: { type: 'string', maxLength: 20 },
              data: { type: 'string', minLength: 2, maxLength: 1000 },
            },
          },
        },
      },
      async (request) => {
        const body = request.body as { order_group: 'order' | 'recharge'; pay_type: number; data: string }
        const memberId = memberOf(request).id
        let data: Record<string, unknown>
        try {
          const parsed = JSON.parse(body.data) as unknown
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object')
          data = parsed as Record<string, unknown>
        } catch {
          throw new ApiError('参数错误：data 格式不正确', 400)
        }
        if (body.order_group === 'recharge') {
          const result = await createRecharge(app.db, memberId, data.money, body.pay_type, app.nowSec(), { production: !app.demo })
          return ok({ config: { config: result.config }, order_sn: result.order_sn }, '充值订单已创建')
        }
        const orderId = typeof data.order_id === 'number' ? data.order_id : Number(String(data.order_id ?? '').trim())
        if (!Number.isSafeInteger(orderId) || orderId < 1) throw new ApiError('参数错误：order_id 不正确', 400)
        // Look the order up before the password, so another member's order is refused as unknown.
        const order = await ownOrder(app.db, memberId, orderId)
        if (order.order_status !== 0) throw new ApiError(order.order_status === -4 ? '订单已关闭' : '订单已支付，请勿重复支付', 409)
        await checkPayPassword(app.db, app.settings, memberId, data.password, app.nowSec())
        const paid = await payOrder(app.db, memberId, orderId, body.pay_type, app.nowSec(), rules(), order)
        return ok({ id: paid.id, order_status: paid.order_status, pay_status: paid.pay_status }, '支付成功')
      },
    )
  })
}
