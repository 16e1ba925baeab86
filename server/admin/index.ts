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
import { CONSOLE_API_PREFIX } from './kit.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Every method and address under /admin/api/ registered (guarded or not). */
    consoleAddresses: { method: string; url: string }[]
  }
}

export interface ConsoleOptions {
  /** The built console (dist-admin/), served at /admin/; null: none. */
  adminDir: string | null
}

export async function registerConsole(app: FastifyInstance, options: ConsoleOptions = { adminDir: null }): Promise<void> {
  const api = app as unknown as Api
  // Every address under /admin/api/ registered from here on, however it was registered: the
  // route × role test checks each is a guarded console route.
  const addresses: { method: string; url: string }[] = []
  app.decorate('consoleAddresses', addresses)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(CONSOLE_API_PREFIX) || (route as { isGeneratedHeadRoute?: boolean }).isGeneratedHeadRoute) return
    for (const method of [route.method].flat()) addresses.push({ method: String(method), url: route.url })
  })
  await authRoutes(api)
  await operatorRoutes(api)
  await auditRoutes(api)
  await workRoutes(api)
  await catalogRoutes(api)
  if (options.adminDir) await registerConsoleFiles(app, options.adminDir)
}
