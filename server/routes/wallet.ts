// The wallet: the credits ledger, cash-out, transfers and the payout accounts.
import type { DB } from '../db/index.ts'
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http/envelope.ts'
import { memberOf, memberRoutes } from '../http/auth.ts'
import { idQuery, offsetField, pageField, wholeNumber } from '../http/schemas.ts'
import { checkPayPassword } from '../domain/security.ts'
import { isOwnUpload } from '../domain/uploads.ts'
import {
  addBankAccount,
  cashInfo,
  deleteBankAccount,
  ownBankAccount,
  requestCashOut,
  transfer,
  updateBankAccount,
  type BankAccountInput,
  type WalletRules,
} from '../domain/wallet.ts'
import { bankAccounts, cashHistory, defaultBankAccount, ledgerPage, payoutAccount, transferHistory } from '../repos/wallet.ts'
import type { CreditType } from '../domain/credits.ts'

const historyQuery = {
  type: 'object',
  properties: { offset: offsetField, limit: wholeNumber(1, 50, 20) },
} as const

const amountText = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] } as const

const accountBody = {
  type: 'object',
  required: ['account_type', 'realname', 'mobile', 'account_number'],
  properties: {
    account_type: { type: 'integer', enum: [1, 2, 3] },
    realname: { type: 'string', minLength: 1, maxLength: 40, pattern: '\\S' },
    mobile: { type: 'string', pattern: '^\\s*1\\d{10}\\s*$' },
    account_number: { type: 'string', minLength: 1, maxLength: 64, pattern: '\\S' },
    branch_bank_name: { type: 'string', maxLength: 100, default: '' },
    account_qrcode: { type: 'string', maxLength: 500, default: '' },
    is_default: { type: 'integer', enum: [0, 1], default: 0 },
  },
} as const

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const rules = (): WalletRules => ({
    cashFeeRate: app.settings.cashFeeRate,
    cashMin: app.settings.cashMin,
    transferFee: app.settings.transferFee,
    production: app.settings.production,
  })
  const ownUpload = (memberId: number) => (db: DB, path: string) => isOwnUpload(db, app.uploadsDir, memberId, path)

  memberRoutes(app, async (scope) => {
    scope.get(
      '/rada-vezi/v1/member/credits-log/index',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['credit_type'],
            properties: { credit_type: { type: 'integer', enum: [1, 2, 3] }, page: pageField },
          },
        },
      },
      async (request) => {
        const q = request.query as { credit_type: CreditType; page: number }
        return ok((await ledgerPage(app.db, memberOf(request).id, q.credit_type, q.page)))
      },
    )

    scope.get('/v1/member/cash/info', { schema: {} }, async () => ok(cashInfo(rules())))

    scope.post(
      '/v1/member/cash/cash-out',
      {
        schema: {
          body: {
            type: 'object',
            required: ['amount', 'password', 'bank_id'],
            properties: {
              amount: amountText,
              password: { type: 'string', minLength: 1, maxLength: 64 },
              bank_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            },
          },
        },
      },
      async (request) => {
        const body = request.body as { amount: string; password: string; bank_id: number }
        const memberId = memberOf(request).id
        await ownBankAccount(app.db, memberId, body.bank_id)
        await checkPayPassword(app.db, app.settings, memberId, body.password, app.nowSec())
        const id = await requestCashOut(app.db, memberId, { amount: body.amount, bankId: body.bank_id }, app.nowSec(), rules())
        return ok({ id }, '提现申请已提交，请等待审核')
      },
    )

    scope.get('/v1/member/cash/list', { schema: { querystring: historyQuery } }, async (request) => {
      const q = request.query as { offset: number; limit: number }
      return ok({ list: await cashHistory(app.db, memberOf(request).id, q.offset, q.limit) })
    })

    scope.get('/v1/member/transfer/fee', { schema: {} }, async () => ok({ list: { ...rules().transferFee } }))

    scope.post(
      '/v1/member/transfer/go',
      {
        schema: {
          body: {
            type: 'object',
            required: ['in_username', 'amount', 'out_credit_type', 'security_password'],
            properties: {
              in_username: { type: 'string', minLength: 1, maxLength: 20 },
              amount: amountText,
              out_credit_type: { type: 'string', enum: ['money', 'integral', 'yhq'] },
              security_password: { type: 'string', minLength: 1, maxLength: 64 },
            },
          },
        },
      },
      async (request) => {
        const body = request.body as {
          in_username: string
          amount: string
          out_credit_type: 'money' | 'integral' | 'yhq'
          security_password: string
        }
        const memberId = memberOf(request).id
        if (!/^1\d{10}$/.test(body.in_username.trim())) throw new ApiError('请输入正确的收款人手机号', 400)
        await checkPayPassword(app.db, app.settings, memberId, body.security_password, app.nowSec())
        const id = await transfer(
          app.db,
          memberId,
          { mobile: body.in_username, amount: body.amount, type: body.out_credit_type },
          app.nowSec(),
          rules(),
        )
        return ok({ id }, '转账成功')
      },
    )

    scope.get('/v1/member/transfer/list', { schema: { querystring: historyQuery } }, async (request) => {
      const q = request.query as { offset: number; limit: number }
      return ok({ list: await transferHistory(app.db, memberOf(request).id, q.offset, q.limit) })
    })

    scope.get('/v1/member/bank-account/index', { schema: {} }, async (request) => ok((await bankAccounts(app.db, memberOf(request).id))))

    scope.get('/v1/member/bank-account/default', { schema: {} }, async (request) =>
      ok((await defaultBankAccount(app.db, memberOf(request).id))),
    )

    scope.get('/v1/member/bank-account/view', { schema: { querystring: idQuery } }, async (request) =>
      ok(payoutAccount((await ownBankAccount(app.db, memberOf(request).id, (request.query as { id: number }).id)))),
    )

    scope.post('/v1/member/bank-account/create', { schema: { body: accountBody } }, async (request) => {
      const memberId = memberOf(request).id
      const id = await addBankAccount(app.db, memberId, request.body as BankAccountInput, app.nowSec(), ownUpload(memberId))
      return ok(payoutAccount((await ownBankAccount(app.db, memberId, id))), '添加成功')
    })

    scope.put(
      '/v1/member/bank-account/update',
      { schema: { querystring: idQuery, body: accountBody } },
      async (request) => {
        const memberId = memberOf(request).id
        const { id } = request.query as { id: number }
        await updateBankAccount(app.db, memberId, id, request.body as BankAccountInput, app.nowSec(), ownUpload(memberId))
        return ok(payoutAccount((await ownBankAccount(app.db, memberId, id))), '修改成功')
      },
    )

    scope.delete('/v1/member/bank-account/delete', { schema: { querystring: idQuery } }, async (request) => {
      await deleteBankAccount(app.db, memberOf(request).id, (request.query as { id: number }).id)
      return ok(null, '删除成功')
    })
  })
}
