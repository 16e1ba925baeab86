// The console's pages for the shop's daily work (orders, cash-outs, members, versions).
import type { RouteRecordRaw } from 'vue-router'

export const workRoutes: RouteRecordRaw[] = []
