// Site: version check, SMS codes, sign-in, registration, logout, passwords, invitation link.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import qrcode from 'qrcode-generator'
import { Type } from 'typebox'
import * as answers from '../../shared/answers/index.ts'
import { envelope, noData, type MyLink, type VersionCheck } from '../../shared/answers/index.ts'
import type { Api } from '../http/api.ts'
import { ok, ApiError } from '../http/envelope.ts'
import { memberOf, memberRoutes, tokenOf } from '../http/auth.ts'
import { choice, mobileField, withDefaults } from '../http/schemas.ts'
import { svgPicture } from '../http/pages.ts'
import { revokeToken } from '../domain/sessions.ts'
import { changePassword, loginByCode, loginByPassword, register, resetPassword, type Ctx } from '../domain/members.ts'
import { SMS_USAGES, sendCode } from '../domain/sms.ts'
import { membersRepo } from '../repos/members.ts'
import { countLaunch, latestVersion, isNewerVersion } from '../domain/versions.ts'
import { contentRepo } from '../repos/content.ts'
import { PUBLIC_SITE_TEXTS } from '../domain/site-texts.ts'

const group = Type.Optional(Type.String({ maxLength: 32 }))
/**
 * The same schema bounds every password in this file, login and payment alike, old, new or
 * repeated. Changing the limits here changes login, registration, reset and modification together.
 */
const password = Type.String({ minLength: 1, maxLength: 64 })
const code = Type.String({ minLength: 1, maxLength: 10 })
const passwordType = choice(['login_pwd', 'pay_pwd'])
const signedIn = { 200: envelope(answers.userRecord) }

/**
 * Called anew in each handler, so nowSec is the time of that request. The settings object is
 * passed by reference, so values changed in place at runtime are the ones the domain functions
 * read.
 */
function ctxOf(app: FastifyInstance): Ctx {
  return { db: app.db, settings: app.settings, nowSec: app.nowSec() }
}

/** The origin the client reached us on, for links that leave the app (QR codes). */
export function originOf(request: FastifyRequest): string {
  // The forwarded host wins over the Host header, and localhost stands in when both are absent.
  // String() joins a repeated header with commas, and a comma fails the pattern below:
  // "a.example,b.example" ends up as localhost.
  const host = String(request.headers['x-forwarded-host'] ?? request.headers.host ?? 'localhost')
  // The character set covers names, ports and bracketed IPv6, so "[::1]:3000" passes. A slash,
  // space, comma or quote anywhere replaces the whole host with localhost, not just the odd
  // character.
  const safeHost = /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? host : 'localhost'
  // Only the exact value "https" is taken from the header. Anything else, "https,http" included,
  // falls back to the protocol Fastify reports for the connection.
  const proto = request.headers['x-forwarded-proto'] === 'https' ? 'https' : request.protocol
  return `${proto}://${safeHost}`
}

/**
 * The route sits behind "#", so the browser keeps the promo code to itself and the client's page
 * reads it. Both my-link and the QR picture build their link here, which keeps the two the same
 * for one origin.
 */
export function inviteUrl(request: FastifyRequest, promoCode: string): string {
  return `${originOf(request)}/#/pages/login-register/register?promo_code=${encodeURIComponent(promoCode)}`
}

