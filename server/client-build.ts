// Whether the built client in dist/ (and the operator console in dist-admin/) is missing or
// older than its sources, and building it.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT_DIR } from './app.ts'

const CLIENT_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'scripts/offline-build.ts']
const CONSOLE_SOURCES = ['admin', 'shared', 'vite.admin.config.ts', 'package.json']
/** Where the console is built to (served at /admin/). */
export const CONSOLE_DIST = 'dist-admin'

/** Newest modification time (ms) of a file or of every file under a folder; 0 when absent. */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(join(path, entry.name)))
  }
  return newest
}

/** True when dist/ lacks index.html or is older than the newest client source. */
export function clientIsStale(root = ROOT_DIR): boolean {
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) return true
  const sources = Math.max(...CLIENT_SOURCES.map((p) => newestMtime(join(root, p))))
  return newestMtime(dist) < sources
}

/** True when dist-admin/ lacks index.html or is older than the newest console source. */
export function consoleIsStale(root = ROOT_DIR): boolean {
  const dist = join(root, CONSOLE_DIST)
  if (!existsSync(join(dist, 'index.html'))) return true
  const sources = Math.max(...CONSOLE_SOURCES.map((p) => newestMtime(join(root, p))))
  return newestMtime(dist) < sources
}

/** Builds the client with Vite when needed; returns false when no usable build exists. */
export function ensureClientBuilt(root = ROOT_DIR): boolean {
  if (!clientIsStale(root)) return true
  console.log('正在构建客户端（npx vite build）…')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status === 0) return true
  const hasOld = existsSync(join(root, 'dist', 'index.html'))
  console.error(hasOld ? '客户端构建失败，继续使用上一次的构建。' : '客户端构建失败，且没有可用的构建。')
  return hasOld
}

/** Builds the operator console when needed; returns false when no usable build exists. */
export function ensureConsoleBuilt(root = ROOT_DIR): boolean {
  if (!consoleIsStale(root)) return true
  console.log('正在构建管理后台（npx vite build -c vite.admin.config.ts）…')
  const result = spawnSync('npx', ['vite', 'build', '-c', 'vite.admin.config.ts'], { cwd: root, stdio: 'inherit' })
  if (result.status === 0) return true
  const hasOld = existsSync(join(root, CONSOLE_DIST, 'index.html'))
  console.error(hasOld ? '管理后台构建失败，继续使用上一次的构建。' : '管理后台构建失败，且没有可用的构建。')
  return hasOld
}
