// The file store the settings choose (FILE_STORE): the folder DATA_DIR (fs, the default), the
// shop's database (pg) or an S3-compatible bucket (s3), read through a short memory cache.
import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { cachedStore } from './cached.ts'
import { databaseStore } from './database.ts'
import { folderStore } from './folder.ts'
import { s3Store } from './s3.ts'
import type { FileStore } from './store.ts'

export { folderStore } from './folder.ts'
export { databaseStore } from './database.ts'
export { cachedStore, DEFAULT_CACHE, type CacheLimits } from './cached.ts'
export { s3Store, type S3Settings } from './s3.ts'
export * from './store.ts'

/** Opens the store of `settings.fileStore`; `folder` is the fs store's folder (DATA_DIR). */
export function openFileStore(settings: Pick<Settings, 'fileStore' | 's3'>, db: DB, folder: string): FileStore {
  switch (settings.fileStore) {
    case 'pg':
      return databaseStore(db)
    case 's3':
      return cachedStore(s3Store(settings.s3))
    default:
      return folderStore(folder)
  }
}
