// `npm run reset`: deletes the database and the uploads in DATA_DIR, so the next `npm start`
// creates and seeds a fresh database. Nothing else in the folder is touched.
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { loadSettings } from './config.ts'
import { databasePath } from './server.ts'

const { dataDir } = loadSettings()
const db = databasePath(dataDir)
const targets = [db, `${db}-wal`, `${db}-shm`, join(dataDir, 'uploads')]
let removed = 0
for (const target of targets) {
  if (!existsSync(target)) continue
  rmSync(target, { recursive: true, force: true })
  removed++
}
console.log(removed > 0 ? `已清空 ${dataDir} 中的数据库和上传文件，下次 npm start 将重新写入演示数据。` : `${dataDir} 中没有数据，无需清空。`)
