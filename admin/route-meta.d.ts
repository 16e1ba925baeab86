// What a console route says about itself: the side menu, the breadcrumbs and the permission
// check are all read from here (see menu.ts).
import 'vue-router'
import type { Permission } from '@shared/admin/permissions'
import type { ConsoleIcon } from './layout/icons'
import type { MenuGroup } from './menu'

declare module 'vue-router' {
  interface RouteMeta {
    /** The page's title: menu entry, breadcrumb and the document title. */
    title?: string
    /** Needed to open the page; the menu hides pages the operator may not open. */
    permission?: Permission
    /** The menu entry's icon. */
    icon?: ConsoleIcon
    /** The menu section the entry sits in; without one the entry stands at the top. */
    group?: MenuGroup
    /** False keeps a page (a record's detail) out of the menu; it still has its breadcrumb. */
    menu?: boolean
    /** The page opens without a session (the sign-in page). */
    public?: boolean
  }
}
