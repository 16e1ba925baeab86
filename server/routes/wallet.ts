// The wallet: the credits ledger, cash-out, transfers and the payout accounts.
import { Type } from 'typebox'
import type { DB } from '../db/index.ts'
import { CREDIT_TYPES, TRANSFER_CREDIT_TYPES, type TransferCreditType } from '../../shared/codes.ts'
import * as answers from '../../shared/answers/index.ts'
import { envelope, noData, nullable } from '../../shared/answers/index.ts'
import type { Api } from '../http/api.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { memberOf, memberRoutes } from '../http/auth.ts'
import { choice, idQuery, offsetField, pageField, wholeNumber, withDefaults } from '../http/schemas.ts'
import { checkPayPassword } from '../domain/security.ts'
import { isOwnUpload } from '../domain/uploads.ts'
import {
  addBankAccount,
  bankAccounts,
  cashHistory,
  cashInfo,
  defaultBankAccount,
  deleteBankAccount,
  ledgerPage,
  ownBankAccount,
  payoutAccount,
  transferHistory,
  requestCashOut,
  transfer,
  updateBankAccount,
  type WalletRules,
} from '../domain/wallet.ts'

/**
 * Shared by the cash-out and transfer histories, which page by offset and limit. The credits
 * ledger differs: it takes a page number.
 */
const historyQuery = withDefaults({ offset: offsetField, limit: wholeNumber(1, 50, 20) })

/**
 * Clients may send the amount as text or as a number. The schema limits only the length of the
 * text, not its form, so "abc" passes here and is left to requestCashOut or transfer.
 */
const amountText = Type.Union([Type.String({ maxLength: 20 }), Type.Number()])
const payPassword = Type.String({ minLength: 1, maxLength: 64 })

/**
 * Create and update share this body, so an update carries the whole account: leaving out
 * is_default hands over 0, not the stored value. The \S patterns refuse text made only of spaces.
 * The mobile pattern allows spaces around the 11 digits and does not remove them.
 */
const accountBody = withDefaults({
  account_type: choice([1, 2, 3]),
  realname: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }),
  mobile: Type.String({ pattern: '^\\s*1\\d{10}\\s*$' }),
  account_number: Type.String({ minLength: 1, maxLength: 64, pattern: '\\S' }),
  branch_bank_name: Type.String({ maxLength: 100, default: '' }),
  account_qrcode: Type.String({ maxLength: 500, default: '' }),
  is_default: choice([0, 1], { default: 0 }),
})

const accountAnswer = { 200: envelope(answers.payoutAccount) }

