// `npm run ops -- <command>`: operator actions that no screen performs, on the shop's database
// (PostgreSQL at DATABASE_URL, else the file in DATA_DIR; the running server sees the change at once),
// and its file store (FILE_STORE) for published builds.
//   ship <order_id> [express_no]          ship a paid order
//   cash-review <id> approve|reject       pay out or refuse (and refund) a cash-out
//   publish-version [<name>] [--must-update] [--download <url>] [--wgt <url>] [--dist <folder>]
//   sms                                   the demo SMS outbox, newest first
//   reconcile <YYYY-MM-DD>                a China day's recharges against the payment provider's trades
//   operator add <name> --role <role> [--password <pw>]   a console operator (asks for the password when not given)
//   audit verify                          walks the audit log's hash chain, names the first broken row
//   help
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { loadSettings } from './config.ts'
import type { DB } from './db/index.ts'
import { databasePath, openSettingsDatabase } from './server.ts'
import { copyBuild, publishVersion, readBuild } from './domain/versions.ts'
import { openFileStore, type FileStore } from './files/index.ts'
import { ROOT_DIR } from './app.ts'
import { outbox, USAGE_NAMES, type SmsUsage } from './domain/sms.ts'
import { shipOrder } from './domain/orders.ts'
import { demoPayments, reconcileDay, reviewCashOut } from './domain/wallet.ts'
import { paymentProviderFor, type PaymentProvider } from './providers/payment/index.ts'
import { ApiError } from './domain/errors.ts'
import { isVersionName } from '../shared/version.ts'
import qrcode from 'qrcode-generator'
import { addOperator, ensureSeededRoles, newTotpSecret, otpauthOf, ROLE_ALIASES } from './admin/operators.ts'
import { verifyAudit } from './admin/audit.ts'
import { ALL_PERMISSIONS } from '../shared/admin/permissions.ts'

/**
 * Printed for `help` and added to the error for an unknown command. It is fixed text, so a command
 * added to the switch in `runOps` has to be described here too.
 */
export const HELP = `用法：npm run ops -- <命令>
  ship <订单id> [快递单号]                         订单发货（仅已付款订单）
  cash-review <提现id> approve|reject              审核提现：approve 打款，reject 拒绝并退回余额
  publish-version [版本号] [--must-update] [--download <地址>] [--dist <目录>]
                                                  把客户端构建（默认 dist/）发布为新版本，版本号取自构建；
                                                  --must-update 强制更新（需 --download）
  publish-version <版本号> --wgt <地址> [--must-update] [--download <地址>]
                                                  发布放在别处的更新包
  publish-version <版本号> --must-update --download <地址>
                                                  只发布强制更新（不带更新包）
  sms                                             查看演示短信发件箱
  reconcile <日期>                                 对账：把这一天（北京时间，如 2025-06-16）的充值订单
                                                  与支付方的交易逐笔核对，列出不一致的订单
  operator add <用户名> --role <角色> [--password <密码>]
                                                  添加控制台操作员（角色如 店主/owner、客服、发货员、财务、运营；
                                                  不给 --password 时在终端输入），并打印验证器绑定地址与二维码
  audit verify                                    校验操作记录的哈希链，指出第一条被改动或删除的记录
  help                                            显示本说明`

/**
 * Turns a command-line word into an id above 0. A missing word becomes NaN and an empty one 0, so
 * both are refused, as are "1.5" and numbers too large to be exact.
 */
function positiveId(text: string | undefined, what: string): number {
  const id = Number(text)
  if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError(`${what}不正确：${text ?? '（未填写）'}`, 400)
  return id
}

/**
 * Gives the word after the flag, or an empty string when the flag is absent. A flag with nothing
 * usable behind it is an error: `--download --must-update` throws rather than taking the second
 * flag as the address. `what` only completes that message.
 */
function option(args: string[], name: string, what = '一个地址'): string {
  const i = args.indexOf(name)
  if (i < 0) return ''
  const value = args[i + 1]
  if (!value || value.startsWith('--')) throw new ApiError(`${name} 后面需要${what}`, 400)
  return value
}

