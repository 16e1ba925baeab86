// Demo-mode routes (never registered in production): the development SMS outbox (with the demo
// SMS provider only) and the simulated Alipay checkout that the web platform opens for a recharge.
import { Type } from 'typebox'
import { envelope, id, record, seconds } from '../../shared/answers/index.ts'
import type { Api } from '../http/api.ts'
import { ApiError, ok, notFound } from '../http/envelope.ts'
import { htmlPage, scriptFile } from '../http/pages.ts'
import { fenToYuan } from '../domain/money.ts'
import { demoPageCsp } from '../http/serving.ts'
import { outbox, USAGE_NAMES, type SmsUsage } from '../domain/sms.ts'
import { checkoutTokenMatches, completeRecharge, findRecharge as rechargeBySn, type RechargeOrder } from '../domain/wallet.ts'

/**
 * The checkout passes one order number and token through two checks. The page route verifies both
 * and writes them into data attributes; the script reads them there and posts them to the confirm
 * route, which verifies both again before completeRecharge runs. Nothing is kept in memory between
 * requests: outbox rows and recharges are read from the database each time. The outbox routes
 * depend on the SMS provider's name, while the checkout routes are registered whenever this plugin
 * is. The pages are built as plain strings, so text put into them has to pass through escapeHtml.
 */
const orderSnField = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })
/** The checkout's token of the recharge (the checkout address the recharge answered carries it). */
const tokenField = Type.String({ maxLength: 64 })

/** A demo SMS as the outbox lists it. */
const outboxRow = record({ id, mobile: Type.String(), usage: Type.String(), code: Type.String(), created_at: seconds })

/**
 * All five characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped again: a<b becomes a&lt;b. Both kinds of quotes are covered, which lets the result
 * stand inside a quoted attribute such as data-token. The non-null assertion holds because the
 * pattern matches exactly the keys of the map.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Takes seconds, adds eight hours and reads the result as UTC, which gives UTC+8 wall time
 * whatever zone the server runs in. The cut at 19 characters drops the milliseconds and the Z: 0
 * becomes 1970-01-01 08:00:00.
 */