export default async function walletRoutes(app: Api): Promise<void> {
  // A function and not a constant, because settings can change while the server runs. The settings
  // store replaces transferFee with a new object on a change, so rules built once at registration
  // would keep the old fees.
  const rules = (): WalletRules => ({
    cashFeeRate: app.settings.cashFeeRate,
    cashMin: app.settings.cashMin,
    transferFee: app.settings.transferFee,
    production: app.settings.production,
  })
  // Fixes the member and leaves the database handle open, so the wallet function that receives the
  // check chooses the handle it runs on. Create and update both pass it along with the request
  // body.
  const ownUpload = (memberId: number) => (db: DB, path: string) => isOwnUpload(db, app.files, memberId, path)

  memberRoutes(app, async (scope) => {
    scope.get(
      '/rada-vezi/v1/member/credits-log/index',
      {
        schema: {
          querystring: withDefaults({ credit_type: choice(CREDIT_TYPES), page: pageField }),
          response: { 200: envelope(Type.Array(answers.ledgerRow)) },
        },
      },
      async (request) => {
        const q = request.query
        return ok((await ledgerPage(app.db, memberOf(request).id, q.credit_type, q.page)))
      },
    )

    // The answer is worked out from the current rules alone, with no member or database handed
    // over, yet the route still sits in the member scope.
    scope.get('/v1/member/cash/info', { schema: { response: { 200: envelope(answers.cashInfo) } } }, async () => ok(cashInfo(rules())))

    scope.post(
      '/v1/member/cash/cash-out',
      {
        schema: {
          body: Type.Object({ amount: amountText, password: payPassword, bank_id: Type.Integer({ minimum: 1, maximum: 2147483647 }) }),
          response: { 200: envelope(answers.createdId) },
        },
      },
      async (request) => {
        const body = request.body
        const memberId = memberOf(request).id
        // The returned account is not used; the call is here for its refusal. Running it first
        // means a bank_id it rejects ends the request before the pay password is looked at.
        await ownBankAccount(app.db, memberId, body.bank_id)
        // A refusal arrives as a thrown error, since no result is examined. The await must stay
        // ahead of requestCashOut, or the request could be recorded before the password is
        // settled.
        await checkPayPassword(app.db, app.settings, memberId, body.password, app.nowSec())
        // The rules are read at this moment, so the fee rate and minimum in force now apply, even
        // if the client fetched cash/info before a change. The id returned is that of a request
        // still awaiting approval.
        const id = await requestCashOut(app.db, memberId, { amount: body.amount, bankId: body.bank_id }, app.nowSec(), rules())
        return ok({ id }, '提现申请已提交，请等待审核')
      },
    )

    scope.get('/v1/member/cash/list', { schema: { querystring: historyQuery, response: { 200: envelope(answers.cashHistory) } } }, async (request) => {
      const q = request.query
      return ok({ list: await cashHistory(app.db, memberOf(request).id, q.offset, q.limit) })
    })

    // Reads the same rules the transfer itself uses, so the fees shown and the fees passed to
    // transfer come from one place. They can differ only if the settings change between the two
    // requests.
    scope.get('/v1/member/transfer/fee', { schema: { response: { 200: envelope(answers.transferFee) } } }, async () => ok({ list: { ...rules().transferFee } }))

    // The accepted credit types are the keys of TRANSFER_CREDIT_TYPES, taken when the route is
    // registered, so a key added there is accepted here without another edit.
    scope.post(
      '/v1/member/transfer/go',
      {
        schema: {
          body: Type.Object({
            in_username: Type.String({ minLength: 1, maxLength: 20 }),
            amount: amountText,
            out_credit_type: choice(Object.keys(TRANSFER_CREDIT_TYPES) as TransferCreditType[]),
            security_password: payPassword,
          }),
          response: { 200: envelope(answers.createdId) },
        },
      },
      async (request) => {
        const body = request.body
        const memberId = memberOf(request).id
        // The schema allows 20 characters, which leaves room for spaces around an 11-digit number.
        // The trim serves this test only: transfer below receives the text as it stands in the
        // body. A malformed number is refused before the pay password is checked.
        if (!/^1\d{10}$/.test(body.in_username.trim())) throw new ApiError('请输入正确的收款人手机号', 400)
        await checkPayPassword(app.db, app.settings, memberId, body.security_password, app.nowSec())
        // Reached only once the pay password check has passed. The sender is the signed-in member,
        // and the body names just the receiver, the amount and the credit type.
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

    scope.get('/v1/member/transfer/list', { schema: { querystring: historyQuery, response: { 200: envelope(answers.transferHistory) } } }, async (request) => {
      const q = request.query
      return ok({ list: await transferHistory(app.db, memberOf(request).id, q.offset, q.limit) })
    })

    scope.get('/v1/member/bank-account/index', { schema: { response: { 200: envelope(Type.Array(answers.payoutAccount)) } } }, async (request) => ok((await bankAccounts(app.db, memberOf(request).id))))

    // A member without a default account gets a successful answer with null data, which is why
    // this schema is nullable and the one for view is not.
    scope.get('/v1/member/bank-account/default', { schema: { response: { 200: envelope(nullable(answers.payoutAccount)) } } }, async (request) =>
      ok((await defaultBankAccount(app.db, memberOf(request).id))),
    )

    // The lookup takes the member's id beside the account's, so the account is sought as this
    // member's own. payoutAccount then turns the row into the shape the answer schema expects.
    scope.get('/v1/member/bank-account/view', { schema: { querystring: idQuery, response: accountAnswer } }, async (request) =>
      ok(payoutAccount(await ownBankAccount(app.db, memberOf(request).id, request.query.id))),
    )

    scope.post('/v1/member/bank-account/create', { schema: { body: accountBody, response: accountAnswer } }, async (request) => {
      const memberId = memberOf(request).id
      const id = await addBankAccount(app.db, memberId, request.body, app.nowSec(), ownUpload(memberId))
      // The account is read back after the insert, so the answer shows what was stored and not
      // what was sent.
      return ok(payoutAccount((await ownBankAccount(app.db, memberId, id))), '添加成功')
    })

    scope.put(
      '/v1/member/bank-account/update',
      { schema: { querystring: idQuery, body: accountBody, response: accountAnswer } },
      async (request) => {
        const memberId = memberOf(request).id
        const { id } = request.query
        // The account id comes from the query string and the new values from the body. The update
        // must finish before the read below, or the answer could show the old values.
        await updateBankAccount(app.db, memberId, id, request.body, app.nowSec(), ownUpload(memberId))
        return ok(payoutAccount((await ownBankAccount(app.db, memberId, id))), '修改成功')
      },
    )

    scope.delete('/v1/member/bank-account/delete', { schema: { querystring: idQuery, response: { 200: noData } } }, async (request) => {
      // The member's id goes along with the account id, so the deletion is asked for on this
      // member's behalf and not by account id alone.
      await deleteBankAccount(app.db, memberOf(request).id, request.query.id)
      return ok(null, '删除成功')
    })
  })
}