/**
 * Where a run finds and stores builds. A caller that passes `files` keeps ownership of it:
 * `runOps` closes only a store it opened itself.
 */
export interface OpsPlaces {
  /** DATA_DIR: the folder of the local file store (FILE_STORE=fs). */
  dataDir: string
  /** Where published builds are stored (default: the store the settings choose). */
  files?: FileStore
  /** The client build published by default. */
  distDir: string
}

/** The QR code of `text` drawn with block characters, for a terminal. */
export function terminalQr(text: string): string {
  // Type 0 lets the library pick the smallest code that holds the text; M is the error-correction
  // level.
  const qr = qrcode(0, 'M')
  qr.addData(text)
  qr.make()
  // A cell size of 1 draws two rows of modules in one line of text, so the code stays square and
  // small; 2 is the blank margin.
  return qr.createASCII(1, 2)
}

/** Runs one command; returns the text to print. Throws ApiError for a refused command. */
export async function runOps(
  db: DB,
  args: string[],
  nowSec = Math.floor(Date.now() / 1000),
  places: OpsPlaces = { dataDir: loadSettings().dataDir, distDir: join(ROOT_DIR, 'dist') },
  payment: () => PaymentProvider = () => paymentProviderFor(loadSettings(), () => demoPayments(db)),
  askPassword: (prompt: string) => Promise<string> = () => Promise.reject(new ApiError('请用 --password 给出密码', 400)),
): Promise<string> {
  // `rest` is read by position, flags included: rest[0] is whatever follows the command.
  const [command, ...rest] = args
  switch (command) {
    case 'ship': {
      const id = positiveId(rest[0], '订单id')
      const order = await shipOrder(db, id, nowSec, rest[1] ?? '')
      return `订单 ${order.order_sn ?? id} 已发货`
    }
    case 'cash-review': {
      const id = positiveId(rest[0], '提现id')
      const verdict = rest[1]
      // Must come before the review: the call below passes `verdict === 'approve'`, so a
      // misspelled verdict would otherwise count as a rejection.
      if (verdict !== 'approve' && verdict !== 'reject') throw new ApiError('请指定 approve 或 reject', 400)
      await reviewCashOut(db, id, verdict === 'approve', nowSec)
      return verdict === 'approve' ? `提现 ${id} 已通过并打款` : `提现 ${id} 已拒绝，金额已退回余额`
    }
    case 'publish-version': {
      // The name is optional and must come first; a leading flag, as in `publish-version --dist
      // out`, means no name was given.
      const named = rest[0] && !rest[0].startsWith('--') ? rest[0] : ''
      if (named && !isVersionName(named)) throw new ApiError(`版本号格式不正确：${named}`, 400)
      const mustUpdate = rest.includes('--must-update')
      const wgt = option(rest, '--wgt')
      const download = option(rest, '--download')
      const distOption = option(rest, '--dist')
      // Checked before either way of publishing, so a forced update without a download address
      // changes nothing.
      if (mustUpdate && !download) throw new ApiError('强制更新需要 --download <下载地址>', 400)
      // Two cases need no local build: `--wgt` names the package, or a named forced update has no
      // `--dist`. So `1.0.3 --must-update --download <url>` publishes without a package, while
      // adding `--dist out` takes the build path below.
      if (wgt || (named && mustUpdate && !distOption)) {
        // A package kept elsewhere, or a forced update that only sends members to the download.
        if (!named) throw new ApiError('请填写版本号，例如 1.0.3', 400)
        await publishVersion(db, { version_name: named, must_update: mustUpdate, wgt_url: wgt, download_url: download }, nowSec)
        return `已发布版本 ${named}${mustUpdate ? '（强制更新）' : '（静默更新）'}`
      }
      // A `--dist` folder is taken relative to the current directory.
      const distDir = distOption ? resolve(distOption) : places.distDir
      // The version is read from the build before any store is opened, so a mismatched name is
      // refused before anything is copied.
      const built = readBuild(distDir).build.version
      // On this path a given name is only a check; the version published comes from the build.
      if (named && named !== built) throw new ApiError(`版本号 ${named} 与构建的版本 ${built} 不一致`, 400)
      const files = places.files ?? openFileStore(loadSettings(), db, places.dataDir)
      let copied
      try {
        copied = await copyBuild(distDir, files)
      } finally {
        // Runs after a failed copy as well, so a store opened here is not left open; one passed in
        // stays open for its owner.
        if (!places.files) await files.close()
      }
      const { version, packagePath } = copied
      // Comes after the copy on purpose: if copying throws, no version is published that points to
      // a package that was not stored.
      await publishVersion(db, { version_name: version, must_update: mustUpdate, wgt_url: packagePath, download_url: download }, nowSec)
      return `已发布版本 ${version}${mustUpdate ? '（强制更新）' : '（静默更新）'}，更新包 ${packagePath}`
    }
    case 'sms': {
      const rows = await outbox(db, 20)
      if (rows.length === 0) return '发件箱为空'
      // `created_at` is in seconds and Date takes milliseconds. Times show in this machine's time
      // zone, and a usage without a display name is printed as stored.
      return rows
        .map((r) => `${new Date(r.created_at * 1000).toLocaleString('zh-CN', { hour12: false })}  ${r.mobile}  ${USAGE_NAMES[r.usage as SmsUsage] ?? r.usage}  ${r.code}`)
        .join('\n')
    }
    case 'reconcile': {
      if (!rest[0]) throw new ApiError('请填写对账日期，例如 2025-06-16', 400)
      // The provider is built only for this command, so the others run without payment settings
      // being looked at here.
      const provider = payment()
      // Stops before `reconcileDay`, so the demo provider is not asked for trades.
      if (provider.name === 'demo') return '演示支付没有真实交易可核对（PAYMENT_PROVIDER=demo）'
      const { checked, differences } = await reconcileDay(db, provider, rest[0])
      const head = `${rest[0]}：核对 ${checked} 笔充值订单，${differences.length === 0 ? '全部一致' : `${differences.length} 笔不一致`}`
      // The summary line comes first, then one indented line for each difference; with none, the
      // summary stands alone.
      return [head, ...differences.map((d) => `  ${d.order_sn}  ${d.problem}`)].join('\n')
    }
    case 'operator': {
      if (rest[0] !== 'add') throw new ApiError('用法：operator add <用户名> --role <角色> [--password <密码>]', 400)
      const name = rest[1] && !rest[1].startsWith('--') ? rest[1] : ''
      if (!name) throw new ApiError('请填写用户名，例如 operator add zhangsan --role 店主', 400)
      const roleText = option(rest, '--role', '角色名')
      if (!roleText) throw new ApiError('请用 --role 指定角色，例如 --role 店主', 400)
      // Accepts an alias or the role's own name: text not found in the aliases is looked up
      // unchanged.
      const roleName = ROLE_ALIASES[roleText] ?? roleText
      // Seeding comes before the lookup, so the built-in roles can be found even if no one has set
      // them up yet.
      const roles = await ensureSeededRoles(db, nowSec)
      const roleId = roles.get(roleName)
      if (!roleId) throw new ApiError(`没有这个角色：${roleText}（现有：${[...roles.keys()].join('、')}）`, 400)
      // Tests for the flag itself, so `--password` with no value is an error and only its absence
      // leads to the prompt. The role is checked first, so no one types a password for a command
      // about to be refused.
      const password = rest.includes('--password') ? option(rest, '--password', '密码') : await askPassword(`${name} 的密码：`)
      const secret = newTotpSecret()
      const settings = loadSettings()
      // The command has no signed-in operator, so it acts as id 0 with all permissions, and the
      // last argument gives null as the operator.
      const id = await addOperator(
        { db, settings, nowSec },
        { id: 0, permissions: new Set(ALL_PERMISSIONS) },
        { name, password, role_id: roleId, totp_secret: secret },
        { operator: null, ip: '', at: nowSec },
      )
      // Uses the same secret that was passed to `addOperator`, so the codes of an authenticator
      // bound to this address match the account.
      const address = otpauthOf(name.trim(), secret)
      return [
        `已添加操作员 ${name.trim()}（id ${id}，角色 ${roleName}）。`,
        '请用验证器（如 Google Authenticator、Microsoft Authenticator）扫描下面的二维码，或手动添加：',
        address,
        terminalQr(address),
        '首次登录控制台后会显示恢复码，请妥善保存。',
      ].join('\n')
    }
    case 'audit': {
      if (rest[0] !== 'verify') throw new ApiError('用法：audit verify', 400)
      const check = await verifyAudit(db)
      // Thrown rather than returned, so a broken chain also ends the command with exit code 1 and
      // a script can detect it.
      if (check.broken) throw new ApiError(`操作记录校验失败：${check.broken.problem}（已校验 ${check.checked} 条）`, 409)
      return `操作记录完整：共 ${check.checked} 条，哈希链无断裂`
    }
    // The command-line entry below answers these cases before opening a database; here they serve
    // callers of `runOps` itself.
    case undefined:
    case 'help':
    case '--help':
      return HELP
    default:
      throw new ApiError(`不认识的命令：${command}\n${HELP}`, 400)
  }
}

