// Orders of both kinds: preview and create, the member's order lists and detail, close,
// delete, confirm receipt, and payment (orders with the pay password; recharges through the payment provider).
import { Type } from 'typebox'
import { ORDER_STATUS, PAY_TYPES } from '../../shared/codes.ts'
import * as answers from '../../shared/answers/index.ts'
import { envelope, noData } from '../../shared/answers/index.ts'
import type { Api } from '../http/api.ts'
import { ApiError, notFound, ok } from '../http/envelope.ts'
import { memberOf, memberRoutes } from '../http/auth.ts'
import { choice, idField, idQuery, pageField, withDefaults } from '../http/schemas.ts'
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
import { groupOrders, orderView, pagedOrders } from '../domain/order-views.ts'

/**
 * Handlers validate the shape of a request, then pass the member's id and the current time to the
 * domain functions that do the work. The group list, the paged list and the detail run sweep
 * before they query, so they show orders as the sweep leaves them. Settings are read anew for each
 * use, because they can change while the server runs. Payment splits in two: a recharge is created
 * and its provider config returned, while an order passes the owner, status and password checks,
 * in that order, before payOrder.
 */
const roadType = choice(['buy_now', 'point_exchange'])
const roadData = Type.String({ minLength: 1, maxLength: 500 })
/**
 * Up to ten digits with optional blanks around them, 12 characters in total. Because zero digits
 * are allowed, an empty or blank text passes as well.
 */
const groupIdField = Type.String({ pattern: '^\\s*\\d{0,10}\\s*$', maxLength: 12 })
/** A tab field: empty, or a small whole number (negative for the closing states). */
const tabField = Type.String({ pattern: '^(-?\\d{1,2})?$', default: '' })
/** A flag given as a text: empty, "0" or "1". */
const textFlag = Type.String({ pattern: '^[01]?$' })

/**
 * Shared by closing, deleting and confirming receipt: the order id travels in the query and the
 * answer carries no data.
 */
const idOnly = { querystring: idQuery, response: { 200: noData } }

/**
 * Null stands for no filter. The empty text has to be caught first because Number('') is 0, which
 * would turn an unset tab into tab 0. The text -1 becomes -1.
 */
function tabValue(text: string | undefined): number | null {
  return text === undefined || text === '' ? null : Number(text)
}

