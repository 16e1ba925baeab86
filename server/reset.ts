// `npm run reset`: empties the shop's data, so the next `npm start` creates and seeds a fresh
// database. On SQLite it deletes the database file; with DATABASE_URL it drops and re-creates the
// PostgreSQL schema. And the files the shop wrote, wherever FILE_STORE keeps them: the folders
// uploads/ and versions/ of DATA_DIR (nothing else in the folder is touched), the table of the
// database (gone with it), or the objects under uploads/ and versions/ in the S3 bucket (nothing
// else in the bucket, which may be shared).
// `npm run reset -- --scale 100` then writes at once a seeded shop 100 times as large (benchmarks).
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { loadSettings, type Settings } from './config.ts'
import { openPostgres } from './db/engine.ts'
import { raw, sql } from './db/builder.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { MAX_SCALE, scaleShop } from './db/seed/scale.ts'
import { deleteShopFiles, s3Store } from './files/index.ts'
import { databasePath, dataLocation, fileLocation, openSettingsDatabase } from './server.ts'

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

/** Drops every table of the PostgreSQL database's schema; answers whether it held any. */
async function emptyPostgres(url: string): Promise<boolean> {
  const engine = openPostgres(url, 1)
  try {
    const held = await engine.get(raw(engine, sql`SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() LIMIT 1`))
    const schema = (await engine.get(raw(engine, sql<{ name: string }>`SELECT current_schema() AS name`)))!.name
    const quoted = `"${schema.replace(/"/g, '""')}"`
    await engine.exec(`DROP SCHEMA ${quoted} CASCADE; CREATE SCHEMA ${quoted}`)
    return held !== undefined
  } finally {
    await engine.close()
  }
}

/** Deletes the shop's objects in the S3 bucket (FILE_STORE=s3); answers how many. */
async function emptyBucket(s3: Settings['s3']): Promise<number> {
  const store = s3Store(s3)
  try {
    return await deleteShopFiles(store)
  } finally {
    await store.close()
  }
}

const settings = loadSettings()
const { dataDir } = settings
const factor = scaleOption(process.argv.slice(2))
const file = databasePath(dataDir)
const folders = [join(dataDir, 'uploads'), join(dataDir, 'versions')]
const targets = settings.databaseUrl ? folders : [file, `${file}-wal`, `${file}-shm`, ...folders]
let removed = 0
// The bucket first: a store that cannot be reached stops the reset before anything is deleted.
if (settings.fileStore === 's3') {
  try {
    if ((await emptyBucket(settings.s3)) > 0) removed++
  } catch (error) {
    console.error(`无法清空文件存储（${fileLocation(settings)}）：${(error as Error).message || (error as Error).name}`)
    process.exit(1)
  }
}
if (settings.databaseUrl && (await emptyPostgres(settings.databaseUrl))) removed++
for (const target of targets) {
  if (!existsSync(target)) continue
  rmSync(target, { recursive: true, force: true })
  removed++
}
const where = dataLocation(settings)
if (factor === null) {
  const files = settings.fileStore === 's3' ? `及 ${fileLocation(settings)} 中本店的文件（uploads/、versions/）` : '和上传文件'
  console.log(removed > 0 ? `已清空 ${where} 中的数据库${files}，下次 npm start 将重新写入演示数据。` : `${where} 中没有数据，无需清空。`)
} else {
  mkdirSync(dataDir, { recursive: true })
  const database = await openSettingsDatabase(settings)
  try {
    await seedIfEmpty(database, { settings, now: Date.now() })
    const result = await scaleShop(database, factor)
    console.log(
      `已在 ${where} 写入放大 ${factor} 倍的演示数据：${result.groupBuys} 个拼购、${result.teams} 个团、${result.orders} 个订单、${result.members} 个会员。`,
    )
  } finally {
    await database.close()
  }
}