/** Reads a line from the terminal without echoing it (a password). */
async function askHidden(prompt: string): Promise<string> {
  const { stdin, stdout } = process
  // Raw mode exists only on a terminal, so piped input is refused before `setRawMode` is called.
  if (!stdin.isTTY) throw new ApiError('请用 --password 给出密码（没有可输入的终端）', 400)
  stdout.write(prompt)
  // Raw mode stops the echo, but also line editing and the Ctrl+C signal, which is why `onData`
  // handles those keys itself.
  stdin.setRawMode(true)
  stdin.resume()
  stdin.setEncoding('utf8')
  return await new Promise<string>((resolve, reject) => {
    let text = ''
    // The one way out, for success and cancel alike: it restores the terminal and removes the
    // listener before settling, so the shell is not left without echo.
    const done = (error?: ApiError) => {
      stdin.setRawMode(false)
      stdin.pause()
      stdin.off('data', onData)
      // The Enter key was not echoed, so the line has to be ended here.
      stdout.write('\n')
      if (error) reject(error)
      else resolve(text)
    }
    const onData = (chunk: string) => {
      // A chunk can hold several characters, as when a password is pasted. Returning at the first
      // line end drops whatever follows it.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done()
        // Ctrl+C arrives as this character in raw mode; it rejects, so no half-typed password is
        // used.
        if (ch === '\u0003') return done(new ApiError('已取消', 400))
        // Terminals send either DEL or BS for Backspace; on empty text the slice leaves it empty.
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1)
        else text += ch
      }
    }
    stdin.on('data', onData)
  })
}

