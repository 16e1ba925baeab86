// `npm start`: builds the client when dist/ is missing or older than its sources, creates and
// seeds the database on first run (the SQLite file in DATA_DIR, or PostgreSQL at DATABASE_URL), serves the client and the API on one origin, and prints the
// address and the demo sign-in. With WORKERS=N, N processes serve the one database (cluster.ts).
import cluster from 'node:cluster'
import { ensureClientBuilt } from './client-build.ts'
import { forkWorkers, prepareDatabase, reportListening, stopWorkersOnSignals } from './cluster.ts'
import { demoMode, loadSettings } from './config.ts'
import { closeOnSignals, dataLocation, fileLocation, lanAddresses, shownUrl, startServer } from './server.ts'
import { answerPrimaryMetrics, clusterMetrics, startMetricsServer } from './observability/metrics.ts'
import { otpauthOf } from './admin/operators.ts'

/** Printed once when the demo endpoints are served. */
export const DEMO_WARNING =
  '警告：演示模式已开启，/dev/sms 公开全部短信验证码，/dev/alipay 可模拟充值到账；正式部署请勿开启（DEMO=0，或不设 DEMO 并使用 DATABASE_URL / NODE_ENV=production）。'

async function main(): Promise<void> {
  const settings = loadSettings()
  const serve = () => startServer({ logger: true, announceSms: (line) => console.log(line), metrics: !cluster.isWorker })
  if (cluster.isWorker) {
    answerPrimaryMetrics()
    const server = await serve()
    closeOnSignals(server)
    reportListening(server.port)
    return
  }
  if (!ensureClientBuilt()) {
    process.exitCode = 1
    return
  }
  // The database is made ready (migrated, seeded on first run) once, before anything serves it.
  const firstRun = await prepareDatabase(settings)
  let url: string
  let port: number
  if (settings.workers > 1) {
    const workers = await forkWorkers(settings.workers)
    const metrics = settings.metricsPort > 0 ? await startMetricsServer(settings.metricsPort, settings.metricsHost, clusterMetrics()) : null
    stopWorkersOnSignals(workers, settings, metrics)
    port = workers.port
    url = shownUrl(settings.host, port)
  } else {
    const server = await serve()
    closeOnSignals(server)
    port = server.port
    url = server.url
  }
  const demo = demoMode(settings)
  const lines = [
    '',
    `Quillora 已启动${settings.production ? '（生产模式）' : demo ? '（演示模式）' : ''}`,
    `  打开：${url}`,
    `  控制台：${url}/admin/`,
    ...lanAddresses(settings.host, port).map((u) => `  局域网：${u}`),
    `  数据：${dataLocation(settings)}${firstRun ? '（首次运行，已创建并写入演示数据）' : ''}`,
    ...(settings.workers > 1 ? [`  进程：${settings.workers} 个工作进程共用这一个数据库`] : []),
    ...(settings.alipay ? [`  支付：支付宝（应用 ${settings.alipay.appId}，通知地址 ${settings.alipay.notifyUrl}）`] : []),
    ...(settings.sms.provider !== 'demo' ? [`  短信：${settings.sms.provider === 'aliyun' ? '阿里云短信' : '腾讯云短信'}（签名 ${settings.sms.signName}）`] : []),
    `  文件：${fileLocation(settings)}`,
    ...(settings.metricsPort > 0 ? [`  指标：http://${settings.metricsHost}:${settings.metricsPort}/metrics`] : []),
  ]
  if (settings.production && settings.demoPassword === '123456') {
    lines.push('', '注意：生产模式下演示会员仍使用默认密码，请设置 DEMO_PASSWORD / DEMO_PAY_PASSWORD 或删除演示数据。')
  }
  if (demo) {
    lines.push(
      '',
      '演示账号（可用 DEMO_MOBILE / DEMO_PASSWORD / DEMO_PAY_PASSWORD 修改）：',
      `  手机号 ${settings.demoMobile}  登录密码 ${settings.demoPassword}  支付密码 ${settings.demoPayPassword}`,
      `  第二个会员（转账收款）：${settings.secondMobile}，密码同上`,
      ...(settings.sms.provider === 'demo' ? [`  短信验证码打印在此控制台，也可打开 ${url}/dev/sms 查看`] : []),
      '',
      `演示控制台店主（${url}/admin/，可用 DEMO_OPERATOR / DEMO_OPERATOR_PASSWORD / DEMO_OPERATOR_TOTP 修改）：`,
      `  用户名 ${settings.demoOperator}  密码 ${settings.demoOperatorPassword}`,
      `  动态码：在验证器中手动添加密钥 ${settings.demoOperatorTotp}`,
      `  （绑定地址 ${otpauthOf(settings.demoOperator, settings.demoOperatorTotp)}）`,
      '',
      '按 Ctrl+C 停止；npm run reset 清空数据重新开始。',
    )
  }
  console.log(lines.join('\n'))
  if (demo) console.warn(DEMO_WARNING)
}

await main()
