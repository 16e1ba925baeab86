// The built console (dist-admin/) at /admin/: hashed assets cached for a year, everything else
// revalidated, and any other page address under /admin/ answered with index.html (the console
// routes in the browser). Its pages carry a policy of their own: scripts only from this origin
// and never inline, styles from this origin plus style attributes (Element Plus positions its
// popups with them), never framed; it frames only this origin (the member app's phone preview).
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ApiError } from '../domain/errors.ts'
import { cspText, IMMUTABLE, isHashedAsset, REVALIDATE } from '../http/serving.ts'
import { CONSOLE_API_PREFIX } from './kit.ts'

export const CONSOLE_PREFIX = '/admin/'

export const CONSOLE_CSP = cspText({
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
})

export async function registerConsoleFiles(app: FastifyInstance, adminDir: string): Promise<void> {
  const indexHtml = readFileSync(join(adminDir, 'index.html'))
  await app.register(fastifyStatic, {
    root: adminDir,
    prefix: CONSOLE_PREFIX,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    // every file is registered at start (the build is complete by then); other addresses fall through to index.html
    wildcard: false,
    index: false,
    setHeaders(reply, path) {
      if (isHashedAsset(adminDir, path)) {
        reply.header('cache-control', IMMUTABLE)
        reply.removeHeader('etag')
        reply.removeHeader('last-modified')
      } else {
        reply.header('cache-control', REVALIDATE)
      }
      if (path.endsWith('.html')) reply.header('content-security-policy', CONSOLE_CSP)
    },
  })
  const page = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).header('content-security-policy', CONSOLE_CSP).send(indexHtml)
  app.get('/admin', async (_request, reply) => reply.redirect(CONSOLE_PREFIX, 301))
  app.get(CONSOLE_PREFIX, page)
  app.get(`${CONSOLE_PREFIX}*`, async (request, reply) => {
    const path = request.url.split('?')[0]!
    // an API address nobody serves, or a missing file of the build: no page
    if (path.startsWith(CONSOLE_API_PREFIX)) throw new ApiError('接口不存在', 404)
    if (path.startsWith(`${CONSOLE_PREFIX}assets/`)) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    return page(request, reply)
  })
}