// True only when this module is the script being run, so importing `runOps` or `terminalQr` starts
// nothing.
if (process.argv[1] && /ops\.ts$/.test(process.argv[1])) {
  const settings = loadSettings()
  const file = databasePath(settings.dataDir)
  const args = process.argv.slice(2)
  // The file matters only when no database URL is set. The check comes before the database is
  // opened, so a mistaken data folder is reported by its path.
  if (!settings.databaseUrl && !existsSync(file) && args[0] && args[0] !== 'help') {
    console.error(`没有找到数据库 ${file}，请先运行 npm start。`)
    process.exit(1)
  }
  // Help is answered without opening a database, so it works before the shop has ever been
  // started.
  if (!args[0] || args[0] === 'help' || args[0] === '--help') {
    console.log(HELP)
  } else {
    const db = await openSettingsDatabase(settings)
    try {
      // Each `undefined` keeps that parameter's default; only the password prompt is replaced,
      // because the default one refuses.
      console.log(await runOps(db, args, undefined, undefined, undefined, askHidden))
    } catch (err) {
      // An ApiError already carries a message meant for the operator; other errors get a prefix
      // saying that the operation failed.
      console.error(err instanceof ApiError ? err.message : `操作失败：${(err as Error).message}`)
      // Sets the code instead of calling `process.exit`, which would end the process before the
      // `finally` block closes the database.
      process.exitCode = 1
    } finally {
      await db.close()
    }
  }
}
