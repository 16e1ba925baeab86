// `npm run reset`: deletes the database and the uploads in DATA_DIR, so the next `npm start`
// creates and seeds a fresh database. Nothing else in the folder is touched.
// `npm run reset -- --scale 100` then writes at once a seeded shop 100 times as large (benchmarks).
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { loadSettings } from './config.ts'
import { openDatabase } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { MAX_SCALE, scaleShop } from './db/seed/scale.ts'
import { databasePath } from './server.ts'

function scaleOption(args: string[]): number | null {
  const i = args.findIndex((a) => a === '--scale' || a.startsWith('--scale='))
  if (i < 0) return null
  const text = args[i].includes('=') ? args[i].slice('--scale='.length) : args[i + 1]
  const factor = Number(text)
  if (!Number.isSafeInteger(factor) || factor < 1 || factor > MAX_SCALE) {
    console.error(`--scale 需要 1 到 ${MAX_SCALE} 之间的整数，例如 npm run reset -- --scale 100`)
    process.exit(1)
  }
  return factor
}

const settings = loadSettings()
const { dataDir } = settings
const factor = scaleOption(process.argv.slice(2))
const db = databasePath(dataDir)
const targets = [db, `${db}-wal`, `${db}-shm`, join(dataDir, 'uploads')]
let removed = 0
for (const target of targets) {
  if (!existsSync(target)) continue
  rmSync(target, { recursive: true, force: true })
  removed++
}
if (factor === null) {
  console.log(removed > 0 ? `已清空 ${dataDir} 中的数据库和上传文件，下次 npm start 将重新写入演示数据。` : `${dataDir} 中没有数据，无需清空。`)
} else {
  mkdirSync(dataDir, { recursive: true })
  const database = openDatabase(db)
  seedIfEmpty(database, { settings, now: Date.now() })
  const result = scaleShop(database, factor)
  database.close()
  console.log(
    `已在 ${dataDir} 写入放大 ${factor} 倍的演示数据：${result.groupBuys} 个拼购、${result.teams} 个团、${result.orders} 个订单、${result.members} 个会员。`,
  )
}
