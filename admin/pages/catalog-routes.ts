// The console's pages for the catalogue, group-buy plans, the points mall, content and settings.
import type { RouteRecordRaw } from 'vue-router'

export const catalogRoutes: RouteRecordRaw[] = []
