// The console's router: history under /admin/, a session before any page but sign-in, and a
// page the operator's permissions do not open answered by the 无权访问 page.
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { routes, pageRoutes } from './routes'
import { buildMenu, firstPage, mayOpen } from './menu'
import { loadSession, session, forgetSession } from './session'
import { onSignedOut } from './api/http'

export const TITLE_SUFFIX = 'Quillora 管理后台'

export function createConsoleRouter(history: RouterHistory = createWebHistory('/admin/')): Router {
  const router = createRouter({ history, routes, scrollBehavior: () => ({ top: 0 }) })

  router.beforeEach(async (to) => {
    if (!session.checked) await loadSession()
    const operator = session.operator
    if (to.meta.public) {
      if (operator && to.name === 'sign-in') return homeOf(operator.permissions)
      return true
    }
    if (!operator) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
    if (!mayOpen(to, operator.permissions)) {
      // the dashboard is where a bare /admin/ lands: someone without it goes to their first page
      if (to.name === 'dashboard') {
        const home = firstPage(buildMenu(pageRoutes, operator.permissions))
        if (home && home !== '/') return home
      }
      return { name: 'forbidden', query: { from: to.fullPath } }
    }
    return true
  })

  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} · ${TITLE_SUFFIX}` : TITLE_SUFFIX
  })

  onSignedOut(() => {
    // before anyone signed in (the first look at the session) the guard above decides
    if (!session.operator) return
    forgetSession()
    const current = router.currentRoute.value
    if (current.meta.public) return
    void router.replace({ name: 'sign-in', query: current.fullPath === '/' ? {} : { next: current.fullPath } })
  })

  return router
}

function homeOf(permissions: ReadonlySet<import('@shared/admin/permissions').Permission>): string {
  if (permissions.has('dashboard.read')) return '/'
  return firstPage(buildMenu(pageRoutes, permissions)) ?? '/account'
}

/** Where sign-in goes next: the page asked for (a path of the console only), else the operator's home. */
export function afterSignIn(next: unknown, permissions: ReadonlySet<import('@shared/admin/permissions').Permission>): string {
  if (typeof next === 'string' && next.startsWith('/') && !next.startsWith('//') && !next.startsWith('/sign-in')) return next
  return homeOf(permissions)
}