function timeText(sec: number): string {
  return new Date((sec + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19)
}

// The checkout's buttons: pay (confirm, then tell the app) or cancel. A file of its own, since
// no page of this server runs inline script.
const CHECKOUT_SCRIPT = `(function(){
  var order=document.getElementById('order'),sn=order.getAttribute('data-order-sn'),token=order.getAttribute('data-token');
  function tell(status){var t=window.opener||(window.parent!==window?window.parent:null);if(t){t.postMessage({type:'quillora-payment',status:status},'*')}}
  var msg=document.getElementById('msg');
  document.getElementById('pay').onclick=function(){
    this.disabled=true;msg.textContent='正在付款...';
    fetch('/dev/alipay/confirm',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({order_sn:sn,token:token})})
      .then(function(r){return r.json()}).then(function(res){
        if(res&&res.code==200){msg.textContent='支付成功';tell('success');setTimeout(function(){if(window.opener)window.close()},600)}
        else{msg.textContent=(res&&res.message)||'支付失败';document.getElementById('pay').disabled=false}
      }).catch(function(){msg.textContent='网络异常，请重试';document.getElementById('pay').disabled=false});
  };
  document.getElementById('cancel').onclick=function(){tell('cancel');if(window.opener)window.close()};
})();
`

/**
 * Leaves the head element open on purpose: each page appends its own title and style and then
 * closes it.
 */
const PAGE_HEAD = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">`

/** A recharge the simulated checkout takes: one made with it (never one a real provider is to be paid for). */
async function findRecharge(app: Api, orderSn: string): Promise<RechargeOrder | undefined> {
  // An unknown order number and an order of another provider both end as undefined, so callers
  // answer them alike.
  const order = await rechargeBySn(app.db, orderSn)
  return order?.provider === 'demo' ? order : undefined
}

export default async function devRoutes(app: Api): Promise<void> {
  // The outbox holds what the demo provider delivered; with a real provider there is none.
  if (app.sms.name === 'demo') {
    // Rows go out as stored here: usage stays the raw code and created_at stays in seconds, while
    // the HTML page turns both into readable text.
    app.get('/dev/sms.json', { schema: { response: { 200: envelope(Type.Array(outboxRow)) } } }, async () => ok(await outbox(app.db)))

    app.get('/dev/sms', { schema: { response: { 200: htmlPage } } }, async (_request, reply) => {
      // A usage without an entry in USAGE_NAMES is shown as its raw code. An empty outbox joins to
      // an empty string, which is what makes the table below fall back to its placeholder row.
      const rows = (await outbox(app.db))
        .map(
          (r) =>
            `<tr><td>${escapeHtml(timeText(r.created_at))}</td><td>${escapeHtml(r.mobile)}</td><td>${escapeHtml(
              USAGE_NAMES[r.usage as SmsUsage] ?? r.usage,
            )}</td><td class="code">${escapeHtml(r.code)}</td></tr>`,
        )
        .join('')
      const html = `${PAGE_HEAD}<title>短信发件箱（开发）</title><style>
  body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;background:#f5f5f5;color:#222}
  h1{font-size:18px;margin:0;padding:14px 16px;background:#FF5500;color:#fff}
  p{margin:12px 16px;color:#888;font-size:13px}table{width:calc(100% - 32px);margin:0 16px;border-collapse:collapse;background:#fff;font-size:14px}
  td,th{padding:10px 8px;border-bottom:1px solid #eee;text-align:left}.code{font-weight:bold;color:#FF5500;letter-spacing:2px}
  </style></head><body><h1>短信发件箱（仅演示模式）</h1><p>演示环境不会真正发送短信，验证码显示在这里和服务器控制台。</p>
  <table><tr><th>时间</th><th>手机号</th><th>用途</th><th>验证码</th></tr>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</table></body></html>`
      // This page loads no script and passes 'none'; the checkout passes 'self' because it loads
      // its script file from this server.
      return reply.type('text/html; charset=utf-8').header('content-security-policy', demoPageCsp("'none'")).send(html)
    })
  }

  app.get(
    '/dev/alipay/checkout',
    { schema: { querystring: Type.Object({ order_sn: orderSnField, token: Type.Optional(tokenField) }), response: { 200: htmlPage } } },
    async (request, reply) => {
      const { order_sn, token } = request.query
      const recharge = await findRecharge(app, order_sn)
      // A missing recharge and a token that does not match give the same answer, so the page does
      // not tell whether an order number exists. The token is optional in the query, so it can
      // arrive here as undefined.
      if (!recharge || !await checkoutTokenMatches(app.db, order_sn, token)) throw notFound('充值订单')
      const paid = recharge.status === 1
      // The script finds its elements by the ids order, msg, pay and cancel, and its input in
      // data-order-sn and data-token; renaming one of them here means changing CHECKOUT_SCRIPT
      // too. For a paid recharge the pay button is rendered disabled.
      const html = `${PAGE_HEAD}<title>支付宝收银台（模拟）</title><style>
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f5f5;color:#333}
.bar{background:#1677FF;color:#fff;text-align:center;padding:14px;font-size:17px}
.card{background:#fff;margin:16px;border-radius:10px;padding:28px 20px;text-align:center}
.label{color:#999;font-size:14px}.amount{font-size:40px;font-weight:600;margin:10px 0 6px}.sn{color:#999;font-size:12px;word-break:break-all}
.row{display:flex;justify-content:space-between;padding:12px 0;border-top:1px solid #f0f0f0;font-size:14px;margin-top:18px}
button{display:block;width:calc(100% - 32px);margin:12px 16px;height:46px;border:0;border-radius:23px;font-size:16px}
.pay{background:#1677FF;color:#fff}button:disabled{opacity:.45}.cancel{background:#fff;color:#666}.note{text-align:center;color:#aaa;font-size:12px;margin:16px}
#msg{text-align:center;color:#1677FF;min-height:20px}
</style></head><body><div class="bar">支付宝 · 收银台</div>
<div class="card" id="order" data-order-sn="${escapeHtml(recharge.order_sn)}" data-token="${escapeHtml(token ?? '')}"><div class="label">Quillora 余额充值</div><div class="amount">￥${fenToYuan(recharge.amount)}</div>
<div class="sn">订单号 ${escapeHtml(recharge.order_sn)}</div><div class="row"><span>付款方式</span><span>支付宝余额（模拟）</span></div></div>
<div id="msg">${paid ? '该订单已支付' : ''}</div>
<button class="pay" id="pay"${paid ? ' disabled' : ''}>确认付款</button><button class="cancel" id="cancel">取消</button>
<p class="note">这是演示环境的模拟收银台，不会产生真实扣款。</p>
<script src="/dev/alipay/checkout.js"></script></body></html>`
      return reply.type('text/html; charset=utf-8').header('content-security-policy', demoPageCsp("'self'")).send(html)
    },
  )

  // With no-cache a browser may store the script but has to check with the server before using it
  // again, so an edit takes effect at the next load.
  app.get('/dev/alipay/checkout.js', { schema: { response: { 200: scriptFile } } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CHECKOUT_SCRIPT),
  )

  app.post(
    '/dev/alipay/confirm',
    {
      schema: {
        body: Type.Object({ order_sn: orderSnField, token: tokenField }),
        response: { 200: envelope(record({ order_sn: Type.String() })) },
      },
    },
    async (request) => {
      const { order_sn, token } = request.body
      // The provider is checked before anything is credited: a recharge made with a real provider
      // stops here as not found and cannot be completed through this route.
      if (!await findRecharge(app, order_sn)) throw notFound('充值订单')
      if (!await checkoutTokenMatches(app.db, order_sn, token)) throw new ApiError('支付凭证无效，请从充值页面重新发起', 403)
      await completeRecharge(app.db, order_sn, app.nowSec())
      // The checkout script decides by the code field in the JSON body, not by the HTTP status,
      // and closes the window only when that code is 200.
      return ok({ order_sn }, '支付成功')
    },
  )
}