export default async function orderRoutes(app: Api): Promise<void> {
  // A function rather than a constant, so each preview, creation and payment sees the settings as
  // they are at that moment.
  const rules = (): OrderRules => ({
    payWindow: app.settings.orderPayWindow,
    groupDailyLimit: app.settings.groupDailyLimit,
  })

  // Only an app that runs timers settles in the background; the lists and the detail below sweep
  // on their own, so they do not depend on this timer.
  if (app.runTimers) {
    const stop = startSettlementTimer(app.db, {
      now: () => app.nowSec(),
      // read at each sweep: the console may change it
      payWindow: () => app.settings.orderPayWindow,
      onError: (err) => app.log.error({ err }, 'group settlement failed'),
    })
    // Ties the timer to the app's life, so it is stopped when the app closes.
    app.addHook('onClose', () => stop())
  }

  memberRoutes(app, async (scope) => {
    scope.get(
      '/rada-vezi/v1/order/order/preview',
      {
        schema: {
          querystring: Type.Object({ type: roadType, group_id: Type.Optional(groupIdField), data: roadData }),
          response: { 200: envelope(answers.orderPreview) },
        },
      },
      async (request) => ok(await previewOrder(app.db, memberOf(request).id, request.query, app.nowSec(), rules())),
    )

    // Here group_id may also be a whole number, as a JSON body can carry one; the preview reads it
    // from the query and takes only text.
    scope.post(
      '/rada-vezi/v1/order/order/create',
      {
        schema: {
          body: Type.Object({
            address_id: idField,
            company_id: Type.Optional(idField),
            pickup_id: Type.Optional(idField),
            shipping_type: Type.Optional(choice([1, 2])),
            type: roadType,
            group_id: Type.Optional(Type.Union([groupIdField, Type.Integer({ minimum: 1 })])),
            data: roadData,
            remark: Type.Optional(Type.String({ maxLength: 200 })),
          }),
          response: { 200: envelope(answers.orderCreateResult) },
        },
      },
      async (request) => {
        const result = await createOrder(app.db, memberOf(request).id, request.body, app.nowSec(), rules())
        // An order that comes back already paid is reported as exchanged; any other has been
        // placed and still awaits payment.
        return ok(result, result.pay_status === 1 ? '兑换成功' : '下单成功')
      },
    )

    scope.get(
      '/rada-vezi/v1/member/order/group-index',
      {
        schema: {
          querystring: withDefaults({ is_win: tabField, group_status: tabField, order_status: tabField }),
          response: { 200: envelope(Type.Array(answers.orderRecord)) },
        },
      },
      async (request) => {
        const q = request.query
        // Awaited before the query, so the changes the sweep makes are already in the list.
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
          querystring: withDefaults({
            synthesize_status: Type.String({ pattern: '^[0-3]?$', default: '' }),
            page: pageField,
            is_group: Type.String({ pattern: '^[01]?$', default: '' }),
          }),
          response: { 200: envelope(Type.Array(answers.orderRecord)) },
        },
      },
      async (request) => {
        const q = request.query
        await sweep(app.db, app.nowSec(), { payWindow: app.settings.orderPayWindow })
        // Three cases: 0 keeps points orders, 1 keeps group orders, and the empty default gives
        // null, which names no kind. The status tab works the same way through tabValue.
        const kind = q.is_group === '0' ? 'point' : q.is_group === '1' ? 'group' : null
        return ok((await pagedOrders(app.db, memberOf(request).id, tabValue(q.synthesize_status), q.page, kind)))
      },
    )

    scope.get(
      '/rada-vezi/v1/member/order/view',
      {
        schema: {
          querystring: Type.Object({ id: idField, simplify: Type.Optional(textFlag) }),
          response: { 200: envelope(answers.orderRecord) },
        },
      },
      async (request) => {
        const q = request.query
        await sweep(app.db, app.nowSec(), { payWindow: app.settings.orderPayWindow })
        // Ownership is checked here because orderView gets only the order id; without this line
        // the detail would not be tied to the member.
        await ownOrder(app.db, memberOf(request).id, q.id)
        // Only the text 1 asks for the simplified view; 0, an empty text and a missing field all
        // give the full one.
        const order = await orderView(app.db, q.id, q.simplify === '1')
        if (!order) throw notFound('订单')
        return ok(order)
      },
    )

    scope.get('/rada-vezi/v1/member/order/close', { schema: idOnly }, async (request) => {
      await closeOrder(app.db, memberOf(request).id, request.query.id, app.nowSec())
      return ok(null, '订单已取消')
    })

    scope.delete('/rada-vezi/v1/member/order/delete', { schema: idOnly }, async (request) => {
      await deleteOrder(app.db, memberOf(request).id, request.query.id, app.nowSec())
      return ok(null, '删除成功')
    })

    // The same path answers two operations: GET confirms receipt, POST pays.
    scope.get('/rada-vezi/v1/common/pay/create', { schema: idOnly }, async (request) => {
      await confirmReceipt(app.db, memberOf(request).id, request.query.id, app.nowSec())
      return ok(null, '已确认收货')
    })

    scope.post(
      '/rada-vezi/v1/common/pay/create',
      {
        schema: {
          body: Type.Object({
            order_group: choice(['order', 'recharge']),
            pay_type: choice(PAY_TYPES),
            trade_type: Type.Optional(Type.String({ maxLength: 20 })),
            data: Type.String({ minLength: 2, maxLength: 1000 }),
          }),
          response: { 200: envelope(answers.payResult) },
        },
      },
      async (request) => {
        const body = request.body
        const memberId = memberOf(request).id
        let data: Record<string, unknown>
        try {
          const parsed = JSON.parse(body.data) as unknown
          // This throw lands in the catch just below, so valid JSON of the wrong kind, such as 12,
          // null or an array, gets the same 400 as broken JSON.
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object')
          data = parsed as Record<string, unknown>
        } catch {
          throw new ApiError('参数错误：data 格式不正确', 400)
        }
        // A recharge leaves the handler inside this branch, so the order id, status and pay
        // password checks below apply to orders only. Any trade_type other than wap, or none,
        // counts as app.
        if (body.order_group === 'recharge') {
          const channel = body.trade_type === 'wap' ? 'wap' : 'app'
          const result = await createRecharge(app.db, memberId, data.money, body.pay_type, app.nowSec(), { provider: app.payment, demo: app.demo }, channel)
          return ok({ config: { config: result.config }, order_sn: result.order_sn }, '充值订单已创建')
        }
        // Accepts a number or a text: " 17 " becomes 17. A missing id turns into an empty text and
        // then 0, which the range check refuses; abc gives NaN and 1.5 is not an integer, so both
        // are refused too.
        const orderId = typeof data.order_id === 'number' ? data.order_id : Number(String(data.order_id ?? '').trim())
        if (!Number.isSafeInteger(orderId) || orderId < 1) throw new ApiError('参数错误：order_id 不正确', 400)
        // Look the order up before the password, so another member's order is refused as unknown.
        const order = await ownOrder(app.db, memberId, orderId)
        // Tested before the password, so a closed or already paid order answers 409 without a
        // password check. Every status other than unpaid and closed is reported as already paid.
        if (order.order_status !== ORDER_STATUS.unpaid) {
          throw new ApiError(order.order_status === ORDER_STATUS.closed ? '订单已关闭' : '订单已支付，请勿重复支付', 409)
        }
        // Its result is not read, so a wrong password can stop the payment only by throwing; it
        // has to stay ahead of payOrder.
        await checkPayPassword(app.db, app.settings, memberId, data.password, app.nowSec())
        const paid = await payOrder(app.db, memberId, orderId, body.pay_type, app.nowSec(), rules(), order)
        // Answers from the row payOrder returned, since the order loaded earlier still holds the
        // unpaid status.
        return ok({ id: paid.id, order_status: paid.order_status, pay_status: paid.pay_status }, '支付成功')
      },
    )
  })
}
