// The operator console: its API under /admin/api/ (the console's own routes here, the daily
// work's and the catalogue's from their folders), and its built pages at /admin/.
import type { FastifyInstance } from 'fastify'
import type { Api } from '../http/api.ts'
import { authRoutes } from './routes/auth.ts'
import { operatorRoutes } from './routes/operators.ts'
import { auditRoutes } from './routes/audit.ts'
import { workRoutes } from './work/index.ts'
import { catalogRoutes } from './catalog/index.ts'
import { registerConsoleFiles } from './serving.ts'

export interface ConsoleOptions {
  /** The built console (dist-admin/), served at /admin/; null: none. */
  adminDir: string | null
}

export async function registerConsole(app: FastifyInstance, options: ConsoleOptions = { adminDir: null }): Promise<void> {
  const api = app as unknown as Api
  await authRoutes(api)
  await operatorRoutes(api)
  await auditRoutes(api)
  await workRoutes(api)
  await catalogRoutes(api)
  if (options.adminDir) await registerConsoleFiles(app, options.adminDir)
}