export default async function siteRoutes(app: Api): Promise<void> {
  app.get(
    '/v1/site/version',
    {
      schema: {
        querystring: withDefaults({ version: Type.String({ maxLength: 32, default: '' }), system: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: { 200: envelope(answers.versionCheck) },
      },
    },
    async (request) => {
      const { version } = request.query
      // Each version check counts as a launch under the version the client reports, whether or not
      // an update is found. It is awaited, so a failed count fails the check too.
      await countLaunch(app.db, version, app.nowSec())
      const latest = await latestVersion(app.db)
      // This is the complete answer for "no update". It stays as it is when nothing has been
      // published or the client is not behind, and then carries no version field.
      const data: VersionCheck = { hasNewVersion: 0, mustUpdate: 0, wgtUrl: '', downloadUrl: '' }
      if (latest && isNewerVersion(latest.version_name, version)) {
        Object.assign(data, {
          hasNewVersion: 1,
          mustUpdate: latest.must_update,
          // A build published here is named by its path: the client gets the full address.
          wgtUrl: latest.wgt_url.startsWith('/') ? `${originOf(request)}${latest.wgt_url}` : latest.wgt_url,
          downloadUrl: latest.download_url,
          version: latest.version_name,
        })
      }
      return ok(data)
    },
  )

  // The user agreement and the privacy policy, read before signing in. A shop whose database
  // predates a text answers the text it would have been seeded with.
  app.get(
    '/v1/site/text',
    {
      schema: {
        querystring: Type.Object({ key: Type.String({ minLength: 1, maxLength: 32 }) }),
        response: { 200: envelope(answers.agreementData) },
      },
    },
    async (request) => {
      const { key } = request.query
      // The table doubles as the list of keys that may be read: a key outside it gets 404 before
      // the database is asked. Object.hasOwn keeps inherited names such as "constructor" from
      // passing as texts.
      const fallback = Object.hasOwn(PUBLIC_SITE_TEXTS, key) ? PUBLIC_SITE_TEXTS[key] : undefined
      if (!fallback) throw new ApiError('该内容不存在', 404)
      const text = (await contentRepo(app.db).siteText(key)) ?? fallback
      return ok({ list: { title: text.title, content: text.content } })
    },
  )

  app.post(
    '/rada-vezi/v1/site/sms-code',
    {
      schema: {
        body: Type.Object({ mobile: mobileField, usage: choice(SMS_USAGES) }),
        response: { 200: noData },
      },
    },
    async (request) => {
      const { mobile, usage } = request.body
      const exists = !!await membersRepo(app.db).byMobile(mobile)
      // Registration needs a number that is still free, every other usage one that already has a
      // member. Both refusals come before sendCode, so a refused request sends no message.
      if (usage === 'register' && exists) throw new ApiError('该手机号已注册，请直接登录', 409)
      if (usage !== 'register' && !exists) throw new ApiError('该手机号未注册，请先注册', 422)
      // The client is request.ip, which Fastify takes from forwarded headers only when trustProxy
      // is on; otherwise, behind a proxy, it is the proxy's address.
      await sendCode(app.db, app.settings, mobile, usage, app.nowSec(), {
        demo: app.demo,
        client: request.ip,
        provider: app.sms,
        log: app.smsLog,
      })
      return ok(null, '验证码已发送')
    },
  )

  app.post(
    '/rada-vezi/v1/site/login',
    {
      schema: {
        body: Type.Object({ mobile: mobileField, password, group }),
        response: signedIn,
      },
    },
    async (request) => {
      const body = request.body
      // Whatever loginByPassword returns is answered as a successful sign-in, so a refusal has to
      // arrive as a thrown error. The same holds for the code login below.
      return ok(await loginByPassword(ctxOf(app), body.mobile, body.password), '登录成功')
    },
  )

  app.post(
    '/rada-vezi/v1/site/mobile-login',
    {
      schema: {
        body: Type.Object({ mobile: mobileField, code, group }),
        response: signedIn,
      },
    },
    async (request) => {
      const body = request.body
      return ok((await loginByCode(ctxOf(app), body.mobile, body.code)), '登录成功')
    },
  )

  // The schema bounds each field alone and does not compare a password with its repetition. A
  // mismatched pair passes validation and reaches register with the whole body.
  app.post(
    '/rada-vezi/v1/site/register',
    {
      schema: {
        body: Type.Object({
          mobile: mobileField,
          password,
          password_repetition: password,
          password_pay: password,
          password_pay_re: password,
          code,
          realname: Type.Optional(Type.String({ maxLength: 20 })),
          nickname: Type.Optional(Type.String({ maxLength: 20 })),
          promo_code: Type.Optional(Type.String({ maxLength: 16 })),
          group,
        }),
        response: signedIn,
      },
    },
    async (request) => ok(await register(ctxOf(app), request.body), '注册成功'),
  )

  // Registered outside the member scope because the caller may be unable to sign in: the mobile
  // number and the code identify the member instead of a session.
  app.post(
    '/v1/site/up-pwd',
    {
      schema: {
        body: Type.Object({ mobile: mobileField, password, password_repetition: password, code, type: passwordType, group }),
        response: { 200: noData },
      },
    },
    async (request) => {
      const body = request.body
      await resetPassword(ctxOf(app), body)
      return ok(null, body.type === 'login_pwd' ? '登录密码已重置，请重新登录' : '支付密码已重置')
    },
  )

  // The handlers inside call memberOf to learn who is asking, so a route that needs the member
  // belongs on scope, not on app.
  memberRoutes(app, async (scope) => {
    scope.get('/v1/site/logout', { schema: { response: { 200: noData } } }, async (request) => {
      const token = tokenOf(request)
      // A request without a token has nothing to revoke and still gets the success answer.
      if (token) await revokeToken(app.db, token, app.nowSec())
      return ok(null, '已退出登录')
    })

    scope.post(
      '/v1/site/modify-pwd',
      {
        schema: {
          body: Type.Object({ old_password: password, password, password_repetition: password, type: passwordType, group }),
          response: { 200: noData },
        },
      },
      async (request) => {
        const body = request.body
        // The member comes from the session and never from the body, so the request cannot name
        // another account. The old password takes the place of the SMS code used by the reset.
        await changePassword(ctxOf(app), memberOf(request).id, body)
        return ok(null, body.type === 'login_pwd' ? '登录密码已修改，请重新登录' : '支付密码已修改')
      },
    )

    scope.get('/rada-vezi/v1/site/my-link', { schema: { response: { 200: envelope(answers.myLink) } } }, async (request) => {
      const row = (await membersRepo(app.db).byId(memberOf(request).id))!
      // The link is absolute because it leaves the app, while qr is a path on this server. Code
      // AB12 gives a link ending in promo_code=AB12 and the picture /media/qr/invite/AB12.svg,
      // served by the route below.
      const data: MyLink = {
        url: inviteUrl(request, row.promo_code),
        qr: `/media/qr/invite/${encodeURIComponent(row.promo_code)}.svg`,
        promo_code: row.promo_code,
      }
      return ok(data)
    })
  })

  // The invitation QR code: encodes the registration link with the member's code.
  app.get(
    '/media/qr/invite/:file',
    {
      schema: {
        params: Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9]{1,16}\\.svg$' }) }),
        response: { 200: svgPicture },
      },
    },
    async (request, reply) => {
      // The pattern has already limited the name to 1 to 16 letters or digits plus ".svg", so
      // "AB12.svg" becomes "AB12" and no other path can get here.
      const promo = request.params.file.replace(/\.svg$/, '')
      if (!await membersRepo(app.db).byPromoCode(promo)) throw new ApiError('邀请码不存在', 404)
      // Type number 0 lets the library pick the smallest symbol that holds the link, at error
      // correction level M. The data must be added before make(), and make() must run before
      // drawing.
      const qr = qrcode(0, 'M')
      qr.addData(inviteUrl(request, promo))
      qr.make()
      // With scalable the SVG has a viewBox but no fixed width or height, so the page decides its
      // size. The margin counts in the same units as cellSize: 25 modules give 25 × 8 + 2 × 2 =
      // 204.
      return reply.type('image/svg+xml; charset=utf-8').send(qr.createSvgTag({ cellSize: 8, margin: 2, scalable: true }))
    },
  )
}
